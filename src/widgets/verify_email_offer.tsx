/*
 * Draws a text button wired to one busy action: its run handles the tap and its busy flag disables
 * the button. The action takes the auth object from the app's services, while align changes only
 * where the button sits and its side margin.
 */
import Button from '@mui/material/Button';
import { useServices } from '../platform/ui/app_scope';
import { useUiContext } from '../platform/ui/ui_context';
import { resendVerificationEmail } from '../repositories/verification_mail';
import { useBusyAction } from './busy_button';

/** Where the language model asks for a verified address: one tap sends the verification mail again. */
export function VerifyEmailOffer({ align = 'center' }: { align?: 'center' | 'start' }) {
  const { authRepository } = useServices();
  const context = useUiContext();
  const send = useBusyAction(() => resendVerificationEmail(authRepository.auth, context));
  return (
    <Button variant="text" onClick={send.run} disabled={send.busy} sx={{ alignSelf: align === 'start' ? 'flex-start' : 'center', mx: align === 'start' ? 1 : 0, textTransform: 'none', fontWeight: 600 }}>
      Send the verification e-mail again
    </Button>
  );
}
