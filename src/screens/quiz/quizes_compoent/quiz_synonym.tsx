import { QUESTION_TYPES } from '../../../models/quiz_type';
import { QuizPage } from './quiz_page';

/** The Synonym question page. */
export function QuizSynonym() {
  return <QuizPage type="Synonym" question={QUESTION_TYPES.Synonym.choiceQuestion} />;
}
