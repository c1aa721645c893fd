// The word form's dictionary look-up: what it keeps at once, what it offers, its note (a word it lacks, the base a
// form was found under) and the pronunciations it names.
import { useRef, useState, type RefObject } from 'react';
import { LIMITS } from '../../models/limits';
import { WORD_LISTS, type Word } from '../../models/word_model';
import { useServices } from '../../platform/ui/app_scope';
import { i18n } from '../../platform/ui/i18n';
import type { TextEditingController } from '../../platform/ui/text_controller';
import { keyOf, lookupProblem, UNREACHABLE_MESSAGE, type DictionaryLists } from '../../repositories/dictionary_repository';
import { useBusyAction } from '../../widgets/busy_button';
import type { LookupNote } from './dictionary_note';
import { EMPTY_LISTS, type Lists } from './word_draft';
import type { WordSuggestions } from './word_suggestions';

export interface WordLookup {
  /** What the dictionary said beside its entries: a word it lacks, or the base a form was found under. */
  readonly note: LookupNote | null;
  clearNote(): void;
  /** Whether the last look-up kept part of its entry by itself. */
  readonly kept: boolean;
  /** How `headword` is said, as the dictionary last named it; what a save stores. */
  pronunciationOf(headword: string): string | undefined;
  /** Looks the headword up; further taps are ignored while the dictionary is read. */
  readonly lookUp: { busy: boolean; run: () => void };
  /** The keyboard's Done looks the word up, once: a second Enter on the same word does nothing. */
  lookUpOnEnter(): void;
  /** A tapped spelling corrects the headword, then is looked up. */
  lookUpSpelling(spelling: string): void;
  /** A tapped base form becomes the headword; looked up unless the entry shown is already the base's. */
  takeBase(base: string): void;
  /** After a save: nothing kept by a look-up, no headword looked up. */
  reset(): void;
}

export interface LookupFields {
  readonly word: TextEditingController;
  /** The lists as they are now, not as a render saw them. */
  readonly lists: RefObject<Lists>;
  setLists(next: Lists): void;
  readonly suggestions: WordSuggestions;
  /** Writes the form's draft. */
  written(): void;
  showMessage(text: string): void;
}

/** The lists with `preselected` kept where there is room and they are not there yet; and what was added. */
function withPreselected(lists: Lists, preselected: DictionaryLists): { lists: Lists; added: Lists } {
  const next = { ...lists };
  const added = { ...EMPTY_LISTS };
  for (const list of WORD_LISTS) {
    const fresh = preselected[list].filter((item) => !lists[list].includes(item));
    const room = Math.max(0, LIMITS.listEntries - lists[list].length);
    added[list] = fresh.slice(0, room);
    next[list] = [...lists[list], ...added[list]];
  }
  return { lists: next, added };
}

/** The lists less one of each item in `kept` (what a look-up kept on its own and the user left there). */
function without(lists: Lists, kept: Lists): Lists {
  const next = { ...lists };
  for (const list of WORD_LISTS) {
    const items = [...lists[list]];
    for (const item of kept[list]) {
      const at = items.indexOf(item);
      if (at >= 0) items.splice(at, 1);
    }
    next[list] = items;
  }
  return next;
}

/** The look-up of the form's headword; `editing`'s stored pronunciation is known from the start. */
export function useWordLookup(fields: LookupFields, editing: Word | undefined): WordLookup {
  const services = useServices();
  const { word: wordController, lists: listsRef, setLists, suggestions, showMessage } = fields;
  const [note, setNote] = useState<LookupNote | null>(null);
  // How the words the dictionary named are said, by key; a save stores the one of the headword it then has.
  const [pronunciations, setPronunciations] = useState<Readonly<Record<string, string>>>(() =>
    editing?.ipa ? { [keyOf(editing.word)]: editing.ipa } : {},
  );
  // What the last look-up kept by itself: a new look-up takes back what of it is still there.
  const autoKept = useRef<Lists>(EMPTY_LISTS);
  const [kept, setKept] = useState(false);
  // The headword the dictionary last answered for; Enter looks up only another one.
  const lookedUp = useRef<string | null>(null);
  // A base form the user tapped, looked up instead of the headword by the next look-up.
  const lookUpBase = useRef<string | null>(null);

  /** Looks the headword up in the dictionary, or a base form the user tapped. */
  const _lookUp = async () => {
    const text = lookUpBase.current ?? wordController.text;
    lookUpBase.current = null;
    const problem = lookupProblem(text);
    if (problem) {
      showMessage(problem);
      return;
    }
    let outcome;
    try {
      // Looked up on the first tap: the dictionary's code and data load only for a form that asks.
      outcome = await (await services.dictionary()).lookup(text);
    } catch {
      outcome = { kind: 'failed', message: i18n._(UNREACHABLE_MESSAGE) } as const;
    }
    const typed = text.trim();
    switch (outcome.kind) {
      case 'failed':
        showMessage(outcome.message);
        return;
      case 'missing':
        lookedUp.current = keyOf(typed);
        setNote({ kind: 'missing', headword: typed, didYouMean: outcome.didYouMean });
        return;
      case 'found': {
        lookedUp.current = keyOf(typed);
        // One tap on Save keeps a useful entry: the look-up keeps its preselection at once, the rest is offered.
        const next = withPreselected(without(listsRef.current, autoKept.current), outcome.preselected);
        setLists(next.lists);
        autoKept.current = next.added;
        const anyKept = WORD_LISTS.some((list) => next.added[list].length > 0);
        setKept(anyKept);
        setPronunciations({ ...pronunciations, ...outcome.pronunciations });
        const offered = suggestions.offer({ title: i18n._('From the dictionary for “{headword}”', { headword: outcome.headword }), lists: outcome.lists });
        if (!offered) suggestions.clear();
        if (anyKept) fields.written();
        setNote(outcome.baseForms.length > 0 ? { kind: 'forms', headword: typed, bases: outcome.baseForms, viaBase: outcome.viaBase } : null);
        if (!offered && !anyKept) showMessage(i18n._('Nothing new in the dictionary for "{headword}"', { headword: outcome.headword }));
        return;
      }
    }
  };

  const lookUp = useBusyAction(_lookUp);

  return {
    note,
    clearNote: () => setNote(null),
    kept,
    pronunciationOf: (headword) => pronunciations[keyOf(headword)],
    lookUp,
    lookUpOnEnter: () => {
      if (lookedUp.current !== keyOf(wordController.text) || lookupProblem(wordController.text)) lookUp.run();
    },
    lookUpSpelling: (spelling) => {
      wordController.setText(spelling);
      lookUp.run();
    },
    takeBase: (base) => {
      wordController.setText(base);
      // The entry shown is already the base's: the headword follows in one tap.
      if (note?.kind === 'forms' && note.viaBase) {
        lookedUp.current = keyOf(base);
        setNote(null);
        return;
      }
      lookUpBase.current = base;
      lookUp.run();
    },
    reset: () => {
      autoKept.current = EMPTY_LISTS;
      setKept(false);
      lookedUp.current = null;
    },
  };
}
