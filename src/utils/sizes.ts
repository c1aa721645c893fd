/** Screen-size classes, ordered: a comparison reads like "a class above smallPhone". */
export enum DeviceCategory {
  smallPhone = 0,
  largePhone = 1,
  tablet = 2,
}

export const DeviceType = {
  /** Classifies the logical screen width; each bound belongs to the smaller class. */
  getDeviceCategory(width: number): DeviceCategory {
    if (width <= 360) return DeviceCategory.smallPhone;
    if (width <= 600) return DeviceCategory.largePhone;
    return DeviceCategory.tablet;
  },
};

/** Picks the value for a size class from a [smallPhone, largePhone, tablet] triple. */
export function bySize<T>(category: DeviceCategory, values: readonly [T, T, T]): T {
  return values[category];
}
