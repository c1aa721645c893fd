/*
 * Checks the in-memory store: a second write to a key replaces the first, and a key never written
 * reads as null.
 */
import { expect, it } from 'vitest';
import { MemoryPreferences } from './preferences';

it('MemoryPreferences returns what was stored and null for unknown keys', async () => {
  const prefs = new MemoryPreferences();
  await prefs.setString('theme', 'dark');
  await prefs.setString('theme', 'light');
  expect(await prefs.getString('theme')).toBe('light');
  expect(await prefs.getString('missing')).toBeNull();
});
