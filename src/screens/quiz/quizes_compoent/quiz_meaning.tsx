/*
 * Supplies the meaning wording and type; QuizPage does all the rest.
 */
import { QuizPage } from './quiz_page';
import { i18n } from '../../../platform/ui/i18n';

/** The Meaning question page. */
export function QuizMeaning() {
  return <QuizPage type="Meaning" question={(word) => i18n._("What is the meaning of ''{word}''?", { word })} />;
}
