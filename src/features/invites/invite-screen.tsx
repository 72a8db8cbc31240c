/*
 * Shows the ride behind an invite link and lets the visitor join it as a guest, or a signed-in
 * rider as a member. One state object holds the preview, the failure, the progress flags and the
 * guest session, and the page picks its view from that object and from the session's restore.
 * Loading fills in the preview and a resumed guest; joining either leaves for the ride's page or
 * adds a new guest, which turns the form into the joined view. Both run asynchronously, so after
 * each wait they check that the page is still shown before they touch state or navigate.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import EventIcon from '@mui/icons-material/Event';
import GroupIcon from '@mui/icons-material/Group';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import MapIcon from '@mui/icons-material/Map';
import PersonIcon from '@mui/icons-material/Person';
import PlaceIcon from '@mui/icons-material/Place';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent, type ReactNode } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import type { ApiFailure } from '../../core/network/api-failure';
import { settle } from '../../core/network/request-body';
import { useContainer, useControllerState, useProvider } from '../../core/providers/provider-scope';
import { characterCount } from '../../core/text/character-count';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { headlineSmall, titleLarge } from '../../core/ui/type-scale';
import { usePressGuard } from '../../core/ui/use-press-guard';
import { useRunOnce } from '../../core/ui/use-run-once';
import { useStillShown } from '../../core/ui/use-still-shown';
import { authControllerProvider } from '../auth';
import { liveMapPage } from '../live';
import { formatRideDate, joinStatusLabel } from '../../core/rides/ride-labels';
import { ridePagePath } from '../../core/rides/ride-path';
import { ridesControllerProvider } from '../../core/rides/rides-controller';
import { joinInvite, keepGuestSession, openInvite } from './invite-loads';
import type { InvitePreview } from './invite-models';

/**
 * Counted in characters on the trimmed name, so spaces do not help to reach it. It binds guests
 * only.
 */
export const minNicknameLength = 2;
/**
 * Applied to the text as it stands in the field, before trimming, so spaces at the ends use up
 * part of it.
 */
export const maxNicknameLength = 80;

/**
 * What loading and joining have brought so far. Fields are merged in piecemeal, so a preview may
 * still be there beside a later failure; the order of the checks at rendering decides which one is
 * seen.
 */
interface InviteView {
  readonly preview: InvitePreview | null;
  readonly failure: ApiFailure | null;
  readonly loading: boolean;
  readonly joining: boolean;
  /** Set once a guest session exists (joined or resumed); it switches to the joined view. */
  readonly guestName: string | null;
  /**
   * Set together with `guestName`; the joined view needs both, and opens the live map with this
   * token.
   */
  readonly guestToken: string | null;
  /**
   * Has no meaning until a guest session exists; joining or resuming then overwrites the initial
   * "GOING".
   */
  readonly joinStatus: string;
}

/**
 * `loading` starts as true so that the first render, before the load has begun, already shows the
 * spinner.
 */
const initialView: InviteView = {
  preview: null,
  failure: null,
  loading: true,
  joining: false,
  guestName: null,
  guestToken: null,
  joinStatus: 'GOING',
};


/** Cuts a nickname to its limit in characters, never through the middle of one. */
function limitNickname(text: string): string {
  // Spreading a string splits it by code points, so a motorcycle emoji is one element although
  // `length` counts it as 2. A plain `slice` on the string could keep half of such a pair.
  const characters = [...text];
  return characters.length > maxNicknameLength ? characters.slice(0, maxNicknameLength).join('') : text;
}

/** The page an invite link opens: the ride's preview, joining it, and a guest's way back in. */
export function InviteScreen({ token }: { token: string }) {
  const container = useContainer();
  const navigator = useProvider(appNavigatorProvider);
  // Subscribes the page to the session for drawing. Handlers ask `signedInNow` instead, because
  // this value is as old as the render they were made in.
  const auth = useControllerState(authControllerProvider);
  const stillShown = useStillShown();
  const [view, setView] = useState<InviteView>(initialView);
  const [nickname, setNickname] = useState('');
  const joinGuard = usePressGuard();

  // Merges into the latest state rather than the one captured at render, so calls made in a row or
  // after a wait do not undo each other.
  const update = (changes: Partial<InviteView>) => setView((current) => ({ ...current, ...changes }));
  const signedInNow = () => container.read(authControllerProvider).state.session !== null;

  // Serves both the first load and the retry button, so it clears an earlier failure before asking
  // again.
  const load = async () => {
    update({ loading: true, failure: null });
    const opened = await settle(() => openInvite(container, token));
    if (!stillShown()) return;
    // A resumed guest's three fields carry the names they have in the view, so spreading sets them
    // directly. Spreading `null` adds nothing: the guest fields stay empty and the form appears.
    update(opened.ok ? { preview: opened.value.preview, ...opened.value.guest } : { failure: opened.failure });
    // Ends the spinner only after the result is in, so there is no moment with neither preview nor
    // failure to show.
    update({ loading: false });
  };

  useRunOnce(() => void load());

  // Refused at the tap itself: a second tap before the next render joins nothing twice.
  const join = () =>
    void joinGuard.run(async () => {
      // Decided now, not when the button was drawn; the form is not shown while a restore runs.
      const asMember = signedInNow();
      const name = nickname.trim();
      // Members skip this check because their join sends no name. For a guest, a lone emoji within
      // spaces trims to 1 character, and 1 < 2 is refused before any request.
      if (!asMember && characterCount(name) < minNicknameLength) {
        container.read(snackBarServiceProvider).show('Wpisz nick, co najmniej 2 znaki.');
        return;
      }
      update({ joining: true, failure: null });
      try {
        const joined = await settle(() => joinInvite(container, token, asMember, name));
        // An answer that arrives after the page has gone is dropped whole: no ride is accepted, no
        // guest token is written and nobody is taken to another page.
        if (!stillShown()) return;
        if (!joined.ok) {
          // The error view replaces the form, and its retry loads the invite again. The nickname
          // is kept in a state of its own, so it is still in the field when the form returns.
          update({ failure: joined.failure });
          return;
        }
        const result = joined.value;
        if (result.kind === 'user') {
          // The ride is handed to the rides controller before navigating, so the detail page
          // already finds it there when it opens.
          container.read(ridesControllerProvider).acceptRide(result.ride);
          navigator.go(ridePagePath(result.ride.id));
          return;
        }
        // Written before anything is shown, and finished even if the page goes meanwhile.
        const kept = await settle(() => keepGuestSession(container, result.ride.rideId, result.guestToken));
        // Asked a second time because writing the token was another wait during which the page may
        // have gone.
        if (!stillShown()) return;
        // Name and token arrive in one update, which switches to the joined view. The preview is
        // replaced by the one from the join answer, and the name is the backend's rather than the
        // typed one.
        if (kept.ok) update({ preview: result.ride, guestName: result.displayName, guestToken: result.guestToken, joinStatus: result.joinStatus });
        else update({ failure: kept.failure });
      } finally {
        // Runs on the early returns above too, so a failed join does not leave the button
        // disabled. A page that has gone gets no update.
        if (stillShown()) update({ joining: false });
      }
    });

  const openGroupMap = (preview: InvitePreview) => {
    // A visitor watches with the link itself; a signed-in rider watches as themselves.
    const guestToken = signedInNow() ? undefined : token;
    void navigator.pushPage(liveMapPage({ rideId: preview.rideId, inviteToken: token, guestToken }));
  };

  // Unlike the group map, this one is opened with the guest's own token for the ride and without
  // the invite token.
  const openGuestMap = (preview: InvitePreview, guestToken: string) => {
    void navigator.pushPage(liveMapPage({ rideId: preview.rideId, guestToken }));
  };

  let content: ReactNode;
  // The restore counts as loading as well: until it ends nobody knows whether the member's or the
  // visitor's form is right. The checks below run in order of precedence, a failure before a guest
  // session and that before the plain form.
  if (view.loading || auth.restoring) {
    content = (
      <Centred>
        <CircularProgress aria-label="Ładowanie" />
      </Centred>
    );
  } else if (view.failure) {
    content = <InviteError failure={view.failure} onRetry={() => void load()} />;
  } else if (view.guestName !== null && view.guestToken !== null && view.preview) {
    const { preview, guestName, guestToken } = view;
    content = <GuestJoined preview={preview} guestName={guestName} joinStatus={view.joinStatus} onMap={() => openGuestMap(preview, guestToken)} />;
  } else if (view.preview) {
    const { preview } = view;
    content = (
      <InviteForm
        preview={preview}
        signedIn={auth.session !== null}
        nickname={nickname}
        onNickname={(text) => setNickname(limitNickname(text))}
        joining={view.joining}
        onJoin={join}
        onMap={() => openGroupMap(preview)}
        onLogin={() => navigator.go('/login')}
      />
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Zaproszenie" />
      {content}
    </Box>
  );
}

/**
 * Shared by the spinner, the error and the joined view: fills the space left under the app bar and
 * centres its content in it.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>{children}</Stack>;
}

function InviteError({ failure, onRetry }: { failure: ApiFailure; onRetry: () => void }) {
  // The failure's code alone picks the text, and its message is not shown. An expired invite gets
  // no retry button, as loading it again cannot revive it; any other code, an unknown one
  // included, gets the general text and a retry.
  const expired = failure.code === 'RIDE_INVITE_EXPIRED';
  return (
    <Centred>
      {expired ? <LinkOffIcon sx={{ fontSize: '3rem' }} /> : <CloudOffIcon sx={{ fontSize: '3rem' }} />}
      <Typography role="alert">{expired ? 'To zaproszenie wygasło lub zostało wycofane.' : 'Nie udało się pobrać zaproszenia.'}</Typography>
      {!expired && (
        <Button variant="outlined" onClick={onRetry}>
          PONÓW
        </Button>
      )}
    </Centred>
  );
}

interface GuestJoinedProps {
  readonly preview: InvitePreview;
  readonly guestName: string;
  readonly joinStatus: string;
  readonly onMap: () => void;
}

function GuestJoined({ preview, guestName, joinStatus, onMap }: GuestJoinedProps) {
  // With "GOING", Ala reads "Dołączono jako Ala"; with "PENDING" she reads "Ala — Czeka na
  // akceptację", so that a guest who still waits is not told they have joined.
  const title = joinStatus === 'GOING' ? `Dołączono jako ${guestName}` : `${guestName} — ${joinStatusLabel(joinStatus)}`;
  return (
    <Centred>
      <CheckCircleIcon color="primary" sx={{ fontSize: '4.5rem' }} />
      <Typography component="h2" sx={{ ...titleLarge, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {title}
      </Typography>
      <Typography sx={{ overflowWrap: 'anywhere' }}>
        {preview.rideName}
        <br />
        {formatRideDate(preview.startAt)}
      </Typography>
      <Button variant="contained" startIcon={<MapIcon />} onClick={onMap}>
        MAPA GRUPY LIVE
      </Button>
    </Centred>
  );
}

/**
 * The zero minimum width lets the text shrink inside the row, so a long place or organizer name
 * wraps instead of pushing the row wider, while the icon keeps its size.
 */
function InviteInfo({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5, '& > svg': { fontSize: '1.375rem', flexShrink: 0 } }}>
      {icon}
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{children}</Typography>
    </Stack>
  );
}

interface InviteFormProps {
  readonly preview: InvitePreview;
  /**
   * Only shapes the form: label, nickname field and sign-in link. Whether the join goes out as a
   * member is decided anew at the tap.
   */
  readonly signedIn: boolean;
  readonly nickname: string;
  /**
   * Gets the raw field text; the page cuts it to the limit and passes it back as `nickname`, so
   * the field cannot show more than that.
   */
  readonly onNickname: (text: string) => void;
  readonly joining: boolean;
  readonly onJoin: () => void;
  readonly onMap: () => void;
  readonly onLogin: () => void;
}

function InviteForm({ preview, signedIn, nickname, onNickname, joining, onJoin, onMap, onLogin }: InviteFormProps) {
  // Used as the accessible name too, so the button is still announced by its purpose while a
  // spinner stands in for the text.
  const joinLabel = signedIn ? 'DOŁĄCZ DO WYJAZDU' : 'DOŁĄCZ JAKO GOŚĆ';
  // Both the join button and Enter in the nickname field arrive here as a form submit, so the two
  // follow the same path.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // nickname and the join.
    event.preventDefault();
    // Covers a submit that does not come through the disabled button. Before `joining` has been
    // rendered, the page's press guard does this work.
    if (!joining) onJoin();
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, px: 3, pb: 3 }}
    >
      <TwoWheelerIcon color="primary" sx={{ fontSize: '4rem', alignSelf: 'center' }} />
      <Typography component="h2" sx={{ ...headlineSmall, fontWeight: 800, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {preview.rideName}
      </Typography>
      <Stack sx={{ gap: 1.5 }}>
        <InviteInfo icon={<EventIcon />}>{formatRideDate(preview.startAt)}</InviteInfo>
        {preview.meetingPointName !== null && <InviteInfo icon={<PlaceIcon />}>{preview.meetingPointName}</InviteInfo>}
        <InviteInfo icon={<PersonIcon />}>{`Organizator: ${preview.organizerName}`}</InviteInfo>
        <InviteInfo icon={<GroupIcon />}>{`${preview.participantCount} uczestników`}</InviteInfo>
      </Stack>
      <Button variant="outlined" startIcon={<MapIcon />} onClick={onMap}>
        ZOBACZ GRUPĘ NA MAPIE
      </Button>
      {!signedIn && (
        <TextField
          label="Twój nick"
          value={nickname}
          onChange={(event) => onNickname(event.target.value)}
          helperText={`${characterCount(nickname)}/${maxNicknameLength}`}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <BadgeIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { autoComplete: 'nickname', enterKeyHint: 'go' },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
      )}
      <Button type="submit" variant="contained" disabled={joining} aria-label={joinLabel}>
        {joining ? <CircularProgress size={22} thickness={4} color="inherit" aria-hidden /> : joinLabel}
      </Button>
      {!signedIn && (
        <Button variant="text" onClick={onLogin}>
          Mam konto — zaloguj się
        </Button>
      )}
    </Box>
  );
}
