// How an answer becomes a rating, and which form a question takes. A right pick among four options is weaker evidence
// than a recall: one time in four it is a guess, so it earns Good only when the word was likely recalled, never Easy.
import { questionTypeAt } from '../models/quiz_type';
import type { AnswerForm, HardReason, ReviewKind, ReviewRating, ReviewSchedule } from '../models/review';

/** A right answer slower than this counts as hard. */
const SLOW_ANSWER_MS = 15_000;
/** A word is held once its memory lasts this many days: a fast typed recall of it may earn Easy. */
export const HELD_STABILITY_DAYS = 4;
/**
 * A right pick earns Good only when the odds that it was recalled rather than guessed (one in four) reach 0.9:
 * p / (p + (1 - p) / 4) ≥ 0.9 once the model's recall odds p reach 0.7. Below that it is Hard.
 */
export const CHOICE_GOOD_RECALL = 0.7;
/** A recall of a well-held word faster than this (and than the learner's median) earns Easy. */
const FAST_RECALL_MS = 4_000;
/** Typed recall asks for words held at least this well; newer ones get options. */
export const TYPED_STABILITY_DAYS = 8;
/** Between new and typed recall, the reversed question (a meaning, four headwords) from this stability on. */
export const REVERSE_STABILITY_DAYS = 1.5;

export type { HardReason };

export interface RatedAnswer {
  readonly rating: ReviewRating;
  readonly reason: HardReason | null;
}

/** What a typed answer was: the headword, one letter off it, or something else. */
export type TypedVerdict = 'exact' | 'nearMiss' | 'wrong';

/** The memory is held when it already lasts a few days. */
export function isHeld(schedule: ReviewSchedule | null): boolean {
  return schedule !== null && schedule.state === 2 && schedule.stability >= HELD_STABILITY_DAYS;
}

const isSlow = (answerMs: number, medianMs: number | null) => answerMs > SLOW_ANSWER_MS || (medianMs !== null && answerMs > 2 * medianMs);

/**
 * The rating a multiple-choice answer earns: Good only for a word in review whose recall odds now (`recallNow`, the
 * model's) make a right pick more likely recalled than guessed, or for a missed word asked again, and answered in
 * good time; never Easy.
 */
export function rateChoice(correct: boolean, answerMs: number, medianMs: number | null, schedule: ReviewSchedule | null, recallNow = 0): RatedAnswer {
  if (!correct) return { rating: 1, reason: null };
  // A missed word asked again in its session has just been shown: a right answer, quick or slow, passes its step.
  if (schedule !== null && (schedule.state === 1 || schedule.state === 3)) return { rating: 3, reason: null };
  if (isSlow(answerMs, medianMs)) return { rating: 2, reason: 'slow' };
  if (schedule === null || schedule.state !== 2 || recallNow < CHOICE_GOOD_RECALL) return { rating: 2, reason: 'notHeld' };
  return { rating: 3, reason: null };
}

/** The rating a typed answer earns: a near miss is Hard, a fast recall of a held word Easy. */
export function rateTyped(verdict: TypedVerdict, answerMs: number, medianMs: number | null, schedule: ReviewSchedule | null): RatedAnswer {
  if (verdict === 'wrong') return { rating: 1, reason: null };
  if (verdict === 'nearMiss') return { rating: 2, reason: 'nearMiss' };
  if (isSlow(answerMs, medianMs)) return { rating: 2, reason: 'slow' };
  const fast = answerMs < FAST_RECALL_MS && (medianMs === null || answerMs < medianMs);
  return { rating: fast && isHeld(schedule) ? 4 : 3, reason: null };
}

/** The form a review question takes for a word: options while it is new or weak, typed recall once it is held. */
export function formFor(schedule: ReviewSchedule | null, canType: boolean): Exclude<AnswerForm, 'card'> {
  if (schedule === null || schedule.state !== 2) return 'choice';
  if (canType && schedule.stability >= TYPED_STABILITY_DAYS) return 'typed';
  return schedule.stability >= REVERSE_STABILITY_DAYS ? 'reverse' : 'choice';
}

/** The kind of a quiz answer of a type index. */
export function kindOfType(typeIndex: number): ReviewKind {
  return questionTypeAt(typeIndex).kind;
}

/** The typed answer against the headword: case and spaces aside; one letter off (added, dropped, changed or two swapped) in a word of five letters or more is a near miss. */
export function judgeTyped(typed: string, headword: string): TypedVerdict {
  const a = typed.trim().toLowerCase().replace(/\s+/g, ' ');
  const b = headword.trim().toLowerCase().replace(/\s+/g, ' ');
  if (a.length === 0) return 'wrong';
  if (a === b) return 'exact';
  return [...b].length >= 5 && oneEditApart(a, b) ? 'nearMiss' : 'wrong';
}

/** One insertion, deletion, substitution or swap of neighbours (by code point). */
function oneEditApart(x: string, y: string): boolean {
  const a = [...x];
  const b = [...y];
  if (Math.abs(a.length - b.length) > 1) return false;
  if (a.length === b.length) {
    const diff: number[] = [];
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) diff.push(i);
    if (diff.length === 1) return true;
    return diff.length === 2 && diff[1] === diff[0]! + 1 && a[diff[0]!] === b[diff[1]] && a[diff[1]] === b[diff[0]!];
  }
  const [short, long] = a.length < b.length ? [a, b] : [b, a];
  let i = 0;
  while (i < short.length && short[i] === long[i]) i++;
  for (let j = i; j < short.length; j++) if (short[j] !== long[j + 1]) return false;
  return true;
}
