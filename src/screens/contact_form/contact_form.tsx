import '@fontsource/playfair-display/latin-700.css';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MdEmail, MdMessage, MdPerson } from 'react-icons/md';
import contactIllustration from '../../../assets/svg/contact_form.svg';
import { isTooLong, LIMITS, tooLongMessage } from '../../models/limits';
import { useServices } from '../../platform/ui/app_scope';
import { useKeyboardInset } from '../../platform/ui/keyboard_inset';
import { useScreenWidth } from '../../platform/ui/screen_size';
import { useTextController } from '../../platform/ui/text_controller';
import { useUiContext, type UiContext } from '../../platform/ui/ui_context';
import { ContactService } from '../../repositories/contact_form_repository';
import { errorText } from '../../platform/ui/error_text';
import { colorScheme } from '../../utils/colors';
import { Gap } from '../../widgets/centered_scroll';
import { BusyButton, useBusyAction } from '../../widgets/busy_button';
import { CustomTextField } from '../../widgets/text_field';
import { TitleBar } from '../../widgets/title_bar';
import { Layout } from '../../widgets/layout';
import { Illustration } from '../../platform/ui/illustration';
import { i18n } from '../../platform/ui/i18n';

export const EMPTY_MESSAGE = /*i18n*/ 'Please write a message before sending.';

function contactLimitProblem(name: string, email: string, message: string): string | null {
  if (isTooLong(name, LIMITS.contactName)) return tooLongMessage('The name', LIMITS.contactName);
  if (isTooLong(email, LIMITS.contactEmail)) return tooLongMessage('The email address', LIMITS.contactEmail);
  if (isTooLong(message, LIMITS.contactMessage)) return tooLongMessage('The message', LIMITS.contactMessage);
  return null;
}

/** The feedback form: name, e-mail and message, stored as one contact message per press. */
export function ContactPage() {
  const context = useUiContext();
  const { contactService, authRepository } = useServices();
  const nameController = useTextController();
  // The signed-in address is the likely answer; the user may still type another.
  const emailController = useTextController(authRepository.getCurrentUserEmail() ?? '');
  const messageController = useTextController();
  const width = useScreenWidth();
  const keyboardInset = useKeyboardInset();

  const sendMessage = async (page: UiContext) => {
    try {
      const email = emailController.text;
      const name = nameController.text;
      const message = messageController.text;
      // The database refuses longer texts; refused here, with the fields kept, nothing typed is lost.
      const tooLong = contactLimitProblem(name, email, message);
      if (tooLong) {
        ContactService.showSendFailureDialog(page, tooLong, 'Playfair Display');
        return;
      }
      // Thanking someone for nothing would tell them it was sent; what they typed stays.
      if (message.trim() === '') {
        page.messenger.show({ text: i18n._(EMPTY_MESSAGE), durationMs: 4000 });
        return;
      }
      const service = await contactService();
      await service.saveContactMessage(email, name, message, page);
      messageController.clear();
      nameController.clear();
      emailController.clear();
    } catch (error) {
      ContactService.showSendFailureDialog(page, errorText(error), 'Playfair Display');
    }
  };

  // One send at a time: a second tap would store the message twice.
  const send = useBusyAction(() => sendMessage(context));

  return (
    <Layout.Screen>
      <TitleBar title={i18n._('Feedback')} centerTitle onBack={() => context.navigator.pop()} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: `${width * 0.05}px`,
          pb: `${keyboardInset}px`,
        }}
      >
        {/* A real form, so Enter sends as the button does; the app checks the fields itself. */}
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            // Enter and the button both come here, so a send already under way ignores them alike.
            send.run();
          }}
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
        >
          <Gap size={100} />
          <Illustration src={contactIllustration} width={150} height={150} />
          <Gap size={35} />
          <Typography sx={{ fontSize: 25, fontWeight: 700, letterSpacing: '0.5px', color: colorScheme.primary }}>
            Quillsprout
          </Typography>
          <Gap size={35} />
          <CustomTextField label={i18n._('Enter your name')} icon={<MdPerson />} controller={nameController} maxLines={1} autoComplete="name" />
          <Gap size={35} />
          <CustomTextField label={i18n._('Enter your email')} icon={<MdEmail />} controller={emailController} maxLines={1} type="email" autoComplete="email" />
          <Gap size={35} />
          <CustomTextField
            label={i18n._('Enter your message')}
            icon={<MdMessage />}
            controller={messageController}
            maxLines={5}
          />
          <Gap size={20} />
          <BusyButton
            type="submit"
            variant="contained"
            busy={send.busy}
            spinnerInset={17}
            sx={{
              fontSize: 16,
              color: colorScheme.primary,
              backgroundColor: colorScheme.onPrimary,
              px: '50px',
              py: '15px',
              borderRadius: '30px',
              '&:hover': { backgroundColor: colorScheme.onPrimary },
            }}
          >
            {i18n._('Submit')}
          </BusyButton>
          {/* Room for the button's shadow when scrolled to the end. */}
          <Gap size={16} />
        </Box>
      </Box>
    </Layout.Screen>
  );
}
