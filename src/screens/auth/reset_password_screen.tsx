/*
 * Lets the holder of a reset code choose a new password. The link state decides what is shown:
 * null gives a spinner while the effect has the repository check the code, a dead link gives its
 * message and a way to the sign-in screen, and a live link gives the password form. Saving sends
 * the code again with the new password, and the outcome leads to sign-in, turns the link dead, or
 * leaves the form in place under an error dialog.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { MdLock, MdLockOutline } from 'react-icons/md';
import changePasswordImage from '../../../assets/svg/change_password.svg';
import { showAlertDialog } from '../../platform/ui/alert_dialog';
import { useRoutes, useServices } from '../../platform/ui/app_scope';
import { useScreenWidth } from '../../platform/ui/screen_size';
import { useTextController } from '../../platform/ui/text_controller';
import { useUiContext } from '../../platform/ui/ui_context';
import type { ResetLinkState } from '../../repositories/password_reset_repository';
import { colorScheme, fixedColors } from '../../utils/colors';
import { DeviceType } from '../../utils/sizes';
import { BusyButton, useBusyAction } from '../../widgets/busy_button';
import { CenteredScroll, Gap } from '../../widgets/centered_scroll';
import { CustomTextField } from '../../widgets/text_field';
import { TitleBar } from '../../widgets/title_bar';
import { authSizes } from './auth_sizes';
import { Layout } from '../../widgets/layout';
import { Illustration } from '../../platform/ui/illustration';
import { i18n } from '../../platform/ui/i18n';

/** Where the local backend's reset link leads: a new password for the link's account, then the sign-in screen. */
export function ResetPasswordScreen({ code }: { code: string }) {
  const context = useUiContext();
  const routes = useRoutes();
  const { passwordReset } = useServices();
  const [link, setLink] = useState<ResetLinkState | null>(null);
  const password = useTextController();
  const retypePassword = useTextController();
  const { inset, gap, illustrationWidth } = authSizes(DeviceType.getDeviceCategory(useScreenWidth()));

  // Checks the code on opening and again whenever code or passwordReset changes. passwordReset
  // must therefore keep its identity between renders, or each render would start another check.
  useEffect(() => {
    let live = true;
    void passwordReset()
      .then((repository) => repository.checkLink(code))
      .then((state) => {
        // An answer that comes after the screen has closed or the code has changed is dropped;
        // otherwise a slow check of an old code could overwrite the state of the current one.
        if (live) setLink(state);
      });
    return () => {
      live = false;
    };
  }, [passwordReset, code]);

  const toLogin = () => void context.navigator.pushAndRemoveAll(routes.login());

  const save = useBusyAction(async () => {
    // Trimmed like the sign-in and registration screens do, or the password could never be typed again.
    const typed = password.text.trim();
    // A mismatch returns before the repository is called, so the code isn't submitted and both
    // fields keep their text.
    if (typed !== retypePassword.text.trim()) {
      void showAlertDialog(context.navigator, { title: i18n._('Password Mismatch'), message: i18n._('Passwords do not match. Please try again.'), titleColor: 'error' });
      return;
    }
    // A link that was live when the screen opened can still be refused here, which is why the
    // outcome has its own deadLink case.
    const outcome = await (await passwordReset()).resetPassword(code, typed);
    if (outcome.done) {
      // Navigation comes first because it removes all the routes; a dialog opened on the same
      // navigator beforehand could be removed with them.
      toLogin();
      void showAlertDialog(context.navigator, {
        title: i18n._('Password Changed'),
        message: i18n._('Your password has been changed. Log in with your new password.'),
      });
    } else if (outcome.deadLink) {
      // Replaces the form with the dead-link message and the login button, since another try with
      // this code would be pointless.
      setLink({ deadLink: outcome.message });
    } else {
      // Any other failure leaves link and both fields untouched, so the user can correct the
      // password and save again.
      void showAlertDialog(context.navigator, { title: i18n._('Password Reset Failed'), message: outcome.message, titleColor: 'error' });
    }
  });

  // The null test must stay ahead of the 'deadLink' test, because the in operator throws on null.
  return (
    <Layout.Screen sx={{ backgroundColor: 'background.default' }}>
      <TitleBar title={i18n._('Reset Password')} />
      <Layout.Content>
        <CenteredScroll inset={inset}>
          <Illustration src={changePasswordImage} width={illustrationWidth} />
          <Gap size={gap} />
          {link === null ? (
            <CircularProgress aria-label={i18n._('Checking the link')} />
          ) : 'deadLink' in link ? (
            <>
              <Typography sx={{ fontSize: 16, color: colorScheme.onSurface }}>{link.deadLink}</Typography>
              <Gap size={gap} />
              <Button variant="contained" fullWidth onClick={toLogin} sx={{ height: 50, fontSize: 18 }}>
                {i18n._('Go to Login')}
              </Button>
            </>
          ) : (
            <>
              <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
                {i18n._('Choose a new password')}
              </Typography>
              <Gap size={8} />
              <Typography sx={{ fontSize: 16, color: fixedColors.darkGrey, overflowWrap: 'anywhere' }}>{i18n._('for {email}', { email: link.email })}</Typography>
              <Gap size={gap} />
              <CustomTextField label={i18n._('New Password')} icon={<MdLock />} controller={password} isPassword maxLines={1} />
              <Gap size={gap} />
              <CustomTextField label={i18n._('Retype Password')} icon={<MdLockOutline />} controller={retypePassword} isPassword maxLines={1} />
              <Gap size={gap} />
              <BusyButton variant="contained" fullWidth busy={save.busy} onClick={save.run} sx={{ height: 50, fontSize: 18 }}>
                {i18n._('Save Password')}
              </BusyButton>
            </>
          )}
        </CenteredScroll>
      </Layout.Content>
    </Layout.Screen>
  );
}
