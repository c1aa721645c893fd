/*
 * Draws the inside of an alert dialog: title, message and button row. Loading the module also has
 * an effect: its last statement hands the component to the deferred slot that showAlertDialog
 * renders, so the dialog code can reach it by dynamic import alone. A button press gets the
 * navigator from context.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { SxProps, Theme } from '@mui/material/styles';
import { provideAlertBody, type AlertBodyProps } from './alert_dialog';
import { useNavigator } from './navigator';
import { i18n } from './i18n';

export function AlertBody({ title, message, titleColor, actions, titleSx, messageSx, messageId }: AlertBodyProps) {
  const navigator = useNavigator();
  // Only an absent list gets the OK button, which pops the dialog; an empty array shows no
  // buttons. An action with onPress must close the dialog itself.
  const buttons = actions ?? [{ label: i18n._('OK') }];
  return (
    <>
      <DialogTitle sx={[{ color: titleColor === 'error' ? 'error.main' : titleColor }, ...asArray(titleSx)]}>{title}</DialogTitle>
      <DialogContent id={messageId}>
        {typeof message === 'string' ? <DialogContentText sx={messageSx}>{message}</DialogContentText> : message}
      </DialogContent>
      {/* Four buttons are too wide for a phone's row: they wrap rather than breaking their labels. */}
      <DialogActions sx={buttons.length > 3 ? { flexWrap: 'wrap', rowGap: 1 } : undefined}>
        {buttons.map((action) => (
          <Button
            key={action.label}
            sx={[{ color: action.color }, ...asArray(action.sx)]}
            onClick={() => (action.onPress ? action.onPress(navigator) : navigator.pop())}
          >
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

/**
 * Normalises sx to a list for spreading after the base colour; later entries win, so titleSx can
 * override titleColor.
 */
function asArray(sx: SxProps<Theme> | undefined) {
  return sx === undefined ? [] : Array.isArray(sx) ? sx : [sx];
}

provideAlertBody(AlertBody);
