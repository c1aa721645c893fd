// The learning data kept beside the words: a word's review schedule and the log of answers. Plain records only;
// the scheduler and the repositories that store them live elsewhere.

/** A rating of one answer, in the scheduler's order: Again, Hard, Good, Easy. */
export const REVIEW_RATINGS = ['Again', 'Hard', 'Good', 'Easy'] as const;
export type ReviewRating = 1 | 2 | 3 | 4;

/** What an answer was given to: a quiz question of one type, or a flashcard. */
export const REVIEW_KINDS = ['Meaning', 'Synonym', 'Tense', 'Antonym', 'Flashcard'] as const;
export type ReviewKind = (typeof REVIEW_KINDS)[number];

/** One answer. */
export interface ReviewLogEntry {
  readonly headword: string;
  readonly rating: ReviewRating;
  /** When it was answered, ms since the epoch. */
  readonly reviewedAt: number;
  readonly kind: ReviewKind;
  /** How long the answer took, ms. */
  readonly answerMs: number;
  /** The word had no schedule before this answer: the day's count of new words includes it. */
  readonly wasNew: boolean;
}

/** Where a word stands in the memory model (the scheduler's own states). */
export const SCHEDULE_STATES = ['New', 'Learning', 'Review', 'Relearning'] as const;
export type ScheduleState = 0 | 1 | 2 | 3;

/** A word's review schedule; a word without one is new. */
export interface ReviewSchedule {
  readonly headword: string;
  /** Next review, ms since the epoch. */
  readonly due: number;
  readonly stability: number;
  readonly difficulty: number;
  readonly state: ScheduleState;
  /** Days between the last review and `due`. */
  readonly scheduledDays: number;
  readonly reps: number;
  readonly lapses: number;
  /** Last review, ms since the epoch; null before the first. */
  readonly lastReview: number | null;
}

/** A learning day starts at 04:00 local time, so a late-night session belongs to the day before. */
export const REVIEW_DAY_START_HOUR = 4;

/** The learning day a moment belongs to, as "YYYY-MM-DD" of its local date. */
export function reviewDayKey(at: number): string {
  const date = new Date(at);
  if (date.getHours() < REVIEW_DAY_START_HOUR) date.setDate(date.getDate() - 1);
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** When the learning day `key` ("YYYY-MM-DD") starts, ms since the epoch, in local time. */
export function reviewDayStart(key: string): number {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year ?? 1970, (month ?? 1) - 1, day ?? 1, REVIEW_DAY_START_HOUR).getTime();
}

/** The start of the learning day `offset` days after the one `at` belongs to (0: its own start). */
export function reviewDayStartAfter(at: number, offset: number): number {
  const [year, month, day] = reviewDayKey(at).split('-').map(Number);
  return new Date(year ?? 1970, (month ?? 1) - 1, (day ?? 1) + offset, REVIEW_DAY_START_HOUR).getTime();
}
