/*
 * Draws the selected hub's parked vehicles as rows of icon, plate and charge, and below them the
 * hub's name and a line naming it a hub. Vehicle parts are read with optional chaining, so a
 * vehicle lacking its product, battery or identity record still gets a row, keyed by its index
 * when it has no id.
 */
import type { StructuredHub } from '../../API/records/StructuredHub';
import { Local } from '../../Local';
import { headerStyle, paragraphStyle } from '../../styles';
import { PressableSurface } from '../../widgets/PressableSurface';
import { TintedIcon } from './TintedIcon';
import { vehicleTypeIcon } from './vehicleTypeIcon';
import { shownPercent } from '../../utilities/shownValues';

/** The card of the selected hub: a row per parked vehicle, then the hub's name. Tapping it does nothing. */
export function PressableRiderHubSelection({ hub, color }: { hub: StructuredHub; color: number }) {
  return (
    <PressableSurface
      color={0xffffffff}
      borderRadius={16}
      contentInsets={16}
      style={{ width: 250, maxWidth: '100%' }}
    >
      <div
        data-testid="selected-hub"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}
      >
        {hub.structuredVehicles.toArray().map((v, i) => {
          // Without an icon the row starts with the plate.
          const icon = vehicleTypeIcon(v.product?.vehicleType);
          // A shown value of 0 still appears as (0%): only null and undefined leave the figure
          // out, where a plain truthiness check would drop 0 too.
          const percent = shownPercent(v.vehicleBattery?.vehicleBatteryPercentage);
          return (
            <div
              key={v.vehicle?.id ?? i}
              style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 8 }}
            >
              {icon && <TintedIcon src={icon} color={color} />}
              <span style={paragraphStyle(color)}>{Local.local(v.vehicle?.plate)}</span>
              {percent !== null && percent !== undefined && (
                <span style={paragraphStyle(color)}>({percent}%)</span>
              )}
            </div>
          );
        })}
        <h2 style={headerStyle(color)}>{Local.local(hub.hub?.name)}</h2>
        <p style={paragraphStyle(color)}>{Local.local('Hub')}</p>
      </div>
    </PressableSurface>
  );
}
