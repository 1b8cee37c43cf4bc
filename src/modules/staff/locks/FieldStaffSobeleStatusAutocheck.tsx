import type { VehicleIotSobele } from '../../../API/records/VehicleIotSobele';
import { PlaceholderPanel } from '../PlaceholderPanel';

export interface FieldStaffSobeleStatusAutocheckProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The lock record, or null when the vehicle has none. */
  iot: VehicleIotSobele | null;
}

/** The automatic Sobele lock status check over the history map (a stand-in: it shows its name). */
export function FieldStaffSobeleStatusAutocheck(_props: FieldStaffSobeleStatusAutocheckProps) {
  return <PlaceholderPanel name="FieldStaffSobeleStatusAutocheck" />;
}
