// The word page's line about the word's place in the review schedule.
import { i18n } from '../../platform/ui/i18n';
import type { WordProgress } from '../../providers/review_core';

/** "New", or when the next review comes and the recall odds now: "Next review in 3 days · 87% recall". */
export function wordProgressText(progress: WordProgress): string {
  if (progress.kind === 'new') return i18n._('New');
  const odds = Math.round(progress.recall * 100);
  const days = progress.daysUntilDue;
  const when = days <= 0 ? i18n._('Due today') : i18n._('Next review in {days, plural, one {# day} other {# days}}', { days });
  return i18n._('{when} · {odds}% recall', { when, odds });
}
