import type { Word } from '../../models/word_model';

export interface WordSection {
  readonly title: string;
  readonly items: readonly string[];
}

/** The five lists of a word in the order both detail layouts show them (not the record's order). */
export function wordSections(word: Word): WordSection[] {
  return [
    { title: 'Meanings', items: word.meanings },
    { title: 'Synonyms', items: word.synonyms },
    { title: 'Antonyms', items: word.antonyms },
    { title: 'Sentences', items: word.sentences },
    { title: 'Tenses', items: word.tenses },
  ];
}
