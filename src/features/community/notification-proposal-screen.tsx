/*
 * Shows one proposed ride, fetched by its id, and lets the rider ask to join it. The fetched JSON
 * is parsed into a three-way result: undefined while nothing has arrived, null when it can't be
 * read, or the proposal itself; together with the load status this picks the spinner, the failure
 * view or the ride's details. A tap on the main button travels back up from the details to the
 * screen, which runs the location check, the join request and the navigation in that order, under
 * one press guard.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import type { JsonObject } from '../../core/json/json-readers';
import { useRequireLocation } from '../../core/location/location-gate';
import { ApiFailure } from '../../core/network/api-failure';
import { useContainer, useProvider } from '../../core/providers/provider-scope';
import { LiveText } from '../../core/ui/live-text';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { headlineSmall } from '../../core/ui/type-scale';
import { usePressGuard } from '../../core/ui/use-press-guard';
import { useStillShown } from '../../core/ui/use-still-shown';
import type { RideSuggestion } from '../../core/community/community-models';
import { engineCategoryLabel, joinPolicyLabel } from '../../core/rides/ride-labels';
import { ridePagePath } from '../../core/rides/ride-path';
import { invalidateNotificationProposal, readProposal, useNotificationProposal, type RideProposal } from '../notifications';
import { joinProposedRide } from './join-ride';

export const proposalTexts = {
  title: 'Propozycja wyjazdu',
  loading: 'Wczytywanie propozycji',
  unavailable: 'Ta propozycja nie jest już dostępna publicznie. Sprawdź inne wyjazdy.',
  loadFailed: 'Nie udało się pobrać propozycji. Sprawdź połączenie.',
  retry: 'Ponów',
  otherRides: 'Sprawdź propozycje wyjazdów',
  noMeetingPoint: 'Punkt zbiórki do ustalenia',
  note: 'Otwarcie powiadomienia nie zapisuje Cię do grupy. Przy zapisach z akceptacją moderator potwierdzi Twój udział.',
  join: 'Dołącz do grupy',
  openOwn: 'Otwórz mój wyjazd',
  joining: 'Wysyłanie zgłoszenia…',
  joinFailed: 'Nie udało się zgłosić. Sprawdź połączenie i dostępność zapisów.',
} as const;

/**
 * Pushed from the failure view, so a rider whose proposal can't be shown still has somewhere to
 * go.
 */
const discoveryPath = '/find';

/** Null when the answer lacks what the screen needs: it then shows the failure view. */
function parsed(json: JsonObject | undefined): RideProposal | null | undefined {
  // Kept apart from null: no data yet means the spinner, not the failure view.
  if (json === undefined) return undefined;
  try {
    return readProposal(json);
  } catch {
    // A throw here would happen during render and take the whole screen down, so a bad answer
    // becomes a value that the screen can branch on.
    return null;
  }
}

/**
 * The ride a notification proposed. Opening it joins nothing: the rider asks to join here, or
 * opens the ride once they have asked. Pages it opens stack above it, so back comes here.
 */
export function NotificationProposalScreen({ rideId }: { rideId: string }) {
  const container = useContainer();
  const navigator = useProvider(appNavigatorProvider);
  const stillShown = useStillShown();
  const requireLocation = useRequireLocation();
  const proposal = useNotificationProposal(rideId);
  // Parsing builds its result from the raw JSON, so it is repeated only when the data changes, not
  // on renders caused by the joining flag.
  const shown = useMemo(() => parsed(proposal.data), [proposal.data]);
  const [joining, setJoining] = useState(false);
  // Refused at the tap itself, so that a second tap during the location check or the request starts nothing.
  const joinGuard = usePressGuard();

  // Drops the held proposal rather than fetching here; the hook above is what brings the new
  // answer to the screen.
  const retry = () => void invalidateNotificationProposal(container, rideId);

  const join = (suggestion: RideSuggestion) =>
    void joinGuard.run(async () => {
      // A rider who has already asked goes straight to the ride: no location check, no request and
      // no busy label.
      if (suggestion.alreadyRequested) {
        navigator.push(ridePagePath(suggestion.rideId));
        return;
      }
      // The location check may take a while, so the screen is checked again after it; a rider who
      // has left by then sends no request. A refused check ends the tap silently here, with the
      // button never having changed.
      if (!(await requireLocation()) || !stillShown()) return;
      // Set only once the request is about to go out, so the sending label doesn't appear during
      // the location check.
      setJoining(true);
      try {
        const ride = await joinProposedRide(container, rideId, suggestion);
        // The page opened uses the id from the join answer. If the rider has left meanwhile, the
        // request still counts but no page is pushed over whatever they are looking at.
        if (stillShown()) navigator.push(ridePagePath(ride.id));
      } catch {
        if (stillShown()) container.read(snackBarServiceProvider).show(proposalTexts.joinFailed);
      }
      // Reached after success and failure alike, because the catch ends the error. Without it the
      // button would stay disabled when the rider comes back from the ride.
      if (stillShown()) setJoining(false);
    });

  let body: ReactNode;
  // Tested before the undefined case: a first load that failed may have no data either, and would
  // otherwise show the spinner for ever.
  if (proposal.status === 'error' || shown === null) {
    // Only this code from the backend means that the proposal is gone. Other failures, and an
    // answer that could not be parsed, get the connection text.
    const unavailable = proposal.error instanceof ApiFailure && proposal.error.code === 'PROPOSAL_UNAVAILABLE';
    body = (
      <Centred>
        <Stack sx={{ gap: 2, alignItems: 'center', px: 3 }}>
          <Typography role="alert">
            <LiveText>{unavailable ? proposalTexts.unavailable : proposalTexts.loadFailed}</LiveText>
          </Typography>
          <Button variant="contained" onClick={retry}>
            {proposalTexts.retry}
          </Button>
          <Button variant="text" onClick={() => navigator.push(discoveryPath)}>
            {proposalTexts.otherRides}
          </Button>
        </Stack>
      </Centred>
    );
  } else if (shown === undefined) {
    body = (
      <Centred>
        <CircularProgress aria-label={proposalTexts.loading} />
      </Centred>
    );
  } else {
    body = <ProposalBody proposal={shown} joining={joining} onJoin={join} />;
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={proposalTexts.title} position="static" />
      {body}
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center' }}>{children}</Box>;
}

interface ProposalBodyProps {
  readonly proposal: RideProposal;
  readonly joining: boolean;
  readonly onJoin: (suggestion: RideSuggestion) => void;
}

function ProposalBody({ proposal: { suggestion, description }, joining, onJoin }: ProposalBodyProps) {
  // The running request wins over alreadyRequested, so the label can't switch to the open-ride
  // text while the button is still disabled.
  const label = joining ? proposalTexts.joining : suggestion.alreadyRequested ? proposalTexts.openOwn : proposalTexts.join;
  // With minHeight 0 this flex child may shrink below its content, so the details scroll under the
  // app bar instead of stretching the full-height column. The description keeps its line breaks
  // through pre-line, and its divider goes away with it when it is null.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Stack sx={{ gap: 1.5, px: 2, pt: 1, pb: 3, overflowWrap: 'anywhere' }}>
        <Typography component="h2" sx={{ ...headlineSmall, fontWeight: 700 }}>
          {suggestion.name}
        </Typography>
        <Typography>{`${suggestion.timeLabel} • ${suggestion.ridingDurationLabel}`}</Typography>
        <Typography>{`${suggestion.ownerName} • ${suggestion.participantCount} jedzie`}</Typography>
        <Typography>{suggestion.meetingPointName ?? proposalTexts.noMeetingPoint}</Typography>
        <Typography>{engineCategoryLabel(suggestion.engineCategory)}</Typography>
        <Typography>{joinPolicyLabel(suggestion.joinPolicy)}</Typography>
        {description !== null && (
          <>
            <Divider sx={{ my: 1 }} />
            <Typography sx={{ whiteSpace: 'pre-line' }}>{description}</Typography>
          </>
        )}
        <Typography variant="body2" sx={{ mt: 1 }}>
          {proposalTexts.note}
        </Typography>
        <Button variant="contained" disabled={joining} onClick={() => onJoin(suggestion)} sx={{ alignSelf: 'stretch', mt: 1 }}>
          {label}
        </Button>
      </Stack>
    </Box>
  );
}
