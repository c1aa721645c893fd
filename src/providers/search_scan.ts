import type { Word } from '../models/word_model';

/** The texts a search looks in, in the order it tests them. */
export function searchedTexts(word: Word): string[] {
  return [word.word, ...word.meanings, ...word.sentences, ...word.synonyms, ...word.antonyms, ...word.tenses];
}

/** The plain scan: whether the lower-cased text occurs in the lower-cased form of any of the word's texts. */
export function scanMatches(word: Word, needle: string): boolean {
  return searchedTexts(word).some((item) => item.toLowerCase().includes(needle));
}

/** scanMatches without building the list of texts first. */
export function scanWord(word: Word, needle: string): boolean {
  if (word.word.toLowerCase().includes(needle)) return true;
  for (let f = 0; f < 5; f++) {
    const list = f === 0 ? word.meanings : f === 1 ? word.sentences : f === 2 ? word.synonyms : f === 3 ? word.antonyms : word.tenses;
    for (let i = 0; i < list.length; i++) if (list[i]!.toLowerCase().includes(needle)) return true;
  }
  return false;
}
