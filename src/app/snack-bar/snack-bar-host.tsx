import Snackbar from '@mui/material/Snackbar';
import { useControllerState, useProvider } from '../../core/providers/provider-scope';
import { snackBarServiceProvider } from './snack-bar-service';

export function SnackBarHost() {
  const service = useProvider(snackBarServiceProvider);
  const { current } = useControllerState(snackBarServiceProvider);
  return (
    <Snackbar
      key={current?.id}
      open={current !== null}
      message={current?.message}
      onClose={(_event, reason) => {
        // The service's own timer decides when a snack bar goes; a tap elsewhere does not.
        if (reason === 'escapeKeyDown') service.dismiss();
      }}
    />
  );
}
