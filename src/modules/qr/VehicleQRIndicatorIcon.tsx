/*
 * Draws a small picture for each kind of vehicle on offer, showing where its code sits. The
 * products in the store are reduced to at most two kinds, and each kind is drawn as two stacked
 * layers: a base shape in the theme's color and an image of dots above it.
 */
import bikeBase from '../../../assets/indicator.bike.base.svg';
import bikeDots from '../../../assets/indicator.bike.dots.svg';
import scooterBase from '../../../assets/indicator.scooter.base.svg';
import scooterDots from '../../../assets/indicator.scooter.dots.svg';
import type { Product } from '../../API/records/Product';
import { VehicleType } from '../../API/enums/VehicleType';
import { useAppSelector } from '../../redux/hooks';
import { useTheme } from '../../widgets/ThemeConnector';
import { cssColor } from '../../utilities/cssColor';

/**
 * Shared by the wrapper and the dots image, so both layers cover the same box and stay aligned.
 */
const WIDTH = 64;
const HEIGHT = 48;

/** Which drawings the products call for: a scooter, a bike (e-bike or pedal bike), or both. */
export function indicatorKinds(products: readonly Product[] | null): ('scooter' | 'bike')[] {
  if (!products) return [];
  // Each kind is added at most once and scooter comes first, whatever the order of the products:
  // two e-bikes give just `['bike']`. The icon relies on this when it uses the kind as its React
  // key.
  const kinds: ('scooter' | 'bike')[] = [];
  if (products.some((p) => p.vehicleType === VehicleType.Scooter)) kinds.push('scooter');
  if (products.some((p) => p.vehicleType === VehicleType.Ebike || p.vehicleType === VehicleType.PedalBike))
    kinds.push('bike');
  return kinds;
}

/**
 * `base` serves as a mask, so only its shape counts and the theme supplies the color; `dots` is
 * shown with its own colors.
 */
const drawings = {
  scooter: { base: scooterBase, dots: scooterDots },
  bike: { base: bikeBase, dots: bikeDots },
};

/** Where the code sits on each kind of vehicle the system rents out. */
export function VehicleQRIndicatorIcon() {
  const products = useAppSelector((s) => s.currentProducts);
  const theme = useTheme();
  const kinds = indicatorKinds(products);
  // Products that are not loaded draw nothing at all, while an empty list still renders the empty
  // row.
  if (!products) return null;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
      {kinds.map((kind) => (
        <span
          key={kind}
          data-indicator={kind}
          style={{ position: 'relative', width: WIDTH, height: HEIGHT, display: 'inline-block' }}
        >
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              background: cssColor(theme.primaryColor),
              mask: `url("${drawings[kind].base}") center / contain no-repeat`,
              WebkitMask: `url("${drawings[kind].base}") center / contain no-repeat`,
            }}
          />
          <img
            src={drawings[kind].dots}
            alt=""
            width={WIDTH}
            height={HEIGHT}
            style={{ position: 'absolute', inset: 0 }}
          />
        </span>
      ))}
    </div>
  );
}
