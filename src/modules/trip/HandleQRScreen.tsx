import type { System } from '../../API/records/System';
import type { Vehicle } from '../../API/records/Vehicle';
import { ColumnScreen } from '../../widgets/ColumnScreen';

/** The trip options of one vehicle (a stand-in until the trip start is built). */
export function HandleQRScreen(_props: { vehicle: Vehicle; system: System | null }) {
  return <ColumnScreen title="HandleQRScreen" />;
}
