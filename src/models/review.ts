// The learning data kept beside the words: a word's review schedule and the log of answers. Plain records only;
// the scheduler and the repositories that store them live elsewhere.

/** A rating of one answer, in the scheduler's order: Again, Hard, Good, Easy. */
export const REVIEW_RATINGS = [/*i18n*/ 'Again', /*i18n*/ 'Hard', /*i18n*/ 'Good', /*i18n*/ 'Easy'] as const;
export type ReviewRating = 1 | 2 | 3 | 4;

/** Why a right answer counted as Hard, though the learner did not choose it. */
export const HARD_REASONS = ['slow', 'nearMiss', 'notHeld'] as const;
export type HardReason = (typeof HARD_REASONS)[number];

/**
 * A Hard answer's label in the log, with its reason in the words the review's feedback uses for it (a test holds
 * the two together in every language).
 */
export const HARD_REASON_LABELS: Readonly<Record<HardReason, string>> = {
  slow: /*i18n*/ 'Hard · right, but slow',
  nearMiss: /*i18n*/ 'Hard · one letter off',
  notHeld: /*i18n*/ 'Hard · could be a guess',
};

/** How the log names an answer's rating: "Good", or "Hard · right, but slow" (untranslated). */
export function ratingLabelOf(entry: Pick<ReviewLogEntry, 'rating' | 'hardReason'>): string {
  return entry.rating === 2 && entry.hardReason ? HARD_REASON_LABELS[entry.hardReason] : (REVIEW_RATINGS[entry.rating - 1] ?? '');
}

/** What an answer was given to: a quiz question of one type, or a flashcard. */
export const REVIEW_KINDS = ['Meaning', 'Synonym', 'Tense', 'Antonym', 'Flashcard'] as const;
export type ReviewKind = (typeof REVIEW_KINDS)[number];

/** How an answer was given: picked among four meanings, picked among four headwords, typed, or a self-graded card. */
export const ANSWER_FORMS = ['choice', 'reverse', 'typed', 'card'] as const;
export type AnswerForm = (typeof ANSWER_FORMS)[number];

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
  /** How it was answered; unknown on answers logged before the form was kept. */
  readonly form?: AnswerForm;
  /** Why a Hard the app gave (not the learner) counted as Hard; none on answers logged before it was kept. */
  readonly hardReason?: HardReason;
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

/** A word missed this often is a hard word: it is marked on its page and listed on the progress page. */
export const HARD_WORD_LAPSES = 5;

/** What a hard word's page and the progress page suggest. */
export const HARD_WORD_ADVICE = /*i18n*/ 'Add a sentence of your own, or ask Tavrin for a memory hook.';

/** The hard words among the stored words, most often missed first. */
export function hardWords(schedules: Iterable<ReviewSchedule>, headwords: readonly string[]): ReviewSchedule[] {
  const stored = new Set(headwords);
  const hard = [...schedules].filter((schedule) => schedule.lapses >= HARD_WORD_LAPSES && stored.has(schedule.headword));
  return hard.sort((a, b) => b.lapses - a.lapses || (a.headword < b.headword ? -1 : 1));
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

/** What the user sets in Settings under "Review". */
export interface ReviewSettings {
  /** New words a learning day. */
  readonly newPerDay: number;
  /** Reviews a learning day. */
  readonly reviewsPerDay: number;
  /** Desired recall odds at the moment a word is due. */
  readonly retention: number;
  /** Questions a learning day the learner aims at (reviews and new words); 0 for none. */
  readonly dailyTarget: number;
}

export const DEFAULT_REVIEW_SETTINGS: ReviewSettings = { newPerDay: 20, reviewsPerDay: 200, retention: 0.9, dailyTarget: 100 };
export const RETENTION_RANGE = { min: 0.8, max: 0.95 } as const;
export const DAILY_LIMIT_MAX = 9999;

/** The settings from stored text; anything missing or out of range falls back to its default. */
export function reviewSettingsFrom(data: unknown): ReviewSettings {
  const map = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const whole = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= DAILY_LIMIT_MAX ? value : fallback;
  const retention = map.retention;
  return {
    newPerDay: whole(map.newPerDay, DEFAULT_REVIEW_SETTINGS.newPerDay),
    reviewsPerDay: whole(map.reviewsPerDay, DEFAULT_REVIEW_SETTINGS.reviewsPerDay),
    dailyTarget: whole(map.dailyTarget, DEFAULT_REVIEW_SETTINGS.dailyTarget),
    retention:
      typeof retention === 'number' && retention >= RETENTION_RANGE.min && retention <= RETENTION_RANGE.max
        ? retention
        : DEFAULT_REVIEW_SETTINGS.retention,
  };
}

/** A stored schedule that is not of the expected shape. */
export class ScheduleShapeError extends Error {
  constructor(headword: string, why: string) {
    super(`The review schedule of "${headword}" is unreadable: ${why}`);
    this.name = 'ScheduleShapeError';
  }
}

const SCHEDULE_FIELDS = ['due', 'stability', 'difficulty', 'state', 'scheduledDays', 'reps', 'lapses', 'lastReview'] as const;

/** A schedule as stored (the headword is the document id); throws ScheduleShapeError for any other shape. */
export function scheduleFromMap(headword: string, data: unknown): ReviewSchedule {
  if (data === null || typeof data !== 'object') throw new ScheduleShapeError(headword, 'not a record');
  const map = data as Record<string, unknown>;
  const number = (field: string, min: number, max: number): number => {
    const value = map[field];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      throw new ScheduleShapeError(headword, `${field} is not a number from ${min} to ${max}`);
    }
    return value;
  };
  for (const key of Object.keys(map)) {
    if (!(SCHEDULE_FIELDS as readonly string[]).includes(key)) throw new ScheduleShapeError(headword, `unknown field ${key}`);
  }
  const state = number('state', 0, 3);
  if (!Number.isInteger(state)) throw new ScheduleShapeError(headword, 'state is not whole');
  const due = number('due', DATE_MIN, DATE_MAX);
  const lastReview = map.lastReview === null ? null : number('lastReview', DATE_MIN, DATE_MAX);
  // The next review is worked out from the last one; one after it could only give a due date out of bounds.
  if (lastReview !== null && lastReview > due) throw new ScheduleShapeError(headword, 'lastReview is after due');
  return {
    headword,
    due,
    stability: number('stability', 0, MAX_DAYS),
    difficulty: number('difficulty', 0, 10),
    state: state as ScheduleState,
    scheduledDays: number('scheduledDays', 0, MAX_DAYS),
    reps: number('reps', 0, MAX_COUNT),
    lapses: number('lapses', 0, MAX_COUNT),
    lastReview,
  };
}

export function scheduleToMap(schedule: ReviewSchedule): Record<string, unknown> {
  return {
    due: schedule.due,
    stability: schedule.stability,
    difficulty: schedule.difficulty,
    state: schedule.state,
    scheduledDays: schedule.scheduledDays,
    reps: schedule.reps,
    lapses: schedule.lapses,
    lastReview: schedule.lastReview,
  };
}

// The same numbers as REVIEW_LIMITS in limits.ts (records import nothing of ours; a test holds them equal).
const DATE_MIN = 946684800000;
const DATE_MAX = 7258118400000;
const MAX_DAYS = 36500;
const MAX_COUNT = 1000000;

/** One answer as kept inside a log document: short keys, since a document holds up to a hundred. */
export function logEntryToMap(entry: ReviewLogEntry): Record<string, unknown> {
  return {
    h: entry.headword,
    r: entry.rating,
    t: entry.reviewedAt,
    k: REVIEW_KINDS.indexOf(entry.kind),
    a: Math.round(entry.answerMs),
    n: entry.wasNew,
    ...(entry.form !== undefined ? { f: ANSWER_FORMS.indexOf(entry.form) } : {}),
    ...(entry.hardReason !== undefined ? { w: HARD_REASONS.indexOf(entry.hardReason) } : {}),
  };
}

/** An answer from a log document, or null for one of another shape (it is left out, not fatal). */
export function logEntryFromMap(data: unknown): ReviewLogEntry | null {
  if (data === null || typeof data !== 'object') return null;
  const { h, r, t, k, a, n, f, w } = data as Record<string, unknown>;
  const kind = typeof k === 'number' ? REVIEW_KINDS[k] : undefined;
  if (typeof h !== 'string' || h.length === 0 || kind === undefined) return null;
  if (r !== 1 && r !== 2 && r !== 3 && r !== 4) return null;
  if (typeof t !== 'number' || !Number.isFinite(t) || typeof a !== 'number' || !Number.isFinite(a) || a < 0) return null;
  const form = typeof f === 'number' ? ANSWER_FORMS[f] : undefined;
  // A reason only explains a Hard; one of another shape is left out, the answer still counts.
  const hardReason = typeof w === 'number' && r === 2 ? HARD_REASONS[w] : undefined;
  return {
    headword: h,
    rating: r,
    reviewedAt: t,
    kind,
    answerMs: a,
    wasNew: n === true,
    ...(form !== undefined ? { form } : {}),
    ...(hardReason !== undefined ? { hardReason } : {}),
  };
}

/** How an answer was asked; an answer logged before forms were recorded was a flashcard or a 4-option question. */
export function answerFormOf(entry: ReviewLogEntry): AnswerForm {
  return entry.form ?? (entry.kind === 'Flashcard' ? 'card' : 'choice');
}

/** The memory model's weights fitted to the learner's own answers, with how well each set predicted them. */
export interface FittedModel {
  readonly weights: readonly number[];
  /** When it was fitted, ms since the epoch. */
  readonly fittedAt: number;
  /** Recall answers the fit was made on. */
  readonly answers: number;
  /** Log loss of the default and of the fitted weights on those answers (lower predicts better). */
  readonly defaultLoss: number;
  readonly fittedLoss: number;
}

/** Weights the scheduler takes: the current model's count. */
export const MODEL_WEIGHT_COUNT = 21;
const MODEL_FIELDS = ['weights', 'fittedAt', 'answers', 'defaultLoss', 'fittedLoss'] as const;

export function fittedModelToMap(model: FittedModel): Record<string, unknown> {
  return {
    weights: [...model.weights],
    fittedAt: model.fittedAt,
    answers: model.answers,
    defaultLoss: model.defaultLoss,
    fittedLoss: model.fittedLoss,
  };
}

/** A stored fitted model, or null for any other shape (the defaults are used then). */
export function fittedModelFromMap(data: unknown): FittedModel | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const map = data as Record<string, unknown>;
  if (Object.keys(map).some((key) => !(MODEL_FIELDS as readonly string[]).includes(key))) return null;
  const { weights, fittedAt, answers, defaultLoss, fittedLoss } = map;
  const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  if (!Array.isArray(weights) || weights.length !== MODEL_WEIGHT_COUNT || !weights.every((w) => finite(w) && w >= 0 && w <= 100)) return null;
  if (!finite(fittedAt) || fittedAt < DATE_MIN || fittedAt > DATE_MAX) return null;
  if (!finite(answers) || !Number.isInteger(answers) || answers < 0 || answers > MAX_COUNT) return null;
  if (!finite(defaultLoss) || !finite(fittedLoss) || defaultLoss < 0 || fittedLoss < 0 || defaultLoss > 100 || fittedLoss > 100) return null;
  return { weights: weights as number[], fittedAt, answers, defaultLoss, fittedLoss };
}
