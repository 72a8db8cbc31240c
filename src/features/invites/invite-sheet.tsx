/*
 * Creates an invite for one ride when the sheet mounts and renders the outcome. `InviteLoad` moves
 * once, from pending to done or failed, and picks one of three layouts; the QR code, the visible
 * text and the copy button all take the same url from the done state. The repository, the
 * clipboard and the snack bars come from the provider container. Both asynchronous paths ask
 * `stillShown` after their wait, since the sheet may have closed by then.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { QRCodeSVG } from 'qrcode.react';
import { useState } from 'react';
import type { ApiFailure } from '../../core/network/api-failure';
import { settle } from '../../core/network/request-body';
import { useContainer } from '../../core/providers/provider-scope';
import { LiveText } from '../../core/ui/live-text';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { titleLarge } from '../../core/ui/type-scale';
import { useRunOnce } from '../../core/ui/use-run-once';
import { useStillShown } from '../../core/ui/use-still-shown';
import { clipboardProvider } from '../../platform/platform-bindings';
import type { CreatedInvite } from './invite-models';
import { invitesRepositoryProvider } from './invites-repository';

/**
 * The accessible name of the QR image, exported so that tests can find the image by it.
 */
export const inviteQrLabel = 'Kod QR zaproszenia';
/** The code's side and its quiet border, in CSS pixels; the modules fill what the border leaves. */
export const inviteQrSize = 210;
/**
 * Counted on each side, so the modules get 210 - 2 * 10 = 190 pixels.
 */
export const inviteQrQuietZone = 10;

export interface InviteSheetProps {
  readonly rideId: string;
}

/**
 * `invite` exists in the done state alone and `failure` in the failed state alone, so the early
 * returns in the render narrow the type without casts.
 */
type InviteLoad =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly invite: CreatedInvite }
  | { readonly state: 'failed'; readonly failure: ApiFailure };

/**
 * Losing the connection has its own wording; every other code, SESSION_REQUIRED and
 * UNEXPECTED_ERROR included, gets the general one. The failure's own message is not shown.
 */
export function inviteFailureText(failure: ApiFailure): string {
  return failure.code === 'NETWORK_UNAVAILABLE' ? 'Brak połączenia z serwerem.' : 'Nie udało się utworzyć zaproszenia.';
}

/**
 * The organiser's invite for a ride: created on the backend once per opening, then shown as a
 * QR code and as a link to copy. A sheet closed before the answer drops it.
 */
export function InviteSheet({ rideId }: InviteSheetProps) {
  const container = useContainer();
  const stillShown = useStillShown();
  const [load, setLoad] = useState<InviteLoad>({ state: 'pending' });

  // An ordinary effect would run twice under StrictMode in development, and each run would create
  // another invite on the backend.
  useRunOnce(() => {
    // `create` rejects on failure; `settle` turns both outcomes into a value with `ok`, so a
    // single handler sets the state for either.
    void settle(() => container.read(invitesRepositoryProvider).create(rideId)).then((created) => {
      if (stillShown()) setLoad(created.ok ? { state: 'done', invite: created.value } : { state: 'failed', failure: created.failure });
    });
  });

  const copy = async (url: string) => {
    const snackBar = container.read(snackBarServiceProvider);
    let copied: boolean;
    // Whatever the reason of a refused write, the rider reads the same text, so the error itself
    // is dropped.
    try {
      await container.read(clipboardProvider).writeText(url);
      copied = true;
    } catch {
      copied = false;
    }
    // Closing the sheet during the write suppresses the message, not the copy: the link may still
    // reach the clipboard.
    if (stillShown()) snackBar.show(copied ? 'Link skopiowany.' : 'Nie udało się skopiować linku.');
  };

  // The same box as `LazyInviteSheet` shows while this code is fetched, so going from one wait to
  // the next does not move the sheet. Change both together.
  if (load.state === 'pending') {
    return (
      <Box sx={{ height: 280, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Ładowanie" />
      </Box>
    );
  }
  // Matches the failure box of `LazyInviteSheet` in height and padding, so both kinds of failure
  // look alike.
  if (load.state === 'failed') {
    return (
      <Box sx={{ height: 220, display: 'grid', placeItems: 'center', px: 3 }}>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          <LiveText>{inviteFailureText(load.failure)}</LiveText>
        </Typography>
      </Box>
    );
  }
  // The other two states have returned above, which leaves the done state with its invite.
  const { url } = load.invite;
  return (
    <Stack sx={{ alignItems: 'center', gap: 2, px: 3, pt: 3, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
      <Typography component="h2" sx={{ ...titleLarge, fontWeight: 700 }}>
        Zaproś na wyjazd
      </Typography>
      {/* A white plate under the quiet border: black modules on a dark sheet would not scan. */}
      <Box sx={{ width: inviteQrSize, height: inviteQrSize, p: `${inviteQrQuietZone}px`, boxSizing: 'border-box', bgcolor: '#ffffff', flexShrink: 0 }}>
        <QRCodeSVG
          value={url}
          size={inviteQrSize - 2 * inviteQrQuietZone}
          level="L"
          boostLevel={false}
          marginSize={0}
          fgColor="#000000"
          bgColor="transparent"
          role="img"
          aria-label={inviteQrLabel}
          style={{ display: 'block' }}
        />
      </Box>
      <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere', userSelect: 'text' }}>{url}</Typography>
      <Button variant="contained" startIcon={<ContentCopyIcon />} onClick={() => void copy(url)}>
        KOPIUJ LINK
      </Button>
    </Stack>
  );
}
