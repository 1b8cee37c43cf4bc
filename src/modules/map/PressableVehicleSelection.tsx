/*
 * Lays out one vehicle as a card and hands `onTap` to the surface around it, so the content has no
 * handlers of its own. The battery icon depends on a reading being there; the other lines are
 * rendered in any case, and a missing plate leaves its paragraph empty.
 */
import type { StructuredVehicle } from '../../API/records/StructuredVehicle';
import { Local } from '../../Local';
import { largeSquare, UI_FONT_FAMILY } from '../../styles';
import { cssColor } from '../../utilities/cssColor';
import { BatteryIcon } from '../../widgets/BatteryIcon';
import { PressableSurface } from '../../widgets/PressableSurface';
import { shownPercent } from '../../utilities/shownValues';

/** The card of the selected vehicle: battery, product, plate, and "Tap here to select". */
export function PressableVehicleSelection({
  vehicle,
  color,
  onTap,
}: {
  vehicle: StructuredVehicle;
  color: number;
  onTap: () => void;
}) {
  // `BatteryIcon` gets a fraction, so 85 becomes level 0.85; a value of 0 still draws the icon, at
  // level 0.
  const percent = shownPercent(vehicle.vehicleBattery?.vehicleBatteryPercentage);
  // The zero margin removes the browser's own spacing around `h2` and `p`, which would add to the
  // column's gap.
  const text = (size: number, weight: number) => ({
    fontSize: size,
    fontWeight: weight,
    fontFamily: UI_FONT_FAMILY,
    color: cssColor(color),
    margin: 0,
  });
  return (
    <PressableSurface
      onTap={onTap}
      color={0xffffffff}
      borderRadius={16}
      contentInsets={16}
      style={{ width: 250, maxWidth: '100%' }}
    >
      <div
        data-testid="selected-vehicle"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}
      >
        {percent !== null && percent !== undefined && <BatteryIcon level={percent / 100} color={color} />}
        {/* The product's name is a translation key; a plain name has no entry and shows as sent. */}
        <h2 style={{ ...text(24, 800), overflowWrap: 'anywhere' }}>{Local.local(vehicle.product?.name)}</h2>
        <p style={text(17, 500)}>{vehicle.vehicle?.plate?.toUpperCase()}</p>
        {largeSquare}
        <p style={text(17, 500)}>{Local.local('Tap here to select')}</p>
      </div>
    </PressableSurface>
  );
}
