import type { ReactNode } from 'react';
import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { Local } from '../../../Local';
import { largeSquare, paragraphStyle } from '../../../styles';
import { cssColor } from '../../../utilities/cssColor';
import { CircleBackButton } from '../../../widgets/CircleBackButton';
import { PressableButton } from '../../../widgets/PressableButton';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { TitleSubtitle } from '../../../widgets/TitleSubtitle';

const EXPLANATION =
  'This vehicle needs to be paired with the correct lock. Press the "begin" button, then bring your phone as close as possible to the lock, until the MAC address is recognized.';

/**
 * The page both lock pairings share: back button, the product and plate, the explanation, and
 * below it what the pairing's state adds (`children`, each item after a 16-point gap).
 */
export function PairPage({
  details,
  color,
  onBack,
  children,
}: {
  details: APIGetOrvaleStaffVehicleDetailsResponse;
  color: number;
  onBack: () => void;
  children: ReactNode[];
}) {
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: '0 32px' }}>
        <SafeAreaTop />
        {largeSquare}
        <CircleBackButton onPressed={onBack} />
        {largeSquare}
        <TitleSubtitle
          title={Local.local(details.product?.name ?? '')}
          subtitle={(details.vehicle?.plate ?? '').toUpperCase()}
        />
        {largeSquare}
        <p style={paragraphStyle(color)}>{Local.local(EXPLANATION)}</p>
        {children.map((child, i) => (
          <div key={i} style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column' }}>
            {largeSquare}
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A text line of the pairing in its colour. */
export function PairText({ color, children }: { color: number; children: ReactNode }) {
  return <p style={paragraphStyle(color)}>{children}</p>;
}

/** The circular progress indicator, a stroke of 4 in the pairing's colour. */
export function PairSpinner({ color }: { color: number }) {
  return (
    <div
      className="loading-spinner"
      role="progressbar"
      aria-label={Local.local('Working')}
      style={{ borderColor: cssColor(color) }}
    />
  );
}

export function PairButton({
  color,
  text,
  onPressed,
}: {
  color: number;
  text: string;
  onPressed: () => void;
}) {
  return <PressableButton color={color} text={Local.local(text)} onPressed={onPressed} />;
}
