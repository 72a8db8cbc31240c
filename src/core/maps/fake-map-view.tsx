import { useEffect, useSyncExternalStore } from 'react';
import { FakeMapController } from './fake-map-controller';
import type { MapCamera } from './map-controller';
import type { MapLayer } from './map-layers';
import type { MapEvent, MapViewProps, MapViewRenderer } from './map-view';
import { MapViewContext } from './map-view-context';

export interface FakeMapHostOptions {
  /** Report the created map as soon as the view mounts; true when left out. */
  readonly createOnMount?: boolean;
  readonly camera?: MapCamera | null;
}

/**
 * Stands in for the MapLibre view in tests: `overrideWithValue(mapViewProvider, host.render)`.
 * The test decides when the map exists and when a style loads; markers and overlay children are
 * rendered as plain content, so a screen's texts can be found.
 */
export class FakeMapHost {
  readonly controller: FakeMapController;
  readonly render: MapViewRenderer;
  private props: MapViewProps | null = null;
  private created = false;
  private readonly listeners = new Set<() => void>();

  constructor(options: FakeMapHostOptions = {}) {
    this.controller = new FakeMapController(options.camera ?? null);
    const createOnMount = options.createOnMount ?? true;
    this.render = (props) => <FakeMapView host={this} createOnMount={createOnMount} {...props} />;
  }

  /** The layers of the last rendered view. */
  get layers(): readonly MapLayer[] {
    return this.props?.layers ?? [];
  }

  get isCreated(): boolean {
    return this.created;
  }

  /** Reports the created map once, as the real view does when its map exists. */
  createMap(): void {
    if (this.created) return;
    this.created = true;
    this.notify();
    this.props?.onMapCreated(this.controller);
    this.props?.onEvent?.({ type: 'mapCreated' });
  }

  /** A style (any style) has loaded. */
  loadStyle(): void {
    this.controller.ready = true;
    this.props?.onEvent?.({ type: 'styleLoaded' });
    this.props?.onStyleLoaded?.();
  }

  emit(event: MapEvent): void {
    this.props?.onEvent?.(event);
  }

  /** @internal for the fake view */
  attach(props: MapViewProps): void {
    this.props = props;
  }

  /** @internal for the fake view */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function FakeMapView({ host, createOnMount, ...props }: MapViewProps & { host: FakeMapHost; createOnMount: boolean }) {
  const created = useSyncExternalStore(host.subscribe, () => host.isCreated);
  useEffect(() => host.attach(props));
  useEffect(() => {
    if (createOnMount) host.createMap();
  }, [host, createOnMount]);
  return (
    <div data-testid="fake-map">
      <MapViewContext.Provider value={created ? host.controller : null}>
        {props.layers?.map((layer) => (layer.kind === 'marker' ? <div key={layer.id}>{layer.content}</div> : null))}
        {props.children}
      </MapViewContext.Provider>
    </div>
  );
}
