import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { useContainer, useProvider } from '../../core/providers/provider-scope';
import { dialogServiceProvider } from '../../core/ui/dialog-service';
import { LiveText } from '../../core/ui/live-text';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { usePressGuard } from '../../core/ui/use-press-guard';
import { useStillShown } from '../../core/ui/use-still-shown';
import type { RidePoll, RidePollOption } from '../../core/community/community-models';
import { closePoll, createPoll, refreshPolls, reloadPolls, usePolls, votePoll } from './community-providers';
import { showNewPollDialog } from './new-poll-dialog';

export const pollsTexts = {
  title: 'Ustalamy wspólnie',
  create: 'NOWA ANKIETA',
  close: 'ZAKOŃCZ ANKIETĘ',
  closed: 'Zakończona',
  open: 'Wybierz jedną odpowiedź. Możesz zmienić głos.',
  empty: 'Jeszcze nie ma ankiet.',
  loading: 'Ładowanie',
  loadFailed: 'Brak dostępu lub połączenia. PONÓW',
  changeFailed: 'Operacja nie powiodła się. Ankieta mogła zostać zamknięta.',
} as const;

export const pollsRefreshMs = 15_000;

export interface PollsScreenProps {
  readonly rideId: string;
  /** The ride's owner, who may create and close its polls. */
  readonly canManage: boolean;
}

/**
 * The polls of one ride: every rider votes, the owner also creates and closes. The list shown is
 * always the backend's: a change ends in a fresh load, never in a local edit.
 */
export function PollsScreen({ rideId, canManage }: PollsScreenProps) {
  const container = useContainer();
  const navigator = useProvider(appNavigatorProvider);
  const stillShown = useStillShown();
  const polls = usePolls(rideId);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // One change at a time, refused at the tap itself: a second tap in the same frame starts nothing.
  const guard = usePressGuard();

  useEffect(() => {
    // A load still running (retries included) is left alone: restarting it every tick would keep a
    // phone without a connection loading for ever instead of offering the retry.
    const timer = setInterval(() => {
      if (stillShown()) void refreshPolls(container, rideId);
    }, pollsRefreshMs);
    return () => clearInterval(timer);
  }, [container, rideId, stillShown]);

  const reload = () => void reloadPolls(container, rideId);

  /** A change sent: the controls are off meanwhile, and a fresh load follows it. */
  const send = async (action: () => Promise<void>) => {
    setBusy(true);
    setMessage(null);
    try {
      await action();
    } catch {
      if (stillShown()) setMessage(pollsTexts.changeFailed);
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  // The dialog is part of the tap: a double tap opens one dialog, so one poll.
  const create = () =>
    void guard.run(async () => {
      const poll = await showNewPollDialog(container.read(dialogServiceProvider));
      if (poll !== undefined && stillShown()) await send(() => createPoll(container, rideId, poll.question, poll.options));
    });

  const vote = (poll: RidePoll, option: RidePollOption) => void guard.run(() => send(() => votePoll(container, rideId, poll.id, option.id)));
  const close = (poll: RidePoll) => void guard.run(() => send(() => closePoll(container, rideId, poll.id)));

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <PageAppBar title={pollsTexts.title} position="static" onBack={() => navigator.pop()} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          px: 2,
          pt: 1,
          // Room for the floating button below the last card.
          pb: canManage ? 'calc(96px + env(safe-area-inset-bottom, 0px))' : 2,
        }}
      >
        {message !== null && (
          <Typography role="alert" color="error">
            <LiveText>{message}</LiveText>
          </Typography>
        )}
        {polls.status === 'error' ? (
          <Centred>
            <Button variant="text" onClick={reload}>
              {pollsTexts.loadFailed}
            </Button>
          </Centred>
        ) : polls.data === undefined ? (
          <Centred>
            <CircularProgress aria-label={pollsTexts.loading} />
          </Centred>
        ) : polls.data.length === 0 ? (
          <Centred>
            <Typography>{pollsTexts.empty}</Typography>
          </Centred>
        ) : (
          polls.data.map((poll) => (
            <PollCard
              key={poll.id}
              poll={poll}
              busy={busy}
              canManage={canManage}
              onVote={(option) => vote(poll, option)}
              onClose={() => close(poll)}
            />
          ))
        )}
      </Box>
      {canManage && (
        <Fab
          variant="extended"
          color="primary"
          disabled={busy}
          onClick={create}
          sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
        >
          <AddIcon sx={{ mr: 1 }} />
          {pollsTexts.create}
        </Fab>
      )}
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center' }}>{children}</Box>;
}

interface PollCardProps {
  readonly poll: RidePoll;
  readonly busy: boolean;
  readonly canManage: boolean;
  readonly onVote: (option: RidePollOption) => void;
  readonly onClose: () => void;
}

function PollCard({ poll, busy, canManage, onVote, onClose }: PollCardProps) {
  const questionId = useId();
  return (
    <Card component="section" aria-labelledby={questionId} elevation={0} sx={{ borderRadius: '12px', flexShrink: 0 }}>
      <CardContent>
        <Typography id={questionId} variant="subtitle1" component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {poll.question}
        </Typography>
        <Typography variant="body2">{poll.closed ? pollsTexts.closed : pollsTexts.open}</Typography>
        <Stack role="radiogroup" aria-labelledby={questionId} aria-disabled={poll.closed || undefined} sx={{ mt: 1 }}>
          {poll.options.map((option) => (
            <OptionRow
              key={option.id}
              option={option}
              chosen={option.id === poll.myOptionId}
              closed={poll.closed}
              busy={busy}
              onVote={() => onVote(option)}
            />
          ))}
        </Stack>
      </CardContent>
      {canManage && !poll.closed && (
        <CardActions>
          <Button variant="text" disabled={busy} onClick={onClose}>
            {pollsTexts.close}
          </Button>
        </CardActions>
      )}
    </Card>
  );
}

interface OptionRowProps {
  readonly option: RidePollOption;
  readonly chosen: boolean;
  readonly closed: boolean;
  readonly busy: boolean;
  readonly onVote: () => void;
}

/**
 * A radio whose checked state is the backend's record of the rider's vote. A closed poll's rows
 * take no taps but keep full contrast: their counts are the poll's result.
 */
function OptionRow({ option, chosen, closed, busy, onVote }: OptionRowProps) {
  return (
    <ListItemButton
      role="radio"
      aria-checked={chosen}
      disabled={closed || busy}
      onClick={closed ? undefined : onVote}
      sx={{ borderRadius: '8px', ...(closed && { '&.Mui-disabled': { opacity: 1 } }) }}
    >
      <ListItemIcon>{chosen ? <CheckCircleIcon color="primary" /> : <RadioButtonUncheckedIcon />}</ListItemIcon>
      <ListItemText primary={option.label} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
      <Typography sx={{ ml: 2 }}>{option.votes}</Typography>
    </ListItemButton>
  );
}
