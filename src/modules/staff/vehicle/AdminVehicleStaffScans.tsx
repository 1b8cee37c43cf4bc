import type { Scan } from '../../../API/records/Scan';
import type { User } from '../../../API/records/User';
import { Local } from '../../../Local';
import { paragraphStyle } from '../../../styles';
import { relativeTime, userName } from './staffTexts';

/** Who last scanned the vehicle, and when. */
export function AdminVehicleStaffScans({
  color,
  scan,
  scanner,
}: {
  color: number;
  scan: Scan;
  scanner: User | null;
}) {
  return (
    <p style={paragraphStyle(color)}>
      {Local.localFormattedString('%s scanned this vehicle %s', [
        userName(scanner),
        relativeTime(scan.timestamp),
      ])}
    </p>
  );
}
