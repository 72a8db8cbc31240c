import { lazy, Suspense, useEffect } from 'react';
import { useControllerState, useProvider } from '../../core/providers/provider-scope';
import { dialogServiceProvider, type DialogService, type OverlayEntry } from '../../core/ui/dialog-service';

// The modal machinery loads with the first dialog or sheet, not with the first screen.
const Dialog = lazy(() => import('@mui/material/Dialog'));
// Bottom sheets close by swiping them down, as well as by back and the backdrop.
const SwipeableDrawer = lazy(() => import('@mui/material/SwipeableDrawer'));

/**
 * Rendered after an overlay's content, so its effect runs once the content is on screen (the
 * modal's code and the content's own have loaded), and only then the overlay takes its entry.
 */
function OnShown({ id, service }: { id: number; service: DialogService }) {
  useEffect(() => service.shown(id), [service, id]);
  return null;
}

function Overlay({ entry, service }: { entry: OverlayEntry; service: DialogService }) {
  const content = (
    <>
      {entry.content}
      <OnShown id={entry.id} service={service} />
    </>
  );
  return entry.kind === 'dialog' ? (
    <Dialog open onClose={() => entry.close(undefined)}>
      {content}
    </Dialog>
  ) : (
    <SwipeableDrawer
      anchor="bottom"
      open
      disableSwipeToOpen
      onOpen={() => undefined}
      onClose={() => entry.close(undefined)}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } } }}
    >
      {content}
    </SwipeableDrawer>
  );
}

/** Each overlay's focus trap gives the focus back, as it closes, to the control that had it before. */
export function DialogHost() {
  const service = useProvider(dialogServiceProvider);
  const { entries } = useControllerState(dialogServiceProvider);
  if (entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {entries.map((entry) => (
        <Overlay key={entry.id} entry={entry} service={service} />
      ))}
    </Suspense>
  );
}
