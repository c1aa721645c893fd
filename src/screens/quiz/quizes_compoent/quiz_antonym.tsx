/*
 * Supplies the antonym wording and type; QuizPage does all the rest.
 */
import { QuizPage } from './quiz_page';
import { i18n } from '../../../platform/ui/i18n';

/** The Antonym question page. */
export function QuizAntonym() {
  return <QuizPage type="Antonym" question={(word) => i18n._("What is the Antonym of ''{word}''?", { word })} />;
}
