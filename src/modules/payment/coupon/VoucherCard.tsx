import type { Voucher } from '../../../API/records/Voucher';
import { Consts } from '../../../Consts';
import { Local } from '../../../Local';
import { headerStyle, paragraphStyle } from '../../../styles';
import { cssColor } from '../../../utilities/cssColor';
import { shownDateText } from '../../../utilities/shownValues';

/** The trips line of a voucher, or null when the voucher counts no trips. */
export function tripsRemainingText(tripsRemaining: number | null): string | null {
  if (tripsRemaining === null) return null;
  if (tripsRemaining === 1) return Local.local('1 trip remaining');
  return Local.localFormattedString('%s trips remaining', [tripsRemaining]);
}

/** One ride credit of the rider: its code, the trips left (when counted) and its expiry. */
export function VoucherCard({ voucher, color }: { voucher: Voucher; color: number }) {
  const trips = tripsRemainingText(voucher.tripsRemaining);
  const expires = shownDateText(voucher.expiryDate);
  return (
    <div
      role="listitem"
      className="voucher-card"
      style={{
        background: cssColor(Consts.gray),
        borderRadius: 12,
        padding: 16,
        boxShadow: Consts.standardShadow,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <h3 style={headerStyle(color)}>{voucher.couponCode}</h3>
      {trips !== null && <p style={paragraphStyle(color)}>{trips}</p>}
      {expires !== null && (
        <p style={paragraphStyle(color)}>{Local.localFormattedString('Expires on %s', [expires])}</p>
      )}
    </div>
  );
}
