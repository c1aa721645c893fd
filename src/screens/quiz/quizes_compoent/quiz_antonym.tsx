import { QuizPage } from './quiz_page';

/** The Antonym question page (quiz type 3). */
export function QuizAntonym() {
  return <QuizPage typeIndex={3} question={(word) => "What is the Antonym of '" + word + "'?"} />;
}
