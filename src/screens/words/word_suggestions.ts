import { useState, type RefObject } from 'react';
import { LIMITS, listFullMessage } from '../../models/limits';
import { WORD_LISTS, type WordListName } from '../../models/word_model';
import { EMPTY_LISTS, type Lists } from './word_draft';

export interface SuggestionOffer {
  /** What the chips are for, e.g. `Suggested for “mitigate”`. */
  readonly title: string;
  readonly lists: Lists;
}

export interface WordSuggestions {
  /** The proposals not yet kept or dropped, by list. */
  readonly suggested: Lists;
  readonly title: string;
  /** Whether any proposal is waiting. */
  readonly pending: boolean;
  /** Shows these proposals instead of any earlier ones, less what the lists already hold; false when none is new. */
  offer(offer: SuggestionOffer): boolean;
  keep(list: WordListName, item: string): void;
  keepAll(): void;
  drop(list: WordListName, item: string): void;
  clear(): void;
}

const hasAny = (lists: Lists) => WORD_LISTS.some((list) => lists[list].length > 0);

/**
 * The word form's proposals, from the model or the dictionary, shown apart from the lists until the user keeps or
 * drops each one. `lists` is the form's lists as they are now; `setLists` changes them; `written` runs after a keep
 * (the form writes its draft); `showMessage` says when a full list had no room.
 */
export function useWordSuggestions(
  lists: RefObject<Lists>,
  setLists: (next: Lists) => void,
  written: () => void,
  showMessage: (text: string) => void,
): WordSuggestions {
  const [suggested, setSuggested] = useState<Lists>(EMPTY_LISTS);
  const [title, setTitle] = useState('');

  /** Moves what fits into the list; whatever a full list has no room for stays suggested. Whether all fitted. */
  const keepSuggestions = (list: WordListName, items: readonly string[]): boolean => {
    const current = lists.current;
    const kept = items.slice(0, Math.max(0, LIMITS.listEntries - current[list].length));
    setLists({ ...current, [list]: [...current[list], ...kept] });
    setSuggested((now) => ({ ...now, [list]: now[list].filter((item) => !kept.includes(item)) }));
    return kept.length === items.length;
  };

  return {
    suggested,
    title,
    pending: hasAny(suggested),
    offer: ({ title: nextTitle, lists: proposed }) => {
      const current = lists.current;
      const fresh = Object.fromEntries(
        WORD_LISTS.map((list) => [list, proposed[list].filter((item) => !current[list].includes(item))]),
      ) as Record<WordListName, string[]>;
      if (!hasAny(fresh)) return false;
      setTitle(nextTitle);
      setSuggested(fresh);
      return true;
    },
    keep: (list, item) => {
      if (!keepSuggestions(list, [item])) showMessage(listFullMessage());
      written();
    },
    keepAll: () => {
      let allFitted = true;
      for (const list of WORD_LISTS) allFitted = keepSuggestions(list, suggested[list]) && allFitted;
      if (!allFitted) showMessage(listFullMessage());
      written();
    },
    drop: (list, item) => setSuggested((now) => ({ ...now, [list]: now[list].filter((entry) => entry !== item) })),
    clear: () => setSuggested(EMPTY_LISTS),
  };
}
