import {
  MapNotReadyError,
  type CameraUpdate,
  type MapBounds,
  type MapCamera,
  type MapController,
  type MapPadding,
  type MapStyle,
  type RenderedFeature,
} from './map-controller';

export interface FittedBounds {
  readonly bounds: MapBounds;
  readonly padding: MapPadding | undefined;
  readonly durationMs: number | undefined;
}

/**
 * A map controller that records what it is asked. Camera updates apply at once, so overlays that
 * follow the camera can be checked; `ready` stands for "a style has loaded" (`FakeMapHost.loadStyle` sets it).
 */
export class FakeMapController implements MapController {
  readonly styles: MapStyle[] = [];
  readonly cameraUpdates: CameraUpdate[] = [];
  readonly fitted: FittedBounds[] = [];
  ready = false;
  region: MapBounds | null = null;
  attributionTexts: readonly string[] = [];
  features: readonly RenderedFeature[] = [];
  private setStyleError: Error | null = null;
  private current: MapCamera | null;
  private readonly listeners = new Set<() => void>();

  constructor(camera: MapCamera | null = null) {
    this.current = camera;
  }

  /** Every following `setStyle` throws `error`; null lets them through again. */
  failSetStyleWith(error: Error | null): void {
    this.setStyleError = error;
  }

  setStyle(style: MapStyle): void {
    if (this.setStyleError) throw this.setStyleError;
    this.ready = false;
    this.styles.push(style);
  }

  get camera(): MapCamera | null {
    return this.current;
  }

  /** Moves the camera as a gesture would. */
  moveCamera(camera: MapCamera): void {
    this.current = camera;
    for (const listener of [...this.listeners]) listener();
  }

  subscribeCamera(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  animateCamera(update: CameraUpdate): void {
    this.cameraUpdates.push(update);
    if (!this.current) return;
    this.moveCamera({
      center: update.center ?? this.current.center,
      zoom: update.zoom ?? this.current.zoom,
      bearing: update.bearing ?? this.current.bearing,
    });
  }

  fitBounds(bounds: MapBounds, padding?: MapPadding, durationMs?: number): void {
    if (!this.ready) throw new MapNotReadyError();
    this.fitted.push({ bounds, padding, durationMs });
  }

  visibleRegion(): MapBounds | null {
    return this.region;
  }

  attributions(): readonly string[] {
    return this.ready ? this.attributionTexts : [];
  }

  renderedFeatures(layerIds: readonly string[]): readonly RenderedFeature[] {
    return this.features.filter((feature) => layerIds.includes(feature.layerId));
  }
}
