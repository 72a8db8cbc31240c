/*
 * Draws the detail page of one group ride and runs what the rider or owner can do there: report,
 * edit, change the join policy, accept or remove participants, move the ride through its
 * lifecycle, invite and leave. The ride comes out of the shared rides controller; loads and server
 * answers are put back into that controller, and the page redraws from its state rather than
 * keeping a copy. The screen component owns the loading, the timer, the live watch and the
 * asynchronous actions, then hands the ride and bound callbacks to a body component that lays them
 * out. Which buttons appear is decided by helper functions that take the ride. Because dialogs and
 * requests can outlast the page, steps that touch the screen after an await first ask whether it
 * is still shown.
 */
import AltRouteIcon from '@mui/icons-material/AltRoute';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EditIcon from '@mui/icons-material/Edit';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import FlagIcon from '@mui/icons-material/Flag';
import GroupsIcon from '@mui/icons-material/Groups';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import MapIcon from '@mui/icons-material/Map';
import PauseIcon from '@mui/icons-material/Pause';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import PlaceIcon from '@mui/icons-material/Place';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PollIcon from '@mui/icons-material/Poll';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import RadioIcon from '@mui/icons-material/Radio';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { useContainer, useControllerState, useProvider } from '../../core/providers/provider-scope';
import { confirmDialog } from '../../core/ui/confirm-dialog';
import { dialogServiceProvider } from '../../core/ui/dialog-service';
import { HintTooltip } from '../../core/ui/hint-tooltip';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { tonalStyle } from '../../core/ui/tonal-style';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { headlineMedium, titleLarge } from '../../core/ui/type-scale';
import { useRunOnce } from '../../core/ui/use-run-once';
import { usePressGuard } from '../../core/ui/use-press-guard';
import { useStillShown } from '../../core/ui/use-still-shown';
import { communityRepositoryProvider } from '../community';
import { showInviteSheet } from '../invites';
import { automaticSharingProvider } from '../live';
import { liveControllerProvider } from '../live';
import { LivePositionsLine } from '../live';
import { conversationPage } from '../messages';
import { showContentReport, showModeratorReports } from '../messages';
import { routeProposalsPage } from '../routes';
import { pollsPage } from '../community';
import { avatarLetter, lifecycleButtons, participantDecisions, rideDetailEntries, type LifecycleButton } from './ride-detail-entries';
import { rideErrorText } from '../../core/rides/ride-error-text';
import { engineCategoryLabel, joinPolicyLabel, joinStatusLabel, participantRoleLabel, rideStatusLabel } from '../../core/rides/ride-labels';
import type { Ride, RideParticipant } from '../../core/rides/ride-models';
import { ridePagePath } from '../../core/rides/ride-path';
import { ridesControllerProvider, type RidesState } from '../../core/rides/rides-controller';

/** How often the page asks the backend for the ride again while it is shown. */
export const rideRefreshMs = 15_000;

/**
 * The policies the owner's select offers. A ride whose current policy is not among these gets it
 * appended as a fourth option, so the select still has an entry matching its value instead of
 * showing blank.
 */
const joinPolicyChoices = ['APPROVAL_REQUIRED', 'OPEN', 'CLOSED'] as const;

/** The page's ride: the selected one when it is this ride, else this ride from the list. */
export function shownRide(state: RidesState, id: string): Ride | null {
  // The selected ride wins even when the list holds the same id. With 'b' selected and the page
  // open for 'a', this test fails and the list is searched, so another ride's details can't appear
  // here.
  if (state.selectedRide?.id === id) return state.selectedRide;
  // The list entry lets the page draw something before its own load has finished. Null means
  // neither place has the ride, which the screen turns into a spinner or an error.
  return state.rides.find((ride) => ride.id === id) ?? null;
}

/**
 * The icon is sized through the child svg selector, so callers pass a bare icon. The text needs
 * both the zero minimum width and the anywhere wrapping: without them one long unbroken word would
 * push the row wider than the page.
 */
function InfoRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5, '& > svg': { fontSize: '1.375rem', flexShrink: 0 } }}>
      {icon}
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{children}</Typography>
    </Stack>
  );
}

function StatusChip({ status }: { status: string }) {
  return <Chip label={rideStatusLabel(status)} />;
}

/**
 * Stands in for the body when there is no ride to show. The alert role makes screen readers
 * announce the message, and retry runs the same load as the first opening.
 */
function RideLoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
      <Typography role="alert" sx={{ textAlign: 'center' }}>
        {message}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        PONÓW
      </Button>
    </Stack>
  );
}

/**
 * Keyed by the icon name a lifecycle button carries; a button whose icon is null skips this lookup
 * and gets no start icon.
 */
const lifecycleIcons = { play: <PlayArrowIcon />, pause: <PauseIcon /> } as const;

/**
 * Asked before a cancel and no other lifecycle action.
 */
const cancelQuestion = {
  title: 'Odwołać wyjazd?',
  message: 'Uczestnicy zobaczą, że wyjazd został odwołany.',
  cancelLabel: 'WRÓĆ',
  confirmLabel: 'ODWOŁAJ',
  filledConfirm: true,
} as const;

/** The owner's moves of the ride through its lifecycle; the backend has the last word on each. */
function RideActions({ ride, submitting }: { ride: Ride; submitting: boolean }) {
  const container = useContainer();
  const buttons = lifecycleButtons(ride.status);
  // A status with no moves left gives an empty list, and an empty box is drawn in place of the
  // button row.
  if (buttons.length === 0) return <Box />;

  const run = async (button: LifecycleButton) => {
    const rides = container.read(ridesControllerProvider);
    // The short circuit matters: for actions other than cancel the dialog is never opened and the
    // transition starts at once. Answering no, or any falsy result, ends here before anything is
    // sent.
    if (button.action === 'cancel' && !(await confirmDialog(container.read(dialogServiceProvider), cancelQuestion))) return;
    // Goes through the controller rather than the repository, so the outcome comes back as
    // controller state. The row's buttons are disabled while that state says it is submitting.
    await rides.transition(ride.id, button.action);
  };

  return (
    <Stack direction="row" sx={{ gap: 1.5 }}>
      {buttons.map((button) => (
        <Button
          key={button.label}
          variant={button.filled ? 'contained' : 'outlined'}
          startIcon={button.icon === null ? undefined : lifecycleIcons[button.icon]}
          disabled={submitting}
          onClick={() => void run(button)}
          sx={{ flex: button.width === 'natural' ? '0 0 auto' : '1 1 0' }}
        >
          {button.label}
        </Button>
      ))}
    </Stack>
  );
}

/**
 * Shows the accept and remove buttons that participantDecisions allows for this ride and person. A
 * press just reports true or false upwards; the screen asks for confirmation and sends the
 * request.
 */
function ParticipantRow({ ride, participant, onDecide }: { ride: Ride; participant: RideParticipant; onDecide: (accept: boolean) => void }) {
  const decisions = participantDecisions(ride, participant);
  // When there is no letter for the name, the avatar falls back to a person icon.
  const letter = avatarLetter(participant.displayName);
  // The secondary action is positioned over the row's right edge and takes no room of its own, so
  // the right padding has to reserve it: 14 spacing units for two buttons, 8 for one, 0 for none.
  // Adding a third button means raising the padding too, or long names will run beneath the icons.
  return (
    <ListItem
      disableGutters
      secondaryAction={
        (decisions.accept || decisions.remove) && (
          <Stack direction="row" sx={{ gap: 1 }}>
            {decisions.accept && (
              <HintTooltip title="Akceptuj">
                <IconButton onClick={() => onDecide(true)}>
                  <PersonAddIcon />
                </IconButton>
              </HintTooltip>
            )}
            {decisions.remove && (
              <HintTooltip title="Usuń / odrzuć">
                <IconButton onClick={() => onDecide(false)}>
                  <PersonRemoveIcon />
                </IconButton>
              </HintTooltip>
            )}
          </Stack>
        )
      }
      sx={{ pr: decisions.accept && decisions.remove ? 14 : decisions.accept || decisions.remove ? 8 : 0 }}
    >
      <ListItemAvatar>
        <Avatar aria-hidden>{letter ?? <PersonIcon />}</Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={participant.displayName}
        secondary={`${participantRoleLabel(participant.role)} • ${joinStatusLabel(participant.joinStatus)}`}
        slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
      />
    </ListItem>
  );
}

/** One group ride with the viewer's standing, the group's entries and the owner's tools. */
export function RideDetailScreen({ rideId }: { rideId: string }) {
  const container = useContainer();
  const rides = useProvider(ridesControllerProvider);
  const state = useControllerState(ridesControllerProvider);
  const navigator = useProvider(appNavigatorProvider);
  const stillShown = useStillShown();
  // A ref, not state: it must survive redraws without causing one.
  const choseSharingGroup = useRef(false);
  const ride = shownRide(state, rideId);

  // The opening load. Until it answers, the page may already be drawing the list's version of the
  // ride.
  useRunOnce(() => void rides.loadRide(rideId));

  // Restarts when the ride id changes, so the timer never keeps asking for the previous ride.
  useEffect(() => {
    const timer = setInterval(() => {
      // The timer keeps ticking while the page is not shown, but those ticks send nothing.
      // Refreshing resumes with the first tick after it is shown again.
      if (stillShown()) void rides.loadRide(rideId);
    }, rideRefreshMs);
    // Without this, each rerun of the effect would leave one more timer polling behind it.
    return () => clearInterval(timer);
  }, [rides, rideId, stillShown]);

  // An acceptance that arrives over the live connection shows at once.
  useEffect(
    () =>
      container.read(liveControllerProvider).watch((next, prev) => {
        // The watch call's return value is also the effect's return value, so it serves as the
        // cleanup when the page closes or the ride changes.
        const now = next.rides.get(rideId);
        const before = prev.rides.get(rideId);
        // Fires on the change into membership, not on membership itself. An entry going from
        // absent or false to true triggers one load; true to true does nothing, so frequent live
        // updates don't each cause a request.
        if (now?.isMember === true && before?.isMember !== true) void rides.loadRide(rideId);
      }),
    [container, rides, rideId],
  );

  // Every opening of a ride the rider belongs to makes it the automatic-sharing group again.
  const isMember = ride?.isMember === true;
  // Waits for membership, because the ride may still be null on the first draw, or the rider may
  // be accepted while the page is open.
  useEffect(() => {
    // Once per opening: later reloads, or membership dropping and returning, don't select the
    // group a second time.
    if (!isMember || choseSharingGroup.current) return;
    choseSharingGroup.current = true;
    if (stillShown()) void container.read(automaticSharingProvider).select(stillShown, rideId);
  }, [isMember, container, rideId, stillShown]);

  // A failure that arrives after the rider has moved on is dropped, so it can't pop up over an
  // unrelated page.
  const showError = (text: string) => {
    if (stillShown()) container.read(snackBarServiceProvider).show(text);
  };

  // Until its dialog has closed: a double tap opens one dialog, so sends one report.
  const reportGuard = usePressGuard();
  // Owners get the reports made about their ride; everyone else gets the form for reporting it.
  const report = (shown: Ride) =>
    void reportGuard.run(() =>
      shown.isOwner ? showModeratorReports(stillShown, container, shown.id) : showContentReport(stillShown, container, shown.id),
    );

  const changePolicy = async (shown: Ride, policy: string) => {
    try {
      // The answer is the updated ride, and handing it to the controller redraws the page without
      // another load. On failure nothing is stored, and since the select is bound to the ride's
      // policy, it goes on showing the old one.
      rides.acceptRide(await container.read(communityRepositoryProvider).policy(shown.id, policy));
    } catch {
      showError('Nie udało się zmienić zapisów.');
    }
  };

  // Serves both outcomes: the accept flag picks the question, the button label and what the
  // repository is told.
  const decide = async (shown: Ride, participant: RideParticipant, accept: boolean) => {
    const yes = await confirmDialog(container.read(dialogServiceProvider), {
      title: accept ? 'Przyjąć do grupy?' : 'Usunąć z grupy?',
      message: participant.displayName,
      cancelLabel: 'ANULUJ',
      confirmLabel: accept ? 'AKCEPTUJ' : 'USUŃ',
      filledConfirm: true,
    });
    // The page can close while the question is open, so a yes alone is not enough to send the
    // decision.
    if (!yes || !stillShown()) return;
    try {
      // The returned ride replaces the stored one, which updates the participant rows and their
      // count together.
      rides.acceptRide(await container.read(communityRepositoryProvider).decide(shown.id, participant.id, accept));
    } catch {
      showError('Nie udało się zapisać decyzji. Sprawdź limit miejsc i ponów.');
    }
  };

  const leave = async (shown: Ride) => {
    const yes = await confirmDialog(container.read(dialogServiceProvider), {
      title: 'Wycofać udział?',
      cancelLabel: 'ANULUJ',
      confirmLabel: 'WYCOFAJ',
      filledConfirm: true,
    });
    if (!yes || !stillShown()) return;
    try {
      await container.read(communityRepositoryProvider).leave(shown.id);
    } catch {
      showError('Nie udało się wycofać udziału.');
      // Stops here so a failed withdrawal neither reloads the list nor leaves the page.
      return;
    }
    // Not awaited, so going home doesn't wait for the list. It runs even if the page has closed
    // meanwhile, since the withdrawal has already succeeded and the list is out of date.
    void rides.load();
    // Navigates just when this page is still in front; otherwise the rider would be pulled away
    // from wherever they went during the request.
    if (stillShown()) navigator.go('/home');
  };

  // Null while there is no ride, which leaves the app bar without actions. Once there is one, the
  // report button is always present and the edit button depends on the ride's entries.
  const actions = ride && (
    <>
      <HintTooltip title={ride.isOwner ? 'Zgłoszenia grupy' : 'Zgłoś wyjazd'}>
        <IconButton onClick={() => report(ride)}>
          <FlagIcon />
        </IconButton>
      </HintTooltip>
      {rideDetailEntries(ride).editButton && (
        <HintTooltip title="Edytuj">
          <IconButton onClick={() => navigator.push(ridePagePath(ride.id, 'edit'), ride)}>
            <EditIcon />
          </IconButton>
        </HintTooltip>
      )}
    </>
  );

  let body: ReactNode;
  // The spinner needs both conditions. During a background refresh the ride is already known, so
  // the body stays on screen instead of flashing a spinner every 15 seconds.
  if (ride === null && state.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Wczytywanie wyjazdu" />
      </Box>
    );
  } else if (ride === null) {
    // Reached when loading has ended without a ride. A recorded failure gives its own text; with
    // none, the ride is reported as not found.
    body = (
      <RideLoadError
        message={state.failure ? rideErrorText(state.failure) : 'Nie znaleziono wyjazdu.'}
        onRetry={() => void rides.loadRide(rideId)}
      />
    );
  } else {
    // A load failure doesn't remove a ride already on screen: the body shows the failure text
    // among its rows. The callbacks are bound to the ride of this draw, so an action concerns the
    // ride the rider was looking at.
    body = (
      <PullToRefresh onRefresh={() => rides.loadRide(rideId)}>
        <RideBody
          ride={ride}
          state={state}
          onPolicy={(policy) => void changePolicy(ride, policy)}
          onDecide={(participant, accept) => void decide(ride, participant, accept)}
          onLeave={() => void leave(ride)}
        />
      </PullToRefresh>
    );
  }

  // The column fills the viewport exactly, and the zero minimum height lets the main area shrink
  // below its content, so a long ride can scroll under a fixed app bar rather than stretching the
  // page.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Wyjazd" actions={actions} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}

interface RideBodyProps {
  readonly ride: Ride;
  /**
   * Read for two things besides the ride: the failure text, and the submitting flag that disables
   * the invite and lifecycle buttons.
   */
  readonly state: RidesState;
  /**
   * Called with a non-empty policy; the select filters out an empty value first.
   */
  readonly onPolicy: (policy: string) => void;
  readonly onDecide: (participant: RideParticipant, accept: boolean) => void;
  readonly onLeave: () => void;
}

/**
 * Lays out the ride from top to bottom, with optional parts switched by the entries. The invite
 * button and lifecycle buttons sit inside the join-policy block, so they disappear with it
 * whatever their own flags say.
 */
function RideBody({ ride, state, onPolicy, onDecide, onLeave }: RideBodyProps) {
  const container = useContainer();
  const navigator = useProvider(appNavigatorProvider);
  const tonal = tonalStyle(useTheme());
  const entries = rideDetailEntries(ride);
  // Paused counts as riding as well as started; the flag is passed to the conversation page when
  // the chat opens.
  const riding = ride.status === 'STARTED' || ride.status === 'PAUSED';
  // Each opening of the sheet creates an invite: a double tap opens one sheet.
  const inviteGuard = usePressGuard();

  // Participant keys join the id with the position, so a repeated id in the list still yields
  // distinct keys: 'p1' at places 0 and 2 becomes 'p1-0' and 'p1-2'. The cost is that a row is
  // rebuilt when its position changes.
  return (
    <Stack sx={{ gap: 2, px: 2, pb: 3 }}>
      <Stack direction="row" useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap', gap: 1.5 }}>
        <Typography component="h2" sx={{ ...headlineMedium, fontWeight: 800, flex: '1 1 10em', overflowWrap: 'anywhere' }}>
          {ride.name}
        </Typography>
        <StatusChip status={ride.status} />
      </Stack>
      <InfoRow icon={<TwoWheelerIcon />}>{engineCategoryLabel(ride.engineCategory)}</InfoRow>
      {entries.routeProposals && (
        <Button variant="outlined" startIcon={<AltRouteIcon />} onClick={() => void navigator.pushPage(routeProposalsPage({ ride }))}>
          TRASY WYJAZDU
        </Button>
      )}
      <InfoRow icon={<ScheduleIcon />}>{ride.ridingDurationLabel}</InfoRow>
      <InfoRow icon={<HowToRegIcon />}>{joinPolicyLabel(ride.joinPolicy)}</InfoRow>
      {entries.ownJoinStatus && ride.joinStatus !== null && (
        <Typography sx={{ ...titleLarge }}>{joinStatusLabel(ride.joinStatus)}</Typography>
      )}
      <InfoRow icon={<CalendarMonthIcon />}>{ride.timeLabel}</InfoRow>
      {ride.meetingPointName && <InfoRow icon={<PlaceIcon />}>{ride.meetingPointName}</InfoRow>}
      {ride.description && <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{ride.description}</Typography>}
      <Button variant="contained" sx={tonal} startIcon={<MapIcon />} onClick={() => navigator.push(ridePagePath(ride.id, 'map'), ride)}>
        {entries.mapButtonLabel}
      </Button>
      {entries.chat && (
        <Button
          variant="contained"
          startIcon={<RadioIcon />}
          onClick={() =>
            void navigator.pushPage(
              conversationPage({ rideId: ride.id, rideName: ride.name, guestToken: null, riding, canModerate: ride.isOwner }),
            )
          }
        >
          CZAT I CB
        </Button>
      )}
      {entries.polls && (
        <Button variant="contained" sx={tonal} startIcon={<PollIcon />} onClick={() => void navigator.pushPage(pollsPage({ rideId: ride.id, canManage: ride.isOwner }))}>
          USTALAMY WSPÓLNIE
        </Button>
      )}
      <Button variant="contained" sx={tonal} startIcon={<GroupsIcon />} onClick={() => navigator.push(ridePagePath(ride.id, 'live'))}>
        MAPA GRUPY LIVE
      </Button>
      <LivePositionsLine rideId={ride.id} />
      {state.failure && (
        <Typography role="alert" color="error">
          {rideErrorText(state.failure)}
        </Typography>
      )}
      {entries.joinPolicyChoice && (
        <>
          <TextField
            select
            fullWidth
            label="Zapisy do grupy"
            value={ride.joinPolicy}
            disabled={!entries.joinPolicyEnabled}
            onChange={(event) => event.target.value && onPolicy(event.target.value)}
          >
            {(joinPolicyChoices.includes(ride.joinPolicy as (typeof joinPolicyChoices)[number])
              ? joinPolicyChoices
              : [...joinPolicyChoices, ride.joinPolicy]
            ).map((policy) => (
              <MenuItem key={policy} value={policy}>
                {joinPolicyLabel(policy)}
              </MenuItem>
            ))}
          </TextField>
          {entries.inviteButton && (
            <Button
              variant="outlined"
              startIcon={<QrCode2Icon />}
              disabled={state.submitting}
              onClick={() => void inviteGuard.run(() => showInviteSheet(container, ride.id))}
            >
              ZAPROŚ LINKIEM LUB QR
            </Button>
          )}
          <RideActions ride={ride} submitting={state.submitting} />
        </>
      )}
      <Typography component="h2" sx={{ ...titleLarge, fontWeight: 700 }}>{`Uczestnicy (${ride.participantCount})`}</Typography>
      <List disablePadding aria-label="Uczestnicy">
        {ride.participants.map((participant, index) => (
          <ParticipantRow
            key={`${participant.id}-${index}`}
            ride={ride}
            participant={participant}
            onDecide={(accept) => onDecide(participant, accept)}
          />
        ))}
      </List>
      {entries.leaveButton && (
        <Button variant="text" startIcon={<ExitToAppIcon />} onClick={onLeave} sx={{ alignSelf: 'flex-start' }}>
          WYCOFAJ SIĘ Z WYJAZDU
        </Button>
      )}
    </Stack>
  );
}
