import { lazy, Suspense } from 'react';
import { useControllerState } from '../../core/providers/provider-scope';
import { dialogServiceProvider } from '../../core/ui/dialog-service';

// The modal machinery loads with the first dialog or sheet, not with the first screen.
const Dialog = lazy(() => import('@mui/material/Dialog'));
// Bottom sheets close by swiping them down, as well as by back and the backdrop.
const SwipeableDrawer = lazy(() => import('@mui/material/SwipeableDrawer'));

/** Each overlay's focus trap gives the focus back, as it closes, to the control that had it before. */
export function DialogHost() {
  const { entries } = useControllerState(dialogServiceProvider);
  if (entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {entries.map((entry) =>
        entry.kind === 'dialog' ? (
          <Dialog key={entry.id} open onClose={() => entry.close(undefined)}>
            {entry.content}
          </Dialog>
        ) : (
          <SwipeableDrawer
            key={entry.id}
            anchor="bottom"
            open
            disableSwipeToOpen
            onOpen={() => undefined}
            onClose={() => entry.close(undefined)}
            slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } } }}
          >
            {entry.content}
          </SwipeableDrawer>
        ),
      )}
    </Suspense>
  );
}
