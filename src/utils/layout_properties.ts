/*
 * Looks up a form's measurements by size class. Only the button width also depends on the window's
 * width; the other values are constants of the class.
 */
import { DeviceCategory } from './sizes';

/** Size-dependent layout values for forms, in logical pixels. */
export class LayoutProperties {
  constructor(
    readonly horizontalPadding: number,
    readonly buttonWidth: number,
    readonly spacing: number,
    readonly imageSize: number,
  ) {}

  static getProperties(category: DeviceCategory, width: number): LayoutProperties {
    switch (category) {
      case DeviceCategory.smallPhone:
        // At width 360 the button is 0.8 * 360 = 288.
        return new LayoutProperties(8, 0.8 * width, 20, 150);
      case DeviceCategory.largePhone:
        return new LayoutProperties(16, 0.7 * width, 30, 200);
      case DeviceCategory.tablet:
        return new LayoutProperties(32, 0.6 * width, 50, 300);
    }
  }
}
