import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { MdAdd } from 'react-icons/md';
import type { Word } from '../../models/word_model';
import { useMessageLift } from '../../platform/ui/messenger';
import { useRoutes } from '../../platform/ui/app_scope';
import { useNavigator } from '../../platform/ui/navigator';
import { useWideLayout } from '../../platform/ui/screen_size';
import { colorScheme, fixedColors } from '../../utils/colors';
import { TitleBar } from '../../widgets/title_bar';
import { WordListScreen } from './word_list_screen';
import { Layout } from '../../widgets/layout';
import { useI18n } from '../../platform/ui/i18n';

/**
 * The Vocabulary tab: its title bar, the word list, and the button that adds a word. In a wide window the selected
 * word's page stands beside the list (list and detail); on a phone a row opens the word as a page of its own.
 */
export function WordScreen() {
  const wide = useWideLayout();
  const routes = useRoutes();
  const [selected, setSelected] = useState<Word | null>(null);
  const { i18n } = useI18n();
  if (!wide) return <WordListPane />;
  return (
    <Box sx={{ height: '100%', display: 'flex' }}>
      <Box sx={{ width: 'clamp(280px, 40%, 400px)', flexShrink: 0, borderRight: `1px solid ${fixedColors.primaryFrame}` }}>
        <WordListPane selected={selected?.word ?? null} onOpen={setSelected} />
      </Box>
      <Box component="section" aria-label={i18n._('Word')} sx={{ flex: 1, minWidth: 0, position: 'relative' }}>
        {selected ? (
          routes.wordDetailPane(selected)
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            <Typography sx={{ fontSize: 18, color: fixedColors.fadedOnSurface, textAlign: 'center' }}>{i18n._('Select a word to see it here.')}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The list with its title bar and add button; `onOpen` shows a word beside it instead of as a page. */
function WordListPane({ selected = null, onOpen }: { selected?: string | null; onOpen?: (word: Word | null) => void }) {
  const navigator = useNavigator();
  const routes = useRoutes();
  // The button rises above a message at the bottom of the screen, and settles again when it goes.
  const lift = useMessageLift();
  const { i18n } = useI18n();
  return (
    <Layout.Screen sx={{ position: 'relative' }}>
      <TitleBar title={i18n._('Vocabulary')} color={colorScheme.surface} fontSize={20} />
      <Layout.Content sx={{ overflow: 'auto', touchAction: 'pan-y' }}>
        <WordListScreen selected={selected} onOpen={onOpen} />
      </Layout.Content>
      <Fab
        aria-label={i18n._('Add word')}
        onClick={() => void navigator.push(routes.addWord())}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          width: 56,
          height: 56,
          borderRadius: '16px',
          bgcolor: colorScheme.primary,
          color: colorScheme.onPrimary,
          boxShadow: 6,
          transform: `translateY(${-lift}px)`,
          transition: 'transform 200ms ease-out',
          '&:hover': { bgcolor: colorScheme.primary },
        }}
      >
        <MdAdd size={24} />
      </Fab>
    </Layout.Screen>
  );
}
