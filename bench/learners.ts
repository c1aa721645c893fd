// Simulated learners whose memory is not the scheduler's model, so a bench can see what the schedule does for
// learners unlike its own average. Each word has its own difficulty from a wide (log-normal) spread; memory fades
// exponentially with a half-life (not the scheduler's power curve); a recall lengthens the half-life by more the
// more had been forgotten (spacing), so massed repeats gain almost nothing; a lapse keeps only part of it. A pick
// among options is right when the word is recognised (easier than recall) or by a guess; answer times grow as
// recall weakens.
import { seededRandom } from '../src/utils/seeded_random';

const DAY = 86_400_000;

export interface LearnerProfile {
  readonly name: 'fast' | 'average' | 'slow';
  /** Half-life in days after the first study of a word of difficulty 1. */
  readonly firstHalfLife: number;
  /** How much a well-spaced recall multiplies the half-life (at difficulty 1). */
  readonly gain: number;
  /** The part of the half-life a lapse keeps. */
  readonly lapseKeeps: number;
  /** Median answer time of a sure recall, ms. */
  readonly answerMs: number;
}

export const LEARNERS: readonly LearnerProfile[] = [
  { name: 'fast', firstHalfLife: 2.5, gain: 3.2, lapseKeeps: 0.5, answerMs: 3000 },
  { name: 'average', firstHalfLife: 1.7, gain: 2.6, lapseKeeps: 0.42, answerMs: 4500 },
  { name: 'slow', firstHalfLife: 1, gain: 2, lapseKeeps: 0.33, answerMs: 6500 },
];

interface Trace {
  /** Half-life in days; 0 before the first study. */
  halfLife: number;
  /** Last study, ms. */
  last: number;
}

export type Form = 'choice' | 'reverse' | 'typed' | 'card';

/** What the learner did with one question. */
export interface LearnerAnswer {
  /** Whether the learner actually recalled (or recognised) the word, guess aside. */
  readonly knew: boolean;
  /** Right on screen: knew it, or guessed right among the options. */
  readonly correct: boolean;
  /** A typed answer one letter off. */
  readonly typo: boolean;
  readonly answerMs: number;
}

/** One learner's memory of a list of words. */
export class Learner {
  private readonly traces = new Map<string, Trace>();
  private readonly difficulty = new Map<string, number>();
  private readonly random: () => number;

  constructor(
    readonly profile: LearnerProfile,
    seed: number,
  ) {
    this.random = seededRandom(seed);
  }

  /** Difficulty of a word: log-normal around 1, from about 0.3 to 3.5 (5th to 95th percentile). */
  private difficultyOf(word: string): number {
    let d = this.difficulty.get(word);
    if (d === undefined) {
      const normal = Math.sqrt(-2 * Math.log(1 - this.random())) * Math.cos(2 * Math.PI * this.random());
      d = Math.exp(0.75 * normal);
      this.difficulty.set(word, d);
    }
    return d;
  }

  /** The odds of recalling the word (typing it from its meaning) at `at`. */
  recall(word: string, at: number): number {
    const trace = this.traces.get(word);
    if (!trace || trace.halfLife === 0) return 0;
    return Math.pow(2, -Math.max(0, at - trace.last) / DAY / trace.halfLife);
  }

  /** Recognition among options is easier than recall. */
  private recognise(word: string, at: number): number {
    return Math.pow(this.recall(word, at), 0.6);
  }

  /** Answers one question of `options` options (0 for a typed one or a card) and learns from it. */
  answer(word: string, at: number, form: Form, options: number): LearnerAnswer {
    const odds = form === 'typed' || form === 'card' ? this.recall(word, at) : this.recognise(word, at);
    const knew = this.random() < odds;
    const guessed = !knew && options > 0 && this.random() < 1 / options;
    const correct = knew || guessed;
    const typo = knew && form === 'typed' && this.random() < 0.04;
    // A sure recall is quick; a weak one or a guess takes longer.
    const spread = Math.exp(0.35 * (Math.sqrt(-2 * Math.log(1 - this.random())) * Math.cos(2 * Math.PI * this.random())));
    const answerMs = this.profile.answerMs * (knew ? 1 + 2.5 * (1 - odds) : 3) * spread;
    this.learn(word, at, knew, odds);
    return { knew, correct, typo, answerMs };
  }

  /** After every question the right answer is seen: a first study, a spaced gain, or a lapse. */
  private learn(word: string, at: number, knew: boolean, odds: number): void {
    const d = this.difficultyOf(word);
    const trace = this.traces.get(word);
    const first = this.profile.firstHalfLife / d;
    if (!trace || trace.halfLife === 0) {
      this.traces.set(word, { halfLife: first, last: at });
      return;
    }
    const forgotten = 1 - this.recall(word, at);
    let halfLife: number;
    if (knew) {
      // The more had faded, the more a recall adds; a repeat minutes later adds almost nothing.
      halfLife = trace.halfLife * (1 + (this.profile.gain / Math.sqrt(d)) * Math.pow(forgotten, 0.7) * 2.2);
    } else {
      halfLife = Math.max(first * 0.5, trace.halfLife * this.profile.lapseKeeps);
    }
    void odds;
    this.traces.set(word, { halfLife, last: at });
  }

  /** Mean recall odds over the words at `at`; a word never studied counts 0. */
  meanRecall(words: readonly string[], at: number): number {
    return words.reduce((sum, word) => sum + this.recall(word, at), 0) / words.length;
  }
}
