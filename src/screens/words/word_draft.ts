import { useEffect, useRef, useState } from 'react';
import { Word, type WordListName } from '../../models/word_model';
import { useServices } from '../../platform/ui/app_scope';
import { usePopGuard } from '../../platform/ui/navigator';
import type { TextEditingController } from '../../platform/ui/text_controller';
import { errorText } from '../../platform/ui/error_text';
import { draftKey, LEGACY_DRAFT_KEY } from '../../repositories/word_draft_keys';


export type Lists = Readonly<Record<WordListName, readonly string[]>>;

export const EMPTY_LISTS: Lists = { meanings: [], sentences: [], synonyms: [], antonyms: [], tenses: [] };

/**
 * Reads a stored draft. It has the shape of a stored word, so the word conversion checks it: any
 * member of the wrong type makes the whole draft unusable, and the form then opens empty.
 */
export function decodeDraft(text: string): Word | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  try {
    return Word.fromMap(value as Readonly<Record<string, unknown>>);
  } catch {
    return null;
  }
}

export interface DraftFields {
  /** The headword input. */
  readonly word: TextEditingController;
  /** The item inputs, in the form's order; their texts are not part of the draft. */
  readonly items: readonly TextEditingController[];
  /** The lists as they are now, not as a render saw them. */
  readonly lists: () => Lists;
  /** Puts a loaded draft's lists into the form. */
  readonly restore: (lists: Lists) => void;
}

/**
 * The add form's draft, kept per account: loaded when the form opens, written after every change of an input and
 * before the form is left. Off (`enabled` false, or nobody signed in) it reads and writes nothing, and `write` does
 * nothing.
 */
export function useWordDraft(fields: DraftFields, enabled: boolean): { write: () => Promise<void> } {
  const { preferences, debugLog: debugPrint, authRepository } = useServices();
  // The account the form opened for; its draft is the only one it reads or writes.
  const [uid] = useState(() => authRepository.auth.currentUser?.uid ?? null);
  const key = uid === null ? null : draftKey(uid);
  // Until the draft has been loaded, writing one would overwrite it with an empty form.
  const ready = useRef(false);

  const _loadSavedData = async (isActive: () => boolean) => {
    let text: string | null;
    try {
      text = await preferences.getString(key!);
      // A draft of an earlier version, kept for the whole device, becomes the draft of whoever opens the form first.
      if (text === null) {
        text = await preferences.getString(LEGACY_DRAFT_KEY);
        if (text !== null) {
          await preferences.setString(key!, text);
          await preferences.setString(LEGACY_DRAFT_KEY, '');
        }
      }
    } catch (error) {
      debugPrint(`Could not read the word draft: ${errorText(error, { named: true })}`);
      return;
    }
    if (!isActive() || text === null) return;
    const draft = decodeDraft(text);
    if (!draft) return;
    fields.word.setText(draft.word);
    fields.restore({
      meanings: draft.meanings,
      sentences: draft.sentences,
      synonyms: draft.synonyms,
      antonyms: draft.antonyms,
      tenses: draft.tenses,
    });
  };

  const _saveDataToPreferences = async () => {
    const current = fields.lists();
    const draft = {
      word: fields.word.text,
      meanings: current.meanings,
      sentences: current.sentences,
      synonyms: current.synonyms,
      antonyms: current.antonyms,
      tenses: current.tenses,
    };
    await preferences.setString(key!, JSON.stringify(draft));
  };

  const writeDraftLogged = () =>
    _saveDataToPreferences().catch((error: unknown) => debugPrint(`Could not write the word draft: ${errorText(error, { named: true })}`));

  /** Every change of an input is one draft write, run after the change has finished. */
  const _listenToControllerChanges = (): (() => void) => {
    const changeSignal = () => queueMicrotask(() => void writeDraftLogged());
    const inputs = [fields.word, ...fields.items];
    for (const input of inputs) input.addListener(changeSignal);
    return () => {
      for (const input of inputs) input.removeListener(changeSignal);
    };
  };

  useEffect(() => {
    if (!enabled || key === null) return;
    let active = true;
    let detach = () => {};
    const _initialize = async () => {
      await _loadSavedData(() => active);
      if (!active) return;
      detach = _listenToControllerChanges();
      ready.current = true;
    };
    void _initialize();
    return () => {
      active = false;
      ready.current = false;
      detach();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once for the life of the form; what it touches is stable
  }, []);

  // Leaving by the back arrow or the system back action writes the draft first.
  usePopGuard(async () => {
    if (ready.current) await writeDraftLogged();
    return true;
  });

  return {
    write: async () => {
      if (ready.current) await writeDraftLogged();
    },
  };
}
