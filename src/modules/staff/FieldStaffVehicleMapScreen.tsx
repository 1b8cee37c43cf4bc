import { ColumnScreen } from '../../widgets/ColumnScreen';

/** The staff vehicle map (a stand-in: it shows its name and a way back). */
export function FieldStaffVehicleMapScreen() {
  return <ColumnScreen title="FieldStaffVehicleMapScreen" />;
}
