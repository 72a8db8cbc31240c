/*
 * Lets the rider pick a day or a time of day in a Polish dialog and hands the choice back through
 * a promise. `pickDay` and `pickClockTime` each give `showDialog` a picker that keeps a draft in
 * its own state. Accepting calls `close` with the draft, cancelling calls it with nothing, and the
 * missing value becomes null for the caller. `PickerFrame` wraps both pickers with the same date
 * adapter, texts and buttons. `atClockTime` can then join a day with the `ClockTime` that the
 * clock picker returned.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { plPL } from '@mui/x-date-pickers/locales';
import { pl } from 'date-fns/locale';
import { useState, type ReactNode } from 'react';
import { showDialog, type DialogService } from '../ui/dialog-service';

/**
 * The locale is shaped as theme defaults, while `LocalizationProvider` takes the bare texts as its
 * `localeText` prop, so they are dug out here.
 */
const polishTexts = plPL.components.MuiLocalizationProvider.defaultProps.localeText;
/** As it reads on the clock, so that a spoken "08" or "00" finds its option. */
const asShown = (value: string) => value.padStart(2, '0');
/**
 * The two overrides must stay after the spread, or the library's own versions would replace them.
 */
const pickerTexts = {
  ...polishTexts,
  // For "8" the Polish wording is built from "08"; should the locale have no wording function,
  // "08" itself is the label.
  hoursClockNumberText: (hours: string) => polishTexts.hoursClockNumberText?.(asShown(hours)) ?? asShown(hours),
  minutesClockNumberText: (minutes: string) => polishTexts.minutesClockNumberText?.(asShown(minutes)) ?? asShown(minutes),
};

/** A chosen time of day, local. */
export interface ClockTime {
  readonly hours: number;
  readonly minutes: number;
}

/**
 * The picker must be rendered inside the provider, because it takes its date adapter and locale
 * from that context.
 */
function PickerFrame({ children, onCancel, onAccept }: { children: ReactNode; onCancel: () => void; onAccept: () => void }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={pl} localeText={pickerTexts}>
      <DialogContent sx={{ px: 1, pb: 0 }}>{children}</DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onCancel}>
          {pickerTexts.cancelButtonLabel}
        </Button>
        <Button variant="contained" onClick={onAccept}>
          {pickerTexts.okButtonLabel}
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}

function DayPicker({ value, first, last, close }: { value: Date; first: Date; last: Date; close: (day?: Date) => void }) {
  // `value` seeds the state on the first render only. The calendar's null is ignored, so accepting
  // always has a date to pass.
  const [day, setDay] = useState(value);
  return (
    <PickerFrame onCancel={() => close()} onAccept={() => close(day)}>
      <DateCalendar value={day} minDate={first} maxDate={last} onChange={(next: Date | null) => next && setDay(next)} />
    </PickerFrame>
  );
}

function ClockPicker({ value, close }: { value: Date; close: (time?: Date) => void }) {
  // A whole `Date` is kept because the clock edits one; `pickClockTime` reads only its hours and
  // minutes.
  const [time, setTime] = useState(value);
  return (
    <PickerFrame onCancel={() => close()} onAccept={() => close(time)}>
      <MultiSectionDigitalClock ampm={false} value={time} onChange={(next: Date | null) => next && setTime(next)} />
    </PickerFrame>
  );
}

/** Asks for a day between `first` and `last` (their days included); null when cancelled. */
export async function pickDay(dialogs: DialogService, value: Date, first: Date, last: Date): Promise<Date | null> {
  return (await showDialog<Date>(dialogs, (close) => <DayPicker value={value} first={first} last={last} close={close} />)) ?? null;
}

/** Asks for a time of day, starting at the hour and minute of `value`; null when cancelled. */
export async function pickClockTime(dialogs: DialogService, value: Date): Promise<ClockTime | null> {
  const chosen = await showDialog<Date>(dialogs, (close) => <ClockPicker value={value} close={close} />);
  // A `Date` object is truthy at any time, so midnight gives hours 0 and minutes 0 and is not
  // taken for a cancel.
  return chosen ? { hours: chosen.getHours(), minutes: chosen.getMinutes() } : null;
}

/** `day`'s local calendar day at the given time, seconds zero. */
export function atClockTime(day: Date, time: ClockTime): Date {
  // `setHours` changes its object in place, so a copy keeps the caller's `day` as it was.
  const at = new Date(day);
  // 5 March 17:42:10 with hours 9 and minutes 7 becomes 5 March 09:07:00.000.
  at.setHours(time.hours, time.minutes, 0, 0);
  return at;
}
