/** The fields of a `DiscoveryFilter`; every one but `radiusKm` may be absent (null). */
export interface DiscoveryFilterFields {
  /** "ANY", "UP_TO_125" or "ABOVE_125"; null sets no condition. */
  readonly engineCategory: string | null;
  readonly fromAt: Date | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly maxDurationSeconds: number | null;
  readonly radiusKm: number;
  readonly rideStyle: string | null;
  readonly surface: string | null;
  readonly untilAt: Date | null;
}

/** The filter's values as `discover` sends them (query) and `saveAvailability` posts them (body), in that order. */
export type DiscoveryQueryMap = Readonly<Record<string, string | number>>;

export const defaultRadiusKm = 50;

const noConditions = {
  engineCategory: null,
  fromAt: null,
  latitude: null,
  longitude: null,
  maxDurationSeconds: null,
  rideStyle: null,
  surface: null,
  untilAt: null,
} as const;

function checkNumber(value: number | null, name: string, integer: boolean): void {
  if (value === null) return;
  if (integer ? !Number.isSafeInteger(value) : !Number.isFinite(value)) throw new RangeError(`${name} is not a usable number`);
}

function checkTime(value: Date | null, name: string): void {
  if (value !== null && Number.isNaN(value.getTime())) throw new RangeError(`${name} is not a valid time`);
}

/**
 * What discovery searches for. Compared field by field: equal filters name the same discovery
 * entry (`equals`, and `key` for the query key). A filter without `latitude` searches anywhere;
 * its `radiusKm` is still sent.
 */
export class DiscoveryFilter implements DiscoveryFilterFields {
  readonly engineCategory: string | null;
  readonly fromAt: Date | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly maxDurationSeconds: number | null;
  readonly radiusKm: number;
  readonly rideStyle: string | null;
  readonly surface: string | null;
  readonly untilAt: Date | null;

  /** Absent fields are null; a number or time that could not be sent (NaN, an invalid Date) is refused here. */
  constructor(fields: Partial<DiscoveryFilterFields> = {}) {
    const all = { ...noConditions, radiusKm: defaultRadiusKm, ...fields };
    checkNumber(all.radiusKm, 'radiusKm', true);
    checkNumber(all.maxDurationSeconds, 'maxDurationSeconds', true);
    checkNumber(all.latitude, 'latitude', false);
    checkNumber(all.longitude, 'longitude', false);
    checkTime(all.fromAt, 'fromAt');
    checkTime(all.untilAt, 'untilAt');
    this.engineCategory = all.engineCategory;
    // Copies, so that a caller changing its Date later cannot change a filter that keys a cache entry.
    this.fromAt = all.fromAt && new Date(all.fromAt.getTime());
    this.latitude = all.latitude;
    this.longitude = all.longitude;
    this.maxDurationSeconds = all.maxDurationSeconds;
    this.radiusKm = all.radiusKm;
    this.rideStyle = all.rideStyle;
    this.surface = all.surface;
    this.untilAt = all.untilAt && new Date(all.untilAt.getTime());
    Object.freeze(this);
  }

  /** `radiusKm` 50, nothing else set: the filter of "/find" and of the screen's clear chip. */
  static readonly defaults = new DiscoveryFilter();

  copyWith(changes: Partial<DiscoveryFilterFields>): DiscoveryFilter {
    return new DiscoveryFilter({ ...this, ...changes });
  }

  /** The nine fields in their declared order, times as epoch milliseconds. */
  key(): readonly (string | number | null)[] {
    return [
      this.engineCategory,
      this.fromAt?.getTime() ?? null,
      this.latitude,
      this.longitude,
      this.maxDurationSeconds,
      this.radiusKm,
      this.rideStyle,
      this.surface,
      this.untilAt?.getTime() ?? null,
    ];
  }

  equals(other: DiscoveryFilter): boolean {
    const mine = this.key();
    return other.key().every((value, index) => value === mine[index]);
  }

  /** Keys in the backend's order, optional ones only when set; times in UTC ("…Z"). */
  queryMap(): DiscoveryQueryMap {
    const map: Record<string, string | number> = {};
    if (this.latitude !== null) map.latitude = this.latitude;
    if (this.longitude !== null) map.longitude = this.longitude;
    map.radiusKm = this.radiusKm;
    if (this.fromAt !== null) map.fromAt = this.fromAt.toISOString();
    if (this.untilAt !== null) map.untilAt = this.untilAt.toISOString();
    if (this.maxDurationSeconds !== null) map.maxDurationSeconds = this.maxDurationSeconds;
    if (this.rideStyle !== null) map.rideStyle = this.rideStyle;
    if (this.surface !== null) map.surface = this.surface;
    if (this.engineCategory !== null) map.engineCategory = this.engineCategory;
    return Object.freeze(map);
  }
}
