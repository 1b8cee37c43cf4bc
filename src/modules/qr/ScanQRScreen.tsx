import type { System } from '../../API/records/System';
import type { Vehicle } from '../../API/records/Vehicle';
import { ColumnScreen } from '../../widgets/ColumnScreen';

/** The rider's QR scanner (a stand-in until scanning is built); `onVehicle` takes a scanned vehicle. */
export function ScanQRScreen(_props: { system: System | null; onVehicle: (vehicle: Vehicle) => void }) {
  return <ColumnScreen title="ScanQRScreen" />;
}
