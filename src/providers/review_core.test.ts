import { describe, expect, it, vi } from 'vitest';
import { tallyLog } from '../models/progress';
import { Word } from '../models/word_model';
import { MemoryPreferences } from '../platform/preferences';
import type { ReviewLogEntry } from '../models/review';
import { ReviewRepository, userReviewsPath } from '../repositories/review_repository';
import { makeTestCloudSignedInAs } from '../test/harness';
import { T0, withSchedules } from '../test/review_core_fixture';
import { wordProgressText } from '../screens/words/word_progress_text';
import { ReviewCore, REVIEW_SETTINGS_KEY } from './review_core';
import { formFor, judgeTyped, rateChoice, rateTyped } from './review_rating';
import type { ReviewSchedule } from '../models/review';
import { QUESTION_TYPES } from '../models/quiz_type';
import { setRecordTranslator } from '../models/record_text';
import { activateLocale, i18n } from '../platform/ui/i18n';

const DAY = 86_400_000;
const word = (headword: string) => new Word(headword, [`meaning of ${headword}`], [], [], [], []);
/** The word page's line for the word, as the core's figures give it. */
const progressLine = (core: ReviewCore, headword: string) => {
  const progress = core.progressOf(headword);
  return progress && wordProgressText(progress);
};

/** A log whose reads may lag behind its writes, as a server's can; the local backend always reads its own. */
class LaggingReviewRepository extends ReviewRepository {
  unseen: (entry: ReviewLogEntry) => boolean = () => false;

  override async readLog(...args: Parameters<ReviewRepository['readLog']>): Promise<ReviewLogEntry[]> {
    return (await super.readLog(...args)).filter((entry) => !this.unseen(entry));
  }
}

async function setUp(headwords: string[], now: { value: number }) {
  const email = `ida-${crypto.randomUUID()}@example.com`;
  const cloud = await makeTestCloudSignedInAs(email);
  const reported: Error[] = [];
  const repository = new LaggingReviewRepository(cloud.database, cloud.auth, (error) => reported.push(error));
  const preferences = new MemoryPreferences();
  let words = headwords.map(word);
  let wordsChanged = () => {};
  const core = new ReviewCore({
    loadRepository: async () => repository,
    words: () => words,
    watchWords: (listener) => {
      wordsChanged = listener;
      return () => {};
    },
    prepareQuestion: async (w) => ({ correctAnswer: `[${w.meanings[0]}]`, options: [`[${w.meanings[0]}]`, 'x', 'y', 'z'], optionsFallback: null }),
    canAsk: (_w, type) => type === 0,
    preferences,
    now: () => now.value,
  });
  // Another tab deletes or renames words: the list changes and its watchers hear of it.
  const setWords = (headwordsNow: string[]) => {
    words = headwordsNow.map(word);
    wordsChanged();
  };
  return { cloud, email, core, reported, preferences, setWords, repository };
}

const held: ReviewSchedule = { headword: 'w', due: 0, stability: 20, difficulty: 5, state: 2, scheduledDays: 20, reps: 4, lapses: 0, lastReview: 0 };
const weak: ReviewSchedule = { ...held, stability: 1.2, scheduledDays: 1 };
const relearning: ReviewSchedule = { ...held, state: 3, stability: 2 };

describe('the rating of an answer', () => {
  it.each([
    // A right pick is Good only when it was more likely recalled than guessed; a guess is right one time in four.
    ['choice wrong', () => rateChoice(false, 2000, null, held, 0.9), 1, null],
    ['choice right, new word', () => rateChoice(true, 2000, null, null, 0), 2, 'notHeld'],
    ['choice right, held word, recall odds 0.9', () => rateChoice(true, 2000, null, held, 0.9), 3, null],
    ['choice right, word half forgotten (odds 0.5)', () => rateChoice(true, 2000, null, held, 0.5), 2, 'notHeld'],
    ['choice right, held, slow (over 15 s)', () => rateChoice(true, 15_001, null, held, 0.9), 2, 'slow'],
    ['choice right, held, slow (over twice the median)', () => rateChoice(true, 9000, 4000, held, 0.9), 2, 'slow'],
    ['choice right, missed word asked again', () => rateChoice(true, 3000, null, relearning, 0.99), 3, null],
    ['choice right, missed word asked again, slow', () => rateChoice(true, 20_000, null, relearning, 0.99), 3, null],
    // A missed word on a later day: weighed by the learner's own record of picks on words missed last time.
    ['choice right, missed earlier today, odds low', () => rateChoice(true, 20_000, null, relearning, 0.3, { rating: 1, sameDay: true }), 3, null],
    ['choice right, missed on an earlier day, 60 % of such picks right', () => rateChoice(true, 3000, null, relearning, 0.99, { rating: 1, sameDay: false }, { asked: 40, right: 24 }), 2, 'notHeld'],
    ['choice right, missed on an earlier day, 95 % of such picks right', () => rateChoice(true, 3000, null, relearning, 0.3, { rating: 1, sameDay: false }, { asked: 40, right: 38 }), 3, null],
    ['choice right, missed on an earlier day, record too short, odds 0.5', () => rateChoice(true, 3000, null, relearning, 0.5, { rating: 1, sameDay: false }, { asked: 5, right: 5 }), 2, 'notHeld'],
    ['choice right, last answer unknown, 60 % of such picks right', () => rateChoice(true, 3000, null, relearning, 0.99, null, { asked: 40, right: 24 }), 2, 'notHeld'],
    ['choice right again after a right pick on an earlier day', () => rateChoice(true, 3000, null, relearning, 0.3, { rating: 2, sameDay: false }, { asked: 40, right: 24 }), 3, null],
    ['typed exact, held, fast', () => rateTyped('exact', 2500, 5000, held), 4, null],
    ['typed exact, weakly held, fast', () => rateTyped('exact', 2500, 5000, weak), 3, null],
    ['typed exact, held, at an ordinary pace', () => rateTyped('exact', 6000, 5000, held), 3, null],
    ['typed exact, slow', () => rateTyped('exact', 16_000, null, held), 2, 'slow'],
    ['typed near miss', () => rateTyped('nearMiss', 2000, null, held), 2, 'nearMiss'],
    ['typed wrong', () => rateTyped('wrong', 2000, null, held), 1, null],
  ] as const)('%s rates %i', (_case, rate, rating, reason) => {
    expect(rate()).toEqual({ rating, reason });
  });

  // Typed recall waits until the memory lasts more than a week: a typed miss is a lapse, and earlier it is a common one.
  it.each([
    ['new', null, true, 'choice'],
    ['relearning', relearning, true, 'choice'],
    ['in review, a day', { ...held, stability: 1 }, true, 'choice'],
    ['in review, 1.5 days', { ...held, stability: 1.5 }, true, 'reverse'],
    ['in review, 5 days', { ...held, stability: 5 }, true, 'reverse'],
    ['in review, just under 8 days', { ...held, stability: 7.9 }, true, 'reverse'],
    ['in review, 8 days', { ...held, stability: 8 }, true, 'typed'],
    ['in review, 20 days, nothing to type from', held, false, 'reverse'],
  ] as const)('a word %s is asked as %s', (_case, schedule, canType, form) => {
    expect(formFor(schedule, canType)).toBe(form);
  });

  it.each([
    ['mitigate', 'mitigate', 'exact'],
    ['  Mitigate ', 'mitigate', 'exact'],
    ['mitigat', 'mitigate', 'nearMiss'],
    ['mitigatte', 'mitigate', 'nearMiss'],
    ['mitigane', 'mitigate', 'nearMiss'],
    ['mitiagte', 'mitigate', 'nearMiss'],
    ['brisk', 'brisk', 'exact'],
    ['brisc', 'brisk', 'nearMiss'],
    ['amble', 'ample', 'nearMiss'],
    // Under five letters one letter off is another word: wrong.
    ['cat', 'cut', 'wrong'],
    ['runs', 'run', 'wrong'],
    ['mitigant', 'mitigate', 'wrong'],
    ['', 'mitigate', 'wrong'],
    ['palliate', 'mitigate', 'wrong'],
  ] as const)('typed %j for "%s" is %s', (typed, headword, verdict) => {
    expect(judgeTyped(typed, headword)).toBe(verdict);
  });
});

describe('ReviewCore', () => {
  it('counts new words within the limit, rates answers, and the badge falls to 0', async () => {
    const now = { value: new Date('2026-03-10T12:00:00').getTime() };
    const { core, preferences } = await setUp(['amble', 'brisk', 'candid'], now);
    await preferences.setString(REVIEW_SETTINGS_KEY, JSON.stringify({ newPerDay: 2 }));
    await core.start();
    expect(core.dueCount).toBe(2);
    expect(progressLine(core, 'amble')).toBe('New');

    core.startSession('review');
    await vi.waitFor(() => expect(core.question?.word.word).toBe('amble'));
    // A right pick on a new word may be a guess: Hard, and the feedback says why.
    expect(await core.answerChoice('[meaning of amble]', 3000)).toMatchObject({ correct: true, rating: 2, reason: 'notHeld' });
    core.next();
    await vi.waitFor(() => expect(core.question?.word.word).toBe('brisk'));
    expect(await core.answerChoice('x', 3000)).toMatchObject({ correct: false, rating: 1, correctAnswer: '[meaning of brisk]' });
    core.next();
    // The missed word comes back in the same session, until it is answered right once.
    expect(core.sessionOver).toBe(false);
    await vi.waitFor(() => expect(core.question?.word.word).toBe('brisk'));
    expect(await core.answerChoice('[meaning of brisk]', 3000)).toMatchObject({ correct: true, rating: 3 });
    core.next();
    expect(core.sessionOver).toBe(true);
    expect(core.session).toMatchObject({ reviewed: 3, right: 2, missed: ['brisk'] });
    expect(core.log.map((entry) => [entry.headword, entry.rating, entry.form])).toEqual([
      ['amble', 2, 'choice'],
      ['brisk', 1, 'choice'],
      ['brisk', 3, 'choice'],
    ]);
    // The limit of two new words a day is used up: the third waits for tomorrow.
    expect(core.dueCount).toBe(0);
    // Hard on a new word: about two days, give or take the fuzz.
    expect(progressLine(core, 'amble')).toMatch(/^Next review in [123] days · 100% recall$/);

    now.value += 3 * DAY;
    core.refresh();
    expect(core.queue.fresh).toEqual(['candid']);
    expect(core.queue.due).toContain('amble');
  });

  it.each([
    ['deleted', ['brisk', 'candid']],
    ['renamed', ['amble2', 'brisk', 'candid']],
  ])('skips a flashcard whose word another tab %s, and tells the screen once', async (_case, after) => {
    const now = { value: new Date('2026-03-10T12:00:00').getTime() };
    const { core, setWords } = await setUp(['amble', 'brisk', 'candid'], now);
    await core.start();
    core.startSession('flashcards');
    expect(core.currentWord?.word).toBe('amble');
    setWords(after);
    expect(core.currentWord?.word).toBe('brisk');
    expect(core.takeSkippedCard()).toBe('amble');
    expect(core.takeSkippedCard()).toBeNull();
    await core.rateCard(3, 2000);
    expect(core.currentWord?.word).toBe('candid');
    // The last card gone too: the session is over, not stuck on it.
    setWords(['brisk']);
    expect(core.sessionOver).toBe(true);
  });

  it.each([
    // Half of the learner's picks on words missed the day before were right: a right one was a guess one time in three.
    ['half of them right', 10, 2, 'notHeld'],
    ['all of them right', 20, 3, null],
  ] as const)('rates a right pick on a word missed yesterday by the learner\'s own picks after a miss: %s', async (_case, right, rating, reason) => {
    const now = { value: new Date('2026-03-10T12:00:00').getTime() };
    const { cloud, core } = await setUp(['amble'], now);
    const elsewhere = new ReviewRepository(cloud.database, cloud.auth);
    const answer = (headword: string, rating: 1 | 2, reviewedAt: number) => ({ headword, rating, reviewedAt, kind: 'Meaning' as const, answerMs: 2000, wasNew: false, form: 'choice' as const });
    // A day's answers in order, as a device writes them.
    for (let i = 0; i < 20; i++) await elsewhere.appendLog(answer(`w${i}`, 1, now.value - 3 * DAY + i * 1000));
    for (let i = 0; i < 20; i++) await elsewhere.appendLog(answer(`w${i}`, i < right ? 2 : 1, now.value - 2 * DAY + i * 1000));
    await elsewhere.appendLog(answer('amble', 1, now.value - DAY));
    await elsewhere.saveSchedule({ headword: 'amble', due: now.value - DAY + 600_000, stability: 0.5, difficulty: 6, state: 3, scheduledDays: 0, reps: 4, lapses: 1, lastReview: now.value - DAY });
    await core.start();
    core.startSession('review');
    await vi.waitFor(() => expect(core.question?.word.word).toBe('amble'));
    expect(await core.answerChoice('[meaning of amble]', 3000)).toMatchObject({ correct: true, rating, reason });
  });

  it('holds the recent answers, with its own at once and those of another device once the held ones are a minute old, and tallies of older ones', async () => {
    const now = { value: new Date('2026-03-10T12:00:00').getTime() };
    const { cloud, core } = await setUp(['amble', 'brisk'], now);
    const elsewhere = new ReviewRepository(cloud.database, cloud.auth);
    const answer = (headword: string, reviewedAt: number) => ({ headword, rating: 3 as const, reviewedAt, kind: 'Meaning' as const, answerMs: 2000, wasNew: false });
    await elsewhere.appendLog(answer('amble', now.value - 200 * DAY));
    await elsewhere.appendLog(answer('candid', now.value - 2 * DAY));
    await core.start();
    await core.recordAnswer('brisk', 3, 'Flashcard', 1500);
    // The answer of 200 days ago is only counted.
    expect(core.log.map((entry) => entry.headword)).toEqual(['candid', 'brisk']);
    expect(core.tallies()).toEqual(tallyLog(await elsewhere.readLog(0)));

    await elsewhere.appendLog(answer('amble', now.value + 1000));
    expect(await core.refreshLog()).toBe(false);
    expect(core.log).toHaveLength(2);
    // A rename elsewhere rewrites this session's answer too: it is not kept twice.
    await elsewhere.moveWord('brisk', 'brisker');
    now.value += 61_000;
    expect(await core.refreshLog()).toBe(true);
    expect(core.log.map((entry) => entry.headword)).toEqual(['candid', 'brisker', 'amble']);
    expect(core.tallies()).toEqual(tallyLog(await elsewhere.readLog(0)));
    expect(await core.refreshLog()).toBe(false);
  });

  it('keeps its own answers that a lagging read of the log does not show yet, and holds each once when it does', async () => {
    const now = { value: new Date('2026-03-10T12:00:00').getTime() };
    const { cloud, core, repository } = await setUp(['amble', 'brisk'], now);
    const elsewhere = new ReviewRepository(cloud.database, cloud.auth);
    await core.start();
    repository.unseen = (entry) => entry.headword === 'brisk';
    await core.recordAnswer('brisk', 3, 'Flashcard', 1500);
    await elsewhere.appendLog({ headword: 'amble', rating: 3, reviewedAt: now.value + 1000, kind: 'Meaning', answerMs: 2000, wasNew: false });
    now.value += 61_000;
    expect(await core.refreshLog()).toBe(true);
    expect(core.log.map((entry) => entry.headword)).toEqual(['brisk', 'amble']);

    repository.unseen = () => false;
    now.value += 61_000;
    expect(await core.refreshLog()).toBe(false);
    expect(core.log.map((entry) => entry.headword)).toEqual(['brisk', 'amble']);
  });

  // The day's target holds three questions: the session's other words fill it, so a miss waits for the next day,
  // where it comes first; with room for one more it comes back at once.
  it.each([
    ['fills the target: the missed word waits for the next day', 3, ['amble', 'brisk', 'candid']],
    ['leaves room: the missed word comes back', 4, ['amble', 'brisk', 'candid', 'amble']],
  ] as const)('a session that %s', async (_case, dailyTarget, asked) => {
    const now = { value: new Date('2026-03-10T12:00:00').getTime() };
    const { core, preferences } = await setUp(['amble', 'brisk', 'candid'], now);
    await preferences.setString(REVIEW_SETTINGS_KEY, JSON.stringify({ newPerDay: 3, dailyTarget }));
    await core.start();
    core.startSession('review');
    const seen: string[] = [];
    while (!core.sessionOver) {
      await vi.waitFor(() => expect(core.question).not.toBeNull());
      const headword = core.question!.word.word;
      // Only the first answer to amble is wrong.
      await core.answerChoice(headword === 'amble' && !seen.includes('amble') ? 'x' : `[meaning of ${headword}]`, 3000);
      seen.push(headword);
      core.next();
    }
    expect(seen).toEqual(asked);
    core.endSession();
    if (asked.length === 3) {
      expect(core.dueCount).toBe(0);
      now.value += 86_400_000;
      core.refresh();
      expect(core.queue.due[0]).toBe('amble');
    }
  });

  it('takes a stored schedule of the wrong shape as a new word and reports it', async () => {
    const now = { value: Date.now() };
    const { core, cloud, email, reported } = await setUp(['amble'], now);
    await cloud.database.setDocument([...userReviewsPath(email), 'amble'], { due: -5, state: 'odd' });
    await core.start();
    expect(progressLine(core, 'amble')).toBe('New');
    expect(core.dueCount).toBe(1);
    expect(reported).toHaveLength(1);
  });

  it('asks a word with kept translations in the learner’s language every other time it comes up, logged as a meaning', async () => {
    const now = { value: new Date('2026-03-10T12:00:00').getTime() };
    const cloud = await makeTestCloudSignedInAs(`ida-${crypto.randomUUID()}@example.com`);
    const repository = new ReviewRepository(cloud.database, cloud.auth, () => undefined);
    const spanish = ['pasear', 'enérgico', 'franco', 'adusto'];
    const words = ['amble', 'brisk', 'candid', 'dour'].map((headword, i) => new Word(headword, [`meaning of ${headword}`], [], [], [], [], undefined, { es: [spanish[i]!] }));
    const core = new ReviewCore({
      loadRepository: async () => repository,
      words: () => words,
      watchWords: () => () => {},
      prepareQuestion: async (w) => ({ correctAnswer: `[${w.meanings[0]}]`, options: [`[${w.meanings[0]}]`, 'x', 'y', 'z'], optionsFallback: null }),
      canAsk: (_w, type) => type === 0,
      preferences: new MemoryPreferences(),
      now: () => now.value,
    });
    // As the entry point does: the questions speak the interface language.
    setRecordTranslator((id, values) => i18n._(id, values));
    await activateLocale('es');
    try {
      await core.start();
      core.startSession('review');
      await vi.waitFor(() => expect(core.question?.word.word).toBe('amble'));
      expect(core.question).toMatchObject({ typeIndex: QUESTION_TYPES.Translation.index, form: 'choice', prompt: '¿Qué quiere decir «amble»?', correctAnswer: 'pasear' });
      expect([...core.question!.options].sort()).toEqual([...spanish].sort());
      expect(await core.answerChoice('pasear', 3000)).toMatchObject({ correct: true, correctAnswer: 'pasear' });
      core.next();
      // The next translated word takes the usual question, in the interface language too.
      await vi.waitFor(() => expect(core.question?.word.word).toBe('brisk'));
      expect(core.question).toMatchObject({ typeIndex: 0, correctAnswer: '[meaning of brisk]', prompt: '¿Qué significa «brisk»?' });
      expect(core.log.map((entry) => [entry.headword, entry.kind, entry.form])).toEqual([['amble', 'Meaning', 'choice']]);
    } finally {
      await activateLocale('en');
    }
  });

  it('rates flashcards with all four ratings and resets a word to new', async () => {
    const now = { value: Date.now() };
    const { core } = await setUp(['a', 'b', 'c', 'd'], now);
    await core.start();
    core.startSession('flashcards');
    // Good's and Easy's intervals are long enough for the fuzz to move them a day or so.
    // Again is relearnt within the session: minutes, not a day.
    expect(core.preview('a').map((p) => p.text)).toEqual(['10 min', '2 d', expect.stringMatching(/^[34] d$/), expect.stringMatching(/^\d+ d$/)]);
    for (const rating of [1, 2, 3, 4] as const) await core.rateCard(rating, 1000);
    expect(core.session).toMatchObject({ reviewed: 4, right: 3 });
    // "a" was missed: it comes back after the others.
    expect(core.currentWord?.word).toBe('a');
    await core.rateCard(3, 1000);
    expect(core.sessionOver).toBe(true);
    await core.resetWord('d');
    await vi.waitFor(() => expect(progressLine(core, 'd')).toBe('New'));
    expect(progressLine(core, 'c')).toMatch(/^Next review in [234] days/);
  });
});

describe('ReviewCore order and undo', () => {
  it('forecasts within the daily target, and what a retention costs with nothing postponed', async () => {
    const headwords = Array.from({ length: 12 }, (_, i) => `w${i}`);
    const { core } = await withSchedules(headwords.map((headword) => [headword, {}]), headwords.map(word));
    await core.updateSettings({ newPerDay: 0, reviewsPerDay: 200, retention: 0.9, dailyTarget: 5 });
    expect(core.forecast()!.reviews[0]).toBe(5);
    expect(core.forecast(0.9, false)!.reviews[0]).toBe(12);
  });

  it.each([
    // Two of the learner's own words (the closest in length), then the first sister term that is neither the word
    // itself nor a synonym it lists.
    ['sister terms', () => Promise.resolve(['wander', 'AMBLE', 'stroll', 'saunter', 'trot', 'jog']), ['brisk', 'dapper', 'stroll']],
    // A sister term that is the learner's own word comes first.
    ['sister terms, one of them the learner\'s own', () => Promise.resolve(['saunter', 'candid', 'stroll']), ['brisk', 'candid', 'saunter']],
    // No dictionary to be had: the user's own words, as before.
    ['a failing dictionary', () => Promise.reject(new Error('offline')), ['brisk', 'candid', 'dapper']],
  ])('a reversed question takes its other headwords from %s', async (_case, related, expected) => {
    const words = [new Word('amble', ['walk slowly'], [], ['wander'], [], []), word('brisk'), word('candid'), word('dapper')];
    const { core } = await withSchedules([['amble', { stability: 2, due: T0 - 2 * DAY, lastReview: T0 - 4 * DAY }]], words, related);
    await core.updateSettings({ newPerDay: 0, reviewsPerDay: 200, retention: 0.9, dailyTarget: 0 });
    core.startSession('review');
    await vi.waitFor(() => expect(core.question).not.toBeNull());
    expect(core.question).toMatchObject({ form: 'reverse', shown: 'walk slowly' });
    expect(core.question!.options.filter((option) => option !== 'amble').sort()).toEqual(expected);
  });

  it.each([
    // A new word picked right: it could be a guess. A weakly held word picked right, but slowly.
    ['a right pick of a new word', [], 2000, 'notHeld'],
    ['a slow right pick of a held word', [['amble', { stability: 1, due: T0 - DAY, lastReview: T0 - 2 * DAY }]], 20_000, 'slow'],
  ] as [string, [string, Partial<ReviewSchedule>][], number, string][])('logs why %s counted as Hard', async (_case, schedules, ms, reason) => {
    const { core, repository } = await withSchedules(schedules, [word('amble')]);
    await core.updateSettings({ newPerDay: 5, reviewsPerDay: 200, retention: 0.9, dailyTarget: 0 });
    core.startSession('review');
    await vi.waitFor(() => expect(core.question).not.toBeNull());
    expect(await core.answerChoice(core.question!.correctAnswer, ms)).toMatchObject({ rating: 2, reason });
    await vi.waitFor(async () => expect((await repository.readLog(0)).map((entry) => entry.hardReason)).toEqual([reason]));
  });

  it('takes new words oldest first, those from before the time was kept first of all', async () => {
    const added = (headword: string, at?: number) => new Word(headword, [`meaning of ${headword}`], [], [], [], [], undefined, undefined, at);
    const { core } = await withSchedules([], [added('amble', T0), added('brisk'), added('candid', T0 - DAY), added('dapper', T0 - 2 * DAY)]);
    await core.updateSettings({ newPerDay: 3, reviewsPerDay: 200, retention: 0.9, dailyTarget: 0 });
    expect(core.queue.fresh).toEqual(['brisk', 'dapper', 'candid']);
  });

  it('over the limit takes the due words least likely recalled first, whatever their due date', async () => {
    // "fresh" was due long ago but is held for years; "shaky" fell due yesterday with a memory of one day.
    const { core } = await withSchedules(
      [
        ['fresh', { due: T0 - 20 * DAY, stability: 400, lastReview: T0 - 30 * DAY }],
        ['shaky', { due: T0 - DAY, stability: 1, lastReview: T0 - 3 * DAY }],
        ['middle', { due: T0 - 5 * DAY, stability: 8, lastReview: T0 - 13 * DAY }],
      ],
      ['fresh', 'shaky', 'middle'].map(word),
    );
    await core.updateSettings({ newPerDay: 0, reviewsPerDay: 2, retention: 0.9, dailyTarget: 0 });
    expect(core.queue.due).toEqual(['shaky', 'middle']);
    expect(core.queue.dueTotal).toBe(3);
  });

  it('undo puts the schedule, the log (stored too) and the session back as they were', async () => {
    const { core, repository } = await withSchedules([['amble', { stability: 30 }]], [word('amble'), word('brisk')]);
    const before = core.schedules.get('amble');
    core.startSession('flashcards');
    await core.rateCard(3, 1000);
    expect(core.currentWord?.word).toBe('brisk');
    await core.rateCard(1, 1000);
    expect(core.session).toMatchObject({ index: 2, reviewed: 2, missed: ['brisk'] });
    expect(core.canUndo).toBe(true);

    await core.undo();
    // Only the last answer: brisk is new again, amble keeps its answer.
    expect(core.canUndo).toBe(false);
    // The live schedules may still deliver the answer's own write before the undo's.
    await vi.waitFor(() => expect(core.schedules.has('brisk')).toBe(false));
    expect(core.schedules.get('amble')).not.toEqual(before);
    expect(core.session).toMatchObject({ index: 1, reviewed: 1, right: 1, missed: [], items: ['amble', 'brisk'] });
    expect(core.currentWord?.word).toBe('brisk');
    expect(core.log.map((entry) => entry.headword)).toEqual(['amble']);
    expect((await repository.readLog(0)).map((entry) => [entry.headword, entry.form])).toEqual([['amble', 'card']]);
    expect((await repository.readSchedules()).map((schedule) => schedule.headword)).toEqual(['amble']);

    // Undo of a word that had a schedule restores that schedule, stored too.
    core.startSession('flashcards', true);
    const afterFirst = core.schedules.get('amble');
    await core.rateCard(4, 1000);
    await core.undo();
    await vi.waitFor(() => expect(core.schedules.get('amble')).toEqual(afterFirst));
    expect((await repository.readSchedules()).find((schedule) => schedule.headword === 'amble')).toEqual(afterFirst);
    expect((await repository.readLog(0))).toHaveLength(1);
  });
});
