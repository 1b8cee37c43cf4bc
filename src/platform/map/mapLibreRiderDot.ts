import type * as maplibregl from 'maplibre-gl';
import type { FeatureCollection } from 'geojson';
import type { LatLng } from '../../API/json/LatLng';
import { browserPositionWatch } from '../location/PositionWatch';
import { addAppLayer } from './addAppLayer';
import { emptyCollection, lngLat } from './mapLibreSource';

const LOCATION = 'app-location';

/**
 * The rider's own position as a dot: the device's position watched (the shared watch) while the dot is on, drawn
 * from a source and layer of its own above the areas and lines.
 */
export class MapLibreRiderDot {
  private enabled = false;
  private stopWatch: (() => void) | null = null;
  private position: LatLng | null = null;

  /** `onPosition`: a position to show arrived (or the dot was turned on or off). */
  constructor(
    private readonly map: maplibregl.Map,
    private readonly onPosition: () => void,
  ) {}

  /** The dot has something to draw. */
  get showing(): boolean {
    return this.enabled && this.position !== null;
  }

  /** The layer's id, for the layers that go below it. */
  readonly layerId = LOCATION;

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

  /** Adds the dot's source, with the dot as it is now, and its layer to a freshly loaded style. */
  install(): void {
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
      undefined,
      { id: LOCATION, spec: { type: 'geojson', data: this.data() } },
    );
  }

  /** Draws the dot where the device is, or nothing, on an installed style. */
  show(): void {
    void this.map.getSource<maplibregl.GeoJSONSource>(LOCATION)?.setData(this.data());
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
