import type { GeoPoint } from '../../core/geo/geo-point';
import { durationLabel } from '../../core/time/duration-label';
import { styleLabel, surfaceLabel } from '../../core/rides/ride-labels';
import { DiscoveryFilter } from '../../core/community/discovery-filter';

/** A slot's area is always this wide around its centre. */
export const slotRadiusKm = 50;
/** A new window, and the end pushed after a later start, last five hours. */
export const defaultWindowMs = 18_000_000;
const dayMs = 86_400_000;
/** How far ahead a window can be picked. */
export const pickerRangeMs = 7_776_000_000;

/** What the rider has entered so far; the wishes are null when "Obojętne". */
export interface AvailabilityForm {
  readonly from: Date;
  readonly until: Date;
  readonly center: GeoPoint | null;
  readonly maxDurationSeconds: number | null;
  readonly rideStyle: string | null;
  readonly roadSurface: string | null;
}

/**
 * 13:00 on the day 24 hours from now (on the night of a clock change that is not always the
 * next calendar day), until five hours later; no area and no wishes.
 */
export function initialAvailabilityForm(now: Date): AvailabilityForm {
  const from = new Date(now.getTime() + dayMs);
  from.setHours(13, 0, 0, 0);
  return {
    from,
    until: new Date(from.getTime() + defaultWindowMs),
    center: null,
    maxDurationSeconds: null,
    rideStyle: null,
    roadSurface: null,
  };
}

/** A start at or after the end pushes the end five hours past it; an earlier start leaves the end alone. */
export function withStart(form: AvailabilityForm, from: Date): AvailabilityForm {
  const until = form.until.getTime() > from.getTime() ? form.until : new Date(from.getTime() + defaultWindowMs);
  return { ...form, from, until };
}

/** A window can be saved when it ends after it starts and after now; a start in the past is fine. */
export function isSavableWindow(form: AvailabilityForm, now: Date): boolean {
  return form.until.getTime() > form.from.getTime() && form.until.getTime() > now.getTime();
}

/** The filter a slot saves: its window, its area, the wishes chosen, never an engine category. */
export function slotFilter(form: AvailabilityForm, center: GeoPoint): DiscoveryFilter {
  return new DiscoveryFilter({
    fromAt: form.from,
    untilAt: form.until,
    latitude: center.latitude,
    longitude: center.longitude,
    radiusKm: slotRadiusKm,
    maxDurationSeconds: form.maxDurationSeconds,
    rideStyle: form.rideStyle,
    surface: form.roadSurface,
  });
}

/** One entry of a drop-down; the empty code stands for "no wish". */
export interface FormChoice {
  readonly code: string;
  readonly label: string;
}

export const anyChoiceLabel = 'Obojętne';
const anyChoice: FormChoice = { code: '', label: anyChoiceLabel };

export const durationChoices: readonly FormChoice[] = [
  anyChoice,
  ...[1800, 3600, 7200, 10800, 14400, 28800].map((seconds) => ({ code: String(seconds), label: durationLabel(seconds) })),
];

const codeChoices = (codes: readonly string[], label: (code: string) => string): readonly FormChoice[] => [
  anyChoice,
  ...codes.map((code) => ({ code, label: label(code) })),
];

export const styleChoices = codeChoices(['RELAXED', 'TOURING', 'DYNAMIC', 'OFFROAD', 'MIXED'], styleLabel);
export const surfaceChoices = codeChoices(['ASPHALT', 'GRAVEL', 'MIXED'], surfaceLabel);

/** The drop-down code of a wish, and back. */
export const choiceCode = (value: string | number | null): string => (value === null ? '' : String(value));
export const textWish = (code: string): string | null => (code === '' ? null : code);
export const secondsWish = (code: string): number | null => (code === '' ? null : Number(code));
