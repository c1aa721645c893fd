import type { Word } from '../../models/word_model';
import { wordForms } from '../../utils/word_marks';

export interface WordSection {
  readonly title: string;
  readonly items: readonly string[];
  /** Spellings of the headword to mark in the items (the sentences). */
  readonly marks?: readonly string[];
}

/** The five lists of a word in the order both detail layouts show them (not the record's order). */
export function wordSections(word: Word): WordSection[] {
  return [
    { title: 'Meanings', items: word.meanings },
    { title: 'Synonyms', items: word.synonyms },
    { title: 'Antonyms', items: word.antonyms },
    { title: 'Sentences', items: word.sentences, marks: wordForms(word.word, word.tenses) },
    { title: 'Tenses', items: word.tenses },
  ];
}
