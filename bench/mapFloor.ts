// The floor of the map benchmarks: the least a map with the app's pins costs on this machine.
// A bare page, built with the app so that it loads the app's own map library chunk, draws the
// app's style with the same base-map tiles at the size of the app's map, and sets the mark the
// app's map sets once its pins are painted. The answer is fetched and read in a worker, as the
// app reads its large answers. It draws one of two pictures:
//   - the rider map's or the staff vehicle map's picture (`picture=`): what that map's view is
//     handed for the answer, drawn by the app's own map-building pieces (the areas' and pins'
//     layers, their features, the one source), with the app's pin bitmaps (the rider map's
//     handed ready in a file); and, on the rider picture's `window.floorRefreshes`, the moved
//     vehicles of later answers handed to the map as diffs;
//   - the pins as one layer (else): the answer's pins as one symbol layer of one bitmap and its
//     hubs' outlines, only the positions crossing from the worker.
//   ?answer=<url>&session=<id>&zoom=<z>   the answer to read (the rider map's or the staff map's),
//                                         its session, and the first camera's zoom
//   &center=<lng>,<lat>                   the first camera's target (else the answer's system's
//                                         centre, else its first pin)
//   &size=<width>x<height>                the map's size in CSS pixels (else the whole page)
//   &wait=1                               waits for `window.startFloor()` before reading the answer
//   &picture=rider&bitmaps=<url>&colors=<marker>,<hub>
//                                         the rider map's picture: its bitmaps' file
//                                         (bench/mapFloorBitmaps.ts) and colours (0xAARRGGBB)
//   &picture=staff                        the staff vehicle map's picture of a staff map answer
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import styleUrl from '../assets/MapStyleLight.json?url';
import { resolveMapStyle, withTileJSON, type TileJSON } from '../src/platform/map/resolveMapStyle';
import { drawPicture, drawStaffPicture, staffPlainMarker } from './mapFloorPictureMap';

/** What the floor's worker hands the page: positions as flat arrays, nothing else of the answer. */
interface FloorAnswer {
  /** Longitude, latitude of each pin (vehicles' latest locations, hubs' centres), one after another. */
  pins: Float64Array;
  /** Each hub outline's corners, longitude, latitude, one outline after another… */
  outlines: Float64Array;
  /** …and where each outline ends in `outlines`, in corners. */
  outlineEnds: Int32Array;
  /** The system's centre, if the answer has one. */
  center: [number, number] | null;
}

/**
 * The worker's source: fetches the answer, parses it, and posts only the positions, their
 * buffers transferred. Kept as a text so that it runs as it stands, with no bundling.
 */
const READER = `
const lngLat = (p) => {
  if (typeof p === 'string') { const [x, y] = p.slice(1, -1).split(',').map(Number); return [x, y]; }
  return p && typeof p === 'object' ? [p.x, p.y] : null;
};
const corners = (polygon) => {
  if (typeof polygon === 'string') {
    const out = [];
    for (const m of polygon.matchAll(/\\(\\s*(-?[\\d.eE+-]+)\\s*,\\s*(-?[\\d.eE+-]+)\\s*\\)/g)) out.push([Number(m[1]), Number(m[2])]);
    return out;
  }
  return Array.isArray(polygon) ? polygon.map(lngLat).filter(Boolean) : [];
};
onmessage = async (e) => {
  const answer = await (await fetch(e.data.url, { headers: { 'x-kelvobike-session-id': e.data.session } })).json();
  const vehicles = answer.structured?.structured_vehicles ?? answer.structured_vehicles ?? [];
  const hubs = answer.structured?.structured_hubs ?? [];
  const pins = [];
  for (const v of vehicles) { const at = lngLat(v?.vehicle_recent_location?.location); if (at) pins.push(at[0], at[1]); }
  for (const h of hubs) { const at = lngLat(h?.hub_center); if (at) pins.push(at[0], at[1]); }
  const outlines = [];
  const ends = [];
  for (const h of [...hubs.map((s) => s?.hub), ...(answer.hubs ?? [])]) {
    for (const c of corners(h?.polygon)) outlines.push(c[0], c[1]);
    ends.push(outlines.length / 2);
  }
  const message = {
    pins: new Float64Array(pins),
    outlines: new Float64Array(outlines),
    outlineEnds: new Int32Array(ends),
    center: lngLat(answer.system?.center),
  };
  postMessage(message, [message.pins.buffer, message.outlines.buffer, message.outlineEnds.buffer]);
};`;

function readAnswerInWorker(url: string, session: string): Promise<FloorAnswer> {
  const worker = new Worker(URL.createObjectURL(new Blob([READER], { type: 'text/javascript' })));
  return new Promise((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<FloorAnswer>) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage({ url, session });
  });
}

const lngLatOf = (text: string): [number, number] => text.split(',').map(Number) as [number, number];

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
  const size = query.get('size')?.split('x').map(Number);
  const container = document.getElementById('map')!;
  if (size) Object.assign(container.style, { width: `${size[0]}px`, height: `${size[1]}px` });
  maplibregl.setWorkerUrl(workerUrl);
  maplibregl.prewarm();
  const picture = query.get('picture');
  // The staff map's one bitmap is decoded by the app's own code before the floor's time starts.
  const plainMarker = picture === 'staff' ? await staffPlainMarker() : null;
  if (query.get('wait')) {
    await new Promise<void>(
      (resolve) => ((window as unknown as { startFloor: () => void }).startFloor = resolve),
    );
    performance.mark('floor-start');
  }
  const loads = {
    style: () => fetch(styleUrl).then((r) => r.text()),
    tileJSON: () => readTileJSON(tilesUrl),
  };
  if (picture === 'rider') await drawPicture(query, container, tilesUrl, loads);
  else if (plainMarker) await drawStaffPicture(query, container, tilesUrl, loads, plainMarker);
  else await drawPinsAsOneLayer(query, container, tilesUrl);
}

/** The answer's pins as one symbol layer of one bitmap, and its hubs' outlines. */
async function drawPinsAsOneLayer(
  query: URLSearchParams,
  container: HTMLElement,
  tilesUrl: string | undefined,
): Promise<void> {
  // What does not depend on another answer goes out at once.
  const [styleText, tileJSON, answer] = await Promise.all([
    fetch(styleUrl).then((r) => r.text()),
    readTileJSON(tilesUrl),
    readAnswerInWorker(query.get('answer')!, query.get('session')!),
  ]);
  const given = query.get('center');
  const center = given
    ? lngLatOf(given)
    : (answer.center ?? (answer.pins.length ? [answer.pins[0]!, answer.pins[1]!] : [0, 0]));
  const style = withTileJSON(resolveMapStyle(styleText, tilesUrl), tileJSON, tilesUrl);
  const map = new maplibregl.Map({
    container,
    style: style as unknown as maplibregl.StyleSpecification,
    center,
    zoom: Number(query.get('zoom') ?? 15),
    attributionControl: false,
    fadeDuration: 0,
  });
  map.on('style.load', () => {
    const ratio = window.devicePixelRatio || 1;
    map.addImage('pin', pinImage(ratio), { pixelRatio: ratio });
    const features: GeoJSON.Feature[] = [];
    let from = 0;
    for (const end of answer.outlineEnds) {
      const ring: [number, number][] = [];
      for (let i = from; i < end; i++) ring.push([answer.outlines[2 * i]!, answer.outlines[2 * i + 1]!]);
      from = end;
      if (ring.length < 3) continue;
      ring.push(ring[0]!);
      features.push({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] }, properties: {} });
    }
    for (let i = 0; i < answer.pins.length; i += 2)
      features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [answer.pins[i]!, answer.pins[i + 1]!] },
        properties: {},
      });
    map.addSource('pins', { type: 'geojson', data: { type: 'FeatureCollection', features } });
    map.addLayer({
      id: 'hubs',
      type: 'line',
      source: 'pins',
      filter: ['==', ['geometry-type'], 'Polygon'],
      paint: { 'line-color': '#e6007e', 'line-width': 2 },
    });
    map.addLayer({
      id: 'pins',
      type: 'symbol',
      source: 'pins',
      filter: ['==', ['geometry-type'], 'Point'],
      layout: { 'icon-image': 'pin', 'icon-allow-overlap': true, 'icon-ignore-placement': true },
    });
    map.once('idle', () => performance.mark('map-pins-painted'));
  });
}

void main();
