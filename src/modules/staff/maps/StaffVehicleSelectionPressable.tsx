import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';
import { Local } from '../../../Local';
import { getNameVehicleStatus, type VehicleStatus } from '../vehicle/VehicleStatus';
import { hugeSquare, sectionHeader, smallSquare } from '../../../styles';
import { cssColor } from '../../../utilities/cssColor';
import { BatteryIcon } from '../../../widgets/BatteryIcon';
import { PressableSurface } from '../../../widgets/PressableSurface';
import { shownPercent } from '../../../utilities/shownValues';

export interface StaffVehicleSelectionPressableProps {
  structuredVehicle: StructuredVehicle;
  /** Colour of every text and of the battery drawing. */
  color: number;
  onTap: () => void;
  /** Listed in their order. */
  statuses: ReadonlySet<VehicleStatus>;
}

/** The staff maps' card of the tapped vehicle: product, plate, statuses and, with a reading, its battery. */
export function StaffVehicleSelectionPressable({
  structuredVehicle: v,
  color,
  onTap,
  statuses,
}: StaffVehicleSelectionPressableProps) {
  const css = cssColor(color);
  const battery = v.vehicleBattery;
  return (
    <PressableSurface color={0xffffffff} borderRadius={22} onTap={onTap}>
      <div
        data-testid="staff-vehicle-card"
        style={{ width: 250, padding: 16, boxSizing: 'border-box', textAlign: 'left' }}
      >
        {/* The product's name is a translation key; a plain name has no entry and shows as sent. */}
        <p style={{ margin: 0, fontSize: 24, fontWeight: 800, color: css, overflowWrap: 'anywhere' }}>
          {Local.local(v.product?.name)}
        </p>
        <p style={{ margin: 0, fontSize: 17, fontWeight: 500, color: css }}>
          {(v.vehicle?.plate ?? '').toUpperCase()}
        </p>
        {hugeSquare}
        <p style={{ ...sectionHeader(color), margin: 0, whiteSpace: 'pre-line' }}>
          {[...statuses].map((s) => getNameVehicleStatus(s).toUpperCase()).join('\n')}
        </p>
        {smallSquare}
        {battery && (
          <BatteryIcon level={(shownPercent(battery.vehicleBatteryPercentage) ?? 0) / 100} color={color} />
        )}
      </div>
    </PressableSurface>
  );
}
