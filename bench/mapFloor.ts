// The floor of the map benchmarks: the least a map with the app's pins costs on this machine.
// A bare page, built with the app so that it loads the app's own map library chunk, draws the
// app's style with the same base-map tiles and a map answer's pins as one symbol layer of one
// bitmap, and sets the mark the app's map sets once its pins are painted.
//   ?answer=<url>&session=<id>&zoom=<z>   the answer to read (the rider map's or the staff map's),
//                                         its session, and the first camera's zoom
//   &center=<lng>,<lat>                   the first camera's target (else the answer's system's
//                                         centre, else its first pin)
//   &wait=1                               waits for `window.startFloor()` before reading the answer
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import styleUrl from '../assets/MapStyleLight.json?url';
import { resolveMapStyle, withTileJSON, type TileJSON } from '../src/platform/map/resolveMapStyle';

type Point = { x: number; y: number } | string;

/** A point of an answer, as `{x, y}` or as the text "(x,y)". */
const lngLatOf = (p: Point): [number, number] =>
  typeof p === 'string' ? (p.slice(1, -1).split(',').map(Number) as [number, number]) : [p.x, p.y];

/** Every position an answer's pins stand on: its vehicles' latest locations and its hubs' centres. */
function positions(answer: unknown): [number, number][] {
  const a = answer as {
    structured?: { structured_vehicles?: unknown[]; structured_hubs?: unknown[] };
    structured_vehicles?: unknown[];
    hubs?: unknown[];
  };
  const vehicles = a.structured?.structured_vehicles ?? a.structured_vehicles ?? [];
  const hubs = a.structured?.structured_hubs ?? [];
  const out: [number, number][] = [];
  for (const v of vehicles) {
    const at = (v as { vehicle_recent_location?: { location?: Point } | null }).vehicle_recent_location
      ?.location;
    if (at) out.push(lngLatOf(at));
  }
  for (const h of hubs) {
    const at = (h as { hub_center?: Point }).hub_center;
    if (at) out.push(lngLatOf(at));
  }
  return out;
}

/** One pin bitmap: a filled circle of 20 logical pixels. */
function pinImage(ratio: number): ImageData {
  const size = Math.round(20 * ratio);
  const canvas = new OffscreenCanvas(size, size);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#e6007e';
  g.beginPath();
  g.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
  g.fill();
  return g.getImageData(0, 0, size, size);
}

async function readTileJSON(url: string | undefined): Promise<TileJSON | null> {
  if (!url || url.includes('{z}')) return null;
  const answer = await fetch(url);
  return answer.ok ? ((await answer.json()) as TileJSON) : null;
}

async function main(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const tilesUrl = import.meta.env.VITE_MAP_TILES_URL;
  maplibregl.setWorkerUrl(workerUrl);
  maplibregl.prewarm();
  if (query.get('wait')) {
    await new Promise<void>(
      (resolve) => ((window as unknown as { startFloor: () => void }).startFloor = resolve),
    );
    performance.mark('floor-start');
  }
  // What does not depend on another answer goes out at once.
  const [styleText, tileJSON, answer] = await Promise.all([
    fetch(styleUrl).then((r) => r.text()),
    readTileJSON(tilesUrl),
    fetch(query.get('answer')!, { headers: { 'x-kelvobike-session-id': query.get('session')! } }).then(
      (r) => r.json() as Promise<unknown>,
    ),
  ]);
  const pins = positions(answer);
  const given = query.get('center');
  const center = given ? `(${given})` : (answer as { system?: { center?: Point } }).system?.center;
  const style = withTileJSON(resolveMapStyle(styleText, tilesUrl), tileJSON, tilesUrl);
  const map = new maplibregl.Map({
    container: 'map',
    style: style as unknown as maplibregl.StyleSpecification,
    center: center ? lngLatOf(center) : (pins[0] ?? [0, 0]),
    zoom: Number(query.get('zoom') ?? 15),
    attributionControl: false,
    fadeDuration: 0,
  });
  map.on('style.load', () => {
    const ratio = window.devicePixelRatio || 1;
    map.addImage('pin', pinImage(ratio), { pixelRatio: ratio });
    map.addSource('pins', {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: pins.map((coordinates) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates },
          properties: {},
        })),
      },
    });
    map.addLayer({
      id: 'pins',
      type: 'symbol',
      source: 'pins',
      layout: { 'icon-image': 'pin', 'icon-allow-overlap': true, 'icon-ignore-placement': true },
    });
    map.once('idle', () => performance.mark('map-pins-painted'));
  });
}

void main();
