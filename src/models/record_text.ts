// The records' own messages (the questions' texts, the size limits' refusals) in the interface language. Records import nothing of the
// app's, so the entry point hands in the translator; until then the ids, which are the English texts, are shown.

type Values = Readonly<Record<string, string>>;
/** Turns a message's English id and its values into the text shown. */
export type RecordTranslator = (id: string, values?: Values) => string;

const english: RecordTranslator = (id, values = {}) => id.replace(/''|\{(\w+)\}/g, (_match, name?: string) => (name === undefined ? "'" : (values[name] ?? '')));
let translate: RecordTranslator = english;

/** Makes the records' messages speak the interface language; each is read when it is asked for. */
export function setRecordTranslator(translator: RecordTranslator): void {
  translate = translator;
}

/** The text of a record's message, marked `/*i18n*\/` where it is written. */
export function recordText(id: string, values?: Values): string {
  return translate(id, values);
}
