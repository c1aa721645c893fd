/*
 * Compares compareIds with a plain code-point reference over 3000 generated pairs. Only signs must
 * agree: for "a" and "a😀" one returns -2, the other -1.
 */
import { compareIds } from './ports';

// The order by code points, spelled out.
const byCodePoints = (a: string, b: string) => {
  const ca = Array.from(a, (c) => c.codePointAt(0)!);
  const cb = Array.from(b, (c) => c.codePointAt(0)!);
  for (let i = 0; i < Math.min(ca.length, cb.length); i++) if (ca[i] !== cb[i]) return ca[i]! - cb[i]!;
  return ca.length - cb.length;
};

describe('compareIds', () => {
  it('orders ids by code points, across the surrogate range, on random pairs', () => {
    const units = ['a', 'b', 'Z', '9', 'ä', 'ｚ', '\uffff', '😀', '😁', '𝄞', '\ud800', '\udfff'];
    // A fixed seed repeats the same pairs on every run.
    let state = 7;
    const next = () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648);
    const id = () => Array.from({ length: 1 + Math.floor(next() * 4) }, () => units[Math.floor(next() * units.length)]).join('');
    for (let i = 0; i < 3000; i++) {
      const a = id();
      // About a third of the pairs share a prefix, which reaches the length comparison.
      const b = next() < 0.3 ? a + id() : id();
      expect(Math.sign(compareIds(a, b)), JSON.stringify([a, b])).toBe(Math.sign(byCodePoints(a, b)));
    }
  });
});
