import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { startOfDay } from 'date-fns';
import { durationLabel } from '../../core/time/duration-label';
import { showBottomSheet, type DialogService } from '../../core/ui/dialog-service';
import { pickDay } from '../../core/rides/ride-date-pickers';
import { choosePreference, type PreferenceChoice } from '../../core/community/choose-preference';
import { discoveryTexts } from './discovery-labels';
import type { DiscoveryFilter, DiscoveryFilterFields } from '../../core/community/discovery-filter';

/** The change a chooser makes to the filter, or null when the rider chose nothing. */
export type FilterChange = Partial<DiscoveryFilterFields> | null;

const anyLabel = 'Obojętne';

export const surfaceChoices: readonly PreferenceChoice<string>[] = [
  { code: '', label: anyLabel },
  { code: 'ASPHALT', label: 'Asfalt' },
  { code: 'GRAVEL', label: 'Legalne szutry' },
  { code: 'MIXED', label: 'Asfalt + szuter' },
];

export const styleChoices: readonly PreferenceChoice<string>[] = [
  { code: '', label: anyLabel },
  { code: 'RELAXED', label: 'Spokojnie' },
  { code: 'TOURING', label: 'Turystycznie' },
  { code: 'DYNAMIC', label: 'Sprawnie' },
  { code: 'OFFROAD', label: 'Szutrowo' },
  { code: 'MIXED', label: 'Mieszanie' },
];

/** 0 stands for "no limit". */
export const durationChoices: readonly PreferenceChoice<number>[] = [
  { code: 0, label: anyLabel },
  ...[1800, 3600, 7200, 10800, 14400, 28800].map((seconds) => ({ code: seconds, label: durationLabel(seconds) })),
];

export const engineChoices: readonly PreferenceChoice<string>[] = [
  { code: 'ANY', label: 'Bez znaczenia' },
  { code: 'UP_TO_125', label: 'Do 125 ccm' },
  { code: 'ABOVE_125', label: 'Powyżej 125 ccm' },
];

/** How far ahead the time chooser reaches: 90 days. */
export const dayChoiceRangeMs = 7_776_000_000;
const dayMs = 86_400_000;

/** The empty code lifts the condition; null leaves the filter as it is. */
const textChange = (key: 'surface' | 'rideStyle', code: string | null): FilterChange =>
  code === null ? null : { [key]: code === '' ? null : code };

export async function chooseSurface(dialogs: DialogService, filter: DiscoveryFilter): Promise<FilterChange> {
  return textChange('surface', await choosePreference(dialogs, { options: surfaceChoices, value: filter.surface ?? '' }));
}

export async function chooseStyle(dialogs: DialogService, filter: DiscoveryFilter): Promise<FilterChange> {
  return textChange('rideStyle', await choosePreference(dialogs, { options: styleChoices, value: filter.rideStyle ?? '' }));
}

export async function chooseMaxDuration(dialogs: DialogService, filter: DiscoveryFilter): Promise<FilterChange> {
  const seconds = await choosePreference(dialogs, {
    title: discoveryTexts.durationTitle,
    options: durationChoices,
    value: filter.maxDurationSeconds ?? 0,
  });
  if (seconds === null) return null;
  return { maxDurationSeconds: seconds === 0 ? null : seconds };
}

/** One day from today on: its local midnight and the 24 hours after it. */
export async function chooseDay(dialogs: DialogService, filter: DiscoveryFilter, now: Date): Promise<FilterChange> {
  const day = await pickDay(dialogs, filter.fromAt ?? now, now, new Date(now.getTime() + dayChoiceRangeMs));
  if (day === null) return null;
  const fromAt = startOfDay(day);
  return { fromAt, untilAt: new Date(fromAt.getTime() + dayMs) };
}

/** The sheet's name for screen readers; it shows no heading. */
export const engineSheetLabel = 'Pojemność';

/** "ANY" is kept as a code of its own: it is sent, while no category is not. */
export async function chooseEngine(dialogs: DialogService): Promise<FilterChange> {
  const code = await showBottomSheet<string>(dialogs, (close) => (
    <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <List aria-label={engineSheetLabel}>
        {engineChoices.map((choice) => (
          <ListItem key={choice.code} disablePadding>
            <ListItemButton onClick={() => close(choice.code)}>
              <ListItemText primary={choice.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  ));
  return code === undefined ? null : { engineCategory: code };
}
