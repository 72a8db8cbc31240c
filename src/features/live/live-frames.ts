import { isServerId } from '../../core/network/server-id';
import type { Position } from '../../platform/geolocation/geolocation';
import { LiveRide } from './live-ride';

export const livePath = '/api/v1/live';
export const liveProtocolVersion = 1;

/** The socket on the backend's origin: "wss" for an https base, "ws" otherwise; no query. */
export function liveSocketUrl(apiBase: URL): string {
  const url = new URL(livePath, apiBase);
  url.protocol = apiBase.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = '';
  url.hash = '';
  return url.toString();
}

export type EngineCategory = 'ANY' | 'UP_TO_125' | 'ABOVE_125';

/** [west, south, east, north] in degrees. */
export type DiscoveryBox = readonly [number, number, number, number];

export interface LocationPayload {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMeters: number;
  readonly capturedAt: string;
  readonly sequence: number;
}

/** Frames of the phone, each with its keys in wire order after "version". */
export type ClientFrame =
  | { readonly event: 'auth'; readonly token: string }
  | { readonly event: 'subscribe'; readonly rideId: string; readonly inviteToken?: string }
  | { readonly event: 'unsubscribe'; readonly rideId: string }
  | { readonly event: 'discover'; readonly bbox: DiscoveryBox; readonly engineCategory: EngineCategory }
  | { readonly event: 'stop-discovery' }
  | { readonly event: 'ping' }
  | { readonly event: 'location'; readonly rideId: string; readonly payload: LocationPayload };

export function encodeClientFrame(frame: ClientFrame): string {
  return JSON.stringify({ version: liveProtocolVersion, ...frame });
}

export function subscribeFrame(rideId: string, inviteToken: string | null): ClientFrame {
  return inviteToken === null ? { event: 'subscribe', rideId } : { event: 'subscribe', rideId, inviteToken };
}

/** UTC with milliseconds, and microseconds when a fix carries them. */
export function capturedAtText(timestampMs: number): string {
  const whole = Math.floor(timestampMs);
  const micros = Math.round((timestampMs - whole) * 1000);
  const text = new Date(whole).toISOString();
  return micros === 0 || micros === 1000 ? text : `${text.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}

export function locationPayload(fix: Pick<Position, 'latitude' | 'longitude' | 'accuracy' | 'timestamp'>, sequence: number): LocationPayload {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracyMeters: fix.accuracy,
    capturedAt: capturedAtText(fix.timestamp),
    sequence,
  };
}

/** A server frame as the controller acts on it. */
export type ServerFrame =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'authenticated' }
  | { readonly kind: 'snapshot'; readonly ride: LiveRide }
  | { readonly kind: 'discovery'; readonly rides: readonly LiveRide[] }
  | { readonly kind: 'revoked'; readonly rideId: string }
  | { readonly kind: 'error'; readonly code: string | null; readonly rideId: string | null };

const ignored: ServerFrame = { kind: 'ignored' };
const unreadable: ServerFrame = { kind: 'unreadable' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A ride whose id the phone may store and put into paths; anything else is unreadable. */
function rideOf(json: unknown): LiveRide {
  const ride = LiveRide.fromJson(json);
  if (!isServerId(ride.rideId)) throw new Error('Refused live ride id');
  return ride;
}

/** Reads one received message; `null` stands for a binary one. */
export function readServerFrame(text: string | null): ServerFrame {
  if (text === null) return ignored;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return unreadable;
  }
  if (!isRecord(json) || json.version !== liveProtocolVersion) return ignored;
  const { payload } = json;
  // An id that is no server id is never stored or put into a path: it reads as no id at all.
  const rideId = isServerId(json.rideId) ? json.rideId : null;
  try {
    switch (json.event) {
      case 'authenticated':
        return { kind: 'authenticated' };
      case 'snapshot':
        return isRecord(payload) ? { kind: 'snapshot', ride: rideOf(payload) } : ignored;
      case 'discovery':
        return Array.isArray(payload) ? { kind: 'discovery', rides: Object.freeze(payload.map(rideOf)) } : ignored;
      case 'access.revoked':
        return rideId === null ? ignored : { kind: 'revoked', rideId };
      case 'error':
        if (!isRecord(payload)) return ignored;
        return { kind: 'error', code: typeof payload.code === 'string' ? payload.code : null, rideId };
      default:
        return ignored;
    }
  } catch {
    return unreadable;
  }
}
