/*
 * Wraps one MapLibre map and keeps the app's line and circle layers drawn on it. The wanted list
 * is stored on every sync and compared with what is already drawn, so only differences reach the
 * map. A style swap wipes those layers, so the stored list is drawn again once the new style
 * reports its load. Until that report, syncing only records the list, fitting bounds throws, and
 * attribution and feature queries come back empty; camera reads and animations do not wait.
 */
import type {
  CircleLayerSpecification,
  GeoJSONSource,
  LineLayerSpecification,
  Map as MaplibreMap,
  StyleSpecification,
} from 'maplibre-gl';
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
import type { MapCircleLayer, MapLayer, MapLineLayer } from './map-layers';

/**
 * Marker layers are left out because the view renders them as React content.
 */
type DrawnLayer = MapLineLayer | MapCircleLayer;

// The app's layers and sources live beside the style's own; the prefix keeps their ids apart.
const idPrefix = 'velkor-';

function isDrawn(layer: MapLayer): layer is DrawnLayer {
  return layer.kind === 'line' || layer.kind === 'circle';
}

type LinePaint = NonNullable<LineLayerSpecification['paint']>;
type CirclePaint = NonNullable<CircleLayerSpecification['paint']>;

/**
 * The dash key exists only for dashed layers, so turning dashes off makes it go missing and update
 * resets it. Dash lengths count in line widths: a width of 4 gives 8 px dashes and 8 px gaps.
 */
function linePaint(layer: MapLineLayer): LinePaint {
  return {
    'line-color': layer.color,
    'line-width': layer.width,
    'line-opacity': layer.opacity ?? 1,
    ...(layer.dashed && { 'line-dasharray': [2, 2] }),
  };
}

/**
 * Without a stroke width the stroke is 0 wide, so a stroke colour alone shows nothing.
 */
function circlePaint(layer: MapCircleLayer): CirclePaint {
  return {
    'circle-color': layer.color,
    'circle-radius': layer.radius,
    'circle-opacity': layer.opacity ?? 1,
    'circle-stroke-color': layer.strokeColor ?? layer.color,
    'circle-stroke-width': layer.strokeWidth ?? 0,
  };
}

function paintOf(layer: DrawnLayer): Record<string, unknown> {
  return layer.kind === 'line' ? linePaint(layer) : circlePaint(layer);
}

/** The controller of one MapLibre map; it also keeps the app's layers drawn on whatever style is loaded. */
export class MaplibreMapController implements MapController {
  private styleReady = false;
  /**
   * Keyed by the app's own id, without the prefix; the values are the very objects last drawn,
   * which later syncs compare by identity.
   */
  private drawn = new Map<string, DrawnLayer>();
  private layers: readonly MapLayer[] = [];

  constructor(private readonly map: MaplibreMap) {}

  setStyle(style: MapStyle): void {
    this.styleReady = false;
    this.drawn.clear();
    // No diffing: a diffed swap would drop the app's layers without a style load to redraw them.
    this.map.setStyle(typeof style === 'string' ? style : (structuredClone(style) as unknown as StyleSpecification), { diff: false });
  }

  /** A style has loaded: it holds none of the app's layers yet. */
  styleLoaded(): void {
    this.styleReady = true;
    this.drawn.clear();
    this.syncLayers(this.layers);
  }

  /** Draws `next` and removes what is no longer in it; waits for a loaded style. */
  syncLayers(next: readonly MapLayer[]): void {
    this.layers = next;
    // The list is already stored above, so styleLoaded can draw it later.
    if (!this.styleReady) return;
    const wanted = next.filter(isDrawn);
    for (const [id, old] of this.drawn) {
      // A layer that keeps its id but changes kind is removed too, and the loop below adds it
      // afresh, since a MapLibre layer cannot change its type.
      if (!wanted.some((layer) => layer.id === id && layer.kind === old.kind)) this.remove(id);
    }
    wanted.forEach((layer, index) => {
      // The same object is skipped without looking inside it, so a changed layer must arrive as a
      // new object. A new layer goes beneath the first later one already drawn: with a and c drawn
      // and a, b, c wanted, b is inserted before c. With no such layer it goes on top.
      const old = this.drawn.get(layer.id);
      if (!old) this.add(layer, wanted.slice(index + 1).find((later) => this.drawn.has(later.id)));
      else if (old !== layer) this.update(old, layer);
      this.drawn.set(layer.id, layer);
    });
  }

  /**
   * Builds a new object on each read; useMapBearing takes the plain number out of it so that React
   * can compare snapshots.
   */
  get camera(): MapCamera {
    const center = this.map.getCenter();
    return { center: { longitude: center.lng, latitude: center.lat }, zoom: this.map.getZoom(), bearing: this.map.getBearing() };
  }

  subscribeCamera(listener: () => void): () => void {
    this.map.on('move', listener);
    return () => {
      this.map.off('move', listener);
    };
  }

  animateCamera(update: CameraUpdate): void {
    // Fields left out are not passed on, so MapLibre keeps its current value or default. The
    // checks are against undefined because a zoom, bearing or duration of 0 is a real request.
    this.map.easeTo({
      ...(update.center && { center: [update.center.longitude, update.center.latitude] as [number, number] }),
      ...(update.zoom !== undefined && { zoom: update.zoom }),
      ...(update.bearing !== undefined && { bearing: update.bearing }),
      ...(update.durationMs !== undefined && { duration: update.durationMs }),
    });
  }

  fitBounds(bounds: MapBounds, padding?: MapPadding, durationMs?: number): void {
    // The call is refused rather than queued, so callers have to wait for the style load.
    if (!this.styleReady) throw new MapNotReadyError();
    this.map.fitBounds(
      [
        [bounds.southWest.longitude, bounds.southWest.latitude],
        [bounds.northEast.longitude, bounds.northEast.latitude],
      ],
      { ...(padding !== undefined && { padding }), ...(durationMs !== undefined && { duration: durationMs }) },
    );
  }

  visibleRegion(): MapBounds {
    // On a rotated map this is the smallest north-up box around the visible area, so it also
    // covers ground outside the screen.
    const bounds = this.map.getBounds();
    return {
      southWest: { longitude: bounds.getWest(), latitude: bounds.getSouth() },
      northEast: { longitude: bounds.getEast(), latitude: bounds.getNorth() },
    };
  }

  attributions(): readonly string[] {
    if (!this.styleReady) return [];
    const texts: string[] = [];
    for (const manager of Object.values(this.map.style.tileManagers)) {
      const text = manager.getSource().attribution;
      // Sources that share a text contribute it once, in the order first met.
      if (text && !texts.includes(text)) texts.push(text);
    }
    return texts;
  }

  renderedFeatures(layerIds: readonly string[]): readonly RenderedFeature[] {
    if (!this.styleReady) return [];
    // Ids of drawn app layers gain the prefix and others are taken as the style's own; ids the map
    // does not have are dropped, because MapLibre reports an error for them. A drawn "track" is
    // queried as "velkor-track" and returned as "track".
    const styleIds = layerIds.map((id) => (this.drawn.has(id) ? idPrefix + id : id)).filter((id) => this.map.getLayer(id));
    if (styleIds.length === 0) return [];
    return this.map.queryRenderedFeatures({ layers: styleIds }).map((feature) => ({
      layerId: feature.layer.id.startsWith(idPrefix) ? feature.layer.id.slice(idPrefix.length) : feature.layer.id,
      properties: feature.properties,
    }));
  }

  private add(layer: DrawnLayer, before: DrawnLayer | undefined): void {
    const id = idPrefix + layer.id;
    // Source and layer share one id, and the source must exist before the layer that refers to it.
    this.map.addSource(id, { type: 'geojson', data: layer.data });
    const beforeId = before ? idPrefix + before.id : undefined;
    if (layer.kind === 'line') {
      this.map.addLayer(
        { id, type: 'line', source: id, layout: { 'line-cap': 'round', 'line-join': 'round' }, paint: linePaint(layer) },
        beforeId,
      );
    } else {
      this.map.addLayer({ id, type: 'circle', source: id, paint: circlePaint(layer) }, beforeId);
    }
  }

  /**
   * Both layers are of the same kind here, because syncLayers has already removed those whose kind
   * changed.
   */
  private update(old: DrawnLayer, layer: DrawnLayer): void {
    const id = idPrefix + layer.id;
    // Data is compared by reference, so a colour change alone does not send the geometry again.
    if (old.data !== layer.data) void this.map.getSource<GeoJSONSource>(id)?.setData(layer.data);
    const before = paintOf(old);
    const after = paintOf(layer);
    // The names come from our own paint builders above, so they are valid; MapLibre's typing wants literals.
    const paint = this.map as unknown as { setPaintProperty(layerId: string, name: string, value: unknown): void };
    // A property left out goes back to the style default (undefined resets it).
    for (const property of new Set([...Object.keys(before), ...Object.keys(after)])) {
      if (before[property] !== after[property]) paint.setPaintProperty(id, property, after[property]);
    }
  }

  private remove(id: string): void {
    // The layer goes first: MapLibre refuses to remove a source that a layer still uses.
    if (this.map.getLayer(idPrefix + id)) this.map.removeLayer(idPrefix + id);
    if (this.map.getSource(idPrefix + id)) this.map.removeSource(idPrefix + id);
    this.drawn.delete(id);
  }
}
