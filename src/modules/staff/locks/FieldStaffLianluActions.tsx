import type { VehicleIotLianlu } from '../../../API/records/VehicleIotLianlu';
import { PlaceholderPanel } from '../PlaceholderPanel';

export interface FieldStaffLianluActionsProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The lock record, or null when the vehicle has none. */
  iot: VehicleIotLianlu | null;
}

/** The Lianlu lock actions (a stand-in: it shows its name). */
export function FieldStaffLianluActions(_props: FieldStaffLianluActionsProps) {
  return <PlaceholderPanel name="FieldStaffLianluActions" />;
}
