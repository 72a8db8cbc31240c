import type { DiscoveryFilter } from '../../core/community/discovery-filter';
import type { AlertFilters } from './notification-models';

/** A rule without a fixed window looks at the next this many days from any moment. */
export const relativeAlertDays = 7;

/** The rule filters of a discovery search; "centerName" is the alert rule editor's alone. */
export function alertFiltersFromSearch(filter: DiscoveryFilter): Readonly<Record<string, string | number>> {
  const filters: Record<string, string | number> = {};
  // Without a centre the radius means nothing: the rule then looks anywhere.
  filters.radiusKm = filter.latitude === null ? 0 : filter.radiusKm;
  if (filter.latitude !== null) filters.latitude = filter.latitude;
  if (filter.longitude !== null) filters.longitude = filter.longitude;
  filters.engineCategory = filter.engineCategory ?? 'ANY';
  if (filter.surface !== null) filters.surface = filter.surface;
  if (filter.rideStyle !== null) filters.rideStyle = filter.rideStyle;
  if (filter.maxDurationSeconds !== null) filters.maxDurationSeconds = filter.maxDurationSeconds;
  if (filter.fromAt === null || filter.untilAt === null) {
    filters.relativeDays = relativeAlertDays;
  } else {
    filters.fromAt = filter.fromAt.toISOString();
    filters.untilAt = filter.untilAt.toISOString();
  }
  return Object.freeze(filters);
}

/** The keys that describe a search; "centerName" and anything else only label it. */
const comparedKeys = [
  'latitude',
  'longitude',
  'radiusKm',
  'engineCategory',
  'surface',
  'rideStyle',
  'maxDurationSeconds',
  'relativeDays',
  'fromAt',
  'untilAt',
] as const;

function valueOf(filters: AlertFilters, key: (typeof comparedKeys)[number]): unknown {
  const value = filters[key] ?? null;
  return key === 'engineCategory' && value === null ? 'ANY' : value;
}

/**
 * Whether a stored rule's filters describe the same search as `filters`: a missing key equals
 * null, a missing engine category equals "ANY", numbers compare by value and texts exactly.
 */
export function sameAlertFilters(ruleFilters: AlertFilters, filters: AlertFilters): boolean {
  return comparedKeys.every((key) => valueOf(ruleFilters, key) === valueOf(filters, key));
}
