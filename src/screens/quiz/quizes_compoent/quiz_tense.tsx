/*
 * Supplies the tense wording and type; QuizPage does all the rest.
 */
import { QuizPage } from './quiz_page';
import { i18n } from '../../../platform/ui/i18n';

/** The Tense question page. */
export function QuizTense() {
  return <QuizPage type="Tense" question={(word) => i18n._("Which is a tense of ''{word}''?", { word })} />;
}
