import { useRef } from 'react';
import type { MapPoint } from '../maps/MapPoint';
import { useMapPointsMap } from '../maps/useMapPointsMap';

/** The layer of the trip's round markers. */
export const TRIP_POINTS_LAYER = 'trip-points';

export interface SingleTripHistoryMapProps {
  /** The points in order; the first places the camera. */
  points: readonly MapPoint[];
  /** The colour of the lines between the points. */
  color: number;
}

/**
 * The trip's points on a map filling its parent: a round marker per point (each as soon as its
 * bitmap is drawn) and a line between each two neighbours, fading along the trip.
 */
export function SingleTripHistoryMap(props: SingleTripHistoryMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const { points, color } = props;
  const first = points[0];
  useMapPointsMap(container, {
    target: first?.position ?? { latitude: 0, longitude: 0 },
    enabled: first !== undefined,
    pinLayers: [TRIP_POINTS_LAYER],
    pointsLayer: TRIP_POINTS_LAYER,
    points,
    color,
    compass: false,
    myLocationEnabled: true,
  });

  return (
    <div
      ref={container}
      data-testid="single-trip-map"
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
    />
  );
}
