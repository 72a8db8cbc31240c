import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { MapController } from './map-controller';

/** Handed by a map view to its overlay children; null outside a map and before the map exists. */
export const MapViewContext = createContext<MapController | null>(null);

export function useMapController(): MapController | null {
  return useContext(MapViewContext);
}

const noSubscription = () => () => {};

/** The camera's bearing in degrees, following every camera change; null outside a map or before the camera is known. */
export function useMapBearing(): number | null {
  const controller = useMapController();
  const subscribe = useCallback(
    (onChange: () => void) => (controller ? controller.subscribeCamera(onChange) : noSubscription()),
    [controller],
  );
  const read = () => controller?.camera?.bearing ?? null;
  return useSyncExternalStore(subscribe, read, read);
}
