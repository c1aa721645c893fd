/*
 * Shows the sign-up form and turns a submit into one registration attempt. Five text controllers
 * hold what is typed, and register works through them in a fixed order: it compares the two
 * passwords, looks for a text that is too long or an address that can't be used, and only then
 * calls authRepository.register. The first problem ends the attempt with an error dialog and
 * leaves the fields as they were. After the call the passwords are cleared, and a success message
 * waits for the returned promise.
 */
import Button from '@mui/material/Button';
import { MdEmail, MdLock, MdLockOutline, MdPerson, MdPhone } from 'react-icons/md';
import createAccount from '../../../assets/svg/create_account.svg';
import { isTooLong, LIMITS, tooLongMessage } from '../../models/limits';
import { useRoutes, useServices } from '../../platform/ui/app_scope';
import { useScreenWidth } from '../../platform/ui/screen_size';
import { useTextController } from '../../platform/ui/text_controller';
import { useUiContext } from '../../platform/ui/ui_context';
import { isUnusableAddress, UNUSABLE_ADDRESS } from '../../repositories/auth_repository';
import { DeviceType } from '../../utils/sizes';
import { CenteredScroll, Gap } from '../../widgets/centered_scroll';
import { CustomTextField } from '../../widgets/text_field';
import { AuthHeader } from './auth_header';
import { authSizes } from './auth_sizes';
import { useI18n } from '../../platform/ui/i18n';


/**
 * Reports only the first text over its limit, in the order name, address, phone number, or null
 * when all three fit. If the name and the number are both too long, the user hears of the number
 * on the next try. It doesn't trim, so the caller must pass the same trimmed texts that it
 * registers.
 */
function profileLimitProblem(fullName: string, email: string, phoneNumber: string): string | null {
  if (isTooLong(fullName, LIMITS.fullName)) return tooLongMessage('The full name', LIMITS.fullName);
  if (isTooLong(email, LIMITS.email)) return tooLongMessage('The email address', LIMITS.email);
  if (isTooLong(phoneNumber, LIMITS.phoneNo)) return tooLongMessage('The phone number', LIMITS.phoneNo);
  return null;
}

/** Creates an account with a profile. */
export function RegisterScreen() {
  const context = useUiContext();
  const routes = useRoutes();
  const { authRepository } = useServices();
  const fullName = useTextController();
  const email = useTextController();
  const password = useTextController();
  const retypePassword = useTextController();
  const phoneNumber = useTextController();
  const { inset, titleSize, gap, illustrationWidth } = authSizes(DeviceType.getDeviceCategory(useScreenWidth()));
  const { i18n } = useI18n();

  const register = () => {
    // The trimmed value is both compared and registered, so ' abc ' in one field matches 'abc' in
    // the other, and 'abc' goes to the repository.
    const typed = password.text.trim();
    if (typed !== retypePassword.text.trim()) {
      authRepository.showErrorDialog(context, i18n._('Password Mismatch'), i18n._('Passwords do not match. Please try again.'));
      return;
    }
    // What could not be stored is refused before the fields are cleared, so nothing typed is lost.
    const refused = profileLimitProblem(fullName.text.trim(), email.text.trim(), phoneNumber.text.trim())
      ?? (isUnusableAddress(email.text.trim()) ? i18n._(UNUSABLE_ADDRESS) : null);
    if (refused) {
      authRepository.showErrorDialog(context, i18n._('Registration Failed'), refused);
      return;
    }
    // The arguments are read before the password fields are cleared below, so the order of these
    // two steps matters. The call isn't awaited: the fields empty when the attempt starts, not
    // when it ends.
    const registration = authRepository.register(
      context,
      email.text.trim(),
      fullName.text.trim(),
      typed,
      phoneNumber.text.trim(),
    );
    // Only the passwords go: a failed attempt keeps the name, address and number for the next try.
    for (const field of [password, retypePassword]) field.clear();
    void registration.then((succeeded) => {
      if (succeeded) {
        context.messenger.show({
          text: i18n._('Registration Successful'),
          durationMs: 4000,
        });
      }
    });
  };

  // The Register button has no click handler; its submit type reaches register through onSubmit
  // here.
  return (
    <CenteredScroll inset={inset} onSubmit={register}>
      <Gap size={50} />
      <AuthHeader titleSize={titleSize} gap={gap} illustration={createAccount} illustrationWidth={illustrationWidth} />
      <Gap size={gap} />
      <CustomTextField label={i18n._('Full Name')} icon={<MdPerson />} controller={fullName} maxLines={1} autoComplete="name" />
      <Gap size={gap} />
      <CustomTextField label={i18n._('Email')} icon={<MdEmail />} controller={email} maxLines={1} type="email" autoComplete="email" />
      <Gap size={gap} />
      <CustomTextField label={i18n._('Password')} icon={<MdLock />} controller={password} isPassword maxLines={1} autoComplete="new-password" />
      <Gap size={gap} />
      <CustomTextField label={i18n._('Retype Password')} icon={<MdLockOutline />} controller={retypePassword} isPassword maxLines={1} autoComplete="new-password" />
      <Gap size={gap} />
      <CustomTextField label={i18n._('Phone Number')} icon={<MdPhone />} controller={phoneNumber} maxLines={1} type="tel" autoComplete="tel" />
      <Gap size={gap} />
      <Button
        type="submit"
        variant="contained"
        fullWidth
        sx={{ height: 50, fontSize: 18, boxShadow: '0 5px 10px rgba(0, 0, 0, 0.4)' }}
      >
        {i18n._('Register')}
      </Button>
      <Gap size={gap / 2} />
      <Button
        variant="text"
        sx={{ fontSize: 16 }}
        onClick={() => void context.navigator.push(routes.login())}
      >
        {i18n._('Already have an account? Login')}
      </Button>
    </CenteredScroll>
  );
}
