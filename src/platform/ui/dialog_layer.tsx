import Dialog from '@mui/material/Dialog';
import { useMemo } from 'react';
import { provideDialogLayer, RouteIdContext, type DialogLayerProps } from './navigator';
// Alert bodies come with the layer, so an alert opens complete.
import './alert_body';

export function DialogLayer(props: DialogLayerProps) {
  const { entry, isTop, stack } = props;
  const { id, status, route } = entry;
  const content = useMemo(() => route.build(), [route]);
  return (
    <Dialog
      open={status !== 'exiting'}
      aria-describedby={route.alertMessageId}
      onClose={() => {
        // Barrier tap and Escape; the back action goes through maybePop.
        if (route.dismissible && isTop) stack.pop(undefined);
      }}
      slotProps={{
        // An explicit name wins over the title the dialog would otherwise be labelled by.
        paper:
          route.ariaLabel === undefined ? undefined : { 'aria-label': route.ariaLabel, 'aria-labelledby': undefined },
        transition: { onEntered: () => stack.entered(id), onExited: () => stack.removed(id) },
      }}
    >
      <RouteIdContext.Provider value={id}>{content}</RouteIdContext.Provider>
    </Dialog>
  );
}

provideDialogLayer(DialogLayer);
