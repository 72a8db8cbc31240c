import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ComponentType } from 'react';
import type { ProviderContainer } from '../../core/providers/container';
import { dialogServiceProvider, showBottomSheet } from '../../core/ui/dialog-service';
import { networkUnavailableMessage } from '../../core/network/api-failure';
import type { InviteSheetProps } from './invite-sheet';

let loading: Promise<ComponentType<InviteSheetProps>> | null = null;

/** The sheet's code (and with it the QR library), fetched once; a failed fetch is tried again next time. */
function loadInviteSheet(): Promise<ComponentType<InviteSheetProps>> {
  loading ??= import('./invite-sheet').then(
    (m) => m.InviteSheet,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

type SheetCode = { readonly state: 'loading' } | { readonly state: 'ready'; readonly Sheet: ComponentType<InviteSheetProps> } | { readonly state: 'failed' };

/** Shows the sheet once its code is there; until then what the sheet itself shows while it waits. */
function LazyInviteSheet({ rideId }: InviteSheetProps) {
  const [code, setCode] = useState<SheetCode>({ state: 'loading' });
  useEffect(() => {
    let shown = true;
    void loadInviteSheet().then(
      (Sheet) => {
        if (shown) setCode({ state: 'ready', Sheet });
      },
      () => {
        if (shown) setCode({ state: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  if (code.state === 'ready') return <code.Sheet rideId={rideId} />;
  if (code.state === 'failed') {
    // Its code could not be fetched: the server is out of reach, as for a failed creation.
    return (
      <Box sx={{ height: 220, display: 'grid', placeItems: 'center', px: 3 }}>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {networkUnavailableMessage}
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ height: 280, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Ładowanie" />
    </Box>
  );
}

/**
 * Opens the invite sheet of a ride as a modal bottom sheet; resolves when it closes. Each opening
 * creates a new invite. The sheet and the QR library load here, on first use, never with the
 * first screen; the promise never rejects.
 */
export function showInviteSheet(container: ProviderContainer, rideId: string): Promise<void> {
  return showBottomSheet<void>(container.read(dialogServiceProvider), () => <LazyInviteSheet rideId={rideId} />).then(() => undefined);
}
