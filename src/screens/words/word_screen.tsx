import Fab from '@mui/material/Fab';
import { MdAdd } from 'react-icons/md';
import { useMessageLift } from '../../platform/ui/messenger';
import { useRoutes } from '../../platform/ui/app_scope';
import { useNavigator } from '../../platform/ui/navigator';
import { colorScheme } from '../../utils/colors';
import { TitleBar } from '../../widgets/title_bar';
import { WordListScreen } from './word_list_screen';
import { Layout } from '../../widgets/layout';

/** The Vocabulary tab: its title bar, the word list, and the button that adds a word. */
export function WordScreen() {
  const navigator = useNavigator();
  const routes = useRoutes();
  // The button rises above a message at the bottom of the screen, and settles again when it goes.
  const lift = useMessageLift();
  return (
    <Layout.Screen sx={{ position: 'relative' }}>
      <TitleBar title="Vocabulary" color={colorScheme.surface} fontSize={20} />
      <Layout.Content sx={{ overflow: 'auto', touchAction: 'pan-y' }}>
        <WordListScreen />
      </Layout.Content>
      <Fab
        aria-label="Add word"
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
