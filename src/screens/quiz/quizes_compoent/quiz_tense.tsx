import { QUESTION_TYPES } from '../../../models/quiz_type';
import { QuizPage } from './quiz_page';

/** The Tense question page. */
export function QuizTense() {
  return <QuizPage type="Tense" question={QUESTION_TYPES.Tense.choiceQuestion} />;
}
