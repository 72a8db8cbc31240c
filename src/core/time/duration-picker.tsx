import AccessTimeIcon from '@mui/icons-material/AccessTime';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { dialogServiceProvider, showBottomSheet, type DialogService } from '../ui/dialog-service';
import { durationLabel } from './duration-label';
import { useProvider } from '../providers/provider-scope';
import { titleLarge } from '../ui/type-scale';
import { useStillShown } from '../ui/use-still-shown';

export const defaultMaximumDurationSeconds = 86400;
export const minimumDurationSeconds = 900;

/** 0 … the whole hours of `maximum`. */
function hourOptions(maximum: number): number[] {
  return Array.from({ length: Math.floor(maximum / 3600) + 1 }, (_, hour) => hour);
}

/** Every fifth minute, plus a start value between them so that it can be shown and kept. */
function minuteOptions(startMinutes: number): number[] {
  const steps = Array.from({ length: 12 }, (_, i) => i * 5);
  return steps.includes(startMinutes) ? steps : [...steps, startMinutes].sort((a, b) => a - b);
}

/** Whole hours and the whole minutes past them; a negative start never gives negative minutes. */
function splitDuration(seconds: number): { hours: number; minutes: number } {
  return { hours: Math.floor(seconds / 3600), minutes: Math.floor((((seconds % 3600) + 3600) % 3600) / 60) };
}

interface RideDurationSheetProps {
  readonly seconds: number;
  readonly maximum: number;
  readonly onChoose: (seconds: number) => void;
}

function RideDurationSheet({ seconds, maximum, onChoose }: RideDurationSheetProps) {
  const start = splitDuration(seconds);
  const [hours, setHours] = useState(start.hours);
  const [minutes, setMinutes] = useState(start.minutes);
  const hourItems = hourOptions(maximum);
  const minuteItems = minuteOptions(start.minutes);
  const total = hours * 3600 + minutes * 60;
  const valid = total >= minimumDurationSeconds && total <= maximum;

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 2,
        pt: 'calc(20px + env(safe-area-inset-top, 0px))',
        pl: 'calc(20px + env(safe-area-inset-left, 0px))',
        pr: 'calc(20px + env(safe-area-inset-right, 0px))',
        pb: 'calc(20px + env(keyboard-inset-height, 0px) + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Typography component="h2" sx={{ ...titleLarge, fontWeight: 400 }}>
        Czas jazdy
      </Typography>
      <Stack direction="row" sx={{ gap: '16px' }}>
        <TextField
          select
          fullWidth
          label="Godziny"
          // A start longer than the maximum has no item: the field stays empty until the rider picks.
          value={hourItems.includes(hours) ? hours : ''}
          onChange={(event) => setHours(Number(event.target.value))}
        >
          {hourItems.map((hour) => (
            <MenuItem key={hour} value={hour}>{`${hour} godz.`}</MenuItem>
          ))}
        </TextField>
        <TextField
          select
          fullWidth
          label="Minuty"
          value={minuteItems.includes(minutes) ? minutes : ''}
          onChange={(event) => setMinutes(Number(event.target.value))}
        >
          {minuteItems.map((minute) => (
            <MenuItem key={minute} value={minute}>{`${minute} min`}</MenuItem>
          ))}
        </TextField>
      </Stack>
      <Typography>{durationLabel(total)}</Typography>
      <Button variant="contained" disabled={!valid} onClick={() => onChoose(total)}>
        Ustaw czas
      </Button>
    </Box>
  );
}

/**
 * Asks for a riding duration in a bottom sheet. Resolves with the chosen seconds, or null when the
 * rider closes the sheet without setting one.
 */
export async function pickRideDuration(
  dialogs: DialogService,
  seconds: number,
  { maximum = defaultMaximumDurationSeconds }: { maximum?: number } = {},
): Promise<number | null> {
  const chosen = await showBottomSheet<number>(dialogs, (close) => (
    <RideDurationSheet seconds={seconds} maximum={maximum} onChoose={close} />
  ));
  return chosen ?? null;
}

export interface RideDurationButtonProps {
  readonly seconds: number;
  readonly maximum: number;
  /** Put before the duration text ("Od ", "Do "); may be empty. */
  readonly labelPrefix: string;
  readonly enabled: boolean;
  readonly onChange: (seconds: number) => void;
}

/** Shows a duration and lets the rider change it in the sheet. */
export function RideDurationButton({ seconds, maximum, labelPrefix, enabled, onChange }: RideDurationButtonProps) {
  const dialogs = useProvider(dialogServiceProvider);
  const stillShown = useStillShown();

  const pick = async () => {
    const chosen = await pickRideDuration(dialogs, seconds, { maximum });
    if (chosen !== null && stillShown()) onChange(chosen);
  };

  return (
    <Button variant="outlined" disabled={!enabled} startIcon={<AccessTimeIcon />} onClick={() => void pick()}>
      {labelPrefix + durationLabel(seconds)}
    </Button>
  );
}
