import type { ReviewKind, ReviewRating } from '../models/review';

/** A right answer slower than this counts as hard. */
const SLOW_ANSWER_MS = 15_000;

/** The rating a multiple-choice answer earns: never Easy, since a guess is right one time in four. */
export function ratingForChoice(correct: boolean, answerMs: number, medianMs: number | null): ReviewRating {
  if (!correct) return 1;
  const slow = answerMs > SLOW_ANSWER_MS || (medianMs !== null && answerMs > 2 * medianMs);
  return slow ? 2 : 3;
}

const KIND_OF_TYPE: readonly ReviewKind[] = ['Meaning', 'Synonym', 'Tense', 'Antonym'];

/** The kind of a quiz answer of a type index. */
export function kindOfType(typeIndex: number): ReviewKind {
  return KIND_OF_TYPE[typeIndex] ?? 'Meaning';
}
