import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { deferredComponent } from './deferred_component';
import { dialogRoute, type NavigatorApi } from './navigator';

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

export type AlertBodyProps = AlertOptions & { messageId: string };

// The body's parts load with the dialog layer, apart from the first screen, which opens no dialog; the layer's
// module brings the body along, so a dialog draws complete.
const alertBody = deferredComponent<AlertBodyProps>(() => import('./alert_body').then((m) => m.AlertBody));
export const provideAlertBody = alertBody.provide;
const AlertBodySlot = alertBody.Slot;

let alerts = 0;

/** Opens a modal dialog on the navigation stack and returns at once; a screen reader reads its title and message. */
export function showAlertDialog<T = unknown>(navigator: NavigatorApi, options: AlertOptions): Promise<T | undefined> {
  const messageId = `alert-message-${++alerts}`;
  return navigator.push<T>(
    dialogRoute<T>(() => <AlertBodySlot {...options} messageId={messageId} />, {
      dismissible: options.dismissible ?? true,
      ariaLabel: options.title,
      alertMessageId: messageId,
    }),
  );
}
