import type { StructuredTrip } from '../../../API/records/StructuredTrip';
import type { Trip } from '../../../API/records/Trip';
import { MapPointType, type MapPoint } from '../maps/MapPoint';
import { useTheme } from '../../../widgets/ThemeConnector';
import { SingleTripHistoryMap } from './SingleTripHistoryMap';
import { SingleTripHistoryMapOverlay } from './SingleTripHistoryMapOverlay';

/** Where the trip was attempted and, when its end was checked, where that was; in that order. */
export function getMapPoints(trip: Trip | null): MapPoint[] {
  if (!trip?.attemptPoint || !trip.attemptTime) return [];
  const points: MapPoint[] = [
    { position: trip.attemptPoint, type: MapPointType.tripStart, time: trip.attemptTime },
  ];
  const end = trip.endAttemptBoundsCheckedPoint;
  if (end)
    points.push({ position: end, type: MapPointType.tripEnd, time: trip.endAttemptTime ?? trip.attemptTime });
  return points;
}

/** One trip on a full-screen map, with its times and rider over it. */
export function TripViewScreen({ structuredTrip }: { structuredTrip: StructuredTrip }) {
  const theme = useTheme();
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
      <SingleTripHistoryMap points={getMapPoints(structuredTrip.trip)} color={theme.primaryColor} />
      <SingleTripHistoryMapOverlay structuredTrip={structuredTrip} />
    </div>
  );
}
