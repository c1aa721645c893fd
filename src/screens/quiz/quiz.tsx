/*
 * Draws the quiz tab, which shows one of three views: an introduction, a review session, or type
 * chips above a question page. Local state in QuizScreen picks the view, and a review wins over a
 * started quiz. The quiz provider holds the current type index: a chip tap changes it there, and
 * CrossFade answers the new index by stacking the old and new pages as layers until the fade is
 * over. Review state lives in the core that the review provider loads, so a review can start only
 * once that core exists.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { LiaChartBarSolid } from 'react-icons/lia';
import { MdPlayArrow, MdReplay, MdStyle } from 'react-icons/md';
import quizIllustration from '../../../assets/svg/quiz.svg';
import { QUIZ_TYPES, type QuizType } from '../../models/quiz_type';
import { useRoutes } from '../../platform/ui/app_scope';
import { prefersReducedMotion } from '../../platform/ui/page_transition';
import { useWatch } from '../../platform/ui/provider_registry';
import { useUiContext } from '../../platform/ui/ui_context';
import { QuizProvider } from '../../providers/quiz_provider';
import type { ReviewCore } from '../../providers/review_core';
import type { ReviewMode } from '../../providers/review_session';
import { ReviewProvider } from '../../providers/review_provider';
import { ReviewSessionView } from './review_session';
import { colorScheme, fixedColors } from '../../utils/colors';
import { TitleBar } from '../../widgets/title_bar';
import { QuizAntonym } from './quizes_compoent/quiz_antonym';
import { QuizMeaning } from './quizes_compoent/quiz_meaning';
import { QuizSynonym } from './quizes_compoent/quiz_synonym';
import { QuizTense } from './quizes_compoent/quiz_tense';
import { Layout } from '../../widgets/layout';
import { Illustration } from '../../platform/ui/illustration';
import { CatchUpNote } from './catch_up_note';
import { i18n } from '../../platform/ui/i18n';

/**
 * A type added to QuizType without a page here fails to compile, because the Record needs a key
 * for each type.
 */
const pagesByType: Readonly<Record<QuizType, ComponentType>> = {
  Meaning: QuizMeaning,
  Synonym: QuizSynonym,
  Tense: QuizTense,
  Antonym: QuizAntonym,
};

/** The question page of each quiz type, in the order of QUIZ_TYPES. */
export const quizPages: readonly ComponentType[] = QUIZ_TYPES.map((type) => pagesByType[type]);

/**
 * Used by both the fade animations and the timer that removes the old page; a shorter timer would
 * cut the fade off midway.
 */
const FADE_MS = 500;

/** The quiz tab: an introduction, then the type chips above the current type's question page. */
export function QuizScreen() {
  const quiz = useWatch(QuizProvider);
  const context = useUiContext();
  // The screen's own state: a fresh quiz tab always opens on the introduction.
  const [quizStarted, setQuizStarted] = useState(false);
  // Null means no review is on screen; otherwise it also tells the session view whether to draw
  // questions or cards.
  const [reviewMode, setReviewMode] = useState<ReviewMode | null>(null);
  const reviews = useWatch(ReviewProvider);
  useEffect(() => {
    // A failed load or refresh is swallowed, so the introduction and the quiz still work; the
    // review buttons stay disabled until the core reports ready.
    void reviews.load().then((core) => core.refresh()).catch(() => undefined);
  }, [reviews]);
  const core = reviews.core;
  // A session belongs to this visit of the tab.
  useEffect(() => () => core?.endSession(), [core]);

  const routes = useRoutes();
  const startQuiz = () => {
    // Index 0 is the first entry of QUIZ_TYPES, so the quiz opens on that type whichever button
    // started it.
    setQuizStarted(true);
    quiz.updateQuiz(0, context);
  };
  const startReview = (mode: ReviewMode) => {
    if (!core) return;
    // The session is started before the mode is set, so the session view can find it on its first
    // render; while there is none, that view shows a spinner.
    core.startSession(mode);
    setReviewMode(mode);
  };
  const endReview = () => {
    core?.endSession();
    // Clearing the mode brings back whichever view quizStarted selects.
    setReviewMode(null);
  };
  // The progress page's "Start a review" starts today's review, or the quiz while the queue is still counted.
  const openProgress = () => void context.navigator.push(routes.progress(() => (core?.ready ? startReview('review') : startQuiz())));

  return (
    <Layout.Screen sx={{ backgroundColor: 'background.default' }}>
      <TitleBar title={i18n._('Quiz')} />
      <Layout.Content sx={{ display: 'flex', flexDirection: 'column' }}>
        {reviewMode && core ? (
          <ReviewSessionView core={core} mode={reviewMode} onExit={endReview} />
        ) : quizStarted ? (
          <>
            <Box
              role="group"
              aria-label={i18n._('Quiz type')}
              sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '10px', rowGap: '8px', px: 1.5, pt: 2, pb: 1 }}
            >
              {quiz.quizTypes.map((type, index) => _buildTypeChip(type, index === quiz.currentQuizIndex, () => quiz.updateQuiz(index, context)))}
            </Box>
            <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
              <CrossFade index={quiz.currentQuizIndex} />
            </Box>
          </>
        ) : (
          _buildIntroduction(startQuiz, _buildReviewButtons(core, startReview), openProgress)
        )}
      </Layout.Content>
    </Layout.Screen>
  );
}

// A phone on its side: the drawing stands beside the text, so "Start Quiz" is in view without scrolling.
const SHORT_LANDSCAPE = '@media (orientation: landscape) and (max-height: 500px)';

/**
 * Normally the inner box has display "contents", so its children join the outer column and take
 * its gap. On a short landscape screen it becomes a real column beside the drawing, 360px wide or
 * less.
 */
function _buildIntroduction(onStart: () => void, reviewButtons: ReactNode, onProgress: () => void) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      {/* Auto margins centre the column yet let a short screen scroll to its top. */}
      <Box
        sx={{
          my: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          px: 3,
          py: 2,
          gap: 2,
          [SHORT_LANDSCAPE]: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
        }}
      >
        <Illustration src={quizIllustration} width={200} height={200} />
        <Box sx={{ display: 'contents', [SHORT_LANDSCAPE]: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, flex: '0 1 360px' } }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: colorScheme.primary }}>
            {i18n._('Test Your Knowledge')}
          </Typography>
          <Typography sx={{ fontSize: 16, textAlign: 'center', color: colorScheme.primary }}>{i18n._('Challenge yourself with our interactive quiz!')}</Typography>
          <Button
            variant="contained"
            fullWidth
            startIcon={<MdPlayArrow size={24} />}
            onClick={onStart}
            sx={{ height: 50, borderRadius: '10px', fontSize: 18, fontWeight: 700, mt: 1, flexShrink: 0 }}
          >
            {i18n._('Start Quiz')}
          </Button>
          {reviewButtons}
          <Button startIcon={<LiaChartBarSolid size={22} />} onClick={onProgress} sx={{ minHeight: 48, fontSize: 16, fontWeight: 600, flexShrink: 0 }}>
            {i18n._('Your progress')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** Review and Flashcards, under a line that says what today's queue holds. */
function _buildReviewButtons(core: ReviewCore | null, onStart: (mode: ReviewMode) => void) {
  // Requires both a loaded core and a finished count. Until then the buttons are disabled, and the
  // queue is not read.
  const ready = core?.ready === true;
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
      <Typography sx={{ fontSize: 15, color: colorScheme.onSurface }} aria-live="polite">
        {ready ? _dueLine(core) : i18n._("Counting today's reviews…")}
      </Typography>
      {ready && <CatchUpNote core={core} />}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="outlined"
          fullWidth
          disabled={!ready}
          startIcon={<MdReplay size={22} />}
          onClick={() => onStart('review')}
          sx={{ height: 50, borderRadius: '10px', fontSize: 17, fontWeight: 700, borderWidth: 2, '&:hover': { borderWidth: 2 } }}
        >
          {i18n._('Review')}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          disabled={!ready}
          startIcon={<MdStyle size={22} />}
          onClick={() => onStart('flashcards')}
          sx={{ height: 50, borderRadius: '10px', fontSize: 17, fontWeight: 700, borderWidth: 2, '&:hover': { borderWidth: 2 } }}
        >
          {i18n._('Flashcards')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Example: with 20 due, 5 fresh and a dueTotal of 32, the line reads "Today: 20 due · 5 new (12
 * more wait beyond today's limit)".
 */
function _dueLine(core: ReviewCore): string {
  const { due, fresh, dueTotal } = core.queue;
  const today = due.length + fresh.length;
  if (today === 0) return i18n._('All caught up for today.');
  // A zero count becomes an empty string that the filter drops, so 0 due and 3 fresh gives "3 new"
  // with no stray separator.
  const parts = [due.length > 0 ? i18n._('{count} due', { count: due.length }) : '', fresh.length > 0 ? i18n._('{count} new', { count: fresh.length }) : ''].filter(Boolean).join(' · ');
  // Only due words count here; fresh ones beyond today's list are not mentioned.
  const over = dueTotal - due.length;
  return over > 0 ? i18n._("Today: {parts} ({count} more wait beyond today's limit)", { parts, count: over }) : i18n._('Today: {parts}', { parts });
}

/**
 * Called as a plain function inside a map, so the key has to sit on the Chip itself; labels must
 * therefore differ from each other.
 */
function _buildTypeChip(label: string, selected: boolean, onTap: () => void) {
  return (
    <Chip
      key={label}
      label={label}
      clickable
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        height: 40,
        borderRadius: '8px',
        fontSize: 16,
        // Narrow labels keep all four chips on one row on a phone.
        '& .MuiChip-label': { px: '8px' },
        fontWeight: 600,
        border: `1px solid ${colorScheme.primary}`,
        color: selected ? colorScheme.onPrimary : colorScheme.primary,
        backgroundColor: selected ? colorScheme.primary : colorScheme.background,
        // MUI darkens a clickable chip on hover and focus; keep the two looks distinct.
        '&:hover, &.Mui-focusVisible': { backgroundColor: selected ? colorScheme.primary : fixedColors.primaryHover },
      }}
    />
  );
}

/**
 * One page in the stack. The index picks the page and is also its React key, so two layers must
 * not share an index.
 */
interface Layer {
  index: number;
  leaving: boolean;
  /** False for the page shown when the quiz starts. */
  fadeIn: boolean;
}

/** The page at index; on a change the old page fades out while the new one fades in. */
function CrossFade({ index }: { index: number }) {
  const [layers, setLayers] = useState<Layer[]>([{ index, leaving: false, fadeIn: false }]);
  const [shownIndex, setShownIndex] = useState(index);
  // Setting state during render makes React render again before anything is painted, so no frame
  // pairs the new chip with the old page alone. Recording shownIndex ends the loop.
  if (index !== shownIndex) {
    setShownIndex(index);
    // Going from 0 to 2 gives page 0 leaving and page 2 fading in. Going back to 0 before the
    // timer fires first drops the old layer 0, then adds it again on top, which keeps the keys
    // unique.
    setLayers((current) =>
      prefersReducedMotion()
        ? [{ index, leaving: false, fadeIn: false }]
        : [...current.filter((l) => l.index !== index).map((l) => ({ ...l, leaving: true })), { index, leaving: false, fadeIn: true }],
    );
  }
  const hasLeaving = layers.some((l) => l.leaving);
  // Each change of layers restarts the timer, so after quick switches the leaving pages are
  // removed together, one full fade after the last switch.
  useEffect(() => {
    if (!hasLeaving) return;
    const timer = setTimeout(() => setLayers((current) => current.filter((l) => !l.leaving)), FADE_MS);
    return () => clearTimeout(timer);
  }, [hasLeaving, layers]);

  // The key keeps a page mounted when it turns from current to leaving, so it fades out without
  // being rebuilt.
  return layers.map((layer) => <FadeLayer key={layer.index} layer={layer} />);
}

function FadeLayer({ layer }: { layer: Layer }) {
  const ref = useRef<HTMLDivElement>(null);
  const { leaving, fadeIn } = layer;
  // A layout effect starts the animation before the browser paints; in a plain effect the new page
  // could flash at full opacity first.
  useLayoutEffect(() => {
    const element = ref.current;
    // Without animation support the page just appears, and the timer in CrossFade still removes
    // the old one.
    if (!element || typeof element.animate !== 'function' || prefersReducedMotion()) return;
    if (leaving) {
      // The forwards fill holds opacity 0 until the layer is removed; without it the old page
      // could flash back after the fade.
      const animation = element.animate([{ opacity: 1 }, { opacity: 0 }], { duration: FADE_MS, easing: 'linear', fill: 'forwards' });
      return () => animation.cancel();
    }
    if (fadeIn) {
      // No fill is needed, since the element's own opacity is already 1 when the animation ends.
      const animation = element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'linear' });
      return () => animation.cancel();
    }
  }, [leaving, fadeIn]);
  // An index outside the list gives undefined, and the layer is then drawn empty.
  const Page = quizPages[layer.index];
  return (
    <Box
      ref={ref}
      inert={layer.leaving}
      aria-hidden={layer.leaving || undefined}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', px: 2, pt: 1, pb: 2 }}
    >
      {Page ? <Page /> : null}
    </Box>
  );
}
