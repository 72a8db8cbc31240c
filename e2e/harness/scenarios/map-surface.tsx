/*
 * Mounts the app's map surface with a fixed route line, two rider dots and one marker, and hands
 * what happens on it to browser tests through `window`. `overrides` runs first: it resets the
 * event list and the style counter, and takes the style URL and the watchdog time from the
 * address. Rendering follows, and the surface's callbacks then fill the same globals.
 */
import Box from '@mui/material/Box';
import { overrideWithValue, type Override } from '../../../src/core/providers/container';
import { useProvider } from '../../../src/core/providers/provider-scope';
import type { MapController, RenderedFeature } from '../../../src/core/maps/map-controller';
import type { MapLayer } from '../../../src/core/maps/map-layers';
import { ConfiguredMapStyleProvider, mapStyleProvider } from '../../../src/core/maps/map-style';
import type { MapEvent } from '../../../src/core/maps/map-view';
import { MapNorthCompass } from '../../../src/core/maps/map-north-compass';
import { RideMapSurface } from '../../../src/core/maps/ride-map-surface';
import { styleWatchdogMsProvider } from '../../../src/core/maps/ride-map-surface-state';
import { VelkorMapAttribution } from '../../../src/core/maps/velkor-map-attribution';
import type { HarnessScenario } from '../scenario';

/** What the browser tests read of the mounted map. */
declare global {
  interface Window {
    /**
     * Absent until the map has been created, so a test must wait for it before calling it.
     */
    __mapFeatures?: (layerIds: readonly string[]) => readonly RenderedFeature[];
    __mapController?: MapController;
    __mapEvents: MapEvent[];
    __mapStyleLoads: number;
  }
}

const center = { longitude: 19.94, latitude: 50.06 };

/**
 * Coordinates are longitude first, then latitude. The route's middle point, [19.94, 50.06], is
 * `center`, so the marker stands on the line.
 */
const layers: readonly MapLayer[] = [
  {
    kind: 'line',
    id: 'route',
    color: '#c2410c',
    width: 6,
    data: {
      type: 'Feature',
      properties: { name: 'trasa' },
      geometry: { type: 'LineString', coordinates: [[19.92, 50.05], [19.94, 50.06], [19.96, 50.07]] },
    },
  },
  {
    kind: 'circle',
    id: 'riders',
    color: '#1d4ed8',
    radius: 9,
    strokeColor: '#ffffff',
    strokeWidth: 2,
    data: {
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', properties: { rider: 'Ala' }, geometry: { type: 'Point', coordinates: [19.93, 50.055] } },
        { type: 'Feature', properties: { rider: 'Olek' }, geometry: { type: 'Point', coordinates: [19.95, 50.065] } },
      ],
    },
  },
  {
    kind: 'marker',
    id: 'meeting',
    at: center,
    width: 28,
    height: 28,
    content: <Box data-testid="meeting-marker" sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: '#15803d' }} />,
  },
];

function MapSurfaceScenario() {
  const { styleUrl } = useProvider(mapStyleProvider);
  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      <RideMapSurface
        options={{ style: styleUrl, initialCamera: { center, zoom: 13, bearing: 0 } }}
        layers={layers}
        onMapCreated={(controller) => {
          window.__mapController = controller;
          // Asks the controller anew on each call, so a test gets the features of that moment and
          // not those from the map's creation.
          window.__mapFeatures = (layerIds) => controller.renderedFeatures(layerIds);
        }}
        onEvent={(event) => window.__mapEvents.push(event)}
        onStyleLoaded={() => {
          window.__mapStyleLoads += 1;
        }}
      >
        <MapNorthCompass resetToNorth />
        <VelkorMapAttribution />
      </RideMapSurface>
    </Box>
  );
}

/**
 * `RideMapSurface` with the app's layers and controls. URL settings: `style` (the style URL) and
 * `watchdogMs` (a short style watchdog, which only this test setting may give).
 */
export const scenario: HarnessScenario = {
  overrides: (params) => {
    // Set before the first render, because the map's callbacks push to the list and add to the
    // counter without checking that they exist.
    window.__mapEvents = [];
    window.__mapStyleLoads = 0;
    const overrides: Override[] = [];
    const style = params.get('style');
    if (style) overrides.push(overrideWithValue(mapStyleProvider, new ConfiguredMapStyleProvider(style)));
    // A missing setting gives Number(null), which is 0, and text that is not a number gives NaN.
    // Neither is above 0, so no override is added, while `watchdogMs=500` gives 500.
    const watchdogMs = Number(params.get('watchdogMs'));
    if (watchdogMs > 0) overrides.push(overrideWithValue(styleWatchdogMsProvider, watchdogMs));
    return overrides;
  },
  render: () => <MapSurfaceScenario />,
};
