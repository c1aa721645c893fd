// @vitest-environment node
import { isRequiredNode } from './node24.mjs';

// Pins the comparison by major number alone: 23.11.0 falls short, while 24.0.0 and the later
// 26.1.0 pass.
describe('which Node runs the tools itself', () => {
  it.each([
    ['20.20.2', false],
    ['22.22.2', false],
    ['23.11.0', false],
    ['24.0.0', true],
    ['24.24.0', true],
    ['26.1.0', true],
  ])('Node %s runs them itself: %s', (version, itself) => {
    expect(isRequiredNode(version)).toBe(itself);
  });
});
