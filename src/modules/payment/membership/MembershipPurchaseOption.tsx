/*
 * Draws one membership offer as a tappable card of fixed size. It holds no state and buys nothing
 * itself: a tap only calls the handler, and the parent confirms and runs the purchase.
 */
import type { Currency } from '../../../API/enums/Currency';
import { formatCurrency } from '../../../API/formatCurrency';
import type { SystemPassMinute } from '../../../API/records/SystemPassMinute';
import { Local } from '../../../Local';
import { headerStyle, paragraphStyle, smallSquare } from '../../../styles';
import { PressableSurface } from '../../../widgets/PressableSurface';

const WHITE = 0xffffffff;

/** One membership on offer: a tall card in the primary colour, name on top and price at the foot. */
export function MembershipPurchaseOption({
  offer,
  onTap,
  currency,
  color,
}: {
  offer: SystemPassMinute;
  onTap: () => void;
  currency: Currency | null;
  color: number;
}) {
  // The card keeps its 200 by 300 size because shrinking is turned off, so a row of several
  // overflows and scrolls instead of squeezing them. The empty growing block after the name takes
  // up the spare height and pushes the rest to the foot; text too long for the card is clipped.
  return (
    <PressableSurface
      color={color}
      borderRadius={26}
      contentInsets={16}
      onTap={onTap}
      style={{
        width: 200,
        height: 300,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <h3 style={headerStyle(WHITE)}>{offer.name}</h3>
      <div style={{ flex: 1 }} />
      <p style={paragraphStyle(WHITE)}>{offer.description}</p>
      {smallSquare}
      <p style={paragraphStyle(WHITE)}>{Local.localFormattedString('%s day pass', [offer.days])}</p>
      {smallSquare}
      <p style={paragraphStyle(WHITE)}>{Local.localFormattedString('%s mins/day', [offer.minutesPerDay])}</p>
      {smallSquare}
      <p style={headerStyle(WHITE)}>{formatCurrency(currency, offer.price ?? 0)}</p>
    </PressableSurface>
  );
}
