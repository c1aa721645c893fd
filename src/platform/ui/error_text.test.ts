/*
 * Runs each kind of thrown value through `errorText` twice, plain and with `named`. Only errors
 * that use the standard `toString` and have a message differ between the two.
 */
import { errorText } from './error_text';

class OwnTextError extends Error {
  override toString(): string {
    return `Own: ${this.message}`;
  }
}

/**
 * Without a prototype there is no `toString`, so `String()` throws and the fallback text is used.
 */
const unprintable = Object.create(null) as object;

describe('errorText', () => {
  it.each<[string, unknown, string, string]>([
    ['an error', new Error('disk full'), 'disk full', 'Error: disk full'],
    ['a named error', new TypeError('fetch failed'), 'fetch failed', 'TypeError: fetch failed'],
    ['an error without a message', new RangeError(''), 'RangeError', 'RangeError'],
    ['an error type with a text form of its own', new OwnTextError('no user'), 'Own: no user', 'Own: no user'],
    ['a thrown text', 'odd', 'odd', 'odd'],
    ['an empty thrown text', '', '', ''],
    ['a thrown object without a text form', unprintable, 'Unknown error', 'Unknown error'],
  ])('%s', (_case, error, plain, named) => {
    expect(errorText(error)).toBe(plain);
    expect(errorText(error, { named: true })).toBe(named);
  });
});
