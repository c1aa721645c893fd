import { showAlertDialog } from '../../platform/ui/alert_dialog';
import { i18n } from '../../platform/ui/i18n';
import type { NavigatorApi } from '../../platform/ui/navigator';
import { colorScheme } from '../../utils/colors';

const NO_BREAK = { whiteSpace: 'nowrap', minHeight: 48 } as const;

/** What to do with a new word whose headword is stored already. */
export type ExistingWordChoice = 'edit' | 'add' | 'replace';

/** Asks before a new word touches the stored one of the same headword; null when the user cancels. */
export async function askAboutExistingWord(navigator: NavigatorApi, headword: string): Promise<ExistingWordChoice | null> {
  const answer = await showAlertDialog<ExistingWordChoice>(navigator, {
    title: i18n._('Word already in your list'),
    message: i18n._('"{headword}" is already in your list. Edit it with what you typed added, add your new items to it, or replace it with this entry (its review progress starts again).', { headword }),
    actions: [
      { label: i18n._('Cancel'), onPress: (nav) => nav.pop(), sx: NO_BREAK },
      { label: i18n._('Edit it'), onPress: (nav) => nav.pop('edit'), sx: NO_BREAK },
      { label: i18n._('Add to it'), onPress: (nav) => nav.pop('add'), sx: NO_BREAK },
      { label: i18n._('Replace'), color: colorScheme.error, onPress: (nav) => nav.pop('replace'), sx: NO_BREAK },
    ],
  });
  return answer ?? null;
}
