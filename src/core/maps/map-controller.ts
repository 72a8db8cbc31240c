import type { GeoPoint } from '../geo/geo-point';
import { StateError } from '../state/state-error';

export interface MapBounds {
  readonly southWest: GeoPoint;
  readonly northEast: GeoPoint;
}

export interface MapCamera {
  readonly center: GeoPoint;
  readonly zoom: number;
  /** Degrees clockwise from north. */
  readonly bearing: number;
}

/** Only the given members change; the rest of the camera stays as it is. */
export interface CameraUpdate {
  readonly center?: GeoPoint;
  readonly zoom?: number;
  readonly bearing?: number;
  /** Animation length; the map's own default when left out, 0 jumps. */
  readonly durationMs?: number;
}

export type MapPadding = number | { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };

/** An inline style document (MapLibre style specification, version 8). */
export interface MapStyleDocument {
  readonly version: 8;
  readonly sources: Readonly<Record<string, unknown>>;
  readonly layers: readonly unknown[];
  readonly [member: string]: unknown;
}

/** A style URL or an inline style document. */
export type MapStyle = string | MapStyleDocument;

export interface RenderedFeature {
  /** The id of the app's layer (as given in `MapLayer.id`) or of the style's own layer. */
  readonly layerId: string;
  readonly properties: Readonly<Record<string, unknown>>;
}

/** Thrown by camera calls that need a loaded map, such as fitting bounds before the first style loads. */
export class MapNotReadyError extends StateError {
  constructor() {
    super('MAP_NOT_READY');
    this.name = 'MapNotReadyError';
  }
}

/**
 * What the app asks of a created map. The MapLibre view implements it; tests use
 * `FakeMapController`, since MapLibre needs WebGL2, which test DOMs lack.
 */
export interface MapController {
  /** Replaces the style; throws when the map refuses it. Every load is reported as a style load. */
  setStyle(style: MapStyle): void;
  /** The current camera; null while it is not known. */
  readonly camera: MapCamera | null;
  /** Called on every camera change; returns the unsubscribe function. */
  subscribeCamera(listener: () => void): () => void;
  animateCamera(update: CameraUpdate): void;
  /** Throws `MapNotReadyError` while no style has loaded yet. */
  fitBounds(bounds: MapBounds, padding?: MapPadding, durationMs?: number): void;
  /** The area the map shows now; null while it is not known. */
  visibleRegion(): MapBounds | null;
  /** The raw attribution texts (they may hold markup) of the loaded style's sources; empty while none is loaded. */
  attributions(): readonly string[];
  /** Features drawn now in the given layers. */
  renderedFeatures(layerIds: readonly string[]): readonly RenderedFeature[];
}
