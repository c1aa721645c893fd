/*
 * Collects an e-mail address and a password and hands them to the auth repository together with
 * the UI context. The Login button submits the form, which calls `login`; the reset link reads the
 * same e-mail field but stays outside the submit. Neither handler waits for a result or navigates,
 * so whatever follows is up to the repository. The remaining two buttons only change screens.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { MdEmail, MdLock } from 'react-icons/md';
import loginLogo from '../../../assets/svg/login_logo.svg';
import { useRoutes, useServices } from '../../platform/ui/app_scope';
import { useScreenWidth } from '../../platform/ui/screen_size';
import { useTextController } from '../../platform/ui/text_controller';
import { useUiContext } from '../../platform/ui/ui_context';
import { DeviceType } from '../../utils/sizes';
import { CenteredScroll, Gap } from '../../widgets/centered_scroll';
import { CustomTextField } from '../../widgets/text_field';
import { AuthHeader } from './auth_header';
import { authSizes } from './auth_sizes';
import { useI18n } from '../../platform/ui/i18n';

/** Sign-in with e-mail and password. */
export function LoginScreen() {
  const context = useUiContext();
  const routes = useRoutes();
  const { authRepository } = useServices();
  const email = useTextController();
  const password = useTextController();
  const width = useScreenWidth();
  // The width picks a size class, and the class picks all four sizes at once. The gap is halved
  // around the lower buttons: 20 becomes 10.
  const { inset, titleSize, gap, illustrationWidth } = authSizes(DeviceType.getDeviceCategory(width));
  const { i18n } = useI18n();

  // Outer spaces are cut from both fields, so " secret1 " is sent as "secret1". Code that sets a
  // password has to trim it the same way, or it will not match here.
  const login = () => {
    void authRepository.login(context, email.text.trim(), password.text.trim());
  };

  // Uses whatever the e-mail field holds, exactly as typed, and an empty field arrives as an empty
  // string. The password field plays no part.
  const forgotPassword = () => {
    void authRepository.sendPasswordResetForAddress(context, email.text);
  };

  // Registration is pushed on top, so going back returns to this form. The introduction replaces
  // this screen instead, leaving no sign-in screen beneath it to pop back to. Both buttons rely on
  // MUI's default type of "button", which keeps them from submitting.
  return (
    <CenteredScroll inset={inset} onSubmit={login}>
      <AuthHeader titleSize={titleSize} gap={gap} illustration={loginLogo} illustrationWidth={illustrationWidth} />
      <Gap size={gap} />
      <CustomTextField label={i18n._('Email')} icon={<MdEmail />} controller={email} maxLines={1} type="email" autoComplete="email" />
      <Gap size={gap} />
      <CustomTextField label={i18n._('Password')} icon={<MdLock />} controller={password} isPassword maxLines={1} autoComplete="current-password" />
      {/* Under the password, at the field's right edge, where users look for it; a plain button, so it never submits. */}
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end', px: `${width * 0.05}px`, mt: 0.5 }}>
        <Button type="button" variant="text" size="small" onClick={forgotPassword} sx={{ fontSize: 14 }}>
          {i18n._('Forgot password?')}
        </Button>
      </Box>
      <Gap size={gap / 2} />
      <Button type="submit" variant="contained" fullWidth sx={{ height: 50, fontSize: 18 }}>
        {i18n._('Login')}
      </Button>
      <Gap size={gap / 2} />
      <Button
        variant="text"
        sx={{ fontSize: 16 }}
        onClick={() => void context.navigator.push(routes.register())}
      >
        {i18n._("Don't have an account? Sign up")}
      </Button>
      {/* The introduction shows once per device; this leads back to it. */}
      <Gap size={gap / 2} />
      <Button variant="text" sx={{ fontSize: 14, minHeight: 48 }} onClick={() => void context.navigator.pushReplacement(routes.splash())}>
        {i18n._('Introduction')}
      </Button>
    </CenteredScroll>
  );
}
