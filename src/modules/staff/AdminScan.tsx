import { ColumnScreen } from '../../widgets/ColumnScreen';

/** The staff QR scan (a stand-in: it shows its name and a way back). */
export function AdminScan() {
  return <ColumnScreen title="AdminScan" />;
}
