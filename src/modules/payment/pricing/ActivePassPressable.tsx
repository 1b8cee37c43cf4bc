import { Local } from '../../../Local';
import { PricingCardSurface } from './PricingCardSurface';

/** The rider's active pass of the edition's own kind; nothing to tap. */
export function ActivePassPressable({ expiryDate, color }: { expiryDate: string | null; color: number }) {
  return (
    <PricingCardSurface
      title={Local.local('Active member')}
      lines={[Local.localFormattedString('Expires %s', [expiryDate])]}
      color={color}
    />
  );
}
