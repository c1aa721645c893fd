import { QuizPage } from './quiz_page';

/** The Synonym question page. */
export function QuizSynonym() {
  return <QuizPage type="Synonym" question={(word) => "What is the meaning of '" + word + "'?"} />;
}
