import type { Word } from '../models/word_model';

/** The type index of the question asked in the learner's language; it follows the quiz's four types. */
export const TRANSLATION_QUESTION = 4;

/** A word's kept translations in `locale`, each with the meaning it belongs to. */
function translated(word: Word, locale: string): { meaning: string; text: string }[] {
  const texts = word.translations?.[locale] ?? [];
  return word.meanings.map((meaning, i) => ({ meaning, text: texts[i]?.trim() ?? '' })).filter((pair) => pair.text !== '');
}

/**
 * "What does 'X' mean?", answered in the learner's language: the right option is the kept translation of one of the
 * word's meanings, the three others are kept translations of other words' meanings, none of them equal to another
 * (letter case aside). Null when the word has none or the other words have fewer than three to offer.
 */
export function translationQuestion(
  word: Word,
  words: readonly Word[],
  locale: string,
  random: () => number = Math.random,
): { correctAnswer: string; options: string[] } | null {
  const own = translated(word, locale);
  if (own.length === 0) return null;
  const correctAnswer = own[Math.floor(random() * own.length)]!.text;
  const taken = new Set([correctAnswer.toLowerCase(), ...own.map((pair) => pair.text.toLowerCase())]);
  const others: string[] = [];
  for (const other of words) {
    if (other.word === word.word) continue;
    for (const { text } of translated(other, locale)) {
      if (taken.has(text.toLowerCase())) continue;
      taken.add(text.toLowerCase());
      others.push(text);
    }
  }
  if (others.length < 3) return null;
  const wrong = shuffled(others, random).slice(0, 3);
  return { correctAnswer, options: shuffled([correctAnswer, ...wrong], random) };
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}
