// Words written on the device that the server later refuses. The form that saved such a word has long reported
// success and may be gone, so the refusal goes to whoever watches the app's database (the root shows a message).
import type { DocumentDatabase, Unsubscribe } from '../platform/cloud/ports';
import { debugPrint } from '../platform/debug_log';

/** The headword the server refused, and its reason as text. */
export type RefusedWordListener = (headword: string, reason: string) => void;

/** The database whose refusals are watched, as screens may name it without reaching into the platform. */
export type RefusedWordsSource = DocumentDatabase;

// One set of watchers per database, so every WordRepository of the app reaches the same ones.
const watchers = new WeakMap<DocumentDatabase, Set<RefusedWordListener>>();

/** Calls back for every word written to this database that its server refuses from now on. */
export function watchRefusedWords(database: DocumentDatabase, listener: RefusedWordListener): Unsubscribe {
  let set = watchers.get(database);
  if (!set) {
    set = new Set();
    watchers.set(database, set);
  }
  const mine = set;
  const entry: RefusedWordListener = (headword, reason) => listener(headword, reason);
  mine.add(entry);
  return () => void mine.delete(entry);
}

export function reportRefusedWord(database: DocumentDatabase, headword: string, reason: string): void {
  const set = watchers.get(database);
  if (!set || set.size === 0) {
    debugPrint(`The server refused the word "${headword}": ${reason}`);
    return;
  }
  for (const listener of [...set]) listener(headword, reason);
}

/** The message the app shows for a refused word. */
export function refusedWordMessage(headword: string, reason: string): string {
  return `Could not save "${headword}": ${reason}`;
}
