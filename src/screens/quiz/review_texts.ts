// The Review screen's sentences about the session and its answers.
import { i18n } from '../../platform/ui/i18n';
import type { ReviewSession } from '../../providers/review_session';
import type { HardReason } from '../../providers/review_rating';

/** The Hard answers' reasons as the feedback says them. */
export const HARD_REASON_TEXT: Readonly<Record<HardReason, string>> = {
  slow: /*i18n*/ 'Right, but slow: counted as Hard.',
  nearMiss: /*i18n*/ 'Nearly: one letter off. Counted as Hard.',
  notHeld: /*i18n*/ 'Right. A pick among four counts as Hard while the word is new or half forgotten: it could be a guess.',
};

/** "3 to go, 1 again": what is left of the session. */
export function sessionLeftText(session: ReviewSession): string {
  const again = session.again.filter((place) => place >= session.index).length;
  const toGo = Math.max(0, session.items.length - session.index - again);
  return again > 0 ? i18n._('{toGo} to go, {again} again', { toGo, again }) : i18n._('{toGo} to go', { toGo });
}
