import '@fontsource/playfair-display/latin-700.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { MdEmail, MdMessage, MdPerson } from 'react-icons/md';
import contactIllustration from '../../../assets/svg/contact_form.svg';
import { useCloud } from '../../platform/cloud/cloud_scope';
import { useKeyboardInset } from '../../platform/ui/keyboard_inset';
import { useScreenWidth } from '../../platform/ui/screen_size';
import { useTextController } from '../../platform/ui/text_controller';
import { useUiContext, type UiContext } from '../../platform/ui/ui_context';
import { ContactService } from '../../repositories/contact_form_repository';
import { errorText } from '../../repositories/word_repository';
import { colorScheme } from '../../utils/colors';
import { Gap } from '../../widgets/centered_scroll';
import { CustomTextField } from '../../widgets/text_field';
import { TitleBar } from '../../widgets/title_bar';

/** The feedback form: name, e-mail and message, stored as one contact message per press. */
export function ContactPage() {
  const context = useUiContext();
  const cloud = useCloud();
  const nameController = useTextController();
  const emailController = useTextController();
  const messageController = useTextController();
  const width = useScreenWidth();
  const keyboardInset = useKeyboardInset();

  const sendMessage = async (page: UiContext) => {
    try {
      const service = new ContactService(cloud.database);
      const email = emailController.text;
      const name = nameController.text;
      const message = messageController.text;
      await service.saveContactMessage(email, name, message, page);
      messageController.clear();
      nameController.clear();
      emailController.clear();
    } catch (error) {
      ContactService.showSendFailureDialog(page, errorText(error), 'Playfair Display');
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Feedback" centerTitle onBack={() => context.navigator.pop()} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: `${width * 0.05}px`,
          pb: `${keyboardInset}px`,
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <Gap size={100} />
          <img src={contactIllustration} alt="" width={150} height={150} />
          <Gap size={35} />
          <Typography sx={{ fontSize: 25, fontWeight: 700, letterSpacing: '0.5px', color: colorScheme.primary }}>
            Quillsprout
          </Typography>
          <Gap size={35} />
          <CustomTextField label="Enter your name" icon={<MdPerson />} controller={nameController} maxLines={1} />
          <Gap size={35} />
          <CustomTextField label="Enter your email" icon={<MdEmail />} controller={emailController} maxLines={1} />
          <Gap size={35} />
          <CustomTextField
            label="Enter your message"
            icon={<MdMessage />}
            controller={messageController}
            maxLines={5}
          />
          <Gap size={20} />
          <Button
            variant="contained"
            onClick={() => void sendMessage(context)}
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
            Submit
          </Button>
          {/* Room for the button's shadow when scrolled to the end. */}
          <Gap size={16} />
        </Box>
      </Box>
    </Box>
  );
}
