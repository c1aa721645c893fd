/*
 * Runs a review session on screen: questions with options or a typed answer in review mode, flip
 * cards with four rating keys otherwise. The core holds the session, the queue, the current word
 * and the undo state, while the views keep only small local state such as the typed text or
 * whether a card is turned. An answer goes to the core first, the outcome it returns fills a
 * dialog, and the dialog's Next button moves the session on. Empty and finished sessions get
 * screens of their own, from which another session can be started.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { MdArrowBack, MdUndo } from 'react-icons/md';
import { REVIEW_RATINGS, reviewDayStartAfter, type ReviewRating } from '../../models/review';
import type { Word } from '../../models/word_model';
import { showAlertDialog } from '../../platform/ui/alert_dialog';
import { i18n, useI18n } from '../../platform/ui/i18n';
import { intervalLabel } from './interval_label';
import { useUiContext } from '../../platform/ui/ui_context';
import type { ReviewCore } from '../../providers/review_core';
import type { ReviewMode, ReviewOutcome, ReviewQuestion } from '../../providers/review_session';
import { colorScheme } from '../../utils/colors';
import { Quizui } from './quiz_ui';
import { HARD_REASON_TEXT, sessionLeftText } from './review_texts';

/**
 * Only marked for translation here; the lookup happens through i18n._ when the text is drawn, so
 * it follows the locale in use at that time.
 */
const PRACTICE_COUNTS = /*i18n*/ 'Practice answers count: they move each word\'s schedule and count as reviews.';
const FALLBACK_NOTICE = /*i18n*/ 'The language model could not help, so these options come from your own words.';

/** A review session of the quiz tab: its progress, the question or card, and the summary at the end. */
export function ReviewSessionView({ core, mode, onExit }: { core: ReviewCore; mode: ReviewMode; onExit: () => void }) {
  useI18n();
  const context = useUiContext();
  const skipped = core.skippedCard;
  // Runs when the core reports a skipped card. The headword is fetched through takeSkippedCard and
  // checked for null again, so a run that gets nothing back shows no message.
  useEffect(() => {
    if (skipped === null) return;
    const headword = core.takeSkippedCard();
    if (headword !== null) {
      context.messenger.show({ text: i18n._('"{headword}" was deleted or renamed elsewhere, so its card was skipped.', { headword }), durationMs: 4000 });
    }
  }, [core, skipped, context]);
  const session = core.session;
  // The order of these early returns matters: no session yet, then an empty one, then a finished
  // one, and only then the running view.
  if (!session) return <Centered><CircularProgress aria-label={i18n._('Loading reviews')} /></Centered>;
  const total = session.items.length;
  // Tested before sessionOver, so an empty session shows the caught-up screen and not a summary of
  // nothing. It also keeps the progress bar below from dividing by zero.
  if (total === 0) return <CaughtUp core={core} mode={mode} onExit={onExit} />;
  if (core.sessionOver) return <Summary core={core} mode={mode} onExit={onExit} />;
  // The bar counts the items before the current one: index 3 of 12 gives 25, and the first item
  // gives 0.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1 }}>
        <Button startIcon={<MdArrowBack className="flip-rtl" />} onClick={onExit} sx={{ minHeight: 48 }}>
          {i18n._('End')}
        </Button>
        {core.canUndo && (
          <Button startIcon={<MdUndo />} onClick={() => void core.undo()} sx={{ minHeight: 48 }}>
            {i18n._('Undo')}
          </Button>
        )}
        <Typography sx={{ flex: 1, textAlign: 'right', pr: 1.5, fontWeight: 600, color: colorScheme.primary }} aria-live="polite">
          {sessionLeftText(session)}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={(session.index / total) * 100}
        aria-label={i18n._('Session progress')}
        sx={{ mx: 2, my: 1, height: 6, borderRadius: 3 }}
      />
      {mode === 'review' ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, pb: 2 }}>
          <Question core={core} />
        </Box>
      ) : (
        // The card scrolls inside; its rating bar stays on screen below it, however long the card is.
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Flashcard key={session.index} core={core} />
        </Box>
      )}
    </Box>
  );
}

/** The answer's dialog: right or wrong, why a right answer counted as Hard, and the right answer. */
function feedback(outcome: ReviewOutcome): { title: string; message: string } {
  // Wrong answers leave first, so a reason is looked at only for answers that counted as correct.
  if (!outcome.correct) return { title: i18n._('Wrong!'), message: i18n._('The correct answer was: {answer}', { answer: outcome.correctAnswer }) };
  // Must come before the general reason check, which would title a near miss "Correct!" and leave
  // out the right spelling.
  if (outcome.reason === 'nearMiss') {
    return { title: i18n._('Nearly!'), message: `${i18n._(HARD_REASON_TEXT.nearMiss)} ${i18n._('It is spelt: {answer}', { answer: outcome.correctAnswer })}` };
  }
  if (outcome.reason !== null) return { title: i18n._('Correct!'), message: i18n._(HARD_REASON_TEXT[outcome.reason]) };
  // Reached only by a correct answer without a reason for counting as Hard.
  return { title: i18n._('Correct!'), message: i18n._('Well done!') };
}

function Question({ core }: { core: ReviewCore }) {
  const context = useUiContext();
  const question = core.question;
  // A ref and not state, because noting the time must not cause another render.
  const shownAt = useRef(0);
  // Holds the answered question itself and not a flag, so a new question object accepts answers
  // without any reset.
  const answered = useRef<ReviewQuestion | null>(null);
  // The clock restarts whenever the core hands over another question object.
  useEffect(() => {
    shownAt.current = performance.now();
  }, [question]);
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!question) return <Centered><CircularProgress aria-label={i18n._('Preparing question')} /></Centered>;

  // Takes a function and not a promise, so a repeated tap is turned away before anything reaches
  // the core.
  const respond = async (answer: () => Promise<ReviewOutcome>) => {
    // One rating per question: a second tap while the first is saved changes nothing.
    if (answered.current === question) return;
    // Set before the await; set after it, a second tap during the save would pass the check above
    // and rate the word twice.
    answered.current = question;
    const { title, message } = feedback(await answer());
    // A second tap on Next while the dialog closes must not skip a word.
    let moved = false;
    // The dialog cannot be dismissed, because its Next button is what calls core.next(); closing
    // it another way would leave the answered question on screen, deaf to further taps.
    void showAlertDialog(context.navigator, {
      title,
      message,
      dismissible: false,
      actions: [
        {
          label: i18n._('Next'),
          onPress: (navigator) => {
            if (moved) return;
            moved = true;
            // The session moves on while the dialog still covers the question; the dialog is
            // popped afterwards.
            core.next();
            navigator.pop();
          },
        },
      ],
    });
  };
  // Read at the moment of the tap, so neither the saving nor the time spent in the dialog counts
  // towards the answer time.
  const elapsed = () => performance.now() - shownAt.current;
  const dontKnow = (
    <Button variant="outlined" onClick={() => void respond(() => core.dontKnow(elapsed()))} sx={{ minHeight: 48, mt: 1.5, borderRadius: '6px' }}>
      {i18n._("I don't know")}
    </Button>
  );

  // Typed questions have no options to tap and get their own form; the other forms are drawn by
  // Quizui.
  if (question.form === 'typed') {
    // A fresh field for every question, also for one asked again after an undo.
    const key = `${core.session?.index}:${core.session?.reviewed}`;
    // At index 2 with 2 reviewed the key is "2:2"; a change in either number mounts a new form and
    // so drops the text typed before.
    return <TypedForm key={key} question={question} onAnswer={(typed) => void respond(() => core.answerTyped(typed, elapsed()))} dontKnow={dontKnow} />;
  }
  // The extra text is passed only for a reversed question with type index 0; for the others Quizui
  // gets undefined and draws nothing there.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Quizui
        question={question.prompt}
        options={question.options}
        onOptionSelected={(option) => void respond(() => core.answerChoice(option, elapsed()))}
        notice={question.optionsFallback ? i18n._(FALLBACK_NOTICE) : undefined}
        shown={question.form === 'reverse' && question.typeIndex === 0 ? question.shown : undefined}
      />
      {dontKnow}
    </Box>
  );
}

function TypedForm({ question, onAnswer, dontKnow }: { question: ReviewQuestion; onAnswer: (typed: string) => void; dontKnow: ReactNode }) {
  const [typed, setTyped] = useState('');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Blank input is ignored, by the same test that disables the button. The text is passed on
    // untrimmed, so " cat" reaches the core with its space.
    if (typed.trim().length > 0) onAnswer(typed);
  };
  return (
    <Box component="form" onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center', color: colorScheme.onSurface }}>
        {question.prompt}
      </Typography>
      <Typography sx={{ fontSize: 18, textAlign: 'center', color: colorScheme.onSurface, overflowWrap: 'anywhere' }}>{question.shown}</Typography>
      <TextField
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        label={i18n._('The word')}
        autoFocus
        autoComplete="off"
        slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
      />
      <Button type="submit" variant="contained" disabled={typed.trim().length === 0} sx={{ minHeight: 48, borderRadius: '6px' }}>
        {i18n._('Check')}
      </Button>
      {dontKnow}
    </Box>
  );
}

function Flashcard({ core }: { core: ReviewCore }) {
  const word = core.currentWord;
  // Controls both halves of the card: the entry and the rating bar appear together, and the number
  // keys work only once it is true.
  const [shown, setShown] = useState(false);
  // Each card is a fresh component (keyed by its place in the session), so it starts face down.
  const shownAt = useRef(0);
  // Timed from mounting, so the time passed with a rating covers the face-down part as well as
  // reading the answer.
  useEffect(() => {
    shownAt.current = performance.now();
  }, []);

  const rate = (rating: ReviewRating) => void core.rateCard(rating, performance.now() - shownAt.current);
  // Has no dependency list on purpose of correctness: the listener is replaced after each render
  // and so sees the current value of shown. With an empty list it would keep the first value,
  // false, and the number keys would never rate.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Keys typed into a text field belong to that field, so a space or digit there neither turns
      // nor rates the card.
      if (event.target instanceof HTMLElement && event.target.closest('input, textarea')) return;
      if (event.key === ' ' && !shown) {
        // Stops the space bar from also scrolling the card.
        event.preventDefault();
        setShown(true);
      } else if (shown && ['1', '2', '3', '4'].includes(event.key)) {
        event.preventDefault();
        // The digit is the rating, so "3" gives the same rating as the filled button. The cast
        // holds because the list above lets only 1 to 4 through.
        rate(Number(event.key) as ReviewRating);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });
  // Also placed after the hooks, so a card whose word is not there yet still runs them in order.
  if (!word) return <Centered><CircularProgress aria-label={i18n._('Preparing card')} /></Centered>;
  // Intervals are asked for only once the card is turned, since the rating bar that shows them is
  // hidden until then.
  const previews = shown ? core.preview(word.word) : [];

  return (
    <>
      {/* Focusable, so the keyboard can scroll a long card too. */}
      <Box role="region" aria-label={i18n._('Card')} tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, pb: 2 }}>
      <Box
        sx={{
          borderRadius: '12px',
          backgroundColor: colorScheme.surface,
          boxShadow: 2,
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <Typography component="h2" dir="auto" sx={{ fontSize: 30, fontWeight: 700, color: colorScheme.primary, overflowWrap: 'anywhere', textAlign: 'center' }}>
          {word.word}
        </Typography>
        {shown ? <Entry word={word} /> : (
          <Button variant="contained" onClick={() => setShown(true)} sx={{ minHeight: 48, px: 4 }}>
            {i18n._('Show answer')}
          </Button>
        )}
      </Box>
      </Box>
      {shown && (
        <Box
          role="group"
          aria-label={i18n._('How well did you know it?')}
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1, flexShrink: 0, px: 2, py: 1, borderTop: 1, borderColor: 'divider' }}
        >
          {previews.map((preview) => {
            // Ratings start at 1 and the array at 0, so rating 3 reads entry 2. A rating outside
            // the array would give undefined, despite the "!".
            const label = REVIEW_RATINGS[preview.rating - 1]!;
            return (
              <Button
                key={preview.rating}
                variant={preview.rating === 3 ? 'contained' : 'outlined'}
                color={preview.rating === 1 ? 'error' : 'primary'}
                onClick={() => rate(preview.rating)}
                sx={{ flexDirection: 'column', minHeight: 64, borderRadius: '12px', px: 0.5, lineHeight: 1.2 }}
              >
                {/* Read as "Good 3 d": the rating, then when the word comes back. */}
                <Box component="span" sx={{ fontWeight: 700, fontSize: 15 }}>{i18n._(label)}</Box>{' '}
                <Box component="span" sx={{ fontSize: 13 }}>{intervalLabel(preview.text)}</Box>
              </Button>
            );
          })}
        </Box>
      )}
    </>
  );
}

/** The word's entry as the back of a card: meanings, one sentence, synonyms, antonyms and tenses. */
function Entry({ word }: { word: Word }) {
  // Blank meanings are dropped before counting, so "to run " and " " leave one sense, "to run",
  // which is shown as a plain line and not as a numbered list.
  const senses = word.meanings.map((meaning) => meaning.trim()).filter((meaning) => meaning.length > 0);
  // Sections without text are filtered out at the end. With several senses the Meanings text is
  // left empty on purpose here, because the numbered list below shows them; filling it would print
  // the heading twice. A word with no translation for the current locale gives an empty string and
  // loses that section too.
  const lines: { title: string; text: string; lang?: string }[] = [
    { title: i18n._('Meanings'), text: senses.length === 1 ? senses[0]! : '' },
    { title: i18n._('In your language'), text: (word.translations?.[i18n.locale] ?? []).filter(Boolean).join('; '), lang: i18n.locale },
    { title: i18n._('Sentence'), text: word.sentences[0] ?? '' },
    { title: i18n._('Synonyms'), text: word.synonyms.join(', ') },
    { title: i18n._('Antonyms'), text: word.antonyms.join(', ') },
    { title: i18n._('Tenses'), text: word.tenses.join(', ') },
  ].filter((line) => line.text.length > 0);
  // A definition list, so each title stays tied to its text for screen readers; the lang attribute
  // on the translation lets them pick a fitting voice.
  return (
    <Box component="dl" sx={{ m: 0, width: '100%', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {senses.length > 1 && (
        <Box>
          <Typography component="dt" sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary', textTransform: 'uppercase', letterSpacing: 0.5 }}>
            {i18n._('Meanings')}
          </Typography>
          <Box component="dd" sx={{ m: 0 }}>
            <Box component="ol" sx={{ m: 0, pl: 3, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              {senses.map((sense, index) => (
                <Typography component="li" key={index} sx={{ fontSize: 16, color: colorScheme.onSurface, overflowWrap: 'anywhere' }}>
                  {sense}
                </Typography>
              ))}
            </Box>
          </Box>
        </Box>
      )}
      {lines.map((line) => (
        <Box key={line.title}>
          <Typography component="dt" sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary', textTransform: 'uppercase', letterSpacing: 0.5 }}>
            {line.title}
          </Typography>
          <Typography component="dd" dir="auto" lang={line.lang} sx={{ m: 0, fontSize: 16, color: colorScheme.onSurface, overflowWrap: 'anywhere' }}>
            {line.text}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

function CaughtUp({ core, mode, onExit }: { core: ReviewCore; mode: ReviewMode; onExit: () => void }) {
  // True when this empty session was already one for practising ahead. Starting another would
  // offer nothing new, so the button is left out and the title changes.
  const ahead = core.session?.ahead === true;
  return (
    <Centered>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', maxWidth: 360 }}>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: colorScheme.primary }}>
          {ahead ? i18n._('Nothing to practise yet') : i18n._('All caught up')}
        </Typography>
        <Typography sx={{ fontSize: 16, color: colorScheme.onSurface }}>{nextDueText(core)}</Typography>
        {!ahead && (
          <>
            <Button variant="contained" onClick={() => core.startSession(mode, true)} sx={{ minHeight: 48, px: 4, mt: 1 }}>
              {i18n._('Keep practising')}
            </Button>
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{i18n._(PRACTICE_COUNTS)}</Typography>
          </>
        )}
        <Button onClick={onExit} sx={{ minHeight: 48 }}>
          {i18n._('Back')}
        </Button>
      </Box>
    </Centered>
  );
}

function Summary({ core, mode, onExit }: { core: ReviewCore; mode: ReviewMode; onExit: () => void }) {
  // The "!" relies on ReviewSessionView, which draws this summary only after it has found a
  // session.
  const session = core.session!;
  // Words still in today's lists, due and fresh together. With 3 left the button reads "Continue"
  // and starts a normal session; with 0 it reads "Keep practising" and passes true to practise
  // ahead, with the note that such answers count.
  const left = core.queue.due.length + core.queue.fresh.length;
  return (
    <Centered>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', maxWidth: 360 }}>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: colorScheme.primary }}>
          {i18n._('Session complete')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 4, my: 1 }}>
          <Figure label={i18n._('Reviewed')} value={String(session.reviewed)} />
          <Figure label={i18n._('Right')} value={String(session.right)} />
        </Box>
        {session.missed.length > 0 && (
          <Box sx={{ textAlign: 'left', width: '100%' }}>
            <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600, color: colorScheme.onSurface }}>
              {i18n._('Missed')}
            </Typography>
            <Box component="ul" aria-label={i18n._('Missed words')} sx={{ m: 0, pl: 3 }}>
              {session.missed.map((headword) => (
                <Typography component="li" key={headword} sx={{ fontSize: 16, color: colorScheme.onSurface, overflowWrap: 'anywhere' }}>
                  {headword}
                </Typography>
              ))}
            </Box>
          </Box>
        )}
        <Typography sx={{ fontSize: 16, color: colorScheme.onSurface }}>{left > 0 ? i18n._('{count} more due today.', { count: left }) : nextDueText(core)}</Typography>
        <Button variant="contained" onClick={() => core.startSession(mode, left === 0)} sx={{ minHeight: 48, px: 4, mt: 1 }}>
          {left > 0 ? i18n._('Continue') : i18n._('Keep practising')}
        </Button>
        {left === 0 && <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{i18n._(PRACTICE_COUNTS)}</Typography>}
        {core.canUndo && (
          <Button startIcon={<MdUndo />} onClick={() => void core.undo()} sx={{ minHeight: 48 }}>
            {i18n._('Undo')}
          </Button>
        )}
        <Button onClick={onExit} sx={{ minHeight: 48 }}>
          {i18n._('Done')}
        </Button>
      </Box>
    </Centered>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 32, fontWeight: 700, color: colorScheme.primary, lineHeight: 1.1 }}>{value}</Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/** "Next word due tomorrow." and the like. */
export function nextDueText(core: ReviewCore, now = Date.now()): string {
  // Null when nothing has a next due time, which needs its own sentence because there is no day to
  // count to.
  const next = core.queue.nextDue;
  if (next === null) return i18n._('No word is scheduled yet.');
  // Compares the starts of the two review days and not the hours between them, so a word due in
  // three hours but past the day boundary counts as tomorrow. Rounding absorbs clock changes: a
  // 23-hour day gives about 0.96 and a 25-hour day about 1.04, and both become 1.
  const days = Math.round((reviewDayStartAfter(next, 0) - reviewDayStartAfter(now, 0)) / 86_400_000);
  // Covers a due time in the current review day, and also one already past, which gives zero or a
  // negative number.
  if (days <= 0) return i18n._('Next word due later today.');
  if (days === 1) return i18n._('Next word due tomorrow.');
  return i18n._('Next word due in {days} days.', { days });
}

/**
 * Fills the parent's height, but keeps at least 160px when the parent gives it none, so a spinner
 * is not squeezed against the top.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>{children}</Box>;
}
