import Dialog from '@mui/material/Dialog';
import { Suspense, type ReactNode } from 'react';
import type { RouteEntry } from './navigation_stack.ts';

interface DialogLayerProps {
  route: RouteEntry;
  container: () => HTMLElement | null;
  isTop: boolean;
  onDismiss: () => void;
}

/** A dialog route: modal within its own layer, so a page pushed above it covers it. */
export function DialogLayer({ route, container, isTop, onDismiss }: DialogLayerProps): ReactNode {
  return (
    <Dialog
      open
      container={container}
      disableScrollLock
      disableEnforceFocus={!isTop}
      onClose={() => {
        if (route.options.barrierDismissible !== false) onDismiss();
      }}
      slotProps={{ paper: { sx: route.options.paperSx } }}
    >
      <Suspense fallback={null}>{route.content}</Suspense>
    </Dialog>
  );
}
