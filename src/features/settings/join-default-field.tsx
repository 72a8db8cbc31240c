import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { useContainer, useProvider } from '../../core/providers/provider-scope';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { useStillShown } from '../../core/ui/use-still-shown';
import { invalidateCommunityLoad, joinDefaultsProvider, saveJoinDefault, useJoinDefaults } from '../community';

/** The default join modes of the rider's own rides, in the order offered. */
export const joinModeChoices: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'ORGANIZER_CHOOSES', label: 'Wybieram przy każdym wyjeździe' },
  { value: 'ALWAYS_APPROVAL', label: 'Zawsze z moją akceptacją' },
  { value: 'ALWAYS_OPEN', label: 'Zawsze otwarte' },
];

export const joinDefaultTexts = {
  label: 'Domyślne zapisy moich wyjazdów',
  loading: 'Wczytywanie ustawienia zapisów',
  retry: 'PONÓW USTAWIENIA ZAPISÓW',
  saveFailed: 'Nie udało się zapisać ustawienia.',
} as const;

const isKnownMode = (value: string) => joinModeChoices.some((choice) => choice.value === value);

/**
 * The default join mode, kept on the backend: every choice is saved, the one already set too,
 * and the field then reloads from the backend. While a save and its reload run, the choice shows.
 */
export function JoinDefaultField() {
  const container = useContainer();
  const snackBars = useProvider(snackBarServiceProvider);
  const stillShown = useStillShown();
  const joinDefault = useJoinDefaults();
  const [chosen, setChosen] = useState<string | null>(null);
  // Only the latest choice may put the field back to the loaded value.
  const latestChoice = useRef(0);

  const reload = () => invalidateCommunityLoad(container, joinDefaultsProvider, undefined);

  const save = async (value: string) => {
    const choice = ++latestChoice.current;
    setChosen(value);
    const settle = () => {
      if (stillShown() && latestChoice.current === choice) setChosen(null);
    };
    try {
      await saveJoinDefault(container, value);
    } catch {
      if (stillShown()) snackBars.show(joinDefaultTexts.saveFailed);
    }
    settle();
  };

  if (joinDefault.isError && !joinDefault.isFetching) {
    return (
      <Button variant="text" onClick={() => void reload()}>
        {joinDefaultTexts.retry}
      </Button>
    );
  }
  if (joinDefault.data === undefined) return <LinearProgress aria-label={joinDefaultTexts.loading} />;

  const shown = chosen ?? joinDefault.data;
  return (
    <TextField select fullWidth label={joinDefaultTexts.label} value={isKnownMode(shown) ? shown : ''}>
      {joinModeChoices.map(({ value, label }) => (
        // Saved from the item itself: the select reports no change for the value it already has.
        <MenuItem key={value} value={value} onClick={() => void save(value)}>
          {label}
        </MenuItem>
      ))}
    </TextField>
  );
}
