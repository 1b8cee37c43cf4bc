/*
 * Draws one current trip as a pressable card, or nothing when its vehicle is not known. The
 * vehicle's product id finds the product, whose vehicle type picks the icon, while the trip alone
 * decides the state text, which is translated here. A tap hands the trip and its vehicle on
 * together, so the receiver has no missing vehicle to deal with.
 */
import { useEffect } from 'react';
import type { Product } from '../../API/records/Product';
import type { Trip } from '../../API/records/Trip';
import type { Vehicle } from '../../API/records/Vehicle';
import { Local } from '../../Local';
import { log } from '../../platform/logger/Logger';
import { cssColor } from '../../utilities/cssColor';
import { PressableSurface } from '../../widgets/PressableSurface';
import { TintedIcon } from './TintedIcon';
import { tripCardState } from './tripCardState';
import { vehicleTypeIcon } from './vehicleTypeIcon';
import { UI_FONT_FAMILY } from '../../styles';

/** The card of one current trip: the vehicle's picture, the trip's state and the plate. */
export function CurrentTripCard({
  trip,
  vehicle,
  products,
  color,
  onTap,
}: {
  trip: Trip;
  vehicle: Vehicle | undefined;
  products: readonly Product[] | null;
  color: number;
  onTap: (trip: Trip, vehicle: Vehicle) => void;
}) {
  // The effect that logs sits in a component of its own, so this early return does not make a hook
  // conditional.
  if (!vehicle) return <MissingVehicle />;
  // Without a product list, or with none of this id in it, `product` is undefined. The card is
  // still drawn, and the picture is left out if no icon comes back.
  const product = products?.find((p) => p.id === vehicle.productId);
  const icon = vehicleTypeIcon(product?.vehicleType);
  const text = { fontSize: 13, fontWeight: 800, fontFamily: UI_FONT_FAMILY, margin: 0 } as const;
  return (
    <PressableSurface
      onTap={() => onTap(trip, vehicle)}
      color={0xffffffff}
      borderRadius={12}
      contentInsets={12}
    >
      <div
        data-testid="current-trip"
        style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 8 }}
      >
        {icon && <TintedIcon src={icon} color={color} />}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <p style={{ ...text, color: cssColor(color) }}>{Local.local(tripCardState(trip))}</p>
          <p style={{ ...text, color: cssColor(color, 0.6) }}>{vehicle.plate?.toUpperCase()}</p>
        </div>
      </div>
    </PressableSurface>
  );
}

/** A trip whose vehicle the store does not hold shows nothing. */
function MissingVehicle() {
  // The empty dependency list ties the message to mounting, so further renders of the same card do
  // not repeat it.
  useEffect(() => log('No vehicle found for trip, weird!'), []);
  return null;
}
