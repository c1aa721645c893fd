/*
 * Runs a ReviewCore over a signed-in test cloud with a mocked fitter, so what is checked is when a
 * fit happens and what becomes of its result, not the fitting itself. setUp stores a log, builds
 * the core on it and starts it; a test then calls fitModel directly or records answers until the
 * core fits by itself. The losses handed back through outcome decide whether the weights are kept.
 * Tests that call fitModel on the full log look at both core.model and the repository, as the two
 * must agree.
 */
import { default_w } from 'ts-fsrs';
import { describe, expect, it, vi } from 'vitest';
import { logEntryToMap, type FittedModel, type ReviewLogEntry } from '../models/review';
import { Word } from '../models/word_model';
import { MemoryPreferences } from '../platform/preferences';
import { ReviewRepository, userReviewLogPath } from '../repositories/review_repository';
import { makeTestCloudSignedInAs } from '../test/harness';
import { syntheticLog } from '../test/synthetic_learner';
import { countFitAnswers, MIN_FIT_ANSWERS, type FitOutcome } from './model_fit';
import { FIT_FAILED_MESSAGE, type ModelFitter } from './model_fitter';
import { ReviewCore } from './review_core';

const T0 = new Date('2026-01-05T10:00:00').getTime();
/**
 * The first four FSRS weights are the starting stabilities for the four grades; at 30% of the
 * defaults, a new word is forgotten sooner.
 */
const SLOWER = default_w.map((w, i) => (i <= 3 ? w * 0.3 : w));

/** A core over a stored log, with the fitter given; the clock stands after the log's last answer. */
async function setUp(log: readonly ReviewLogEntry[], fitter: ModelFitter) {
  // A random address gives every call its own user, so a log stored by one test can't turn up in
  // another.
  const cloud = await makeTestCloudSignedInAs(`ida-${crypto.randomUUID()}@example.com`);
  const email = cloud.auth.currentUser!.email!;
  const repository = new ReviewRepository(cloud.database, cloud.auth);
  // Stored as the log's documents are, a hundred answers each.
  const docs = [];
  // A log of 600 answers becomes six documents with the suffixes 0 to 5; an empty log makes none,
  // and the write is skipped.
  for (let i = 0; i < log.length; i += 100) {
    docs.push({ path: [...userReviewLogPath(email), `2026-01-05_seed_${i / 100}`], data: { day: '2026-01-05', entries: log.slice(i, i + 100).map(logEntryToMap) } });
  }
  if (docs.length > 0) await cloud.database.setDocuments(docs);
  // The set keeps the order of first appearance, so headwords[0] is the word of the log's first
  // entry.
  const headwords = [...new Set(log.map((entry) => entry.headword))];
  const words = headwords.map((h) => new Word(h, [`meaning of ${h}`], [], [], [], []));
  // One hour after the last answer, or after T0 for an empty log. The clock never moves, which
  // lets a test compare fittedAt exactly.
  const now = (log[log.length - 1]?.reviewedAt ?? T0) + 3_600_000;
  const core = new ReviewCore({
    loadRepository: async () => repository,
    words: () => words,
    watchWords: () => () => {},
    prepareQuestion: async (w) => ({ correctAnswer: w.meanings[0]!, options: [w.meanings[0]!, 'x', 'y', 'z'], optionsFallback: null }),
    canAsk: () => true,
    preferences: new MemoryPreferences(),
    now: () => now,
    fitter,
  });
  await core.start();
  return { core, repository, headwords, now };
}

/**
 * The default loss is fixed at 0.5, so a fitted loss below that beats the defaults. A null
 * heldLoss means there was no held model to compare with.
 */
const outcome = (fittedLoss: number, heldLoss: number | null = null): FitOutcome => ({ weights: SLOWER, answers: 540, defaultLoss: 0.5, fittedLoss, heldLoss });

describe('fitting the memory model from Review settings', () => {
  const { log } = syntheticLog({ seed: 3, answers: 600, words: 60, start: T0 });

  it('keeps the defaults below the answers a fit needs, and never starts the worker', async () => {
    const fitter = vi.fn<ModelFitter>();
    const { core } = await setUp(log.slice(0, 300), fitter);
    expect(core.fitAnswerCount).toBeLessThan(MIN_FIT_ANSWERS);
    expect(await core.fitModel()).toEqual({ kind: 'tooFew', answers: core.fitAnswerCount });
    expect(fitter).not.toHaveBeenCalled();
    expect(core.model).toBeNull();
  });

  it('keeps fitted weights that predict better: stored, and the scheduler runs on them', async () => {
    const fitter = vi.fn<ModelFitter>(async () => outcome(0.45));
    const { core, repository, headwords, now } = await setUp(log, fitter);
    expect(core.fitAnswerCount).toBe(countFitAnswers(log));
    // Taken before the fit, since the fit changes the weights. The clock stands still, so a later
    // difference in due times comes from the weights alone.
    const before = core.preview(headwords[0]!).map((preview) => preview.due);
    const state = await core.fitModel();
    expect(state).toEqual({ kind: 'done', outcome: outcome(0.45), improved: true });
    // The worker was given the whole log and nothing held.
    expect(fitter).toHaveBeenCalledWith(expect.arrayContaining([log[0]]), null);
    // The check above only proves that the first entry was passed; the length shows that the rest
    // came too.
    expect(fitter.mock.calls[0]![0]).toHaveLength(log.length);
    const kept: FittedModel = { weights: SLOWER, fittedAt: now, answers: 540, defaultLoss: 0.5, fittedLoss: 0.45 };
    expect(core.model).toEqual(kept);
    expect(await repository.readModel()).toEqual(kept);
    // Memory that fades faster: a first answer now buys shorter intervals.
    const after = core.preview(headwords[0]!).map((preview) => preview.due);
    expect(after[3]!).toBeLessThan(before[3]!);
  });

  // In the first case 0.5 merely ties with the defaults, and a tie is not an improvement. In the
  // second, 0.46 beats the defaults at 0.5 but loses to the held model at 0.44.
  it.each([
    ['no better than the defaults', async () => outcome(0.5)],
    ['worse than the model held', async () => outcome(0.46, 0.44)],
  ])('leaves the model as it was when the fit is %s', async (_case, fit) => {
    const { core, repository } = await setUp(log, vi.fn<ModelFitter>(fit));
    const held: FittedModel = { weights: default_w.map((w) => w * 1.1), fittedAt: T0, answers: 500, defaultLoss: 0.5, fittedLoss: 0.44 };
    // The core has already started, so the held model is put into the repository and the core by
    // hand.
    await repository.saveModel(held);
    core.model = held;
    expect(await core.fitModel()).toMatchObject({ kind: 'done', improved: false });
    // Compares identity: the core must still hold the very same object, not an equal copy.
    expect(core.model).toBe(held);
    expect(await repository.readModel()).toEqual(held);
  });

  it('says so once and loses nothing when the worker cannot load', async () => {
    const { core, repository } = await setUp(log, () => Promise.reject(new Error(FIT_FAILED_MESSAGE)));
    // A copy, so that a change made to the core's log in place would still show up below.
    const held = [...core.log];
    expect(await core.fitModel()).toEqual({ kind: 'failed', message: FIT_FAILED_MESSAGE });
    expect(core.model).toBeNull();
    expect(await repository.readModel()).toBeNull();
    expect(core.log).toEqual(held);
    expect(await repository.readLog(0)).toHaveLength(log.length);
  });

  it.each([
    // The first fit comes by itself once there are enough answers; one that is not kept waits for a thousand more.
    ['kept', 0.45, 540],
    ['not kept', 0.55, null],
  ] as const)('fits by itself once there are enough recall answers, none held before (%s)', async (_case, fittedLoss, answers) => {
    const fitter = vi.fn<ModelFitter>(async () => outcome(fittedLoss));
    let length = 100;
    // Stops when ten more entries would bring the count within 20 of the minimum. The log is then
    // at most 30 short, and the fifty answers recorded below carry it over.
    while (countFitAnswers(log.slice(0, length + 10)) < MIN_FIT_ANSWERS - 20) length += 10;
    const { core, headwords } = await setUp(log.slice(0, length), fitter);
    for (const headword of headwords.slice(0, 50)) await core.recordAnswer(headword, 3, 'Meaning', 3000, 'typed');
    expect(core.fitAnswerCount).toBeGreaterThanOrEqual(MIN_FIT_ANSWERS);
    // The fit runs on its own and no promise for it is returned here, so its state is polled.
    await vi.waitFor(() => expect(core.fit.kind).toBe('done'));
    expect(core.model?.answers ?? null).toBe(answers);
    // Fifty further answers are far from another thousand, so the fitter must not run a second
    // time, whether or not the first result was kept.
    for (const headword of headwords.slice(0, 50)) await core.recordAnswer(headword, 3, 'Meaning', 3000, 'typed', null);
    expect(fitter).toHaveBeenCalledTimes(1);
  });

  it('fits again by itself once a thousand more recall answers are in', async () => {
    const more = syntheticLog({ seed: 5, answers: 1700, words: 120, start: T0 });
    const fitter = vi.fn<ModelFitter>(async () => outcome(0.45));
    // A log just short of a thousand recall answers.
    let length = 1000;
    // Ends with the count at 950 or more, so a hundred further answers take it past 1000.
    while (countFitAnswers(more.log.slice(0, length + 10)) < 960) length += 10;
    const { core, headwords } = await setUp(more.log.slice(0, length), fitter);
    expect(core.fitAnswerCount).toBeLessThan(1000);
    // Answers typed in the app itself, one a word: the check runs as they come in.
    for (const headword of headwords.slice(0, 100)) await core.recordAnswer(headword, 3, 'Meaning', 3000, 'typed');
    expect(core.fitAnswerCount).toBeGreaterThanOrEqual(1000);
    await vi.waitFor(() => expect(fitter).toHaveBeenCalledTimes(1));
    // A call to the fitter does not mean its result has been taken over yet, hence a second wait
    // for the model.
    await vi.waitFor(() => expect(core.model?.answers).toBe(540));
  });
});
