import { parseIsoTime } from '../../core/json/json-readers';
import { geoPoint, type GeoPoint } from '../../core/geo/geo-point';
import { characterCount } from '../../core/text/character-count';
import { durationLabel } from '../../core/time/duration-label';
import type { PreferenceChoice } from '../../core/community/choose-preference';
import { formatRideDate, styleLabel, surfaceLabel } from '../../core/rides/ride-labels';
import { relativeAlertDays } from './alert-filters';
import type { RideAlertRule } from './notification-models';
import { centreName, engineText, finiteNumber, textOf } from './rule-subtitle';

/** The filters being edited; every change makes a new map and keeps the keys where they stood. */
export type EditedFilters = Readonly<Record<string, unknown>>;

export const alertRuleTexts = {
  newTitle: 'Nowa reguła',
  editTitle: 'Edytuj regułę',
  defaultName: 'Wyjazdy w okolicy',
  ownPosition: 'Moja pozycja przy tworzeniu reguły',
  pickedPlace: 'Wybrane miejsce',
  nameLabel: 'Nazwa reguły',
  chooseCentre: 'Wybierz środek obszaru',
  radiusPrefix: 'Promień: ',
  anywhereSuffix: ' • dowolne miejsce',
  radiusUnset: 'nie wybrano',
  enginePrefix: 'Pojemność: ',
  surfacePrefix: 'Nawierzchnia: ',
  stylePrefix: 'Styl: ',
  anyPreference: 'obojętne',
  durationLabel: 'Maksymalny czas wyjazdu',
  anyDuration: 'Obojętne',
  nextDays: 'Zawsze najbliższe 7 dni',
  dayPrefix: 'Dzień: ',
  explanation: 'Reguła zapisuje wybrany punkt i filtry. Powiadomienia zaczną przychodzić po włączeniu ich w ustawieniach.',
  save: 'Zapisz regułę',
  saving: 'Zapisywanie…',
  invalid: 'Podaj nazwę i wybierz środek obszaru.',
  saveFailed: 'Nie udało się zapisać reguły. Ponów połączenie.',
  radiusTitle: 'Promień w km',
  radiusField: 'Wpisz od 0 do 1000 km',
  everywhereChip: '0 • wszędzie',
  cancel: 'Anuluj',
  apply: 'Zastosuj',
  choiceTitle: 'Wybierz',
} as const;

export const nameMaxCharacters = 80;
export const defaultRadiusKm = 20;
export const maxRadiusKm = 1000;
export const radiusChoices = [0, 5, 10, 20, 50, 100, 200, 500, 1000] as const;
/** The longest ride durations offered, in seconds; 0 is "any". */
export const durationChoices = [0, 1800, 3600, 7200, 10800, 14400, 28800] as const;
/** The last day a one-day rule may look at, counted in calendar days from today. */
export const dayPickerRangeDays = 90;

const dayMs = 24 * 3600 * 1000;

/** The empty code is "Obojętne": the filter goes. */
export const engineChoices: readonly PreferenceChoice<string>[] = [
  { code: 'ANY', label: 'Bez znaczenia' },
  { code: 'UP_TO_125', label: 'Do 125 ccm' },
  { code: 'ABOVE_125', label: 'Powyżej 125 ccm' },
];
export const surfaceChoices: readonly PreferenceChoice<string>[] = [
  { code: '', label: 'Obojętne' },
  { code: 'ASPHALT', label: 'Asfalt' },
  { code: 'GRAVEL', label: 'Legalne szutry' },
  { code: 'MIXED', label: 'Asfalt i szuter' },
];
export const styleChoices: readonly PreferenceChoice<string>[] = [
  { code: '', label: 'Obojętne' },
  { code: 'RELAXED', label: 'Spokojnie' },
  { code: 'TOURING', label: 'Turystycznie' },
  { code: 'DYNAMIC', label: 'Sprawnie' },
  { code: 'OFFROAD', label: 'Szutrowo' },
  { code: 'MIXED', label: 'Mieszanie' },
];

/** The filters a rule starts from: a stored rule's own, or a new rule's defaults around the phone's last fix. */
export function initialAlertFilters(rule: RideAlertRule | null, position: GeoPoint | null): EditedFilters {
  if (rule !== null) return { ...rule.filters };
  const filters: Record<string, unknown> = { radiusKm: defaultRadiusKm, relativeDays: relativeAlertDays, engineCategory: 'ANY' };
  if (position !== null) {
    filters.latitude = position.latitude;
    filters.longitude = position.longitude;
    filters.centerName = alertRuleTexts.ownPosition;
  }
  return filters;
}

export const initialRuleName = (rule: RideAlertRule | null): string => rule?.name ?? alertRuleTexts.defaultName;

/** `filters` with `key` set (in its old place when it had one). */
export function withFilter(filters: EditedFilters, key: string, value: unknown): EditedFilters {
  return { ...filters, [key]: value };
}

export function withoutFilters(filters: EditedFilters, ...keys: readonly string[]): EditedFilters {
  return Object.fromEntries(Object.entries(filters).filter(([key]) => !keys.includes(key)));
}

/** The rule's centre: both coordinates as numbers, or none. */
export function centreOf(filters: EditedFilters): GeoPoint | null {
  const latitude = finiteNumber(filters.latitude);
  const longitude = finiteNumber(filters.longitude);
  return latitude === null || longitude === null ? null : geoPoint({ latitude, longitude });
}

export function radiusOf(filters: EditedFilters): number | null {
  return finiteNumber(filters.radiusKm);
}

/** A rule without a fixed window looks at the next 7 days; one with it, at a day that may be unreadable. */
export function rollingWindow(filters: EditedFilters): boolean {
  return filters.relativeDays !== undefined && filters.relativeDays !== null;
}

function fixedWindow(filters: EditedFilters): { readonly from: Date; readonly until: Date } | null {
  const from = parseIsoTime(textOf(filters.fromAt) ?? '');
  const until = parseIsoTime(textOf(filters.untilAt) ?? '');
  return from === null || until === null ? null : { from, until };
}

export function centreButtonLabel(filters: EditedFilters): string {
  // A name without coordinates would claim a centre the rule does not have.
  if (centreOf(filters) === null) return alertRuleTexts.chooseCentre;
  return centreName(filters) ?? alertRuleTexts.pickedPlace;
}

export function radiusButtonLabel(filters: EditedFilters): string {
  const radius = radiusOf(filters);
  if (radius === null) return alertRuleTexts.radiusPrefix + alertRuleTexts.radiusUnset;
  return `${alertRuleTexts.radiusPrefix}${radius} km${radius === 0 ? alertRuleTexts.anywhereSuffix : ''}`;
}

export const engineButtonLabel = (filters: EditedFilters): string => alertRuleTexts.enginePrefix + engineText(filters);

function preferenceText(value: unknown, label: (code: string | null) => string): string {
  return value === undefined || value === null ? alertRuleTexts.anyPreference : label(textOf(value));
}

export const surfaceButtonLabel = (filters: EditedFilters): string => alertRuleTexts.surfacePrefix + preferenceText(filters.surface, surfaceLabel);

export const styleButtonLabel = (filters: EditedFilters): string => alertRuleTexts.stylePrefix + preferenceText(filters.rideStyle, styleLabel);

/** The day button: the window's start in local time, nothing when the stored day cannot be read. */
export function dayButtonLabel(filters: EditedFilters): string {
  const from = parseIsoTime(textOf(filters.fromAt) ?? '');
  return alertRuleTexts.dayPrefix + (from === null ? '' : formatRideDate(from));
}

export interface DurationChoice {
  readonly seconds: number;
  readonly label: string;
}

/**
 * The longest-duration entries. A stored value that is none of them stays offered under its own
 * label, so opening a rule and saving it keeps what it had.
 */
export function durationEntries(stored: EditedFilters): readonly DurationChoice[] {
  const timed: number[] = durationChoices.filter((seconds) => seconds !== 0);
  const own = finiteNumber(stored.maxDurationSeconds);
  if (own !== null && own !== 0 && !timed.includes(own)) timed.push(own);
  return [0, ...timed.sort((a, b) => a - b)].map((value) => ({
    seconds: value,
    label: value === 0 ? alertRuleTexts.anyDuration : durationLabel(value),
  }));
}

export const durationValue = (filters: EditedFilters): number => finiteNumber(filters.maxDurationSeconds) ?? 0;

export function withDuration(filters: EditedFilters, seconds: number): EditedFilters {
  return seconds === 0 ? withoutFilters(filters, 'maxDurationSeconds') : withFilter(filters, 'maxDurationSeconds', seconds);
}

export function withNextDays(filters: EditedFilters): EditedFilters {
  return withFilter(withoutFilters(filters, 'fromAt', 'untilAt'), 'relativeDays', relativeAlertDays);
}

/** One day from the picked day's local midnight, written in UTC. */
export function withDay(filters: EditedFilters, day: Date): EditedFilters {
  const from = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const until = new Date(from.getTime() + dayMs);
  return { ...withoutFilters(filters, 'relativeDays'), fromAt: from.toISOString(), untilAt: until.toISOString() };
}

/** The days the picker offers: today up to 90 calendar days on. */
export function dayPickerRange(now: Date): { readonly first: Date; readonly last: Date } {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayPickerRangeDays);
  return { first, last };
}

/** What a choice dialog's answer does to the filters; null (dismissed) changes nothing. */
export function withChoice(filters: EditedFilters, key: string, answer: string | null): EditedFilters {
  if (answer === null) return filters;
  return answer === '' ? withoutFilters(filters, key) : withFilter(filters, key, answer);
}

/** The radius typed in the dialog, when it is a whole number of kilometres from 0 to 1000. */
export function parseRadius(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= 0 && value <= maxRadiusKm ? value : null;
}

/** At most `max` characters: a paste never cuts a character in half. */
export function clipName(text: string, max: number = nameMaxCharacters): string {
  return characterCount(text) <= max ? text : [...text].slice(0, max).join('');
}

/**
 * Why the rule cannot be saved, or null: it needs a name, a centre unless it looks anywhere, and a
 * readable day when it has a fixed window.
 */
export function alertRuleProblem(name: string, filters: EditedFilters): string | null {
  const named = name.trim() !== '';
  const placed = radiusOf(filters) === 0 || centreOf(filters) !== null;
  const timed = rollingWindow(filters) || fixedWindow(filters) !== null;
  return named && placed && timed ? null : alertRuleTexts.invalid;
}
