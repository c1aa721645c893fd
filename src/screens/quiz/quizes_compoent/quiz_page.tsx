import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { showAlertDialog } from '../../../platform/ui/alert_dialog';
import { useRead, useWatch } from '../../../platform/ui/provider_registry';
import { useUiContext } from '../../../platform/ui/ui_context';
import { QUIZ_TYPES, type QuizType } from '../../../models/quiz_type';
import { QuizProvider } from '../../../providers/quiz_provider';
import { ReviewProvider } from '../../../providers/review_provider';
import type { ModelFailure } from '../../../repositories/chatbot_repository';
import { colorScheme } from '../../../utils/colors';
import { VerifyEmailOffer } from '../../../widgets/verify_email_offer';
import { Quizui } from '../quiz_ui';
import { i18n } from '../../../platform/ui/i18n';

// The options then come from the user's other words; a question must not pass for the model's work.
const FALLBACK_NOTICES: Readonly<Record<ModelFailure, string>> = {
  error: 'The language model could not be reached, so these options come from your own words.',
  noText: 'The language model gave no answer, so these options come from your own words.',
  usedUp: "The app's language model allowance for today is used up. Please try again tomorrow. These options come from your own words.",
  unverified: 'Please verify your e-mail address to use the language model. These options come from your own words.',
};
// Some of them are then other words' meanings from the dictionary.
const DICTIONARY_NOTICES: Readonly<Record<ModelFailure, string>> = {
  error: 'The language model could not be reached, so these options come from the dictionary and your own words.',
  noText: 'The language model gave no answer, so these options come from the dictionary and your own words.',
  usedUp:
    "The app's language model allowance for today is used up. Please try again tomorrow. These options come from the dictionary and your own words.",
  unverified: 'Please verify your e-mail address to use the language model. These options come from the dictionary and your own words.',
};

// Said under the empty state when there are words, but none of them can answer this type.
const MISSING_KIND: Readonly<Record<QuizType, string>> = {
  Meaning: 'None of your words has a meaning yet.',
  Synonym: 'None of your words has a synonym yet.',
  Tense: 'None of your words has a tense yet.',
  Antonym: 'None of your words has an antonym yet.',
};

export interface QuizPageProps {
  /** The quiz type this page asks about. */
  type: QuizType;
  question: (word: string) => string;
}

/** What every question page draws: spinner, empty state, or the question and its answer dialog. */
export function QuizPage({ type, question }: QuizPageProps) {
  const quiz = useWatch(QuizProvider);
  const reviews = useRead(ReviewProvider);
  const context = useUiContext();
  const shownAt = useRef(0);
  const options = quiz.options;
  useEffect(() => {
    shownAt.current = performance.now();
  }, [options]);

  const onOptionSelected = (option: string) => {
    const firstAnswer = quiz.isCorrect === null;
    quiz.checkAnswer(option);
    // An answer is evidence for the word's schedule too; only the first one to each question counts.
    const word = quiz.currentWord;
    if (firstAnswer && word) {
      const answerMs = performance.now() - shownAt.current;
      const correct = quiz.isCorrect === true;
      void reviews
        .load()
        .then((core) => core.recordChoice(word.word, correct, QUIZ_TYPES.indexOf(type), answerMs))
        .catch(() => undefined);
    }
    // Built from the values at this moment; a later question does not change an open dialog.
    const correct = quiz.isCorrect === true;
    const title = correct ? i18n._('Correct!') : i18n._('Wrong!');
    void showAlertDialog(context.navigator, {
      title,
      message: correct ? i18n._('Well done!') : i18n._('The correct answer was: {answer}', { answer: quiz.correctAnswer }),
      actions: [
        {
          label: i18n._('Next'),
          onPress: (navigator) => {
            quiz.updateQuiz(QUIZ_TYPES.indexOf(type), context);
            navigator.pop();
          },
        },
      ],
    });
  };

  if (quiz.isLoading) {
    return (
      <Centered>
        <CircularProgress aria-label={i18n._('Preparing question')} />
      </Centered>
    );
  }
  if (quiz.currentWord === null || quiz.options.length === 0) {
    return (
      <Centered>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 16, color: colorScheme.onSurface }}>{i18n._('No words available for quiz.')}</Typography>
          {quiz.missingKind && (
            <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>{MISSING_KIND[quiz.missingKind]}</Typography>
          )}
        </Box>
      </Centered>
    );
  }
  return (
    <Quizui
      question={question(quiz.currentWord.word)}
      options={quiz.options}
      onOptionSelected={onOptionSelected}
      notice={quiz.optionsFallback ? (quiz.optionsFromDictionary ? DICTIONARY_NOTICES : FALLBACK_NOTICES)[quiz.optionsFallback] : undefined}
      noticeAction={quiz.optionsFallback === 'unverified' ? <VerifyEmailOffer /> : undefined}
    />
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>{children}</Box>;
}
