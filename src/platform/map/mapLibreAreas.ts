import type * as maplibregl from 'maplibre-gl';
import type { Feature } from 'geojson';
import { addAppLayer } from './addAppLayer';
import { argbToCss } from './argbToCss';
import { FEATURE_ID, FEATURES, lngLat } from './mapLibreSource';
import type { MapArea, MapPolyline } from './MapView';

export const POLYLINES = 'app-polylines';
const fillLayerId = (z: number) => `app-area-fill-${z}`;
const lineLayerId = (z: number) => `app-area-line-${z}`;

function sameAreas(before: readonly MapArea[], areas: readonly MapArea[]): boolean {
  if (before.length !== areas.length) return false;
  return areas.every((b, i) => {
    const a = before[i]!;
    return (
      a.id === b.id &&
      a.fillColor === b.fillColor &&
      a.strokeColor === b.strokeColor &&
      a.strokeWidth === b.strokeWidth &&
      a.zIndex === b.zIndex &&
      a.points.length === b.points.length &&
      a.points.every((p, k) => p.latitude === b.points[k]!.latitude && p.longitude === b.points[k]!.longitude)
    );
  });
}

/**
 * The map's areas and open lines: their features in the app's source, a fill and a line layer per
 * z-index (higher above lower), and one layer of lines above every area and below every pin.
 */
export class MapLibreAreas {
  private areas: readonly MapArea[] = [];
  private polylines: readonly MapPolyline[] = [];
  /** The features of the areas and of the lines, as last built. */
  areaFeatures: Feature[] = [];
  polylineFeatures: Feature[] = [];
  /** Z-indices that have layers in the current style, ascending. */
  private levels: number[] = [];

  get isEmpty(): boolean {
    return this.areas.length === 0 && this.polylines.length === 0;
  }

  /** Takes new areas; false when they draw the same as the ones before. */
  setAreas(areas: readonly MapArea[]): boolean {
    const same = sameAreas(this.areas, areas);
    this.areas = areas;
    return !same;
  }

  setPolylines(lines: readonly MapPolyline[]): void {
    this.polylines = lines;
  }

  /** Builds both sets of features anew, for a freshly loaded style. */
  buildAll(): void {
    this.levels = [];
    this.areaFeatures = this.buildAreaFeatures();
    this.polylineFeatures = this.buildPolylineFeatures();
  }

  /** The lines' layer, on top of the style's layers so far; the area levels go below it. */
  addLineLayer(map: maplibregl.Map): void {
    addAppLayer(
      map,
      {
        id: POLYLINES,
        type: 'line',
        source: FEATURES,
        filter: ['==', ['get', 'kind'], 'polyline'],
        layout: { 'line-cap': 'butt', 'line-join': 'round' },
        paint: { 'line-color': ['to-color', ['get', 'line']], 'line-width': ['get', 'width'] },
      },
    );
  }

  /** Gives every z-index of the areas its layers. */
  addLevels(map: maplibregl.Map): void {
    const levels = [...new Set(this.areas.map((a) => a.zIndex))].sort((a, b) => a - b);
    for (const z of levels) this.addLevel(map, z);
  }

  /** After `setAreas` on an installed style: the new levels' layers and the areas' features. */
  showAreas(map: maplibregl.Map): void {
    this.addLevels(map);
    this.areaFeatures = this.buildAreaFeatures();
  }

  showPolylines(): void {
    this.polylineFeatures = this.buildPolylineFeatures();
  }

  /** The topmost area at `point` that takes taps. */
  tappedArea(map: maplibregl.Map, point: maplibregl.PointLike): MapArea | undefined {
    const fills = this.levels.map(fillLayerId).filter((id) => map.getLayer(id));
    const hits = fills.length ? map.queryRenderedFeatures(point, { layers: fills }) : [];
    for (const hit of hits) {
      const area = this.areas.find((a) => a.id === String(hit.properties['id']));
      if (area?.onTap) return area;
    }
    return undefined;
  }

  private buildAreaFeatures(): Feature[] {
    const features: Feature[] = [];
    for (const area of this.areas) {
      if (area.points.length < 3) continue;
      const ring = area.points.map(lngLat);
      const [first, last] = [ring[0]!, ring[ring.length - 1]!];
      if (first[0] !== last[0] || first[1] !== last[1]) ring.push(first);
      features.push({
        type: 'Feature',
        geometry: { type: 'Polygon', coordinates: [ring] },
        properties: {
          id: area.id,
          z: area.zIndex,
          fill: argbToCss(area.fillColor),
          line: argbToCss(area.strokeColor),
          width: area.strokeWidth,
          [FEATURE_ID]: `a:${area.id}`,
        },
      });
    }
    return features;
  }

  private buildPolylineFeatures(): Feature[] {
    return this.polylines
      .filter((line) => line.points.length >= 2)
      .map((line) => ({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: line.points.map(lngLat) },
        properties: {
          kind: 'polyline',
          line: argbToCss(line.color),
          width: line.width,
          [FEATURE_ID]: `l:${line.id}`,
        },
      }));
  }

  /** Adds the fill and line layers of one z-index, above the lower levels and below the higher ones. */
  private addLevel(map: maplibregl.Map, z: number): void {
    if (this.levels.includes(z)) return;
    const above = this.levels.find((level) => level > z);
    const beforeId = above === undefined ? POLYLINES : fillLayerId(above);
    const filter: maplibregl.FilterSpecification = ['==', ['get', 'z'], z];
    addAppLayer(
      map,
      {
        id: fillLayerId(z),
        type: 'fill',
        source: FEATURES,
        filter,
        paint: { 'fill-color': ['to-color', ['get', 'fill']] },
      },
      beforeId,
    );
    addAppLayer(
      map,
      {
        id: lineLayerId(z),
        type: 'line',
        source: FEATURES,
        filter,
        layout: { 'line-join': 'round' },
        paint: { 'line-color': ['to-color', ['get', 'line']], 'line-width': ['get', 'width'] },
      },
      beforeId,
    );
    this.levels = [...this.levels, z].sort((a, b) => a - b);
  }
}
