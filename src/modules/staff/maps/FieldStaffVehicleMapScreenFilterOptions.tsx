import { Local } from '../../../Local';
import {
  getNameVehicleStatus,
  statusColor,
  vehicleStatuses,
  type VehicleStatus,
} from '../vehicle/VehicleStatus';
import { smallSquare } from '../../../styles';
import { cssColor } from '../../../utilities/cssColor';
import { PressableButton } from '../../../widgets/PressableButton';
import { PressableSurface } from '../../../widgets/PressableSurface';

export interface FieldStaffVehicleMapScreenFilterOptionProps {
  color: number;
  swatchColor: number;
  title: string;
  onTap: () => void;
}

/** One status row of the filter panel: the status colour's square and the title with its count. */
export function FieldStaffVehicleMapScreenFilterOption({
  color,
  swatchColor,
  title,
  onTap,
}: FieldStaffVehicleMapScreenFilterOptionProps) {
  return (
    <PressableSurface color={color} borderRadius={8} onTap={onTap}>
      <div style={{ height: 54, margin: '0 16px', display: 'flex', alignItems: 'center' }}>
        <span
          aria-hidden="true"
          style={{
            width: 15,
            height: 15,
            flexShrink: 0,
            background: cssColor(swatchColor),
            border: '1px solid #ffffff',
            borderRadius: 5,
            boxSizing: 'border-box',
          }}
        />
        <span
          style={{
            flex: 1,
            textAlign: 'center',
            color: '#ffffff',
            fontSize: 17,
            fontWeight: 500,
            marginRight: 15,
          }}
        >
          {title}
        </span>
      </div>
    </PressableSurface>
  );
}

export interface FieldStaffVehicleMapScreenFilterOptionsProps {
  color: number;
  /** Every status in priority order with its number of vehicles. */
  statusCounts: ReadonlyMap<VehicleStatus, number>;
  onSelect: (status: VehicleStatus | null) => void;
}

/** The filter panel's list: "All", then a row per status (0 included), bottom-aligned, scrolling when taller. */
export function FieldStaffVehicleMapScreenFilterOptions({
  color,
  statusCounts,
  onSelect,
}: FieldStaffVehicleMapScreenFilterOptionsProps) {
  const optionTitle = (status: VehicleStatus) =>
    `${getNameVehicleStatus(status)} (${statusCounts.get(status) ?? 0})`;
  return (
    <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <div style={{ marginTop: 'auto', display: 'flex', flexDirection: 'column' }}>
        {smallSquare}
        <PressableButton color={color} text={Local.local('All')} onPressed={() => onSelect(null)} />
        {smallSquare}
        {vehicleStatuses.map((status) => (
          <div key={status} style={{ display: 'flex', flexDirection: 'column' }}>
            <FieldStaffVehicleMapScreenFilterOption
              color={color}
              swatchColor={statusColor(status)}
              title={optionTitle(status)}
              onTap={() => onSelect(status)}
            />
            {smallSquare}
          </div>
        ))}
      </div>
    </div>
  );
}
