// The test config sets a zone with daylight saving (Europe/Berlin), so the clock changes of March and October
// fall inside the tested weeks.
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../utils/seeded_random';
import { computeProgress, dueForecast, mergeTallies, parseDailyGoal, progressFromTallies, RECENT_ANSWERS, tallyLog, wordStages } from './progress';
import { REVIEW_KINDS, reviewDayKey, type ReviewKind, type ReviewLogEntry, type ReviewRating, type ReviewSchedule } from './review';

/**
 * A string without an offset is read as local time, so these moments depend on the configured
 * zone: 04:00 on 28 March 2026 is 03:00 UTC, but 04:00 on 29 March is 02:00 UTC.
 */
const at = (local: string) => new Date(local).getTime();

/**
 * Defaults to a right answer (rating 3) on a word already started, so a test names just what its
 * figures depend on.
 */
function answer(local: string, { rating = 3, kind = 'Meaning', wasNew = false, headword = 'brisk' }: { rating?: ReviewRating; kind?: ReviewKind; wasNew?: boolean; headword?: string } = {}): ReviewLogEntry {
  return { headword, rating, reviewedAt: at(local), kind, answerMs: 2000, wasNew };
}

/**
 * With the default state 2 the stage follows from `scheduledDays`; state 0 means new, 1 and 3
 * learning. `lastReview` counts back in fixed 24-hour days, which may be an hour off across a
 * clock change, but the progress figures don't read it.
 */
function schedule(headword: string, due: number, { state = 2, scheduledDays = 3 }: { state?: 0 | 1 | 2 | 3; scheduledDays?: number } = {}): ReviewSchedule {
  return { headword, due, stability: 3, difficulty: 5, state, scheduledDays, reps: 2, lapses: 0, lastReview: due - scheduledDays * 86_400_000 };
}

/**
 * Goes through computeProgress because the streak function isn't exported, so the tallying of the
 * log is exercised with it.
 */
const streakOf = (times: string[], now: string) => computeProgress(times.map((t) => answer(t)), [], [], at(now)).streak;

describe('the streak', () => {
  // Guards the rows below: in a zone without clock changes the March and October cases would pass
  // without testing one. The offset is UTC minus local time in minutes, hence -120 for summer time
  // and -60 for winter time.
  it('runs in this zone, which changes its clocks', () => {
    expect(new Date('2026-07-01T12:00:00').getTimezoneOffset()).toBe(-120);
    expect(new Date('2026-01-01T12:00:00').getTimezoneOffset()).toBe(-60);
  });

  // Columns: title, answer times, now, current streak, longest streak. In "a missed day ends it"
  // now is 11 May without an answer, so counting starts at 10 May, finds nothing and gives 0,
  // while the single days 7 and 9 May leave a longest run of 1.
  it.each([
    ['one answer today', ['2026-05-10T09:00'], '2026-05-10T20:00', 1, 1],
    ['yesterday and today', ['2026-05-09T09:00', '2026-05-10T09:00'], '2026-05-10T20:00', 2, 2],
    // Today has no answer yet: yesterday's streak is still alive.
    ['up to yesterday, today not yet', ['2026-05-08T09:00', '2026-05-09T09:00'], '2026-05-10T20:00', 2, 2],
    ['a missed day ends it', ['2026-05-07T09:00', '2026-05-09T09:00'], '2026-05-11T08:00', 0, 1],
    ['a missed day, then today', ['2026-05-06T09:00', '2026-05-07T09:00', '2026-05-09T09:00', '2026-05-10T09:00', '2026-05-11T09:00'], '2026-05-11T10:00', 3, 3],
    // 02:30 still belongs to the day before, so these two nights are two learning days, not three.
    ['after midnight counts for the day before', ['2026-05-09T23:30', '2026-05-10T02:30', '2026-05-10T23:00'], '2026-05-10T23:30', 2, 2],
    ['03:59 and 04:00 are two days', ['2026-05-10T03:59', '2026-05-10T04:00'], '2026-05-10T12:00', 2, 2],
    // At 03:00 it is still the learning day of the evening before.
    ['a night owl at 03:00', ['2026-05-09T21:00'], '2026-05-10T03:00', 1, 1],
    ['across the spring clock change', ['2026-03-28T05:00', '2026-03-29T04:30', '2026-03-30T04:10'], '2026-03-30T05:00', 3, 3],
    ['across the autumn clock change', ['2026-10-24T22:00', '2026-10-25T04:00', '2026-10-26T03:00', '2026-10-26T04:00'], '2026-10-26T12:00', 3, 3],
    ['the longest streak lies in the past', ['2026-04-01T09:00', '2026-04-02T09:00', '2026-04-03T09:00', '2026-05-10T09:00'], '2026-05-10T10:00', 1, 3],
    ['nothing answered', [], '2026-05-10T10:00', 0, 0],
  ])('%s', (_, times, now, current, longest) => {
    const streak = streakOf(times, now);
    expect([streak.current, streak.longest]).toEqual([current, longest]);
  });

  // Two answers on 9 May share one day key, so they add one day to the streak, not two.
  it('does not care in which order the log arrives', () => {
    const times = ['2026-05-10T09:00', '2026-05-08T09:00', '2026-05-09T09:00', '2026-05-09T22:00'];
    expect(streakOf(times, '2026-05-10T10:00')).toEqual({ current: 3, longest: 3, answeredToday: true });
  });
});

describe('today', () => {
  it('counts answers, new words and right answers of the learning day only', () => {
    const entries = [
      answer('2026-05-10T03:00', { rating: 1 }), // yesterday's learning day
      answer('2026-05-10T08:00', { rating: 3, wasNew: true }),
      answer('2026-05-10T08:01', { rating: 1 }),
      answer('2026-05-10T08:02', { rating: 2 }),
      answer('2026-05-11T03:30', { rating: 4, kind: 'Flashcard', wasNew: true }),
    ];
    // At 03:45 on 11 May the learning day is still 10 May, which began at 04:00. The answer at
    // 03:30 therefore counts as today's, and the one at 03:00 on 10 May falls to 9 May.
    const figures = computeProgress(entries, [], [], at('2026-05-11T03:45'));
    // Today's ratings are 3, 1, 2 and 4. One of the four is Again, so (4 - 1) / 4 gives 75 per
    // cent; Hard counts as right.
    expect(figures.today).toEqual({ reviewed: 4, due: 0, newStarted: 2, rightPercent: 75 });
    expect(figures.reviewsPerDay.at(-1)).toEqual({ key: '2026-05-10', ratings: [1, 1, 1, 1] });
    expect(figures.reviewsPerDay.at(-2)).toEqual({ key: '2026-05-09', ratings: [1, 0, 0, 0] });
    expect(figures.reviewsPerDay).toHaveLength(30);
  });

  // Null keeps "nothing answered yet" apart from 0 per cent, which means that each answer was
  // wrong, and avoids dividing by zero.
  it('has no right-answer share before the first answer', () => {
    expect(computeProgress([], [], ['brisk'], at('2026-05-10T10:00')).today.rightPercent).toBeNull();
  });

  // The user's word list has no say here: 'brisk' is present both times, and a single schedule
  // makes the difference.
  it('is empty only with neither answers nor schedules', () => {
    const now = at('2026-05-10T10:00');
    expect(computeProgress([], [], ['brisk'], now).empty).toBe(true);
    expect(computeProgress([], [schedule('brisk', now)], ['brisk'], now).empty).toBe(false);
  });
});

describe('the due forecast', () => {
  // The evening before the spring change: the next learning day starts 17 hours from here, not 18,
  // so bounds built from fixed day lengths would put the 04:00 row on the wrong day.
  const now = at('2026-03-28T10:00');
  it.each([
    ['overdue since last week', '2026-03-21T10:00', '2026-03-28'],
    ['due later today', '2026-03-28T23:00', '2026-03-28'],
    ['before 04:00 tomorrow is still today', '2026-03-29T03:59', '2026-03-28'],
    // The spring night is an hour short; 04:00 local time still starts the day.
    ['04:00 tomorrow', '2026-03-29T04:00', '2026-03-29'],
    ['in a week', '2026-04-04T12:00', '2026-04-04'],
    ['the last day shown', '2026-04-10T12:00', '2026-04-10'],
  ])('%s', (_, due, key) => {
    const forecast = dueForecast([schedule('brisk', at(due))], now);
    expect(forecast).toHaveLength(14);
    // Comparing the list of days with a count, not just one day, also shows that the review isn't
    // counted anywhere else.
    expect(forecast.filter((day) => day.count > 0).map((day) => day.key)).toEqual([key]);
  });

  // The fourteenth day, 10 April, ends at 04:00 on 11 April. Ends are exclusive, so a review due
  // at that very moment is already outside, while one at 03:59 would still count.
  it('leaves out what falls after the fourteenth day, new words and broken dates', () => {
    const forecast = dueForecast(
      [schedule('later', at('2026-04-11T04:00')), schedule('fresh', at('2026-03-28T09:00'), { state: 0 }), schedule('broken', Number.NaN)],
      now,
    );
    expect(forecast.every((day) => day.count === 0)).toBe(true);
  });
});

describe('words by stage', () => {
  // State is looked at before the interval, which is why a relearned word with 30 days is
  // learning, not mature. The 20 and 21 day rows sit on either side of MATURE_INTERVAL_DAYS, which
  // itself counts as mature.
  it.each([
    ['a word without a schedule', [], 'new'],
    ['a schedule still new', [schedule('brisk', 0, { state: 0, scheduledDays: 0 })], 'new'],
    ['learning', [schedule('brisk', 0, { state: 1, scheduledDays: 0 })], 'learning'],
    ['relearning after a lapse', [schedule('brisk', 0, { state: 3, scheduledDays: 30 })], 'learning'],
    ['an interval of 20 days', [schedule('brisk', 0, { scheduledDays: 20 })], 'young'],
    ['an interval of 21 days', [schedule('brisk', 0, { scheduledDays: 21 })], 'mature'],
  ] as const)('%s', (_, schedules, stage) => {
    const stages = wordStages(schedules, ['brisk']);
    // The computed key overwrites one of the zeros, so the word must land in exactly one stage and
    // not be counted again as unscheduled.
    expect(stages).toEqual({ new: 0, learning: 0, young: 0, mature: 0, [stage]: 1 });
  });
});

describe('the heatmap and the scores by question type', () => {
  it('lays out 26 weeks from Monday, today in the last one, days to come empty', () => {
    // 2026-05-13 is a Wednesday.
    const figures = computeProgress([answer('2026-05-13T09:00'), answer('2026-05-11T09:00'), answer('2026-05-11T10:00')], [], [], at('2026-05-13T12:00'));
    expect(figures.heatmap).toHaveLength(26);
    const last = figures.heatmap.at(-1)!;
    expect(last.map((cell) => [cell.key, cell.count, cell.future])).toEqual([
      ['2026-05-11', 2, false],
      ['2026-05-12', 0, false],
      ['2026-05-13', 1, false],
      ['2026-05-14', 0, true],
      ['2026-05-15', 0, true],
      ['2026-05-16', 0, true],
      ['2026-05-17', 0, true],
    ]);
    // Wednesday is 2 days after Monday, and 25 full weeks come before this one: 2 + 7 * 25 = 177
    // days before 13 May.
    expect(figures.heatmap[0]![0]!.key).toBe('2025-11-17');
    // From 17 November to 17 May are 182 days, 26 weeks of 7. A day repeated at the March clock
    // change would lower the number of distinct keys.
    expect(new Set(figures.heatmap.flat().map((cell) => cell.key)).size).toBe(182);
  });

  it('counts right answers per question type, Again being wrong', () => {
    const entries = [
      answer('2026-05-10T09:00', { kind: 'Synonym', rating: 3 }),
      answer('2026-05-10T09:01', { kind: 'Synonym', rating: 1 }),
      answer('2026-05-10T09:02', { kind: 'Flashcard', rating: 2 }),
    ];
    const scores = computeProgress(entries, [], [], at('2026-05-10T10:00')).byKind;
    // Kinds come in the order of REVIEW_KINDS, and those without an answer stay in the list with
    // zeros.
    expect(scores).toEqual([
      { kind: 'Meaning', right: 0, total: 0 },
      { kind: 'Synonym', right: 1, total: 2 },
      { kind: 'Tense', right: 0, total: 0 },
      { kind: 'Antonym', right: 0, total: 0 },
      { kind: 'Flashcard', right: 1, total: 1 },
    ]);
  });
});

describe('tallies of the log', () => {
  // A seeded year up to a late-night now: most days answered at any hour (02:00 to 04:00 belongs to the day before),
  // both clock changes, a few answers in the future (a clock set back) and one with no time at all.
  const now = at('2026-12-20T02:30');
  // The fixed seed gives the same log on each run, so a failure can be repeated. Adding, removing
  // or moving a call to `random` below changes the entries generated after it.
  const random = seededRandom(2026);
  const year: ReviewLogEntry[] = [];
  for (let day = 0; day < 365; day++) {
    if (random() < 0.1) continue;
    // Counting down to 0 inclusive gives 1 to 12 answers for a day that isn't skipped.
    for (let i = Math.floor(random() * 12); i >= 0; i--) {
      year.push({
        headword: `word${Math.floor(random() * 300)}`,
        rating: (1 + Math.floor(random() * 4)) as ReviewRating,
        reviewedAt: now - day * 86_400_000 - Math.floor(random() * 86_400_000),
        kind: REVIEW_KINDS[Math.floor(random() * REVIEW_KINDS.length)]!,
        answerMs: 2000,
        wasNew: random() < 0.2,
      });
    }
  }
  year.push({ ...year[0]!, reviewedAt: now + 3 * 86_400_000 }, { ...year[1]!, reviewedAt: now + 400 * 86_400_000 }, { ...year[2]!, reviewedAt: Number.NaN });
  // Sorts a copy, because `year` has to stay unsorted to serve as the log in arbitrary order.
  const inOrder = [...year].sort((a, b) => a.reviewedAt - b.reviewedAt);
  // Together with `headwords` this fills three stages: word1 is young with its 3 days, word2
  // mature with 30, and word3 new for lack of a schedule.
  const schedules = [schedule('word1', now), schedule('word2', now + 86_400_000, { scheduledDays: 30 })];
  const headwords = ['word1', 'word2', 'word3'];

  // Recounts the log the slow way, with one calendar key per answer, to check the day ranges and
  // binary search in tallyLog against an independent result.
  it('count every day and kind as one answer at a time does, in any order', () => {
    const byDay = new Map<string, number[]>();
    const byKind = REVIEW_KINDS.map(() => [0, 0]);
    for (const entry of year) {
      const kind = byKind[REVIEW_KINDS.indexOf(entry.kind)]!;
      kind[1]! += 1;
      if (entry.rating > 1) kind[0]! += 1;
      // The answer without a time has no day to go to, but still counts for its kind and in the
      // total, so this check must come after the kind counts.
      if (!Number.isFinite(entry.reviewedAt)) continue;
      const key = reviewDayKey(entry.reviewedAt);
      // The first four places are the ratings, the fifth the new words.
      const counts = byDay.get(key) ?? [0, 0, 0, 0, 0];
      counts[entry.rating - 1]! += 1;
      if (entry.wasNew) counts[4]! += 1;
      byDay.set(key, counts);
    }
    for (const log of [year, inOrder]) {
      const tallies = tallyLog(log);
      // Also proves that no empty days are left: tallyLog lays out each day between the first and
      // last answer, here including long gaps before the future ones, and must delete the unused
      // ones.
      expect(new Map([...tallies.days].map(([key, day]) => [key, [...day.ratings, day.newStarted]]))).toEqual(byDay);
      expect(tallies.kinds.map((kind) => [kind.right, kind.total])).toEqual(byKind);
      expect(tallies.answers).toBe(year.length);
    }
  });

  // The split is an index into `inOrder`. Noon on 25 October cuts a learning day in two, so
  // merging has to add both halves under one key; 0 and the full length each leave one side empty.
  it.each([
    ['nothing held apart', 0],
    ['the last week held apart', inOrder.findIndex((entry) => entry.reviewedAt >= now - 7 * 86_400_000)],
    ['a split inside a day', inOrder.findIndex((entry) => entry.reviewedAt >= at('2026-10-25T12:00'))],
    ['everything held apart', inOrder.length],
  ])('give the same figures as the full log, split into older and recent answers: %s', (_case, split) => {
    const merged = mergeTallies(tallyLog(inOrder.slice(0, split)), tallyLog(inOrder.slice(split)));
    expect(progressFromTallies(merged, schedules, headwords, now)).toEqual(computeProgress(year, schedules, headwords, now));
  });

  it('keep the latest answers one by one, the latest first, whatever order the log comes in', () => {
    // The two future answers lead this list, as the latest is decided by time alone, not by `now`.
    const latest = inOrder.filter((entry) => Number.isFinite(entry.reviewedAt)).slice(-RECENT_ANSWERS).reverse();
    expect(computeProgress(year, schedules, headwords, now).recent).toEqual(latest);
    // Newest first is the opposite of what keepRecent expects: once ten are kept, each older
    // answer must be turned away.
    expect(computeProgress([...inOrder].reverse(), schedules, headwords, now).recent).toEqual(latest);
    expect(computeProgress(latest.slice(0, 3), schedules, headwords, now).recent).toEqual(latest.slice(0, 3));
  });

  // If the merge reused the day objects or the list of recent answers of its first argument,
  // adding the second would change `older` too. The deep clone makes such sharing visible.
  it('leave the tallies they merge as they were', () => {
    const older = tallyLog(inOrder.slice(0, 100));
    const before = structuredClone(older);
    mergeTallies(older, tallyLog(inOrder.slice(100)));
    expect(older).toEqual(before);
  });
});

describe('the daily goal', () => {
  // 4 and 501 lie just outside the allowed range, 12.5 is no whole number, and 'lots' becomes NaN.
  // Such values fall back to the default of 20 and aren't moved to the nearest limit.
  it.each([
    [null, 20],
    ['35', 35],
    ['5', 5],
    ['4', 20],
    ['501', 20],
    ['12.5', 20],
    ['lots', 20],
    ['', 20],
  ])('stored %j reads as %i', (stored, goal) => {
    expect(parseDailyGoal(stored)).toBe(goal);
  });
});
