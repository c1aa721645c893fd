// @vitest-environment node
import { dotStep } from './animated_typing_text';

describe('dotStep', () => {
  // One dot for the first sixth of the 2 s cycle, two and three for a third each, four for the last sixth.
  it.each([
    [0, 1],
    [330, 1],
    [340, 2],
    [990, 2],
    [1010, 3],
    [1660, 3],
    [1670, 4],
    [1999, 4],
    [2000, 1],
    [4340, 2],
  ])('at %i ms shows %i dots', (elapsedMs, dots) => {
    expect(dotStep(elapsedMs) + 1).toBe(dots);
  });
});
