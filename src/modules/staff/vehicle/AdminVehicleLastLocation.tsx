import type { VehicleRecentLocation } from '../../../API/records/VehicleRecentLocation';
import { Local } from '../../../Local';
import { paragraphStyle } from '../../../styles';
import { relativeTime } from './staffTexts';

/** When the vehicle last reported its position, and where (to four decimals). */
export function AdminVehicleLastLocation({
  color,
  location,
}: {
  color: number;
  location: VehicleRecentLocation;
}) {
  const { latitude, longitude } = location.location;
  return (
    <p style={{ ...paragraphStyle(color), whiteSpace: 'pre-line' }}>
      {(location.timestamp
        ? Local.localFormattedString('Location updated %s', [relativeTime(location.timestamp)]) + '\n'
        : '') + `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`}
    </p>
  );
}
