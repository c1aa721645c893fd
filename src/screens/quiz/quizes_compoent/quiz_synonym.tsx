/*
 * Supplies the synonym wording and type; QuizPage does all the rest.
 */
import { QuizPage } from './quiz_page';
import { i18n } from '../../../platform/ui/i18n';

/** The Synonym question page. */
export function QuizSynonym() {
  return <QuizPage type="Synonym" question={(word) => i18n._("Which is a synonym of ''{word}''?", { word })} />;
}
