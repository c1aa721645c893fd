import { describe, expect, it, vi } from 'vitest';
import { tallyLog } from '../models/progress';
import { Word } from '../models/word_model';
import { MemoryPreferences } from '../platform/preferences';
import type { ReviewLogEntry } from '../models/review';
import { ReviewRepository, userReviewsPath } from '../repositories/review_repository';
import { makeTestCloudSignedInAs } from '../test/harness';
import { ChangeNotifier } from '../platform/ui/change_notifier';
import { createReviewCore, ReviewCore, REVIEW_SETTINGS_KEY } from './review_core';
import { judgeTyped, rateChoice, rateTyped } from './review_rating';
import type { ReviewSchedule } from '../models/review';
import { QUESTION_TYPES, setQuestionTranslator } from '../models/quiz_type';
import { activateLocale, i18n } from '../platform/ui/i18n';

const DAY = 86_400_000;
const word = (headword: string) => new Word(headword, [`meaning of ${headword}`], [], [], [], []);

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
    ['typed exact, held, fast', () => rateTyped('exact', 2500, 5000, held), 4, null],
    ['typed exact, weakly held, fast', () => rateTyped('exact', 2500, 5000, weak), 3, null],
    ['typed exact, held, at an ordinary pace', () => rateTyped('exact', 6000, 5000, held), 3, null],
    ['typed exact, slow', () => rateTyped('exact', 16_000, null, held), 2, 'slow'],
    ['typed near miss', () => rateTyped('nearMiss', 2000, null, held), 2, 'nearMiss'],
    ['typed wrong', () => rateTyped('wrong', 2000, null, held), 1, null],
  ] as const)('%s rates %i', (_case, rate, rating, reason) => {
    expect(rate()).toEqual({ rating, reason });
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
    expect(core.describe('amble')).toBe('New');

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
    expect(core.describe('amble')).toMatch(/^Next review in [123] days · 100% recall$/);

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

  it('takes a stored schedule of the wrong shape as a new word and reports it', async () => {
    const now = { value: Date.now() };
    const { core, cloud, email, reported } = await setUp(['amble'], now);
    await cloud.database.setDocument([...userReviewsPath(email), 'amble'], { due: -5, state: 'odd' });
    await core.start();
    expect(core.describe('amble')).toBe('New');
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
    setQuestionTranslator((id, values) => i18n._(id, values));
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
    await vi.waitFor(() => expect(core.describe('d')).toBe('New'));
    expect(core.describe('c')).toMatch(/^Next review in [234] days/);
  });
});

describe('ReviewCore questions, order and undo', () => {
  const T0 = new Date('2026-03-10T12:00:00').getTime();

  async function withSchedules(entries: [string, Partial<ReviewSchedule>][], words: Word[]) {
    const email = `ida-${crypto.randomUUID()}@example.com`;
    const cloud = await makeTestCloudSignedInAs(email);
    const repository = new ReviewRepository(cloud.database, cloud.auth);
    for (const [headword, fields] of entries) {
      await repository.saveSchedule({ headword, due: T0 - DAY, stability: 10, difficulty: 5, state: 2, scheduledDays: 10, reps: 3, lapses: 0, lastReview: T0 - 11 * DAY, ...fields });
    }
    const now = { value: T0 };
    const core = new ReviewCore({
      loadRepository: async () => repository,
      words: () => words,
      watchWords: () => () => {},
      prepareQuestion: async (w) => ({ correctAnswer: w.meanings[0]!, options: [w.meanings[0]!, 'x', 'y', 'z'], optionsFallback: null }),
      canAsk: (w, type) => (type === 0 ? w.meanings.length > 0 : type === 1 ? w.synonyms.length > 0 : false),
      preferences: new MemoryPreferences(),
      now: () => now.value,
      random: () => 0.5,
    });
    await core.start();
    return { core, repository, now };
  }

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

  it('asks a held word for typed recall, a weak one in reverse, a new one with options, each worded for its form', async () => {
    const words = [
      new Word('mitigate', ['(verb) make less severe', 'lessen'], ['Trees mitigate the heat.'], [], [], []),
      new Word('amble', ['walk slowly'], [], [], [], []),
      new Word('brisk', ['quick and active'], [], [], [], []),
      new Word('candid', ['frank'], [], [], [], []),
      new Word('dapper', ['neat in dress'], [], [], [], []),
      new Word('fresh', ['new'], [], [], [], []),
    ];
    const { core } = await withSchedules(
      [
        ['mitigate', { stability: 30, reps: 2 }],
        ['amble', { stability: 2, due: T0 - 2 * DAY, lastReview: T0 - 4 * DAY }],
      ],
      words,
    );
    await core.updateSettings({ newPerDay: 1, reviewsPerDay: 200, retention: 0.9, dailyTarget: 0 });
    core.startSession('review');
    const asked = new Map<string, NonNullable<ReviewCore['question']>>();
    while (!core.sessionOver) {
      await vi.waitFor(() => expect(core.question).not.toBeNull());
      asked.set(core.question!.word.word, core.question!);
      await core.dontKnow(1000);
      core.next();
      if (asked.size === 3) break;
    }
    // One sense, without its part-of-speech label.
    expect(asked.get('mitigate')).toMatchObject({ form: 'typed', prompt: 'Type the word that has this meaning', shown: 'make less severe', options: [] });
    const reverse = asked.get('amble')!;
    expect(reverse).toMatchObject({ form: 'reverse', prompt: 'Which word has this meaning?', shown: 'walk slowly', correctAnswer: 'amble' });
    expect(reverse.options).toHaveLength(4);
    expect(reverse.options).toContain('amble');
    expect(new Set(reverse.options).size).toBe(4);
    const fresh = [...asked.values()].find((question) => question.form === 'choice')!;
    expect(fresh.prompt).toBe(`What is the meaning of '${fresh.word.word}'?`);
  });

  it('blanks the word and its forms in its own sentence for a typed recall every other time', async () => {
    const words = [new Word('mitigate', ['make less severe'], ['She mitigated the damage.'], [], [], ['mitigated'])];
    const { core } = await withSchedules([['mitigate', { stability: 30, reps: 3 }]], words);
    core.startSession('review');
    await vi.waitFor(() => expect(core.question).not.toBeNull());
    expect(core.question).toMatchObject({ form: 'typed', prompt: 'Type the missing word', shown: 'She _____ the damage.' });
    // A near miss counts as Hard and shows the spelling.
    expect(await core.answerTyped('mitigat', 3000)).toMatchObject({ correct: true, rating: 2, reason: 'nearMiss', correctAnswer: 'mitigate' });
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
