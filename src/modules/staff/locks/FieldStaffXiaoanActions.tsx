import type { VehicleIotXiaoan } from '../../../API/records/VehicleIotXiaoan';
import { PlaceholderPanel } from '../PlaceholderPanel';

export interface FieldStaffXiaoanActionsProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The lock record, or null when the vehicle has none. */
  iot: VehicleIotXiaoan | null;
}

/** The Xiaoan IoT actions (a stand-in: it shows its name). */
export function FieldStaffXiaoanActions(_props: FieldStaffXiaoanActionsProps) {
  return <PlaceholderPanel name="FieldStaffXiaoanActions" />;
}
