import { useRef } from 'react';
import type { Product } from '../../../API/records/Product';
import type { Vehicle } from '../../../API/records/Vehicle';
import type { VehicleBattery } from '../../../API/records/VehicleBattery';
import type { VehicleRecentLocation } from '../../../API/records/VehicleRecentLocation';
import { drawVehicleMarker } from '../../../drawing/drawVehicleMarker';
import { Local } from '../../../Local';
import { mapPointColor, type MapPoint } from '../maps/MapPoint';
import { smallSquare } from '../../../styles';
import { cssColor } from '../../../utilities/cssColor';
import { batteryDots } from '../../map/batteryDots';
import { useMapPointsMap } from '../maps/useMapPointsMap';
import { latest } from './staffTexts';

export interface AdminVehicleMapProps {
  vehicle: Vehicle | null;
  product: Product | null;
  /** Newest first; the first places the camera and the pin. */
  recentLocations: readonly VehicleRecentLocation[];
  /** Newest first. */
  mapPoints: readonly MapPoint[];
  /** Newest first; the first gives the pin's battery dots. */
  batteries: readonly VehicleBattery[];
  markerColor: number;
  /** The trail's colour. */
  color: number;
}

/** The round markers under the pin, and the vehicle's pin above them. */
export const CIRCLE_LAYER = 'history-points';
export const PIN_LAYER = 'vehicle';
const PIN_ANCHOR = { x: 0.5, y: 1 };

const legend: readonly [number, string][] = [
  [mapPointColor.scan!, 'Staff scan'],
  [mapPointColor.tripStart!, 'Trip start'],
  [mapPointColor.tripEnd!, 'Trip end'],
];

/** The relative luminance of a 0xAARRGGBB colour. */
function luminance(argb: number): number {
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The colour darkened, hue kept, until text in it reads on white (contrast of at least 4.5). */
export function readableOnWhite(argb: number): number {
  let color = argb;
  for (let f = 1; 1.05 / (luminance(color) + 0.05) < 4.5 && f > 0; f -= 0.01) {
    const [r, g, b] = [16, 8, 0].map((shift) => Math.floor(((argb >>> shift) & 0xff) * f));
    color = ((0xff << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;
  }
  return color;
}

/** Two thirds of the screen's height, at most 500. */
const mapHeight = () => Math.min((window.innerHeight * 2) / 3, 500);

/**
 * The vehicle's recent history: its pin at the latest position, a round marker where the latest
 * scan, trip start and trip end happened, and a trail through the points that fades with age.
 * Markers and trail are made once, when the map is: a patched page keeps them.
 */
export function AdminVehicleMap(props: AdminVehicleMapProps) {
  const height = mapHeight();
  if (props.recentLocations.length === 0) {
    return (
      <div
        style={{
          height,
          background: cssColor(0xff000000, 0.2),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <p style={{ color: cssColor(0xff000000, 0.6), margin: 0 }}>
          {Local.local('No recent location information')}
        </p>
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <HistoryMap {...props} height={height} />
      {smallSquare}
      {/* One row where it fits; on a narrow screen or in a longer language the entries wrap
          onto a second row instead of running past the screen's edge. */}
      <div
        data-testid="map-legend"
        style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', padding: '0 32px', gap: 8 }}
      >
        {legend.map(([color, text]) => (
          <div key={text} style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <span
              style={{ width: 16, height: 16, flexShrink: 0, borderRadius: 4, background: cssColor(color) }}
              aria-hidden="true"
            />
            <span data-label style={{ color: cssColor(readableOnWhite(color)), overflowWrap: 'anywhere' }}>
              {Local.local(text)}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

function HistoryMap(props: AdminVehicleMapProps & { height: number }) {
  const container = useRef<HTMLDivElement>(null);
  const { vehicle, product, recentLocations, mapPoints, batteries, markerColor, color } = props;
  const start = recentLocations[0]!.location;
  useMapPointsMap(container, {
    target: start,
    pinLayers: [CIRCLE_LAYER, PIN_LAYER],
    pointsLayer: CIRCLE_LAYER,
    points: mapPoints,
    color,
    compass: true,
    myLocationEnabled: false,
    addPins: async (view, ratio, live) => {
      const icon = await drawVehicleMarker(markerColor, ratio, {
        vehicleType: product?.vehicleType ?? null,
        numberOfDots: batteryDots(latest(batteries)),
      });
      if (live()) view.setPins(PIN_LAYER, [{ id: vehicle?.plate ?? '', position: start, icon }], PIN_ANCHOR);
    },
  });

  return (
    <div
      ref={container}
      data-testid="admin-vehicle-map"
      // The map takes every touch, so a drag on it moves the map rather than the page.
      style={{
        position: 'relative',
        height: props.height,
        background: cssColor(0xff000000, 0.2),
        touchAction: 'none',
      }}
    />
  );
}
