/*
 * Turns a product's prices into the text lines of a pricing card that has no tap. Missing prices
 * are formatted as 0, and amounts use the system's currency when there is a system.
 */
import { formatCurrency } from '../../../API/formatCurrency';
import type { Product } from '../../../API/records/Product';
import type { System } from '../../../API/records/System';
import { Local } from '../../../Local';
import { PricingCardSurface } from './PricingCardSurface';

/** What riding one product costs: to unlock, per minute, and the free minutes when there are any. */
export function ScreenPricingMembershipsCard({
  product,
  system,
  color,
}: {
  product: Product;
  system: System | null;
  color: number;
}) {
  const lines = [
    Local.localFormattedString('%s to unlock', [formatCurrency(system?.currency, product.startPrice ?? 0)]),
    Local.localFormattedString('%s per min', [formatCurrency(system?.currency, product.unitPrice ?? 0)]),
  ];
  const baseTime = product.baseTime ?? 0;
  // Adds a third line only for a positive count, cut to whole minutes: 5.9 reads as 5, never
  // rounded up to 6.
  if (baseTime > 0) lines.push(Local.localFormattedString('%s min free', [Math.trunc(baseTime)]));
  return <PricingCardSurface title={Local.local(product.name)} lines={lines} color={color} />;
}
