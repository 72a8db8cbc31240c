// The only module that loads MapLibre; it is reached through the lazy import in map-view.tsx.
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { Map as MaplibreMap, Marker, setWorkerUrl, type StyleSpecification } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { createDetachedElement } from '../../platform/document/document-port';
import { LongPressDetector } from './long-press';
import type { GeoPoint } from '../geo/geo-point';
import type { MapStyle } from './map-controller';
import type { MapLayer, MapMarkerLayer } from './map-layers';
import type { MapEvent, MapViewProps } from './map-view';
import { MapViewContext } from './map-view-context';
import { MaplibreMapController } from './maplibre-map-controller';

// A production build does not emit MapLibre's worker on its own; this import makes Vite ship it.
setWorkerUrl(workerUrl);

/**
 * One shared array keeps the default identical between renders; a fresh one each time would run
 * the layer sync effect after every render.
 */
const noLayers: readonly MapLayer[] = [];

/**
 * A style object is cloned so that MapLibre works on its own copy and the caller's object stays as
 * it was.
 */
function styleOf(style: MapStyle): string | StyleSpecification {
  return typeof style === 'string' ? style : (structuredClone(style) as unknown as StyleSpecification);
}

function coordinate(at: { lng: number; lat: number }): GeoPoint {
  return { longitude: at.lng, latitude: at.lat };
}

interface CreatedMap {
  readonly map: MaplibreMap;
  readonly controller: MaplibreMapController;
}

export function MaplibreMapView({ options, layers = noLayers, children, onMapCreated, onEvent, onStyleLoaded }: MapViewProps) {
  const mapElement = useRef<HTMLDivElement>(null);
  // Null until the effect below has built the map; markers and the context value wait for it.
  const [created, setCreated] = useState<CreatedMap | null>(null);
  // The map is made once; the handlers and layers it reads are always the latest ones.
  const latest = useRef({ layers, onMapCreated, onEvent, onStyleLoaded });
  // Has no dependency list, so it runs after each commit and the map's long-lived listeners reach
  // the newest props through the ref.
  useEffect(() => {
    latest.current = { layers, onMapCreated, onEvent, onStyleLoaded };
  });
  // Later option changes are not picked up here, so a new style has to go through the controller.
  const initialOptions = useRef(options);

  useEffect(() => {
    const container = mapElement.current;
    if (!container) return;
    const start = initialOptions.current;
    const rotate = start.rotateGestures ?? true;
    const map = new MaplibreMap({
      container,
      style: styleOf(start.style),
      center: [start.initialCamera.center.longitude, start.initialCamera.center.latitude],
      zoom: start.initialCamera.zoom,
      bearing: start.initialCamera.bearing,
      minZoom: start.minZoom,
      maxZoom: start.maxZoom,
      interactive: start.interactive ?? true,
      dragRotate: rotate,
      pitchWithRotate: false,
      attributionControl: false,
      maplibreLogo: false,
    });
    // dragRotate covers only the mouse, so two-finger and keyboard rotation are switched off
    // separately; pinch zoom and keyboard panning keep working.
    if (!rotate) {
      map.touchZoomRotate.disableRotation();
      map.keyboard.disableRotation();
    }
    const controller = new MaplibreMapController(map);
    // No style is loaded yet, so this only stores the list for the first style load to draw.
    controller.syncLayers(latest.current.layers);
    const emit = (event: MapEvent) => latest.current.onEvent?.(event);

    // A style or tiles that cannot be fetched are the host's watchdog's business, not the console's.
    map.on('error', () => {});
    // Fires after later style swaps as well. The controller redraws first, so whoever hears of the
    // load finds the app's layers already on the map.
    map.on('style.load', () => {
      controller.styleLoaded();
      emit({ type: 'styleLoaded' });
      latest.current.onStyleLoaded?.();
    });
    // MapLibre attaches the original input event only to moves started by the user; moves started
    // from code, such as easeTo, carry none.
    map.on('movestart', (event) => emit({ type: 'cameraMoveStarted', byGesture: event.originalEvent !== undefined }));
    map.on('moveend', () => emit({ type: 'cameraIdle', camera: controller.camera }));

    const longPress = new LongPressDetector((clientX, clientY) => {
      // The detector reports window coordinates, while unproject expects pixels from the map's
      // corner: a clientX of 210 with the map's left edge at 10 gives x 200.
      const rect = container.getBoundingClientRect();
      const point = { x: clientX - rect.left, y: clientY - rect.top };
      emit({ type: 'longPress', at: coordinate(map.unproject([point.x, point.y])), point });
    });
    map.on('click', (event) => {
      // Releasing a long press can still produce a click, which would otherwise report a tap for
      // the same press.
      if (longPress.endedAsLongPress) return;
      emit({ type: 'tap', at: coordinate(event.lngLat), point: { x: event.point.x, y: event.point.y } });
    });
    const surface = map.getCanvasContainer();
    const down = (event: PointerEvent) => {
      // Only the main mouse button can start a long press; touch and pen always pass.
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      longPress.down(event.pointerId, event.clientX, event.clientY);
    };
    const move = (event: PointerEvent) => longPress.move(event.pointerId, event.clientX, event.clientY);
    const up = (event: PointerEvent) => longPress.up(event.pointerId);
    surface.addEventListener('pointerdown', down);
    surface.addEventListener('pointermove', move);
    surface.addEventListener('pointerup', up);
    surface.addEventListener('pointercancel', up);

    // The state change renders later, so the host receives the controller before markers and
    // overlays appear.
    setCreated({ map, controller });
    latest.current.onMapCreated(controller);
    emit({ type: 'mapCreated' });

    return () => {
      // A pending long press is dropped first, because its callback would use the map after
      // removal.
      longPress.cancel();
      surface.removeEventListener('pointerdown', down);
      surface.removeEventListener('pointermove', move);
      surface.removeEventListener('pointerup', up);
      surface.removeEventListener('pointercancel', up);
      map.remove();
      // Takes down the markers and gives overlays a null controller until another map exists, as
      // when Strict Mode runs the effect twice.
      setCreated(null);
    };
  }, []);

  // Runs when the map appears and whenever the layers array is a new one; hosts that keep the same
  // array avoid the comparison.
  useEffect(() => {
    created?.controller.syncLayers(layers);
  }, [created, layers]);

  // The overlay box ignores pointer events and children inherit that, so a control that must be
  // pressed has to turn them back on for itself.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div ref={mapElement} style={{ position: 'absolute', inset: 0 }} />
      <MapViewContext.Provider value={created?.controller ?? null}>
        {created &&
          layers.map((layer) => (layer.kind === 'marker' ? <MaplibreMarker key={layer.id} map={created.map} layer={layer} /> : null))}
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{children}</div>
      </MapViewContext.Provider>
    </div>
  );
}

/** React content in a MapLibre marker element, centred on its point. */
function MaplibreMarker({ map, layer }: { map: MaplibreMap; layer: MapMarkerLayer }) {
  // Element and marker are made once and kept for the component's life, so the portal keeps
  // rendering into the element that the marker holds.
  const [element] = useState(() => createDetachedElement('div'));
  const [marker] = useState(() =>
    new Marker({ element, anchor: 'center' }).setLngLat([layer.at.longitude, layer.at.latitude]),
  );
  // Plain numbers as dependencies mean that a new point object with the same coordinates does not
  // move the marker.
  const { longitude, latitude } = layer.at;

  useEffect(() => {
    marker.addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, marker]);

  useEffect(() => {
    marker.setLngLat([longitude, latitude]);
  }, [marker, longitude, latitude]);

  // The marker element takes its content's size, which the anchor centres on the point.
  return createPortal(<div style={{ width: layer.width, height: layer.height }}>{layer.content}</div>, element);
}
