/*
 * Warns about the effects of deleting the account and asks for confirmation before anything is
 * deleted. The page's red button only pushes a dialog route; the deletion starts from "Yes" in
 * that dialog. The service is handed down as a function returning a promise, so it is not
 * requested until then. Its result decides what follows: on success the sign-in screen takes over,
 * otherwise the dialog stays open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { MdWarning } from 'react-icons/md';
import deleteIllustration from '../../../assets/svg/delete_word.svg';
import { useRoutes, useServices } from '../../platform/ui/app_scope';
import { useKeyboardInset } from '../../platform/ui/keyboard_inset';
import { dialogRoute } from '../../platform/ui/navigator';
import { useScreenWidth } from '../../platform/ui/screen_size';
import { useUiContext } from '../../platform/ui/ui_context';
import { DeleteService } from '../../repositories/delete_repository';
import { colorScheme, fixedColors } from '../../utils/colors';
import { Gap } from '../../widgets/centered_scroll';
import { TitleBar } from '../../widgets/title_bar';
import { Layout } from '../../widgets/layout';
import { Illustration } from '../../platform/ui/illustration';
import { i18n } from '../../platform/ui/i18n';

/**
 * Kept untranslated here and translated at each render, so the list is not tied to the language in
 * use when the module loads. The source texts are also the React keys, so no two may be equal.
 */
const CONSEQUENCES = [
  /*i18n*/ 'All Words will be deleted.',
  /*i18n*/ 'Your account history will be erased.',
  /*i18n*/ 'You will be logged out from all devices.',
  /*i18n*/ 'Account recovery will not be possible.',
];

const headingStyle = { fontSize: 25, fontWeight: 700, letterSpacing: '0.5px', color: colorScheme.primary } as const;

/** Explains what deleting the account means and, once confirmed, deletes it. */
export function DeleteProfile() {
  const context = useUiContext();
  // This is a function, not the service itself; the page passes it on without calling it.
  const { deleteService } = useServices();
  const width = useScreenWidth();
  // Becomes bottom padding of the scrolling area, so the end of the page can still be scrolled
  // into view above an open keyboard.
  const keyboardInset = useKeyboardInset();

  // The label gives the dialog its accessible name and repeats the wording of its visible title.
  // Change both together, along with the tests, which look the dialog up by this text.
  const showConfirmationDialog = () => {
    void context.navigator.push(
      dialogRoute(() => <DeleteConfirmationDialog deleteService={deleteService} />, {
        ariaLabel: i18n._('Are you sure you want to delete your account?'),
      }),
    );
  };

  // Each consequence gets a leading space on top of the one after the bullet. The button repeats
  // its red under `&:hover` because a contained MUI button would otherwise turn to the darker
  // shade of its theme colour under the pointer.
  return (
    <Layout.Screen>
      <TitleBar title={i18n._('Delete Profile')} centerTitle onBack={() => context.navigator.pop()} />
      <Layout.Content sx={{ overflowY: 'auto', px: `${width * 0.05}px`, pb: `${keyboardInset}px` }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Gap size={100} />
          <Illustration src={deleteIllustration} width={150} height={150} />
          <Typography component="h2" sx={{ ...headingStyle, textAlign: 'center' }}>
            {i18n._('Delete Account')}
          </Typography>
          <Gap size={35} />
          <Typography component="h2" sx={{ ...headingStyle, textAlign: 'center' }}>
            {i18n._('Consequences of Deleting Your Account')}
          </Typography>
          <Gap size={15} />
          <Box role="list" sx={{ alignSelf: 'stretch' }}>
            {CONSEQUENCES.map((text) => (
              <BulletPoint key={text} text={` ${i18n._(text)}`} />
            ))}
          </Box>
          <Gap size={35} />
          <Button
            variant="contained"
            fullWidth
            onClick={showConfirmationDialog}
            sx={{
              backgroundColor: colorScheme.error,
              color: colorScheme.onError,
              borderRadius: 0,
              px: '50px',
              py: '15px',
              fontSize: 20,
              '&:hover': { backgroundColor: colorScheme.error },
            }}
          >
            <MdWarning aria-hidden color={colorScheme.onError} size={24} />
            <Box component="span" sx={{ width: 10, flexShrink: 0 }} />
            {i18n._('Delete Account')}
          </Button>
          {/* Room for the button's shadow when scrolled to the end. */}
          <Gap size={16} />
        </Box>
      </Layout.Content>
    </Layout.Screen>
  );
}

/** A bullet with its text wrapping beside it, not under it. */
function BulletPoint({ text }: { text: string }) {
  // `pre-wrap` preserves the space after the bullet and the one that starts the text, which HTML
  // would collapse, yet still lets long lines wrap. `minWidth: 0` on the text allows it to shrink
  // to the room beside the bullet instead of pushing the row wider.
  const style = { fontSize: 20, color: colorScheme.primary, whiteSpace: 'pre-wrap' } as const;
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'flex-start', mb: '10px' }}>
      <Typography component="span" sx={style}>
        {'• '}
      </Typography>
      <Typography component="span" sx={{ ...style, flex: 1, minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Takes its own UI context instead of the page's, and uses that one for closing, for the deletion
 * and for the move to the sign-in screen.
 */
function DeleteConfirmationDialog({ deleteService }: { deleteService: () => Promise<DeleteService> }) {
  const dialogContext = useUiContext();
  const routes = useRoutes();
  const confirm = async () => {
    // Two waits in one line: the inner one obtains the service, the outer one runs the deletion.
    // Navigation has to come after both, since a false result means the user must stay here.
    const deleted = await (await deleteService()).deleteAccount(dialogContext);
    // The home screen beneath belongs to the deleted account: the sign-in screen replaces the whole stack.
    if (deleted) void dialogContext.navigator.pushAndRemoveAll(routes.login());
  };
  // "No" pops just the dialog, so the page beneath remains as it was. The warning icon has a label
  // because no text beside it says the same; the one in the page's button is hidden from screen
  // readers, as the button's own text suffices.
  return (
    <>
      <DialogTitle>{i18n._('Are you sure you want to delete your account?')}</DialogTitle>
      <DialogContent>
        <MdWarning role="img" aria-label={i18n._('Warning')} color={fixedColors.warning} size={40} />
      </DialogContent>
      <DialogActions>
        <Button variant="outlined" onClick={() => dialogContext.navigator.pop()}>
          {i18n._('No')}
        </Button>
        {/* A failure shows beneath the open dialog; once the account is gone, nothing of it is left to show. */}
        <Button variant="contained" color="error" onClick={() => void confirm()}>
          {i18n._('Yes')}
        </Button>
      </DialogActions>
    </>
  );
}
