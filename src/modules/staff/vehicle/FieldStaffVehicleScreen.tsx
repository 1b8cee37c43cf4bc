import type { Vehicle } from '../../../API/records/Vehicle';
import type { AppRoute } from '../../../navigation/Navigator';
import { ColumnScreen } from '../../../widgets/ColumnScreen';

export function FieldStaffVehicleScreen({ vehicle }: { vehicle: Vehicle; route: AppRoute }) {
  return <ColumnScreen title="FieldStaffVehicleScreen" subtitle={vehicle.plate} />;
}
