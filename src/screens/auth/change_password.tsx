/*
 * Shows the current session's address in a read-only field and asks the auth repository for a
 * reset mail when the button is pressed. The address is looked up on the first render and serves
 * display only: the request receives the UI context, not the field's text. `useBusyAction` wraps
 * that request and supplies both the button's handler and its busy flag.
 */
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { MdEmail } from 'react-icons/md';
import changePasswordImage from '../../../assets/svg/change_password.svg';
import { useServices } from '../../platform/ui/app_scope';
import { useScreenWidth } from '../../platform/ui/screen_size';
import { useUiContext } from '../../platform/ui/ui_context';
import { AuthRepository } from '../../repositories/auth_repository';
import { colorScheme } from '../../utils/colors';
import { BusyButton, useBusyAction } from '../../widgets/busy_button';
import { CenteredScroll, Gap } from '../../widgets/centered_scroll';
import { TitleBar } from '../../widgets/title_bar';
import { Layout } from '../../widgets/layout';
import { Illustration } from '../../platform/ui/illustration';
import { i18n } from '../../platform/ui/i18n';

/** Requests a password-reset e-mail for the signed-in user; the password itself is never typed here. */
export function ChangePasswordScreen() {
  // Serves two purposes: the back button pops its navigator, and the repository receives it with
  // the reset request.
  const context = useUiContext();
  const { authRepository } = useServices();
  // Sets the field's side padding to 5% of the screen, so a width of 400 leaves 20px on each side.
  const width = useScreenWidth();
  // Settled once: the field keeps this address even if the signed-in user changes meanwhile.
  const [userEmail] = useState(() => _getUserEmail(authRepository));

  // The repository reports the outcome itself; taps while a request runs are ignored.
  const _sendPasswordResetEmail = () => authRepository.changePasswordViaEmail(context);
  // `run` and `busy` have to go to the same button: a handler that called the repository directly
  // would leave `busy` unaware of the request.
  const send = useBusyAction(_sendPasswordResetEmail);

  // The `?? ''` keeps the field controlled when there is no address, since React treats a null
  // value as uncontrolled. The empty value also lets the placeholder show through.
  return (
    <Layout.Screen sx={{ backgroundColor: 'background.default' }}>
      <TitleBar title={i18n._('Change Password')} onBack={() => context.navigator.pop()} />
      <Layout.Content>
        <CenteredScroll inset={16} background={colorScheme.background}>
          <Illustration src={changePasswordImage} width={200} />
          <Gap size={32} />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {i18n._('Your Email Address')}
          </Typography>
          <Gap size={16} />
          <TextField
            value={userEmail ?? ''}
            placeholder={i18n._('Email Address')}
            fullWidth
            type="email"
            autoComplete="email"
            sx={{
              px: `${width * 0.05}px`,
              boxSizing: 'border-box',
              '& .MuiOutlinedInput-root': {
                backgroundColor: colorScheme.surface,
                borderRadius: '12px',
                color: colorScheme.onSurface,
                '& fieldset': { border: 'none' },
                '&.Mui-focused fieldset': { border: `2px solid ${colorScheme.primary}`, borderRadius: '12px' },
              },
              '& .MuiInputBase-input::placeholder': { color: colorScheme.onSurface, opacity: 0.7 },
            }}
            slotProps={{
              // Selectable and copyable, but neither editable nor opening a keyboard.
              htmlInput: { 'aria-label': i18n._('Email Address'), readOnly: true, inputMode: 'none' },
              input: {
                startAdornment: (
                  <InputAdornment position="start" sx={{ color: colorScheme.primary, fontSize: 24 }}>
                    <MdEmail />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Gap size={32} />
          <BusyButton
            variant="contained"
            busy={send.busy}
            onClick={send.run}
            spinnerInset={4}
            sx={{ fontSize: 16, px: '24px', py: '12px', borderRadius: '8px' }}
          >
            {i18n._('Send Password Reset Email')}
          </BusyButton>
        </CenteredScroll>
      </Layout.Content>
    </Layout.Screen>
  );
}

/**
 * Two kinds of absence look different in the field. Without a session the result is a translated
 * notice, shown as the field's value; with a session but a null address the result is null, which
 * the caller turns into an empty field.
 */
function _getUserEmail(authRepository: AuthRepository): string | null {
  // The notice is translated when this runs, and the caller runs it as a state initializer, so a
  // later change of language leaves the text as it was.
  return authRepository.isLoggedIn() ? authRepository.getCurrentUserEmail() : i18n._('No email found');
}
