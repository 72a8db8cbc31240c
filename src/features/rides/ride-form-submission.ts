import type { RideRoute } from '../routes';
import type { RoutesRepository } from '../routes';
import { participantLimit, windowEndOrDefault, type RideFormValues } from './ride-form-state';
import { SaveRideInput, type Ride } from '../../core/rides/ride-models';
import type { RidesController } from '../../core/rides/rides-controller';

export const boundsText = 'Sprawdź granice terminu i czasu jazdy.';
export const futureText = 'Wybierz termin w przyszłości.';
export const routesFailedText = 'Wyjazd zapisany. Dodanie tras nie powiodło się — ponów w trasach wyjazdu.';

export interface StartWindow {
  readonly from: Date | null;
  readonly to: Date | null;
}

/** 00:00:00 of `time`'s local day and 23:59:59 of it (the next midnight less a second). */
function dayBounds(time: Date): { start: Date; end: Date } {
  const start = new Date(time);
  start.setHours(0, 0, 0, 0);
  const next = new Date(start);
  next.setDate(next.getDate() + 1);
  return { start, end: new Date(next.getTime() - 1000) };
}

/** The window the backend keeps for the start mode. */
export function startWindow(values: Pick<RideFormValues, 'startMode' | 'startAt' | 'windowEnd'>): StartWindow {
  const { startAt } = values;
  const day = dayBounds(startAt);
  switch (values.startMode) {
    case 'AFTER':
      return { from: startAt, to: day.end };
    case 'BEFORE':
      return { from: day.start, to: startAt };
    case 'BETWEEN':
      return { from: startAt, to: windowEndOrDefault(values) };
    case 'ANY_TIME':
      return { from: day.start, to: day.end };
    default:
      return { from: null, to: null };
  }
}

export interface DurationBounds {
  readonly min: number | null;
  readonly max: number | null;
}

export function durationBounds(values: Pick<RideFormValues, 'durationMode' | 'durationSeconds' | 'minimumDurationSeconds'>): DurationBounds {
  const { durationSeconds: planned } = values;
  switch (values.durationMode) {
    case 'MAX':
      return { min: null, max: planned };
    case 'MIN':
      return { min: planned, max: null };
    case 'RANGE':
    case 'APPROX':
      return { min: values.minimumDurationSeconds, max: planned };
    default:
      return { min: planned, max: planned };
  }
}

/** What the field validators cannot see: bounds in order and a ride in the future. Null: fine. */
export function submissionProblem(values: RideFormValues, now: Date): string | null {
  const { from, to } = startWindow(values);
  const ranged = values.durationMode === 'RANGE' || values.durationMode === 'APPROX';
  if ((from !== null && to !== null && to < from) || (ranged && values.durationSeconds < values.minimumDurationSeconds)) {
    return boundsText;
  }
  const reference = to ?? values.startAt;
  return reference.getTime() > now.getTime() ? null : futureText;
}

/** The trimmed text, or null when nothing is left. */
export function nullableText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The save body; `joinPolicy` is the one the join choice shows (a forced one included). */
export function rideInput(values: RideFormValues, joinPolicy: string): SaveRideInput {
  const window = startWindow(values);
  const bounds = durationBounds(values);
  return new SaveRideInput({
    name: values.name.trim(),
    description: nullableText(values.description),
    startMode: values.startMode,
    durationMode: values.durationMode,
    engineCategory: values.engineCategory,
    startWindowFrom: window.from,
    startWindowTo: window.to,
    durationMinSeconds: bounds.min,
    durationMaxSeconds: bounds.max,
    startAt: values.startAt,
    meetingPointName: nullableText(values.meetingPointName),
    visibility: values.visibility,
    maxParticipants: participantLimit(values.maxParticipants),
    plannedDurationSeconds: values.durationSeconds,
    joinPolicy,
    rideStyle: values.style,
    surface: values.surface,
    routeType: values.freeRide ? 'FREE_RIDE' : 'PLANNED',
    meetingPointLatitude: values.meetingPoint?.latitude ?? null,
    meetingPointLongitude: values.meetingPoint?.longitude ?? null,
  });
}

export type RouteProposer = Pick<RoutesRepository, 'propose' | 'activate'>;

/**
 * Proposes each route for the saved ride, one after another in list order, and makes the first
 * the ride's route when it had none. False when a call failed; the routes after it are skipped.
 */
export async function proposeChosenRoutes(routes: RouteProposer, ride: Ride, chosen: readonly RideRoute[]): Promise<boolean> {
  try {
    for (const [index, route] of chosen.entries()) {
      const proposalId = await routes.propose(ride.id, route.id);
      if (index === 0 && ride.routeId === null) await routes.activate(ride.id, proposalId, ride.routeRevision);
    }
    return true;
  } catch {
    return false;
  }
}

export interface RideSave {
  readonly rides: Pick<RidesController, 'create' | 'update'>;
  readonly routes: RouteProposer;
  /** The edited ride's id; null creates a ride. */
  readonly editedRideId: string | null;
  readonly input: SaveRideInput;
  readonly chosenRoutes: readonly RideRoute[];
  readonly stillShown: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  readonly showSnackBar: (message: string) => void;
  /** Opens the saved ride in the form's place. */
  readonly openRide: (ride: Ride) => void;
}

/**
 * Saves the ride, proposes the chosen routes and opens the saved ride. A rider who left the form
 * while the save ran still gets the routes proposed (they would otherwise be lost without a
 * word); only the message and the navigation are for a form still shown.
 */
export async function saveRide(save: RideSave): Promise<void> {
  const saved = save.editedRideId === null ? await save.rides.create(save.input) : await save.rides.update(save.editedRideId, save.input);
  // A failed save leaves its failure in the store, which the form shows.
  if (saved === null) return;
  if (save.chosenRoutes.length > 0) {
    if (save.stillShown()) save.setBusy(true);
    const proposed = await proposeChosenRoutes(save.routes, saved, save.chosenRoutes);
    if (!save.stillShown()) return;
    if (!proposed) save.showSnackBar(routesFailedText);
    save.setBusy(false);
  }
  if (save.stillShown()) save.openRide(saved);
}
