import type { ReactNode } from 'react';
import type { FeatureCollection, Feature } from 'geojson';
import type { GeoPoint } from '../geo/geo-point';

export type MapGeoJson = FeatureCollection | Feature;

/** Lines of a GeoJSON document (routes, recorded tracks). */
export interface MapLineLayer {
  readonly kind: 'line';
  readonly id: string;
  readonly data: MapGeoJson;
  readonly color: string;
  readonly width: number;
  readonly opacity?: number;
  readonly dashed?: boolean;
}

/** Circles at the points of a GeoJSON document (riders, waypoints). */
export interface MapCircleLayer {
  readonly kind: 'circle';
  readonly id: string;
  readonly data: MapGeoJson;
  readonly color: string;
  readonly radius: number;
  readonly strokeColor?: string;
  readonly strokeWidth?: number;
  readonly opacity?: number;
}

/** React content of a fixed size, centred on a point; it moves with the map. */
export interface MapMarkerLayer {
  readonly kind: 'marker';
  readonly id: string;
  readonly at: GeoPoint;
  readonly width: number;
  readonly height: number;
  readonly content: ReactNode;
}

/** What the map draws above its style; ids are unique within one map. */
export type MapLayer = MapLineLayer | MapCircleLayer | MapMarkerLayer;
