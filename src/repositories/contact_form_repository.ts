import type { DocumentDatabase } from '../platform/cloud/ports';
import { showAlertDialog } from '../platform/ui/alert_dialog';
import type { UiContext } from '../platform/ui/ui_context';
import { colorScheme } from '../utils/colors';
import { errorText } from '../platform/ui/error_text';
import { i18n } from '../platform/ui/i18n';

const CONTACT_MESSAGES = ['contactMessages'] as const;

export type FailureTitleFont = 'Roboto' | 'Playfair Display';

const PLAYFAIR = '"Playfair Display", Georgia, serif';
const ROBOTO = '"Roboto", system-ui, sans-serif';
const dialogText = { fontWeight: 700, color: colorScheme.primary } as const;

/** Stores feedback as one document per message; the outcome is shown to the user, never thrown. */
export class ContactService {
  constructor(private readonly database: DocumentDatabase) {}

  /** Texts are kept exactly as typed; the document carries nothing about the signed-in account. */
  async saveContactMessage(email: string, name: string, message: string, context: UiContext): Promise<void> {
    try {
      await this.database.addDocument(CONTACT_MESSAGES, { email, name, message });
      context.messenger.show({
        text: i18n._('Thank you for the Feedback'),
        showCloseIcon: true,
        durationMs: 3000,
      });
    } catch (error) {
      ContactService.showSendFailureDialog(context, errorText(error), 'Roboto');
    }
  }

  /** The one dialog for a failed send, whether the save or the page's own flow failed. */
  static showSendFailureDialog(context: UiContext, text: string, titleFont: FailureTitleFont): void {
    void showAlertDialog(context.navigator, {
      title: i18n._('Failed to send message: {reason}', { reason: text }),
      message: text,
      titleSx: { ...dialogText, fontFamily: titleFont === 'Roboto' ? ROBOTO : PLAYFAIR },
      messageSx: { ...dialogText, fontFamily: PLAYFAIR },
      actions: [{ label: i18n._('OK'), sx: { ...dialogText, fontFamily: PLAYFAIR } }],
    });
  }
}
