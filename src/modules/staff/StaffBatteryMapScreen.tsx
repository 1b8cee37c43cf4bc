import { ColumnScreen } from '../../widgets/ColumnScreen';

/** The battery map (a stand-in: it shows its name and a way back). */
export function StaffBatteryMapScreen() {
  return <ColumnScreen title="StaffBatteryMapScreen" />;
}
