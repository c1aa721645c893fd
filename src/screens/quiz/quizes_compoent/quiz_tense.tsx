import { QuizPage } from './quiz_page';

/** The Tense question page. */
export function QuizTense() {
  return <QuizPage type="Tense" question={(word) => "Which is a tense of '" + word + "'?"} />;
}
