import type { Word } from '../../models/word_model';
import { wordForms } from '../../utils/word_marks';
import { i18n } from '../../platform/ui/i18n';

export interface WordSection {
  readonly title: string;
  readonly items: readonly string[];
  /** Spellings of the headword to mark in the items (the sentences). */
  readonly marks?: readonly string[];
  /** Beside each item, its translation in the interface's language ("" for none); meanings only. */
  readonly translations?: readonly string[];
}

/** The five lists of a word in the order both detail layouts show them (not the record's order). */
export function wordSections(word: Word): WordSection[] {
  return [
    { title: i18n._('Meanings'), items: word.meanings, translations: word.translations?.[i18n.locale] },
    { title: i18n._('Synonyms'), items: word.synonyms },
    { title: i18n._('Antonyms'), items: word.antonyms },
    { title: i18n._('Sentences'), items: word.sentences, marks: wordForms(word.word, word.tenses) },
    { title: i18n._('Tenses'), items: word.tenses },
  ];
}
