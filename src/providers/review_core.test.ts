import { describe, expect, it, vi } from 'vitest';
import { Word } from '../models/word_model';
import { MemoryPreferences } from '../platform/preferences';
import { ReviewRepository, userReviewsPath } from '../repositories/review_repository';
import { makeTestCloudSignedInAs } from '../test/harness';
import { ChangeNotifier } from '../platform/ui/change_notifier';
import { createReviewCore, ReviewCore, REVIEW_SETTINGS_KEY } from './review_core';
import { ratingForChoice } from './review_rating';
import { TRANSLATION_QUESTION } from './translation_question';
import { activateLocale } from '../platform/ui/i18n';

const DAY = 86_400_000;
const word = (headword: string) => new Word(headword, [`meaning of ${headword}`], [], [], [], []);

async function setUp(headwords: string[], now: { value: number }) {
  const email = `ida-${crypto.randomUUID()}@example.com`;
  const cloud = await makeTestCloudSignedInAs(email);
  const reported: Error[] = [];
  const repository = new ReviewRepository(cloud.database, cloud.auth, (error) => reported.push(error));
  const preferences = new MemoryPreferences();
  const words = headwords.map(word);
  const core = new ReviewCore({
    loadRepository: async () => repository,
    words: () => words,
    watchWords: () => () => {},
    prepareQuestion: async (w) => ({ correctAnswer: `[${w.meanings[0]}]`, options: [`[${w.meanings[0]}]`, 'x', 'y', 'z'], optionsFallback: null }),
    canAsk: (_w, type) => type === 0,
    preferences,
    now: () => now.value,
  });
  return { cloud, email, core, reported, preferences };
}

describe('ratingForChoice', () => {
  it.each([
    [false, 2000, null, 1],
    [true, 2000, null, 3],
    [true, 15_001, null, 2],
    [true, 9000, 4000, 2],
    [true, 7000, 4000, 3],
  ] as const)('right %s in %i ms (median %s) rates %i, never Easy', (correct, ms, median, rating) => {
    expect(ratingForChoice(correct, ms, median)).toBe(rating);
  });
});

describe('ReviewCore', () => {
  it('counts new words within the limit, rates answers, and the badge falls to 0', async () => {
    const now = { value: new Date('2026-03-10T12:00:00').getTime() };
    const { core, preferences } = await setUp(['amble', 'brisk', 'candid'], now);
    await preferences.setString(REVIEW_SETTINGS_KEY, JSON.stringify({ newPerDay: 2 }));
    await core.start();
    expect(core.dueCount).toBe(2);
    expect(core.describe('amble')).toBe('New');

    core.startSession('review');
    await vi.waitFor(() => expect(core.question?.word.word).toBe('amble'));
    expect(await core.answerChoice('[meaning of amble]', 3000)).toBe(true);
    core.next();
    await vi.waitFor(() => expect(core.question?.word.word).toBe('brisk'));
    expect(await core.answerChoice('x', 3000)).toBe(false);
    core.next();
    expect(core.sessionOver).toBe(true);
    expect(core.session).toMatchObject({ reviewed: 2, right: 1 });
    // The limit of two new words a day is used up: the third waits for tomorrow.
    expect(core.dueCount).toBe(0);
    // Good on a new word: about three days, give or take the fuzz.
    expect(core.describe('amble')).toMatch(/^Next review in [234] days · 100% recall$/);

    now.value += DAY;
    core.refresh();
    // brisk (Again, one day) and candid (a new day's new word).
    expect(core.queue).toMatchObject({ due: ['brisk'], fresh: ['candid'] });
  });

  it('holds the whole log, with its own answers at once and those of another device once the held one is a minute old', async () => {
    const now = { value: new Date('2026-03-10T12:00:00').getTime() };
    const { cloud, core } = await setUp(['amble', 'brisk'], now);
    const elsewhere = new ReviewRepository(cloud.database, cloud.auth);
    const answer = (headword: string, reviewedAt: number) => ({ headword, rating: 3 as const, reviewedAt, kind: 'Meaning' as const, answerMs: 2000, wasNew: false });
    await elsewhere.appendLog(answer('amble', now.value - 200 * DAY));
    await core.start();
    await core.recordAnswer('brisk', 3, 'Flashcard', 1500);
    expect(core.log.map((entry) => entry.headword)).toEqual(['amble', 'brisk']);

    await elsewhere.appendLog(answer('amble', now.value + 1000));
    expect(await core.refreshLog()).toBe(false);
    expect(core.log).toHaveLength(2);
    // A rename elsewhere rewrites this session's answer too: it is not kept twice.
    await elsewhere.moveWord('brisk', 'brisker');
    now.value += 61_000;
    expect(await core.refreshLog()).toBe(true);
    expect(core.log.map((entry) => entry.headword)).toEqual(['amble', 'brisker', 'amble']);
    expect(await core.refreshLog()).toBe(false);
  });

  it('takes a stored schedule of the wrong shape as a new word and reports it', async () => {
    const now = { value: Date.now() };
    const { core, cloud, email, reported } = await setUp(['amble'], now);
    await cloud.database.setDocument([...userReviewsPath(email), 'amble'], { due: -5, state: 'odd' });
    await core.start();
    expect(core.describe('amble')).toBe('New');
    expect(core.dueCount).toBe(1);
    expect(reported).toHaveLength(1);
  });

  it('asks a word with kept translations in the learner’s language every other time it comes up', async () => {
    const now = { value: new Date('2026-03-10T12:00:00').getTime() };
    const email = `ida-${crypto.randomUUID()}@example.com`;
    const cloud = await makeTestCloudSignedInAs(email);
    const words = ['amble', 'brisk', 'candid', 'dour'].map((headword, i) => new Word(headword, [`meaning of ${headword}`], [], [], [], [], { es: [['pasear', 'enérgico', 'franco', 'adusto'][i]!] }));
    const core = new ReviewCore({
      loadRepository: async () => new ReviewRepository(cloud.database, cloud.auth, () => undefined),
      words: () => words,
      watchWords: () => () => {},
      prepareQuestion: async (w) => ({ correctAnswer: `[${w.meanings[0]}]`, options: [`[${w.meanings[0]}]`, 'x', 'y', 'z'], optionsFallback: null }),
      canAsk: (_w, type) => type === 0,
      preferences: new MemoryPreferences(),
      now: () => now.value,
    });
    await activateLocale('es');
    try {
      await core.start();
      core.startSession('review');
      await vi.waitFor(() => expect(core.question?.word.word).toBe('amble'));
      expect(core.question!.typeIndex).toBe(TRANSLATION_QUESTION);
      expect([...core.question!.options].sort()).toEqual(['adusto', 'enérgico', 'franco', 'pasear']);
      expect(await core.answerChoice('pasear', 3000)).toBe(true);
      core.next();
      await vi.waitFor(() => expect(core.question?.word.word).toBe('brisk'));
      expect(core.question!.correctAnswer).toBe('[meaning of brisk]');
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
    expect(core.preview('a').map((p) => p.text)).toEqual(['1 d', '2 d', expect.stringMatching(/^[34] d$/), expect.stringMatching(/^\d+ d$/)]);
    for (const rating of [1, 2, 3, 4] as const) await core.rateCard(rating, 1000);
    expect(core.session).toMatchObject({ reviewed: 4, right: 3 });
    expect(core.sessionOver).toBe(true);
    await core.resetWord('d');
    await vi.waitFor(() => expect(core.describe('d')).toBe('New'));
    expect(core.describe('c')).toMatch(/^Next review in [234] days/);
  });
});

describe('createReviewCore', () => {
  it('recounts the queue once after the words change, never for a search or for leaving with no session on', async () => {
    const cloud = await makeTestCloudSignedInAs(`ida-${crypto.randomUUID()}@example.com`);
    vi.useFakeTimers();
    try {
      const search = Object.assign(new ChangeNotifier(), { allWords: [] as readonly Word[], filteredWords: [] as readonly Word[] });
      const core = createReviewCore(<T extends ChangeNotifier>() => search as unknown as T, cloud);
      const recounted = vi.fn();
      core.addListener(recounted);

      search.filteredWords = [word('a')];
      search.notifyListeners();
      core.endSession();
      await vi.advanceTimersByTimeAsync(200);
      expect(recounted).not.toHaveBeenCalled();

      search.allWords = [word('a')];
      search.notifyListeners();
      search.allWords = [word('a'), word('b')];
      search.notifyListeners();
      expect(recounted).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(recounted).toHaveBeenCalledTimes(1);
      core.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
