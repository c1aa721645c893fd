/*
 * Draws one word's page: a title bar with a speaker button and a menu, the lines on pronunciation
 * and review that apply, and the word's lists as cards or tabs. The layout lives in the shared
 * `LayoutProvider`, which the menu writes and the screen watches, so a pick redraws the open page
 * and holds for the next word. The word shown is the screen's own state, replaced when the edit
 * form returns a saved one. The menu changes only the layout itself and hands editing and
 * resetting back to the screen.
 */
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useEffect, useState } from 'react';
import { MdCheck, MdMoreVert, MdVolumeUp } from 'react-icons/md';
import type { Word } from '../../models/word_model';
import { useRoutes, useServices, type AppServices } from '../../platform/ui/app_scope';
import { useIsTopRoute, useNavigator } from '../../platform/ui/navigator';
import { useRead, useWatch } from '../../platform/ui/provider_registry';
import { showAlertDialog } from '../../platform/ui/alert_dialog';
import { i18n } from '../../platform/ui/i18n';
import { ReviewProvider } from '../../providers/review_provider';
import { HARD_WORD_ADVICE, HARD_WORD_LAPSES } from '../../models/review';
import Typography from '@mui/material/Typography';
import { LayoutProvider, LayoutType } from '../../providers/layout_provider';
import { colorScheme, fixedColors } from '../../utils/colors';
import { CardLayout } from '../../widgets/word/card_layout';
import { TabLayout } from '../../widgets/word/tab_layout';
import { TitleBar } from '../../widgets/title_bar';
import { Layout } from '../../widgets/layout';
import { wordProgressText } from './word_progress_text';

/**
 * Everything stored for one word, in the layout chosen for the whole app. Embedded, it is the detail pane beside the
 * word list of a wide window, which has no back arrow: the list beside it is where one goes next.
 */
export function WordDetailScreen({ word: opened, speech, embedded = false }: { word: Word; speech?: Speech; embedded?: boolean }) {
  const navigator = useNavigator();
  const routes = useRoutes();
  const layoutProvider = useWatch(LayoutProvider);
  // The word as opened, until an edit stores another in its place.
  const [word, setWord] = useState(opened);

  const reviews = useWatch(ReviewProvider);
  // A failed load is swallowed: the page is complete without review data and just leaves out the
  // lines that need it.
  useEffect(() => {
    void reviews.load().catch(() => undefined);
  }, [reviews]);
  // Worked out on each render from the current headword, so it follows both a finished load and a
  // rename. Without a loaded core it is null and no progress line is drawn.
  const standing = reviews.core?.progressOf(word.word) ?? null;
  const progress = standing && wordProgressText(standing);
  // A word without a schedule counts as never missed.
  const lapses = reviews.core?.schedules.get(word.word)?.lapses ?? 0;

  // Goes on only when the dialog returns true, so Cancel leaves the progress alone.
  const resetProgress = async () => {
    const confirmed = await showAlertDialog<boolean>(navigator, {
      title: i18n._('Reset progress?'),
      message: i18n._('"{word}" will be a new word again. Its past answers stay in your history.', { word: word.word }),
      actions: [
        { label: i18n._('Cancel'), onPress: (n) => n.pop(false) },
        { label: i18n._('Reset'), onPress: (n) => n.pop(true) },
      ],
    });
    // Uses what `load` resolves to, not `reviews.core`, which may still be missing when the user
    // confirms.
    if (confirmed) await (await reviews.load()).resetWord(word.word).catch(() => undefined);
  };

  // The push resolves when the form is left: with the stored word after a save, with nothing after
  // a plain back, which keeps the word as it is.
  const edit = async () => {
    const saved = await navigator.push<Word>(routes.editWord(word));
    // From here on the title, pronunciation, progress and lists all show the saved word. The
    // `word` prop only sets the first value, so a caller showing another word needs a new
    // instance, for example through a `key`.
    if (saved) setWord(saved);
  };

  // Only the card layout is given `onEdit`, for its line about empty lists that leads to the form.
  return (
    <Layout.Screen sx={{ backgroundColor: 'background.default' }}>
      <TitleBar
        title={word.word}
        onBack={embedded ? undefined : () => navigator.pop()}
        centerTitle
        fontSize={24}
        fontWeight={400}
        wrapTitle
        actions={
          <>
            <SpeakButton text={word.word} speech={speech} />
            <LayoutMenu onEdit={() => void edit()} onResetProgress={() => void resetProgress()} />
          </>
        }
      />
      {/* How the headword is said, right under it, as the dictionary gave it. */}
      {word.ipa && (
        <Typography aria-label={`Pronunciation: ${word.ipa}`} sx={{ px: 2, pt: 1, fontSize: 16, textAlign: 'center', color: 'text.secondary' }}>
          /{word.ipa}/
        </Typography>
      )}
      {progress && (
        <Typography
          aria-label={i18n._('Review: {progress}', { progress })}
          sx={{ px: 2, py: 1, fontSize: 14, fontWeight: 500, textAlign: 'center', color: fixedColors.darkGrey, backgroundColor: fixedColors.primaryTint }}
        >
          {progress}
        </Typography>
      )}
      {lapses >= HARD_WORD_LAPSES && (
        <Typography role="note" sx={{ px: 2, py: 1, fontSize: 14, textAlign: 'center', color: fixedColors.darkGrey, backgroundColor: fixedColors.primaryTint }}>
          {`Hard word: missed ${lapses} times. ${HARD_WORD_ADVICE}`}
        </Typography>
      )}
      <Layout.Content sx={{ position: 'relative' }}>
        {layoutProvider.currentLayout === LayoutType.card ? <CardLayout word={word} onEdit={() => void edit()} /> : <TabLayout word={word} />}
      </Layout.Content>
    </Layout.Screen>
  );
}

/**
 * Taken from the service's own return type, so an engine passed as a prop has to match what the
 * service delivers.
 */
type Speech = Awaited<ReturnType<AppServices['speech']>>;

/** Reads the headword aloud; absent where no English voice exists. */
function SpeakButton({ text, speech }: { text: string; speech?: Speech }) {
  const services = useServices();
  const [engine, setEngine] = useState<Speech | null>(null);
  useEffect(() => {
    let live = true;
    // A given engine is wrapped in a promise so that both sources run through the same voice
    // check.
    void (speech ? Promise.resolve(speech) : services.speech())
      .then(async (found) => {
        // `live` is read after the await, so an unmount during the voice check is noticed. Testing
        // it first would miss that.
        if ((await found.hasEnglishVoice()) && live) setEngine(found);
      })
      .catch(() => undefined);
    // Runs on unmount and also when `speech` or `services` changes, so a late answer from the
    // former engine is not stored.
    return () => {
      live = false;
    };
  }, [speech, services]);
  // Also the state while the voice check is pending: the button appears late rather than
  // vanishing.
  if (!engine) return null;
  return (
    <IconButton aria-label={i18n._('Hear "{text}"', { text })} onClick={() => void engine.speak(text).catch(() => undefined)} sx={{ color: colorScheme.surface }}>
      <MdVolumeUp />
    </IconButton>
  );
}

/**
 * In menu order. The labels stay untranslated here and are translated on render, since a module
 * constant is evaluated only once.
 */
const LAYOUT_ITEMS: readonly { label: string; value: LayoutType }[] = [
  { label: /*i18n*/ 'Card Layout', value: LayoutType.card },
  { label: /*i18n*/ 'Tab Layout', value: LayoutType.tab },
];

function LayoutMenu({ onEdit, onResetProgress }: { onEdit: () => void; onResetProgress: () => void }) {
  const layoutProvider = useRead(LayoutProvider);
  // Serves as the open state too: null means closed, an element means open and placed at that
  // button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu floats outside the page, so it closes itself when the page is popped or covered.
  const isTop = useIsTopRoute();
  // Setting state during render makes React render again at once, and the null check ends the
  // loop. Clearing the anchor, not just hiding the menu, keeps it closed when the page is back on
  // top.
  if (!isTop && anchor !== null) setAnchor(null);

  const pick = (value: LayoutType) => {
    setAnchor(null);
    layoutProvider.switchLayout(value);
  };

  return (
    <>
      <IconButton
        aria-label={i18n._('Layout menu')}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: colorScheme.surface }}
      >
        <MdMoreVert />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null && isTop}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {LAYOUT_ITEMS.map((item) => {
          // The screen watches the same provider, so a switch redraws this menu too and the check
          // mark moves.
          const current = item.value === layoutProvider.currentLayout;
          // `selected` only styles the row; the radio role and `aria-checked` tell assistive
          // technology which layout is current. The icon slot stays when empty, so the labels line
          // up.
          return (
            <MenuItem key={item.value} selected={current} aria-checked={current} role="menuitemradio" onClick={() => pick(item.value)}>
              <ListItemIcon sx={{ color: colorScheme.primary }}>{current ? <MdCheck aria-hidden /> : null}</ListItemIcon>
              {i18n._(item.label)}
            </MenuItem>
          );
        })}
        <Divider />
        <MenuItem
          onClick={() => {
            setAnchor(null);
            onEdit();
          }}
        >
          <ListItemIcon />
          {i18n._('Edit')}
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Closed first, so the confirmation dialog does not open over a menu that is still up.
            setAnchor(null);
            onResetProgress();
          }}
        >
          {i18n._('Reset progress')}
        </MenuItem>
      </Menu>
    </>
  );
}
