import type * as maplibregl from 'maplibre-gl';
import type { FeatureCollection } from 'geojson';
import type { LatLng } from '../../API/json/LatLng';
import { browserPositionWatch } from '../location/PositionWatch';
import { addAppLayer } from './addAppLayer';
import { emptyCollection, lngLat } from './mapLibreSource';

const LOCATION = 'app-location';

/**
 * The rider's own position as a dot: the device's position watched (the shared watch) while the dot is on, drawn
 * from a source and layer of its own right above the layer `above`. The source and layer are added only once there
 * is a dot to draw: an empty source still costs the map a round of tile loads in its workers and a frame.
 */
export class MapLibreRiderDot {
  private enabled = false;
  private stopWatch: (() => void) | null = null;
  private position: LatLng | null = null;
  /** Whether the current style has the dot's source and layer. */
  private added = false;
  /** What the source was last given: the dot's coordinates, or null for no dot. */
  private sent: string | null = null;

  /** `onPosition`: a position to show arrived (or the dot was turned on or off). */
  constructor(
    private readonly map: maplibregl.Map,
    private readonly onPosition: () => void,
    private readonly above: string,
  ) {}

  /** The dot has something to draw. */
  get showing(): boolean {
    return this.enabled && this.position !== null;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    // The shared watch: its fixes also answer the app's one-shot position requests.
    if (enabled && this.stopWatch === null) {
      this.stopWatch = browserPositionWatch.watch((p) => {
        this.position = { latitude: p.latitude, longitude: p.longitude };
        this.onPosition();
      });
    } else if (!enabled && this.stopWatch !== null) {
      this.stopWatch();
      this.stopWatch = null;
    }
    this.onPosition();
  }

  /** For a freshly loaded style, after the layer `above`: adds the dot's source and layer if there is a dot. */
  install(): void {
    this.added = false;
    this.sent = null;
    this.show();
  }

  /** Draws the dot where the device is, or nothing, on an installed style. */
  show(): void {
    const key = this.showing ? lngLat(this.position!).join(',') : null;
    if (!this.added) {
      if (key === null) return;
      this.add();
    } else if (key !== this.sent) {
      void this.map.getSource<maplibregl.GeoJSONSource>(LOCATION)?.setData(this.data());
    }
    this.sent = key;
  }

  /** The source, with the dot as it is now, and the layer right above `above` (the top when it is the top). */
  private add(): void {
    const order = this.map.getLayersOrder();
    const at = order.indexOf(this.above);
    addAppLayer(
      this.map,
      {
        id: LOCATION,
        type: 'circle',
        source: LOCATION,
        paint: {
          'circle-radius': 7,
          'circle-color': '#1a73e8',
          'circle-stroke-color': '#ffffff',
          'circle-stroke-width': 2,
        },
      },
      at >= 0 ? order[at + 1] : undefined,
      { id: LOCATION, spec: { type: 'geojson', data: this.data() } },
    );
    this.added = true;
  }

  private data(): FeatureCollection {
    const data = emptyCollection();
    if (this.showing) {
      data.features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: lngLat(this.position!) },
        properties: {},
      });
    }
    return data;
  }
}
