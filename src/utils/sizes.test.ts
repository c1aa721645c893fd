/*
 * Checks size classification and the form values built on it, chaining the two as a caller would:
 * a width becomes a class, and both go into the layout lookup. The width cases sit on both sides
 * of each bound, 360/361 and 600/601.
 */
import { DeviceCategory, DeviceType } from './sizes';
import { LayoutProperties } from './layout_properties';

describe('DeviceType.getDeviceCategory', () => {
  it.each([
    [320, DeviceCategory.smallPhone],
    [360, DeviceCategory.smallPhone],
    [361, DeviceCategory.largePhone],
    [600, DeviceCategory.largePhone],
    [601, DeviceCategory.tablet],
    [1280, DeviceCategory.tablet],
  ])('a window %i wide is class %i', (width, category) => {
    expect(DeviceType.getDeviceCategory(width)).toBe(category);
  });

  it('orders the classes so that "above smallPhone" means largePhone or tablet', () => {
    expect(DeviceCategory.largePhone > DeviceCategory.smallPhone).toBe(true);
    expect(DeviceCategory.tablet > DeviceCategory.largePhone).toBe(true);
  });
});

describe('LayoutProperties.getProperties', () => {
  it.each([
    [360, { horizontalPadding: 8, buttonWidth: 288, spacing: 20, imageSize: 150 }],
    [400, { horizontalPadding: 16, buttonWidth: 280, spacing: 30, imageSize: 200 }],
    [1000, { horizontalPadding: 32, buttonWidth: 600, spacing: 50, imageSize: 300 }],
  ])('at width %i', (width, expected) => {
    const props = LayoutProperties.getProperties(DeviceType.getDeviceCategory(width), width);
    // The spread copies the instance's own fields into a plain object, so an added field fails the
    // comparison too.
    expect({ ...props }).toEqual(expected);
  });
});
