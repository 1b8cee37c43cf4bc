import type { VehicleIotTongyong } from '../../../API/records/VehicleIotTongyong';
import { PlaceholderPanel } from '../PlaceholderPanel';

export interface FieldStaffTongyongActionsProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The lock record, or null when the vehicle has none. */
  iot: VehicleIotTongyong | null;
}

/** The Tongyong lock actions (a stand-in: it shows its name). */
export function FieldStaffTongyongActions(_props: FieldStaffTongyongActionsProps) {
  return <PlaceholderPanel name="FieldStaffTongyongActions" />;
}
