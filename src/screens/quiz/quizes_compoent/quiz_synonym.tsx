import { QuizPage } from './quiz_page';

/** The Synonym question page (quiz type 1). */
export function QuizSynonym() {
  return <QuizPage typeIndex={1} question={(word) => "What is the meaning of '" + word + "'?"} />;
}
