import { QUESTION_TYPES } from '../../../models/quiz_type';
import { QuizPage } from './quiz_page';

/** The Antonym question page. */
export function QuizAntonym() {
  return <QuizPage type="Antonym" question={QUESTION_TYPES.Antonym.choiceQuestion} />;
}
