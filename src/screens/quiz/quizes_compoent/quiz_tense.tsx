import { QuizPage } from './quiz_page';

/** The Tense question page (quiz type 2). */
export function QuizTense() {
  return <QuizPage typeIndex={2} question={(word) => "What is the meaning of '" + word + "'?"} />;
}
