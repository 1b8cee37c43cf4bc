import type * as maplibregl from 'maplibre-gl';
import type { Feature } from 'geojson';
import { addAppLayer } from './addAppLayer';
import { argbToCss } from './argbToCss';
import { FEATURE_ID, FEATURES, lngLat } from './mapLibreSource';
import type { MapArea, MapPolyline } from './MapView';

export const POLYLINES = 'app-polylines';
const fillLayerId = (z: number) => `app-area-fill-${z}`;
const lineLayerId = (z: number) => `app-area-line-${z}`;

/** Each feature's own colours and width, read from its properties. */
const OWN_FILL: maplibregl.ExpressionSpecification = ['to-color', ['get', 'fill']];
const OWN_LINE: maplibregl.ExpressionSpecification = ['to-color', ['get', 'line']];
const OWN_WIDTH: maplibregl.ExpressionSpecification = ['get', 'width'];
/** Each paint property the app's area and line layers set, as read from each feature. */
const OWN: Record<string, unknown> = {
  'fill-color': OWN_FILL,
  'line-color': OWN_LINE,
  'line-width': OWN_WIDTH,
};

type Paint = Record<string, unknown>;
type LinePaint = Extract<maplibregl.LayerSpecification, { type: 'line' }>['paint'];
type FillPaint = Extract<maplibregl.LayerSpecification, { type: 'fill' }>['paint'];
type PaintName = Parameters<maplibregl.Map['setPaintProperty']>[1];
type PaintValue = Parameters<maplibregl.Map['setPaintProperty']>[2];

/**
 * The one value every feature of a layer has, else `own` (the features' own values); undefined
 * for a layer without features. The map draws a layer whose paint is one value with the program
 * its base map compiled already; a value read per feature needs a program of its own.
 */
function shared<T>(
  values: readonly T[],
  own: maplibregl.ExpressionSpecification,
  as: (value: T) => T = (value) => value,
): T | typeof own | undefined {
  if (values.length === 0) return undefined;
  return values.every((v) => v === values[0]) ? as(values[0]!) : own;
}

/**
 * The colour that the text `css` draws with when a feature carries it: the map hands a feature's
 * own colour to its shaders as premultiplied channels cut down to whole 8-bit steps, and one colour
 * for the whole layer as exact fractions. Given as the layer's one colour, this text draws the same
 * pixels the features' own colours drew.
 */
export function asFeatureColor(css: string): string {
  const [r, g, b, a] = css
    .slice(css.indexOf('(') + 1, -1)
    .split(',')
    .map(Number) as [number, number, number, number];
  const step = (premultiplied: number) => Math.min(255, Math.max(0, Math.floor(premultiplied * 255)));
  const alpha = step(a);
  if (alpha === 0) return 'rgba(0,0,0,0)';
  const channel = (c: number) => (step((c / 255) * a) / alpha) * 255;
  return `rgba(${channel(r)},${channel(g)},${channel(b)},${alpha / 255})`;
}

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
  /** The paint each of the app's layers has in the current style, by layer id. */
  private readonly paints = new Map<string, Paint>();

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
    this.paints.clear();
    this.areaFeatures = this.buildAreaFeatures();
    this.polylineFeatures = this.buildPolylineFeatures();
  }

  /** The lines' layer, on top of the style's layers so far; the area levels go below it. */
  addLineLayer(map: maplibregl.Map): void {
    addAppLayer(map, {
      id: POLYLINES,
      type: 'line',
      source: FEATURES,
      filter: ['==', ['get', 'kind'], 'polyline'],
      layout: { 'line-cap': 'butt', 'line-join': 'round' },
      paint: this.painted(POLYLINES, this.polylinePaint()) as LinePaint,
    });
  }

  /** Gives every z-index of the areas its layers. */
  addLevels(map: maplibregl.Map): void {
    const levels = [...new Set(this.areas.map((a) => a.zIndex))].sort((a, b) => a - b);
    for (const z of levels) this.addLevel(map, z);
  }

  /** After `setAreas` on an installed style: the new levels' layers, the levels' paint and the areas' features. */
  showAreas(map: maplibregl.Map): void {
    this.addLevels(map);
    for (const z of this.levels) {
      const paint = this.levelPaint(z);
      this.repaint(map, fillLayerId(z), paint.fill);
      this.repaint(map, lineLayerId(z), paint.line);
    }
    this.areaFeatures = this.buildAreaFeatures();
  }

  /** After `setPolylines` on an installed style: the lines' paint and features. */
  showPolylines(map: maplibregl.Map): void {
    this.repaint(map, POLYLINES, this.polylinePaint());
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
    const paint = this.levelPaint(z);
    addAppLayer(
      map,
      {
        id: fillLayerId(z),
        type: 'fill',
        source: FEATURES,
        filter,
        paint: this.painted(fillLayerId(z), paint.fill) as FillPaint,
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
        paint: this.painted(lineLayerId(z), paint.line) as LinePaint,
      },
      beforeId,
    );
    this.levels = [...this.levels, z].sort((a, b) => a - b);
  }

  /** The paint of one z-index's fill and line layers, from the areas drawn at it. */
  private levelPaint(z: number): { fill: Paint; line: Paint } {
    const drawn = this.areas.filter((a) => a.zIndex === z && a.points.length >= 3);
    const fills = drawn.map((a) => argbToCss(a.fillColor));
    const strokes = drawn.map((a) => argbToCss(a.strokeColor));
    const widths = drawn.map((a) => a.strokeWidth);
    return {
      fill: { 'fill-color': shared(fills, OWN_FILL, asFeatureColor) },
      line: {
        'line-color': shared(strokes, OWN_LINE, asFeatureColor),
        'line-width': shared(widths, OWN_WIDTH),
      },
    };
  }

  private polylinePaint(): Paint {
    const drawn = this.polylines.filter((line) => line.points.length >= 2);
    const colors = drawn.map((line) => argbToCss(line.color));
    const widths = drawn.map((line) => line.width);
    return {
      'line-color': shared(colors, OWN_LINE, asFeatureColor),
      'line-width': shared(widths, OWN_WIDTH),
    };
  }

  /** A new layer's paint: the values given, the features' own where a value is undefined; kept as the layer's. */
  private painted(id: string, paint: Paint): Paint {
    const out: Paint = {};
    for (const [name, value] of Object.entries(paint)) out[name] = value ?? OWN[name];
    this.paints.set(id, out);
    return { ...out };
  }

  /** Changes an installed layer's paint where it differs; an undefined value (no features) keeps the one it has. */
  private repaint(map: maplibregl.Map, id: string, paint: Paint): void {
    const now = this.paints.get(id);
    if (!now) return;
    for (const [name, value] of Object.entries(paint)) {
      if (value === undefined || value === now[name]) continue;
      now[name] = value;
      map.setPaintProperty(id, name as PaintName, value as PaintValue);
    }
  }
}
