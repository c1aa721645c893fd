import { QUESTION_TYPES } from '../../../models/quiz_type';
import { QuizPage } from './quiz_page';

/** The Meaning question page. */
export function QuizMeaning() {
  return <QuizPage type="Meaning" question={QUESTION_TYPES.Meaning.choiceQuestion} />;
}
