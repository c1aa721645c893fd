// A deterministic year of daily practice: answers spread over the learning days (a few days missed), words
// started a few a day, and a schedule for every word met, as the review log and the schedules would hold them.
import { REVIEW_LIMITS } from '../src/models/limits';
import { logEntryToMap, REVIEW_KINDS, reviewDayKey, reviewDayStartAfter, scheduleToMap, type ReviewLogEntry, type ReviewSchedule } from '../src/models/review';
import { seededRandom } from '../src/utils/seeded_random';
import { makeWords } from './word_fixture';

const DAY = 86_400_000;

export interface ReviewHistory {
  readonly entries: ReviewLogEntry[];
  readonly schedules: ReviewSchedule[];
  readonly headwords: string[];
}

/** About `answers` answers over `words` words in the `days` learning days up to `now`. */
export function makeReviewHistory(answers: number, words: number, now: number, days = 365, names?: readonly string[]): ReviewHistory {
  const next = seededRandom(answers * 31 + words);
  const headwords = Array.from({ length: words }, (_, i) => names?.[i] ?? `word${i}`);
  const entries: ReviewLogEntry[] = [];
  const perDay = answers / (days * 0.92);
  const lastSeen = new Map<string, number>();
  let started = 0;
  for (let day = days - 1; day >= 0 && entries.length < answers; day--) {
    if (next() < 0.08) continue;
    const dayStart = reviewDayStartAfter(now, -day);
    const count = Math.max(1, Math.round(perDay * (0.5 + next())));
    for (let i = 0; i < count && entries.length < answers; i++) {
      // New words while there are some left and the day's share is not used up, else one already met.
      const fresh = started < words && (started === 0 || next() < words / answers);
      const headword = fresh ? headwords[started++]! : headwords[Math.floor(next() * Math.max(1, started))]!;
      const reviewedAt = Math.min(now, dayStart + Math.floor(next() * 18 * 3_600_000));
      const roll = next();
      const rating = (roll < 0.14 ? 1 : roll < 0.3 ? 2 : roll < 0.9 ? 3 : 4);
      entries.push({ headword, rating, reviewedAt, kind: REVIEW_KINDS[Math.floor(next() * REVIEW_KINDS.length)]!, answerMs: 1500 + Math.floor(next() * 9000), wasNew: fresh });
      lastSeen.set(headword, reviewedAt);
    }
  }
  entries.sort((a, b) => a.reviewedAt - b.reviewedAt);
  const schedules: ReviewSchedule[] = [...lastSeen].map(([headword, lastReview]) => {
    const scheduledDays = Math.max(1, Math.round(next() ** 2 * 120));
    const state = next() < 0.08 ? 1 : next() < 0.03 ? 3 : 2;
    return { headword, due: lastReview + scheduledDays * DAY, stability: scheduledDays, difficulty: 1 + next() * 9, state, scheduledDays, reps: 1 + Math.floor(next() * 12), lapses: Math.floor(next() * 3), lastReview };
  });
  return { entries, schedules, headwords };
}

interface StoredDocument {
  id: string;
  data: Record<string, unknown>;
}

/**
 * The same history as the local backend stores it: the words, a schedule document per word met, and the log in
 * documents of one learning day and at most a hundred answers each.
 */
export function makeReviewDocs(answers: number, words: number, now = Date.now(), days = answers > 1000 ? 365 : 14) {
  const vocabulary = makeWords(words);
  const history = makeReviewHistory(answers, words, now, days, vocabulary.map((word) => word.word));
  const byDay = new Map<string, Record<string, unknown>[]>();
  for (const entry of history.entries) {
    const day = reviewDayKey(entry.reviewedAt);
    let list = byDay.get(day);
    if (!list) byDay.set(day, (list = []));
    list.push(logEntryToMap(entry));
  }
  const log: StoredDocument[] = [];
  for (const [day, entries] of byDay) {
    for (let part = 0; part * REVIEW_LIMITS.logEntriesPerDocument < entries.length; part++) {
      const slice = entries.slice(part * REVIEW_LIMITS.logEntriesPerDocument, (part + 1) * REVIEW_LIMITS.logEntriesPerDocument);
      log.push({ id: `${day}_bench_${part}`, data: { day, entries: slice } });
    }
  }
  return {
    answers: history.entries.length,
    words: vocabulary.map((word) => word.toMap()),
    schedules: history.schedules.map((schedule): StoredDocument => ({ id: schedule.headword, data: scheduleToMap(schedule) })),
    log,
  };
}
