import type { VehicleIotKw2g } from '../../../API/records/VehicleIotKw2g';
import { PlaceholderPanel } from '../PlaceholderPanel';

export interface FieldStaffKw2gActionsProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The lock record, or null when the vehicle has none. */
  iot: VehicleIotKw2g | null;
}

/** The Kuickwheel 2G actions (a stand-in: it shows its name). */
export function FieldStaffKw2gActions(_props: FieldStaffKw2gActionsProps) {
  return <PlaceholderPanel name="FieldStaffKw2gActions" />;
}
