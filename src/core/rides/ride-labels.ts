/**
 * The Polish texts of ride values: dates and times in the rider's local fields, the start and
 * riding time as a ride's modes word them, and the labels of the ride's codes.
 */
import { durationLabel, unknownDurationText } from '../time/duration-label';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

function checkedTime(time: Date): Date {
  if (Number.isNaN(time.getTime())) throw new RangeError('Invalid time value');
  return time;
}

/** "05.03.2026" in the time's own (local) fields; a small formatter keeps date-fns out of the first screen. */
function dayText(time: Date): string {
  const at = checkedTime(time);
  return `${twoDigits(at.getDate())}.${twoDigits(at.getMonth() + 1)}.${at.getFullYear()}`;
}

/** "09:07" in the time's own (local) fields. */
function clockText(time: Date): string {
  const at = checkedTime(time);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** "05.03.2026, 09:07" in the time's own (local) fields. */
export function formatRideDate(time: Date): string {
  return `${dayText(time)}, ${clockText(time)}`;
}

const separator = ' \u2022 ';

/** The start as the ride's start mode words it: "05.03.2026 • 13:00–18:30" for a window. */
export function flexibleDate(startAt: Date, startMode: string, from: Date | null, to: Date | null): string {
  const day = dayText(startAt) + separator;
  const at = clockText(startAt);
  switch (startMode) {
    case 'ANY_TIME':
      return `${day}godzina do ustalenia`;
    case 'BETWEEN':
      return `${day}${clockText(from ?? startAt)}\u2013${clockText(to ?? startAt)}`;
    case 'AFTER':
      return `${day}po ${at}`;
    case 'BEFORE':
      return `${day}przed ${at}`;
    case 'APPROX':
      return `${day}ok. ${at}`;
    default:
      return day + at;
  }
}

const durationPrefixes: Readonly<Record<string, string>> = { MIN: 'od ', MAX: 'do ', APPROX: 'ok. ' };

/** The riding time as the ride's duration mode words it; all values in seconds. */
export function flexibleDuration(planned: number | null, mode: string, min: number | null, max: number | null): string {
  if (planned === null && min === null && max === null) return unknownDurationText;
  if (min !== null && max !== null && min !== max) {
    return `${mode === 'APPROX' ? 'ok. ' : ''}od ${durationLabel(min)} do ${durationLabel(max)}`;
  }
  if (mode === 'MIN') {
    const value = min ?? planned;
    // A minimum-mode ride that only knows its maximum says what it knows rather than "od Czas do ustalenia".
    return value === null ? `do ${durationLabel(max)}` : `od ${durationLabel(value)}`;
  }
  return (durationPrefixes[mode] ?? '') + durationLabel(max ?? min ?? planned);
}

/** A label function over a table of codes; a code the app does not know gets the fallback, never a failure. */
function codeLabel(
  texts: Readonly<Record<string, string>>,
  fallback: (code: string | null) => string,
): (code: string | null) => string {
  const table = new Map(Object.entries(texts));
  return (code) => (code === null ? undefined : table.get(code)) ?? fallback(code);
}

export const rideStatusLabel = codeLabel(
  {
    DRAFT: 'Szkic',
    PLANNED: 'Zaplanowany',
    OPEN: 'Zapisy otwarte',
    STARTED: 'W trakcie',
    PAUSED: 'Pauza',
    FINISHED: 'Zakończony',
    CANCELLED: 'Odwołany',
  },
  (code) => code ?? '',
);

export const startModeLabel = codeLabel(
  { EXACT: 'Dokładnie', AFTER: 'Po', BEFORE: 'Przed', BETWEEN: 'Między', ANY_TIME: 'Godzina do ustalenia' },
  () => 'Ok.',
);

export const durationModeLabel = codeLabel({ MIN: 'Od', MAX: 'Do', APPROX: 'Około', RANGE: 'Przedział' }, () => 'Dokładnie');

export const engineCategoryLabel = codeLabel(
  { UP_TO_125: 'Do 125 ccm', ABOVE_125: 'Powyżej 125 ccm' },
  () => 'Bez znaczenia',
);

export const joinPolicyLabel = codeLabel(
  { OPEN: 'Otwarte dołączanie', CLOSED: 'Zapisy zamknięte' },
  () => 'Moderator akceptuje zgłoszenia',
);

export const joinStatusLabel = codeLabel(
  { PENDING: 'Czeka na akceptację', WAITLIST: 'Kolejka miejsc', GOING: 'Jedzie', REMOVED: 'Usunięty' },
  () => 'Nie jedzie',
);

export const participantRoleLabel = codeLabel(
  { ORGANIZER: 'Organizator', LEADER: 'Prowadzący', SWEEPER: 'Zamykający' },
  () => 'Uczestnik',
);

export const styleLabel = codeLabel(
  { RELAXED: 'Spokojnie', TOURING: 'Turystycznie', DYNAMIC: 'Sprawnie', OFFROAD: 'Szutrowo' },
  () => 'Mieszanie',
);

export const surfaceLabel = codeLabel({ ASPHALT: 'Asfalt', GRAVEL: 'Legalne szutry' }, () => 'Asfalt + szuter');
