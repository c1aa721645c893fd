import { QuizPage } from './quiz_page';

/** The Meaning question page (quiz type 0). */
export function QuizMeaning() {
  return <QuizPage typeIndex={0} question={(word) => "What is the meaning of '" + word + "'?"} />;
}
