/*
 * Runs wordProgressText over a table of named cases and compares the whole line, so wording,
 * separator and rounding are all pinned.
 */
import { describe, expect, it } from 'vitest';
import type { WordProgress } from '../../providers/review_core';
import { wordProgressText } from './word_progress_text';

describe("the word page's review line", () => {
  // Recall is rounded to a whole percent, so 0.612 gives 61 and 0.9951 gives 100; minus three days
  // reads the same as zero.
  it.each<[string, WordProgress, string]>([
    ['a word without a schedule', { kind: 'new' }, 'New'],
    ['due today', { kind: 'scheduled', daysUntilDue: 0, recall: 0.9 }, 'Due today · 90% recall'],
    ['overdue', { kind: 'scheduled', daysUntilDue: -3, recall: 0.612 }, 'Due today · 61% recall'],
    ['one day on', { kind: 'scheduled', daysUntilDue: 1, recall: 0.955 }, 'Next review in 1 day · 96% recall'],
    ['days on, odds rounded up to 100', { kind: 'scheduled', daysUntilDue: 12, recall: 0.9951 }, 'Next review in 12 days · 100% recall'],
  ])('%s', (_case, progress, line) => {
    expect(wordProgressText(progress)).toBe(line);
  });
});
