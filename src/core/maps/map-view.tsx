import { Component, lazy, Suspense, type ReactNode } from 'react';
import { provider } from '../providers/container';
import { useProvider } from '../providers/provider-scope';
import type { GeoPoint } from '../geo/geo-point';
import type { MapCamera, MapController, MapStyle } from './map-controller';
import type { MapLayer } from './map-layers';

/** What the map starts with; later changes go through the controller. */
export interface MapViewOptions {
  readonly style: MapStyle;
  readonly initialCamera: MapCamera;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  /** Pan, zoom and rotate gestures; true when left out. */
  readonly interactive?: boolean;
  /** Rotating with two fingers or the right mouse button; true when left out. */
  readonly rotateGestures?: boolean;
}

export interface MapScreenPoint {
  readonly x: number;
  readonly y: number;
}

export type MapEvent =
  | { readonly type: 'mapCreated' }
  | { readonly type: 'styleLoaded' }
  /** `byGesture` is true when the rider's touch, mouse or wheel moved the camera. */
  | { readonly type: 'cameraMoveStarted'; readonly byGesture: boolean }
  | { readonly type: 'cameraIdle'; readonly camera: MapCamera }
  | { readonly type: 'tap'; readonly at: GeoPoint; readonly point: MapScreenPoint }
  | { readonly type: 'longPress'; readonly at: GeoPoint; readonly point: MapScreenPoint };

export interface MapViewProps {
  readonly options: MapViewOptions;
  readonly layers?: readonly MapLayer[];
  /** Overlays above the map (compass, attribution); the overlay area lets touches through to the map. */
  readonly children?: ReactNode;
  readonly onMapCreated: (controller: MapController) => void;
  readonly onEvent?: (event: MapEvent) => void;
  /** Called after each style load, once the layers are drawn on it. */
  readonly onStyleLoaded?: () => void;
}

/** Renders the map view; a render function rather than a component type, so that a fake can take its place. */
export type MapViewRenderer = (props: MapViewProps) => ReactNode;

// MapLibre is about 1 MB: it loads only when the first map is shown.
const LazyMaplibreMapView = lazy(() => import('./maplibre-map-view').then((module) => ({ default: module.MaplibreMapView })));

/**
 * A map chunk that fails to load (offline) or a phone without WebGL2 leaves an empty map area
 * instead of taking the screen down; the host's own fallback (the style watchdog) then speaks.
 */
class MapViewBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function DeferredMapView(props: MapViewProps) {
  return (
    <Suspense fallback={null}>
      <LazyMaplibreMapView {...props} />
    </Suspense>
  );
}

/** The map view; tests put `FakeMapHost.render` in its place. */
export const mapViewProvider = provider<MapViewRenderer>('mapView', () => (props) => <DeferredMapView {...props} />);

/** The app's map view: MapLibre, or whatever the container puts in its place. */
export function MapView(props: MapViewProps) {
  const render = useProvider(mapViewProvider);
  return <MapViewBoundary>{render(props)}</MapViewBoundary>;
}
