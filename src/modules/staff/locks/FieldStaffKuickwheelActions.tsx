import type { VehicleIotKuickwheel } from '../../../API/records/VehicleIotKuickwheel';
import { PlaceholderPanel } from '../PlaceholderPanel';

export interface FieldStaffKuickwheelActionsProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The lock record, or null when the vehicle has none. */
  iot: VehicleIotKuickwheel | null;
}

/** The Kuickwheel 4G actions (a stand-in: it shows its name). */
export function FieldStaffKuickwheelActions(_props: FieldStaffKuickwheelActionsProps) {
  return <PlaceholderPanel name="FieldStaffKuickwheelActions" />;
}
