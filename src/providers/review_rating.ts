// How an answer becomes a rating, and which form a question takes. A right pick among four options is weaker evidence
// than a recall: one time in four it is a guess, so it earns Good only when the word was likely recalled, never Easy.
import { questionTypeAt } from '../models/quiz_type';
import { answerFormOf, reviewDayKey, type AnswerForm, type HardReason, type ReviewKind, type ReviewLogEntry, type ReviewRating, type ReviewSchedule } from '../models/review';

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

/** The learner's own last answer on a word: its rating, and whether it was given earlier the same learning day. */
export interface LastAnswer {
  readonly rating: ReviewRating;
  readonly sameDay: boolean;
}

/** The learner's own record of picks on words missed the last time they were asked, on a later day: asked, right. */
export interface PickRecord {
  readonly asked: number;
  readonly right: number;
}

/** A right pick counts as recalled when it is at least this likely recalled rather than guessed. */
export const RECALLED_NOT_GUESSED = 0.9;
/** Picks a record needs before it says more than the model's odds. */
export const MIN_PICK_RECORD = 20;
const OPTIONS = 4;

/**
 * The odds that a right pick was recalled rather than guessed, from the share of such picks the learner got right:
 * a share r of right picks among four options is a share (4r − 1) / 3 recalled, so a right one was recalled with
 * odds (4r − 1) / 3r. Null while the record is too short to say.
 */
export function recalledGivenRight(record: PickRecord | null): number | null {
  if (record === null || record.asked < MIN_PICK_RECORD || record.right === 0) return null;
  const share = record.right / record.asked;
  return Math.max(0, (OPTIONS * share - 1) / (OPTIONS - 1)) / share;
}

/**
 * The record of picks in `log` (oldest first) on words whose answer before was a miss on an earlier learning day:
 * each such word's first question of the day, when it was four options either way round.
 */
export function picksAfterMiss(log: readonly ReviewLogEntry[]): PickRecord {
  const last = new Map<string, { rating: ReviewRating; day: string }>();
  let asked = 0;
  let right = 0;
  for (const entry of log) {
    const day = reviewDayKey(entry.reviewedAt);
    const before = last.get(entry.headword);
    const form = answerFormOf(entry);
    if (before?.rating === 1 && before.day !== day && (form === 'choice' || form === 'reverse')) {
      asked++;
      if (entry.rating > 1) right++;
    }
    last.set(entry.headword, { rating: entry.rating, day });
  }
  return { asked, right };
}

/** The same odds from the model's recall odds p: p / (p + (1 − p) / 4). */
const recalledGivenOdds = (p: number) => (p <= 0 ? 0 : p / (p + (1 - p) / OPTIONS));

/**
 * The rating a multiple-choice answer earns: Good only for a word in review whose recall odds now (`recallNow`, the
 * model's) make a right pick more likely recalled than guessed, or for a missed word that has shown it since; never
 * Easy. A missed word asked again the day it was missed has just been shown: a right answer passes its step. On a
 * later day, a right pick is weighed by the learner's own record of picks on words missed last time (`afterMiss`),
 * or the model's odds while that record is short: when it is likely a guess it is Hard and the word stays in its
 * step, and a second right answer in a row, on another day, brings it back to review. `last` is null when the
 * word's last answer is not known.
 */
export function rateChoice(
  correct: boolean,
  answerMs: number,
  medianMs: number | null,
  schedule: ReviewSchedule | null,
  recallNow = 0,
  last: LastAnswer | null = null,
  afterMiss: PickRecord | null = null,
): RatedAnswer {
  if (!correct) return { rating: 1, reason: null };
  if (schedule !== null && (schedule.state === 1 || schedule.state === 3)) {
    if (last !== null && (last.sameDay || last.rating > 1)) return { rating: 3, reason: null };
    const recalled = recalledGivenRight(afterMiss) ?? recalledGivenOdds(recallNow);
    return recalled >= RECALLED_NOT_GUESSED ? { rating: 3, reason: null } : { rating: 2, reason: 'notHeld' };
  }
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
