import { bySize, type DeviceCategory } from '../../utils/sizes';

/** Sizes shared by the sign-in and registration screens, per size class. */
export function authSizes(category: DeviceCategory) {
  return {
    inset: bySize(category, [20, 40, 80]),
    titleSize: bySize(category, [18, 20, 22]),
    gap: bySize(category, [20, 30, 50]),
    illustrationWidth: bySize(category, [150, 200, 300]),
  };
}
