import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { dialogRoute, useNavigator, type NavigatorApi } from './navigator';

export interface AlertAction {
  label: string;
  /** Runs on press; without it the button closes the topmost entry. */
  onPress?: (navigator: NavigatorApi) => void;
  color?: string;
  /** Extra text styling of the button, such as a typeface. */
  sx?: SxProps<Theme>;
}

export interface AlertOptions {
  title: string;
  message: ReactNode;
  /** 'error' paints the title in the theme's error colour. */
  titleColor?: 'error' | string;
  actions?: AlertAction[];
  dismissible?: boolean;
  /** Extra styling of the title and of a text message, such as a typeface or weight. */
  titleSx?: SxProps<Theme>;
  messageSx?: SxProps<Theme>;
}

function AlertBody({ title, message, titleColor, actions, titleSx, messageSx, messageId }: AlertOptions & { messageId: string }) {
  const navigator = useNavigator();
  const buttons = actions ?? [{ label: 'OK' }];
  return (
    <>
      <DialogTitle sx={[{ color: titleColor === 'error' ? 'error.main' : titleColor }, ...asArray(titleSx)]}>{title}</DialogTitle>
      <DialogContent id={messageId}>
        {typeof message === 'string' ? <DialogContentText sx={messageSx}>{message}</DialogContentText> : message}
      </DialogContent>
      <DialogActions>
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

function asArray(sx: SxProps<Theme> | undefined) {
  return sx === undefined ? [] : Array.isArray(sx) ? sx : [sx];
}

let alerts = 0;

/** Opens a modal dialog on the navigation stack and returns at once; a screen reader reads its title and message. */
export function showAlertDialog<T = unknown>(navigator: NavigatorApi, options: AlertOptions): Promise<T | undefined> {
  const messageId = `alert-message-${++alerts}`;
  return navigator.push<T>(
    dialogRoute<T>(() => <AlertBody {...options} messageId={messageId} />, {
      dismissible: options.dismissible ?? true,
      ariaLabel: options.title,
      alertMessageId: messageId,
    }),
  );
}
