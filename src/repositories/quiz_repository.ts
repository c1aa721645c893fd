import { LIMITS } from '../models/limits';
import { quizTypeAt, type QuizType } from '../models/quiz_type';
import type { ChatbotRepository, ModelFailure } from './chatbot_repository';

/** A uniform source in [0, 1), like Math.random. */
export type RandomSource = () => number;

// Opening texts by quiz type: [sentence-like answer, single-word answer].
const PROMPT_OPENINGS: Readonly<Record<QuizType, readonly [string, string]>> = {
  Meaning: [
    "Generate three incorrect but plausible sentence definitions for '",
    "Generate three incorrect but plausible word meanings for '",
  ],
  Synonym: [
    "Generate three incorrect but plausible phrases as synonyms for '",
    "Generate three incorrect but plausible single-word synonyms for '",
  ],
  Tense: [
    "Generate three incorrect but plausible sentence-based tense variations for '",
    "Generate three incorrect but plausible word-based tense variations for '",
  ],
  Antonym: [
    "Generate three incorrect but plausible sentence-based antonyms for '",
    "Generate three incorrect but plausible single-word antonyms for '",
  ],
};

// The right meaning is one sense in plain text; wrong ones in another form or length would give it away.
const MEANING_FORM = ' Write each one on its own line as one plain-text meaning of about the same length as this one: "';

/** Three wrong options, and why they are not the model's when they are not. */
export interface WrongOptions {
  readonly options: string[];
  /** Set when the model failed, so the options come from the user's own words instead. */
  readonly fallback: ModelFailure | null;
  /** Whether any of the fallback's options came from the dictionary. */
  readonly fromDictionary?: boolean;
}

/** Asks the language model for wrong but plausible quiz options. */
export class QuizRepository {
  constructor(
    readonly chatbotRepository: Pick<ChatbotRepository, 'generateReply'>,
    private readonly random: RandomSource = Math.random,
  ) {}

  /**
   * Always exactly three texts; never fails, because the chatbot never does. A failure reply is never
   * offered as an option: the options are then drawn from `ownOptions` (texts of the same kind from the
   * user's other words), asked for only in that case, after those of `preferredOptions` (the dictionary's).
   */
  async generateFakeOptions(
    correctAnswer: string,
    word: string,
    typeIndex: number,
    ownOptions: () => readonly string[] = () => [],
    preferredOptions: () => Promise<readonly string[]> = async () => [],
  ): Promise<WrongOptions> {
    const prompt = this._getPromptForWrongAnswers(correctAnswer, word, typeIndex);
    const reply = await this.chatbotRepository.generateReply(prompt);
    const answer = this._normalize(correctAnswer);
    if (reply.failure !== null) {
      const preferred: readonly string[] = await preferredOptions().catch(() => []);
      const options = this._fromOwnWords(answer, [...preferred, ...ownOptions()], preferred.length);
      const fromDictionary = options.some((option) => preferred.includes(option));
      return { options, fallback: reply.failure, fromDictionary };
    }

    const pieces: string[] = [];
    let droppedLong = false;
    for (const line of reply.text.split('\n')) {
      const piece = line.trim();
      // An option no list entry could be is dropped, not cut: a runaway reply must not fill the page.
      if (piece.length > LIMITS.listEntry) {
        droppedLong = true;
        continue;
      }
      if (piece.length === 0 || this._normalize(piece) === answer) continue;
      if (!pieces.includes(piece)) pieces.push(piece);
    }
    // The user's own words take the place of what was dropped for its length, before any numbered filler.
    if (droppedLong && pieces.length < 3) return { options: this._fromOwnWords(answer, ownOptions(), 0, this._shuffle(pieces)), fallback: null };
    fill(pieces);
    return { options: this._shuffle(pieces).slice(0, 3), fallback: null };
  }

  /**
   * Up to three of the candidates at random after `picked`, none equal to the answer or to each other once
   * normalised; the first `preferred` of them are drawn from before the rest.
   */
  private _fromOwnWords(answer: string, candidates: readonly string[], preferred = 0, picked: string[] = []): string[] {
    const seen = new Set([answer, ...picked.map((text) => this._normalize(text))]);
    // Within each group, those within twice or half the answer's length first (a random order among equals), so the answer is
    // not the one option that is much longer or shorter than the rest.
    const near = (texts: string[]) => {
      const band = (text: string) => Math.floor(Math.abs(Math.log2(Math.max(1, text.trim().length) / Math.max(1, answer.length))));
      return this._shuffle(texts).sort((a, b) => band(a) - band(b));
    };
    const ordered = [...near(candidates.slice(0, preferred)), ...near(candidates.slice(preferred))];
    for (const candidate of ordered) {
      const text = candidate.trim();
      const key = this._normalize(text);
      if (text.length === 0 || text.length > LIMITS.listEntry || seen.has(key)) continue;
      seen.add(key);
      picked.push(text);
      if (picked.length === 3) break;
    }
    fill(picked);
    return picked;
  }

  _getPromptForWrongAnswers(correctAnswer: string, word: string, typeIndex: number): string {
    const type = quizTypeAt(typeIndex);
    if (!type) return '';
    const openings = PROMPT_OPENINGS[type];
    const sentenceLike = correctAnswer.trim().includes(' ');
    const prompt = `${sentenceLike ? openings[0] : openings[1]}${word}'.`;
    return type === 'Meaning' ? `${prompt}${MEANING_FORM}${correctAnswer.trim()}", without brackets, numbering or labels.` : prompt;
  }

  _normalize(text: string): string {
    return normalizeAnswer(text);
  }

  private _shuffle<T>(items: T[]): T[] {
    return shuffleInPlace(items, this.random);
  }
}

/** Completes a list of fewer than three options with "Random1", "Random2", "Random3" as needed. */
function fill(options: string[]): void {
  while (options.length < 3) options.push(`Random${options.length + 1}`);
}

/** Answers are compared trimmed and in lower case. */
export function normalizeAnswer(text: string): string {
  return text.trim().toLowerCase();
}

/** A uniform Fisher–Yates shuffle of the list itself. */
export function shuffleInPlace<T>(items: T[], random: RandomSource): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}
