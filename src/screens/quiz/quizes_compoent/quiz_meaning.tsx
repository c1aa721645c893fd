import { QuizPage } from './quiz_page';

/** The Meaning question page. */
export function QuizMeaning() {
  return <QuizPage type="Meaning" question={(word) => "What is the meaning of '" + word + "'?"} />;
}
