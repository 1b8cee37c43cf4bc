import type { VehicleIotOmni3g } from '../../../API/records/VehicleIotOmni3g';
import { PlaceholderPanel } from '../PlaceholderPanel';

export interface FieldStaffOmni3gActionsProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The lock record, or null when the vehicle has none. */
  iot: VehicleIotOmni3g | null;
}

/** The Omni3g lock actions (a stand-in: it shows its name). */
export function FieldStaffOmni3gActions(_props: FieldStaffOmni3gActionsProps) {
  return <PlaceholderPanel name="FieldStaffOmni3gActions" />;
}
