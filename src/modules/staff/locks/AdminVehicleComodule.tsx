import type { VehicleIotComodule } from '../../../API/records/VehicleIotComodule';
import { PlaceholderPanel } from '../PlaceholderPanel';

export interface AdminVehicleComoduleProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The lock record, or null when the vehicle has none. */
  iot: VehicleIotComodule | null;
}

/** The Comodule backend commands (a stand-in: it shows its name). */
export function AdminVehicleComodule(_props: AdminVehicleComoduleProps) {
  return <PlaceholderPanel name="AdminVehicleComodule" />;
}
