import { QuizPage } from './quiz_page';

/** The Synonym question page. */
export function QuizSynonym() {
  return <QuizPage type="Synonym" question={(word) => "Which is a synonym of '" + word + "'?"} />;
}
