import type { ChatbotRepository } from './chatbot_repository';

/** A uniform source in [0, 1), like Math.random. */
export type RandomSource = () => number;

// Opening texts by quiz type index: [sentence-like answer, single-word answer].
const PROMPT_OPENINGS: readonly (readonly [string, string])[] = [
  [
    "Generate three incorrect but plausible sentence definitions for '",
    "Generate three incorrect but plausible word meanings for '",
  ],
  [
    "Generate three incorrect but plausible phrases as synonyms for '",
    "Generate three incorrect but plausible single-word synonyms for '",
  ],
  [
    "Generate three incorrect but plausible sentence-based tense variations for '",
    "Generate three incorrect but plausible word-based tense variations for '",
  ],
  [
    "Generate three incorrect but plausible sentence-based antonyms for '",
    "Generate three incorrect but plausible single-word antonyms for '",
  ],
];

/** Asks the language model for wrong but plausible quiz options. */
export class QuizRepository {
  constructor(
    readonly chatbotRepository: Pick<ChatbotRepository, 'generateResponse'>,
    private readonly random: RandomSource = Math.random,
  ) {}

  /** Always exactly three texts; never fails, because the chatbot never does. */
  async generateFakeOptions(correctAnswer: string, word: string, typeIndex: number): Promise<string[]> {
    const prompt = this._getPromptForWrongAnswers(correctAnswer, word, typeIndex);
    const reply = await this.chatbotRepository.generateResponse(prompt);
    const answer = this._normalize(correctAnswer);
    const pieces: string[] = [];
    for (const line of reply.split('\n')) {
      const piece = line.trim();
      if (piece.length === 0 || this._normalize(piece) === answer) continue;
      if (!pieces.includes(piece)) pieces.push(piece);
    }
    while (pieces.length < 3) pieces.push(`Random${pieces.length + 1}`);
    return this._shuffle(pieces).slice(0, 3);
  }

  _getPromptForWrongAnswers(correctAnswer: string, word: string, typeIndex: number): string {
    const openings: readonly [string, string] | undefined = PROMPT_OPENINGS[typeIndex];
    if (!openings) return '';
    const sentenceLike = correctAnswer.trim().includes(' ');
    return `${sentenceLike ? openings[0] : openings[1]}${word}'.`;
  }

  _normalize(text: string): string {
    return normalizeAnswer(text);
  }

  private _shuffle<T>(items: T[]): T[] {
    return shuffleInPlace(items, this.random);
  }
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
