// What the schedule does for learners unlike the memory model's average (bench/learners.ts): 1,000 words, 20 new a
// day, 90 days, driven through the app's own ReviewCore (its queue, question choice, rating and default limits),
// beside the random quiz and a 5-box Leitner system that ask the same number of questions each day.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_REVIEW_SETTINGS, type ReviewLogEntry, type ReviewSettings } from '../src/models/review';
import { Word } from '../src/models/word_model';
import { mergedData, type AuthClient, type DocumentData, type DocumentDatabase, type DocumentSnapshot, type MergeData } from '../src/platform/cloud/ports';
import { MemoryPreferences } from '../src/platform/preferences';
import type { ModelFitter } from '../src/providers/model_fitter';
import { ReviewCore, REVIEW_SETTINGS_KEY } from '../src/providers/review_core';
import { createReviewScheduler } from '../src/providers/review_scheduler';
import { ReviewRepository } from '../src/repositories/review_repository';
import { seededRandom } from '../src/utils/seeded_random';
import { Learner, LEARNERS, type Form, type LearnerProfile } from './learners';

const DAY = 86_400_000;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The fitting worker's own code, run here in Node on one thread; the optimiser's epoch lines kept out of the figures. */
export async function nodeFitter(): Promise<ModelFitter> {
  (globalThis as { self?: unknown }).self ??= new EventTarget();
  const { default: init } = await import('fsrs-browser');
  const { fitLog } = await import('../src/providers/model_fit_optimiser');
  const wasm = readFileSync(join(root, 'node_modules/fsrs-browser/fsrs_browser_bg.wasm'));
  let loaded: Promise<unknown> | null = null;
  return async (log, held) => {
    const print = console.log;
    console.log = () => {};
    try {
      return await fitLog(log, held, () => (loaded ??= init({ module_or_path: wasm })));
    } finally {
      console.log = print;
    }
  };
}

export interface RunFigures {
  /** Mean true recall of all words at the end of the last day (a word never studied counts 0). */
  readonly recall: number;
  readonly questionsPerDay: { readonly mean: number; readonly max: number };
}

/** The run in detail, for the fitting bench. */
export interface RunDetail {
  /** Questions asked each day (0 on a day away). */
  readonly perDay: readonly number[];
  /** The learner's true recall odds of each scheduled word at its first question of a day. */
  readonly oddsAtReview: readonly {
    readonly day: number;
    readonly odds: number;
    /** The app's own odds then, by the model it ran on. */
    readonly model: number;
    readonly form: Form;
    readonly state: number;
    readonly stability: number;
    /** Days past its due moment (negative: moved earlier). */
    readonly overdue: number;
  }[];
  /** At the start of each day: mean true recall of the words studied by then, and of the words studied before `away`. */
  readonly recallByDay: readonly { readonly studied: number; readonly beforeAway: number }[];
  /** Every answer the app logged. */
  readonly log: readonly ReviewLogEntry[];
  /** The app's forecast of recall of all listed words 30 days on, made at the start of `forecastOnDay`. */
  readonly forecastAhead: number | null;
  /** The weights the app took in, with the day it took them. */
  readonly models: readonly { readonly day: number; readonly weights: readonly number[] }[];
}

export interface LearnerResult {
  readonly learner: LearnerProfile['name'];
  readonly schedule: RunFigures & { readonly forecast: number; readonly luckyGood: number; readonly studied: number; readonly lucky: LuckyPicks };
  readonly detail: RunDetail;
  readonly random: RunFigures;
  readonly leitner: RunFigures;
}

/** Right picks the learner did not know (a guess), by where the word stood before: how many, rated Good, and what they bought. */
export interface LuckyPicks {
  readonly byStage: Readonly<Record<'new' | 'missed' | 'review', { readonly picks: number; readonly good: number }>>;
  /** Right picks the learner did know, and how many of them were rated Good. */
  readonly known: { readonly picks: number; readonly good: number };
  /** Days to the next question after a lucky pick: the median, and the share of 7 days or more. */
  readonly medianDays: number;
  readonly weekOrMore: number;
}

export interface SimulationOptions {
  readonly words?: number;
  readonly days?: number;
  readonly seed?: number;
  readonly settings?: Partial<ReviewSettings>;
  /**
   * Fits the memory model as the app's worker does. The app fits by itself every 1,000 recall answers; here the
   * first fit waits for `fitFrom` (a day), then the app goes on by itself.
   */
  readonly fitter?: ModelFitter;
  readonly fitFrom?: number;
  /** Days the learner does not open the app. */
  readonly away?: ReadonlySet<number>;
  /** The day whose start the app's 30-day forecast is read on. */
  readonly forecastOnDay?: number;
}

/** A document database in memory: enough for the review repository, with no live changes after the first read. */
class MemoryDatabase
  implements Pick<DocumentDatabase, 'watchCollection' | 'setDocument' | 'mergeDocument' | 'readDocument' | 'deleteDocument' | 'listCollection' | 'setDocuments'>
{
  private readonly docs = new Map<string, Map<string, DocumentData>>();
  private collection(path: readonly string[]) {
    const key = path.join('/');
    let docs = this.docs.get(key);
    if (!docs) this.docs.set(key, (docs = new Map()));
    return docs;
  }
  watchCollection(path: readonly string[], onNext: (docs: DocumentSnapshot[]) => void) {
    void this.listCollection(path).then(onNext);
    return () => {};
  }
  async setDocument(path: readonly string[], data: DocumentData) {
    this.collection(path.slice(0, -1)).set(path.at(-1)!, data);
    return { acknowledged: Promise.resolve() };
  }
  async mergeDocument(path: readonly string[], data: MergeData) {
    const docs = this.collection(path.slice(0, -1));
    docs.set(path.at(-1)!, mergedData(docs.get(path.at(-1)!) ?? null, data));
    return { acknowledged: Promise.resolve() };
  }
  async readDocument(path: readonly string[]) {
    return this.collection(path.slice(0, -1)).get(path.at(-1)!) ?? null;
  }
  async setDocuments(writes: readonly { path: readonly string[]; data: DocumentData }[]) {
    for (const write of writes) await this.setDocument(write.path, write.data);
  }
  async deleteDocument(path: readonly string[]) {
    this.collection(path.slice(0, -1)).delete(path.at(-1)!);
  }
  async listCollection(path: readonly string[]) {
    return [...this.collection(path)].sort(([a], [b]) => (a < b ? -1 : 1)).map(([id, data]) => ({ id, data }));
  }
}

const until = async (condition: () => boolean) => {
  for (let i = 0; i < 1000 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Runs one learner with the schedule, then the random quiz and Leitner at the schedule's questions a day. */
export async function simulateLearner(profile: LearnerProfile, options: SimulationOptions = {}): Promise<LearnerResult> {
  const wordCount = options.words ?? 1000;
  const days = options.days ?? 90;
  const seed = options.seed ?? 7;
  const settings = { ...DEFAULT_REVIEW_SETTINGS, ...options.settings };
  const start = new Date('2026-01-05T09:00:00').getTime();
  const headwords = Array.from({ length: wordCount }, (_, i) => `word${String(i).padStart(4, '0')}`);
  const words = headwords.map((headword) => new Word(headword, [`the meaning of ${headword}`], [`A sentence with ${headword} in it.`], [], [], []));
  const clock = { now: start };
  const away = options.away ?? new Set<number>();
  let day = 0;
  const fitFrom = options.fitFrom ?? 0;
  const fitter: ModelFitter | undefined = options.fitter
    ? (log, held) => (day < fitFrom ? Promise.reject(new Error('not yet')) : options.fitter!(log, held))
    : undefined;

  // ---- the app ----
  const learner = new Learner(profile, seed);
  const database = new MemoryDatabase() as unknown as DocumentDatabase;
  const auth = { currentUser: { uid: 'bench', email: 'bench@example.com' } } as unknown as AuthClient;
  const repository = new ReviewRepository(database, auth);
  const preferences = new MemoryPreferences();
  await preferences.setString(REVIEW_SETTINGS_KEY, JSON.stringify(settings));
  // Words come in 20 a day, as a learner adds them.
  let listed = 0;
  const core = new ReviewCore({
    loadRepository: async () => repository,
    words: () => words.slice(0, listed),
    watchWords: () => () => {},
    prepareQuestion: async (word) => {
      const answer = word.meanings[0]!;
      return { correctAnswer: answer, options: [answer, 'w1', 'w2', 'w3'], optionsFallback: null };
    },
    canAsk: (_word, typeIndex) => typeIndex === 0,
    preferences,
    now: () => clock.now,
    random: seededRandom(seed + 1),
    ...(fitter ? { fitter } : {}),
  });
  const perDay: number[] = [];
  let luckyRight = 0;
  let luckyGood = 0;
  const byStage = { new: { picks: 0, good: 0 }, missed: { picks: 0, good: 0 }, review: { picks: 0, good: 0 } };
  const known = { picks: 0, good: 0 };
  const luckyDays: number[] = [];
  const oddsAtReview: { day: number; odds: number; model: number; form: Form; state: number; stability: number; overdue: number }[] = [];
  const recallByDay: { studied: number; beforeAway: number }[] = [];
  const models: { day: number; weights: readonly number[] }[] = [];
  const firstAway = Math.min(days, ...away);
  let studiedBeforeAway: string[] = [];
  let forecastAhead: number | null = null;
  for (day = 0; day < days; day++) {
    clock.now = start + day * DAY;
    listed = Math.min(wordCount, (day + 1) * settings.newPerDay);
    await core.start();
    const studied = headwords.filter((headword) => core.schedules.has(headword));
    if (day === firstAway) studiedBeforeAway = studied;
    recallByDay.push({ studied: studied.length ? learner.meanRecall(studied, clock.now) : 0, beforeAway: studiedBeforeAway.length ? learner.meanRecall(studiedBeforeAway, clock.now) : 0 });
    if (away.has(day)) {
      perDay.push(0);
      continue;
    }
    if (options.fitter && day === fitFrom) await core.fitModel();
    if (core.model && core.model.weights !== models.at(-1)?.weights) models.push({ day, weights: core.model.weights });
    core.refresh();
    if (day === options.forecastOnDay) {
      // Over every listed word, a word not begun by the end counting 0, as the learner's true figure counts it.
      const forecast = core.forecast();
      forecastAhead = forecast ? (forecast.recallAtEnd * forecast.wordsAtEnd) / listed : null;
    }
    const askedToday = new Set<string>();
    const dayScheduler = createReviewScheduler({ retention: settings.retention, ...(core.model ? { weights: core.model.weights } : {}) });
    let asked = 0;
    core.startSession('review');
    while (core.session && !core.sessionOver) {
      await until(() => core.question !== null || core.sessionOver);
      const question = core.question;
      if (!question) break;
      const form: Form = question.form ?? 'choice';
      const headword = question.word.word;
      if (!askedToday.has(headword) && core.schedules.has(headword)) {
        const held = core.schedules.get(headword)!;
        oddsAtReview.push({ day, odds: learner.recall(headword, clock.now), model: dayScheduler.recall(held, clock.now), form, state: held.state, stability: held.stability, overdue: (clock.now - held.due) / DAY });
      }
      askedToday.add(headword);
      const answer = learner.answer(question.word.word, clock.now, form, form === 'typed' ? 0 : question.options.length);
      clock.now += answer.answerMs;
      if (form === 'typed') {
        const typed = answer.knew ? (answer.typo ? `${question.word.word}x` : question.word.word) : null;
        await (typed === null ? core.dontKnow(answer.answerMs) : core.answerTyped(typed, answer.answerMs));
      } else {
        const pick = answer.correct ? question.correctAnswer : question.options.find((option) => option !== question.correctAnswer)!;
        const before = core.schedules.get(headword);
        await core.answerChoice(pick, answer.answerMs);
        const good = (core.log.at(-1)?.rating ?? 0) >= 3;
        if (answer.correct && !answer.knew) {
          luckyRight++;
          if (good) luckyGood++;
          const stage = byStage[before === undefined || before.state === 0 ? 'new' : before.state === 2 ? 'review' : 'missed'];
          stage.picks++;
          if (good) stage.good++;
          const after = core.schedules.get(headword);
          if (after) luckyDays.push((after.due - clock.now) / DAY);
        } else if (answer.correct) {
          known.picks++;
          if (good) known.good++;
        }
      }
      asked++;
      clock.now += 2000;
      core.next();
    }
    core.endSession();
    perDay.push(asked);
    // An automatic fit runs in the background; the next day starts once it is done.
    while (core.fit.kind === 'fitting') await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const log = await repository.readLog(0);
  const end = start + days * DAY;
  const scheduler = createReviewScheduler({ retention: settings.retention, ...(core.model ? { weights: core.model.weights } : {}) });
  const forecast = headwords.reduce((sum, headword) => {
    const schedule = core.schedules.get(headword);
    return sum + (schedule ? scheduler.recall(schedule, end) : 0);
  }, 0) / wordCount;
  const questionsPerDay = { mean: perDay.reduce((a, b) => a + b, 0) / days, max: Math.max(...perDay) };
  function luckyPicks(): LuckyPicks {
    const sorted = [...luckyDays].sort((a, b) => a - b);
    return { byStage, known, medianDays: sorted[Math.floor(sorted.length / 2)] ?? 0, weekOrMore: sorted.length ? sorted.filter((d) => d >= 7).length / sorted.length : 0 };
  }
  const schedule = { recall: learner.meanRecall(headwords, end), questionsPerDay, forecast, studied: headwords.filter((headword) => core.schedules.has(headword)).length, luckyGood: luckyRight > 0 ? luckyGood / luckyRight : 0, lucky: luckyPicks() };
  core.dispose();

  // ---- the random quiz: each question a uniform draw among the words added so far ----
  const randomLearner = new Learner(profile, seed);
  const draw = seededRandom(seed + 2);
  for (let day = 0; day < days; day++) {
    const at = start + day * DAY;
    const added = Math.min(wordCount, (day + 1) * settings.newPerDay);
    for (let i = 0; i < perDay[day]!; i++) randomLearner.answer(headwords[Math.floor(draw() * added)]!, at + i * 10_000, 'choice', 4);
  }

  // ---- Leitner: five boxes seen every 1, 2, 4, 8, 16 days; a right pick moves a word up, a wrong one to box 1 ----
  const leitnerLearner = new Learner(profile, seed);
  const box = new Map<string, { box: number; due: number }>();
  const intervals = [1, 2, 4, 8, 16];
  for (let day = 0; day < days; day++) {
    const at = start + day * DAY;
    const added = Math.min(wordCount, (day + 1) * settings.newPerDay);
    const due = headwords.slice(0, added).filter((headword) => (box.get(headword)?.due ?? day) <= day);
    // Lower boxes first, then the words not yet seen, within the same questions as the schedule that day.
    due.sort((a, b) => (box.get(a)?.box ?? 9) - (box.get(b)?.box ?? 9));
    due.slice(0, perDay[day]).forEach((headword, i) => {
      const { correct } = leitnerLearner.answer(headword, at + i * 10_000, 'choice', 4);
      const next = correct ? Math.min(4, (box.get(headword)?.box ?? -1) + 1) : 0;
      box.set(headword, { box: next, due: day + intervals[next]! });
    });
  }

  return {
    learner: profile.name,
    schedule,
    random: { recall: randomLearner.meanRecall(headwords, end), questionsPerDay },
    leitner: { recall: leitnerLearner.meanRecall(headwords, end), questionsPerDay },
    detail: { perDay, oddsAtReview, recallByDay, log, forecastAhead, models },
  };
}

/** All three learners. */
export async function simulateLearners(options: SimulationOptions = {}): Promise<LearnerResult[]> {
  const results: LearnerResult[] = [];
  for (const profile of LEARNERS) results.push(await simulateLearner(profile, options));
  return results;
}
