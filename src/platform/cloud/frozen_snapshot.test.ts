/*
 * Checks that freezing a document reaches its nested lists and maps, yet stops at a date and
 * copies nothing.
 */
import { describe, expect, it } from 'vitest';
import { frozenSnapshot } from './frozen_snapshot';

describe('frozenSnapshot', () => {
  it('freezes the document with its plain lists and maps at any depth, and leaves other objects alone', () => {
    const when = new Date(0);
    const data = { word: 'calm', meanings: ['still', 'quiet'], nested: { lists: [['deep']], at: when }, count: 2, none: null };
    const snapshot = frozenSnapshot('calm', data);
    expect(Object.isFrozen(snapshot)).toBe(true);
    for (const value of [data, data.meanings, data.nested, data.nested.lists, data.nested.lists[0]]) expect(Object.isFrozen(value)).toBe(true);
    expect(Object.isFrozen(when)).toBe(false);
    // The same object, not an equal copy: the data handed in is itself what gets frozen.
    expect(snapshot.data).toBe(data);
  });
});
