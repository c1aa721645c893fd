import { useEffect } from 'react';
import type { DocumentDatabase } from '../../platform/cloud/ports';
import { useMessenger } from '../../platform/ui/messenger';
import { refusedWordMessage, watchRefusedWords } from '../../repositories/word_sync';
import { colorScheme } from '../../utils/colors';

/** Lives with the root: says at the bottom of whatever screen is showing that the server refused a saved word. */
export function RefusedWordMessages({ database }: { database: DocumentDatabase }) {
  const messenger = useMessenger();
  useEffect(
    () =>
      watchRefusedWords(database, (headword, reason) =>
        messenger.show({ text: refusedWordMessage(headword, reason), background: colorScheme.error, color: colorScheme.surface, durationMs: 4000 }),
      ),
    [database, messenger],
  );
  return null;
}
