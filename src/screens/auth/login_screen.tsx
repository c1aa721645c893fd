import Button from '@mui/material/Button';
import { MdEmail, MdLock } from 'react-icons/md';
import loginLogo from '../../../assets/svg/login_logo.svg';
import { useCloud } from '../../platform/cloud/cloud_scope';
import { pageRoute } from '../../platform/ui/navigator';
import { useScreenWidth } from '../../platform/ui/screen_size';
import { useTextController } from '../../platform/ui/text_controller';
import { useUiContext } from '../../platform/ui/ui_context';
import { AuthRepository } from '../../repositories/auth_repository';
import { DeviceType } from '../../utils/sizes';
import { CenteredScroll, Gap } from '../../widgets/centered_scroll';
import { CustomTextField } from '../../widgets/text_field';
import { AuthHeader } from './auth_header';
import { authSizes } from './auth_sizes';
import { RegisterScreen } from './register_screen';

/** Sign-in with e-mail and password. */
export function LoginScreen() {
  const context = useUiContext();
  const cloud = useCloud();
  const email = useTextController();
  const password = useTextController();
  const { inset, titleSize, gap, illustrationWidth } = authSizes(DeviceType.getDeviceCategory(useScreenWidth()));
  const authRepository = new AuthRepository(cloud.auth, cloud.database);

  const login = () => {
    void authRepository.login(context, email.text.trim(), password.text.trim());
  };

  return (
    <CenteredScroll inset={inset} onSubmit={login}>
      <AuthHeader titleSize={titleSize} gap={gap} illustration={loginLogo} illustrationWidth={illustrationWidth} />
      <Gap size={gap} />
      <CustomTextField label="Email" icon={<MdEmail />} controller={email} maxLines={1} type="email" autoComplete="email" />
      <Gap size={gap} />
      <CustomTextField label="Password" icon={<MdLock />} controller={password} isPassword maxLines={1} autoComplete="current-password" />
      <Gap size={gap} />
      <Button type="submit" variant="contained" fullWidth sx={{ height: 50, fontSize: 18 }}>
        Login
      </Button>
      <Gap size={gap / 2} />
      <Button
        variant="text"
        sx={{ fontSize: 16 }}
        onClick={() => void context.navigator.push(pageRoute(() => <RegisterScreen />, { transition: 'slideFromLeft' }))}
      >
        Don't have an account? Sign up
      </Button>
    </CenteredScroll>
  );
}
