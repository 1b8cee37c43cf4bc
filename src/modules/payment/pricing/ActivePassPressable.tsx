import { Local } from '../../../Local';
import { PricingCardSurface } from './PricingCardSurface';
import { shownDateText } from '../../../utilities/shownValues';

/** The rider's active pass of the edition's own kind; nothing to tap. */
export function ActivePassPressable({ expiryDate, color }: { expiryDate: string | null; color: number }) {
  const shown = shownDateText(expiryDate);
  return (
    <PricingCardSurface
      title={Local.local('Active member')}
      lines={shown === null ? [] : [Local.localFormattedString('Expires %s', [shown])]}
      color={color}
    />
  );
}
