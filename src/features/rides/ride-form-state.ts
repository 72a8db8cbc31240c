import { addHours } from 'date-fns';
import { geoPoint, type GeoPoint } from '../../core/geo/geo-point';
import { characterCount } from '../../core/text/character-count';
import { durationLabel } from '../../core/time/duration-label';
import type { RideRoute } from '../routes';
import type { Ride } from '../../core/rides/ride-models';

export const startModes = ['APPROX', 'AFTER', 'BEFORE', 'BETWEEN', 'EXACT', 'ANY_TIME'] as const;
export const durationModes = ['MAX', 'MIN', 'APPROX', 'RANGE', 'EXACT'] as const;
export const visibilities = ['PUBLIC', 'PRIVATE'] as const;
export const joinPolicies = ['APPROVAL_REQUIRED', 'OPEN', 'CLOSED'] as const;
export const engineCategories = ['ANY', 'UP_TO_125', 'ABOVE_125'] as const;
export const rideStyles = ['RELAXED', 'TOURING', 'DYNAMIC', 'OFFROAD', 'MIXED'] as const;
export const surfaces = ['ASPHALT', 'GRAVEL', 'MIXED'] as const;

export const defaultRideName = 'Popołudniowy wypad';
export const defaultDurationSeconds = 10800;
export const defaultMinimumDurationSeconds = 7200;
export const nameTooShortText = 'Wpisz co najmniej 3 znaki.';
export const participantLimitText = 'Podaj liczbę od 2 do 500.';

/** Everything the form edits; codes stay texts, as on `Ride`, so an unknown code survives an edit. */
export interface RideFormValues {
  readonly name: string;
  readonly description: string;
  /** The meeting point's name; no field shows it. */
  readonly meetingPointName: string;
  readonly maxParticipants: string;
  readonly startAt: Date;
  readonly visibility: string;
  /** The planned riding time, also the upper bound. */
  readonly durationSeconds: number;
  readonly joinPolicy: string;
  readonly style: string;
  readonly surface: string;
  readonly meetingPoint: GeoPoint | null;
  /** Sends "FREE_RIDE" when set, "PLANNED" otherwise. */
  readonly freeRide: boolean;
  readonly startMode: string;
  readonly durationMode: string;
  readonly engineCategory: string;
  /** The lower bound of a range or an approximate time. */
  readonly minimumDurationSeconds: number;
  /** The end of a BETWEEN window; none until the rider picks one. */
  readonly windowEnd: Date | null;
  /** Routes to propose after the save; an edited ride's own routes are not among them. */
  readonly chosenRoutes: readonly RideRoute[];
}

/** 13:00 local on the calendar day 24 hours from `now` (opened at 23:30, still the next day). */
export function tomorrowAtOne(now: Date): Date {
  const day = new Date(now.getTime() + 24 * 3600 * 1000);
  day.setHours(13, 0, 0, 0);
  return day;
}

export function initialRideForm(ride: Ride | null, route: RideRoute | null, now: Date): RideFormValues {
  const routes = route ? [route] : [];
  if (ride === null) {
    return {
      name: defaultRideName,
      description: '',
      meetingPointName: '',
      maxParticipants: '',
      startAt: tomorrowAtOne(now),
      visibility: 'PUBLIC',
      durationSeconds: defaultDurationSeconds,
      joinPolicy: 'APPROVAL_REQUIRED',
      style: 'TOURING',
      surface: 'ASPHALT',
      meetingPoint: null,
      freeRide: route === null,
      startMode: 'APPROX',
      durationMode: 'MAX',
      engineCategory: 'ANY',
      minimumDurationSeconds: defaultMinimumDurationSeconds,
      windowEnd: null,
      chosenRoutes: routes,
    };
  }
  const { meetingPointLatitude: latitude, meetingPointLongitude: longitude } = ride;
  return {
    name: ride.name,
    description: ride.description ?? '',
    meetingPointName: ride.meetingPointName ?? '',
    maxParticipants: ride.maxParticipants === null ? '' : String(ride.maxParticipants),
    startAt: ride.startAt,
    visibility: ride.visibility || 'PUBLIC',
    durationSeconds: ride.plannedDurationSeconds ?? defaultDurationSeconds,
    joinPolicy: ride.joinPolicy,
    style: ride.rideStyle,
    surface: ride.surface,
    meetingPoint: latitude !== null && longitude !== null ? geoPoint({ latitude, longitude }) : null,
    freeRide: route === null && ride.routeType !== 'PLANNED',
    startMode: ride.startMode,
    durationMode: ride.durationMode,
    engineCategory: ride.engineCategory,
    minimumDurationSeconds: ride.durationMinSeconds ?? defaultMinimumDurationSeconds,
    windowEnd: ride.startWindowTo,
    chosenRoutes: routes,
  };
}

/** Only a new ride follows the rider's default join mode; an edited ride keeps its own. */
export function forcedJoinPolicy(editing: boolean, joinDefault: string | undefined): string | null {
  if (editing) return null;
  if (joinDefault === 'ALWAYS_OPEN') return 'OPEN';
  if (joinDefault === 'ALWAYS_APPROVAL') return 'APPROVAL_REQUIRED';
  return null;
}

/** The end of a BETWEEN window as shown and sent: the chosen one, else an hour after the start. */
export function windowEndOrDefault(values: Pick<RideFormValues, 'startAt' | 'windowEnd'>): Date {
  return values.windowEnd ?? addHours(values.startAt, 1);
}

/** The riding time is a pair of values: the button shows both and opens the range sheet. */
export function showsDurationRange(values: Pick<RideFormValues, 'durationMode' | 'minimumDurationSeconds' | 'durationSeconds'>): boolean {
  return values.durationMode === 'RANGE' || (values.durationMode === 'APPROX' && values.minimumDurationSeconds !== values.durationSeconds);
}

export function durationButtonLabel(values: Pick<RideFormValues, 'durationMode' | 'minimumDurationSeconds' | 'durationSeconds'>): string {
  return showsDurationRange(values)
    ? `${durationLabel(values.minimumDurationSeconds)} \u2013 ${durationLabel(values.durationSeconds)}`
    : durationLabel(values.durationSeconds);
}

/** A new ride asked to be "about" its duration starts with one value, not the old range. */
export function withDurationMode(values: RideFormValues, mode: string, editing: boolean): RideFormValues {
  return mode === 'APPROX' && !editing
    ? { ...values, durationMode: mode, minimumDurationSeconds: values.durationSeconds }
    : { ...values, durationMode: mode };
}

export function nameError(text: string): string | null {
  return characterCount(text.trim()) < 3 ? nameTooShortText : null;
}

// Digits only: parseInt would take "12abc" or "2.5" for a number.
const wholeNumber = /^[0-9]+$/;

/** The trimmed limit as an integer, or null when it is blank or not a whole number. */
export function participantLimit(text: string): number | null {
  const trimmed = text.trim();
  return wholeNumber.test(trimmed) ? Number(trimmed) : null;
}

export function participantLimitError(text: string): string | null {
  if (text.trim() === '') return null;
  const limit = participantLimit(text);
  return limit !== null && limit >= 2 && limit <= 500 ? null : participantLimitText;
}

export interface RideFormErrors {
  readonly name: string | null;
  readonly maxParticipants: string | null;
}

export const noFormErrors: RideFormErrors = { name: null, maxParticipants: null };

export function validateRideForm(values: Pick<RideFormValues, 'name' | 'maxParticipants'>): RideFormErrors {
  return { name: nameError(values.name), maxParticipants: participantLimitError(values.maxParticipants) };
}

export const isValid = (errors: RideFormErrors): boolean => errors.name === null && errors.maxParticipants === null;
