import { QuizPage } from './quiz_page';

/** The Antonym question page. */
export function QuizAntonym() {
  return <QuizPage type="Antonym" question={(word) => "What is the Antonym of '" + word + "'?"} />;
}
