import { lazy, Suspense } from 'react';
import { useControllerState, useProvider } from '../../core/providers/provider-scope';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';

// Loaded with the first message, not with the first screen.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));

export function SnackBarHost() {
  const service = useProvider(snackBarServiceProvider);
  const { current } = useControllerState(snackBarServiceProvider);
  if (current === null) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={current.id}
        open
        message={current.message}
        onClose={(_event, reason) => {
          // The service's own timer decides when a snack bar goes; a tap elsewhere does not.
          if (reason === 'escapeKeyDown') service.dismiss();
        }}
      />
    </Suspense>
  );
}
