import { useEffect } from 'react';
import { useMessenger } from '../../platform/ui/messenger';
import { refusedWordMessage, watchRefusedWords, type RefusedWordsSource } from '../../repositories/refused_write_watcher';

/** Lives with the root: says at the bottom of whatever screen is showing that the server refused a saved word. */
export function RefusedWordMessages({ database }: { database: RefusedWordsSource }) {
  const messenger = useMessenger();
  useEffect(
    () =>
      watchRefusedWords(database, (headword, reason) =>
        messenger.show({ text: refusedWordMessage(headword, reason), durationMs: 4000 }),
      ),
    [database, messenger],
  );
  return null;
}
