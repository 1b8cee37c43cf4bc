import { failureTexts } from '../../../API/failureTexts';
import type { FailureTexts } from '../../../API/failureTexts';
import type { ReactNode } from 'react';
import { APIDialogError } from '../../../API/APIDialogError';
import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import type { Dialogs } from '../../../navigation/DialogHost';
import { useNavigator } from '../../../navigation/Navigator';
import { largeSquare, paragraphStyle } from '../../../styles';
import { cssColor } from '../../../utilities/cssColor';
import { CircleBackButton } from '../../../widgets/CircleBackButton';
import { PressableButton } from '../../../widgets/PressableButton';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { showDialogError } from '../../../widgets/showDialogError';
import { TitleSubtitle } from '../../../widgets/TitleSubtitle';

const EXPLANATION =
  'This vehicle needs to be paired with the correct lock. Press the "begin" button, then bring your phone as close as possible to the lock, until the MAC address is recognized.';

/**
 * The page both lock pairings share: the back button that closes it, the product and plate, the
 * explanation, and below it what the pairing's state adds (`children`, each after a 16-point gap).
 */
export function PairPage({
  details,
  color,
  children,
}: {
  details: APIGetOrvaleStaffVehicleDetailsResponse;
  color: number;
  children: ReactNode[];
}) {
  const nav = useNavigator();
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: '0 32px' }}>
        <SafeAreaTop />
        {largeSquare}
        <CircleBackButton onPressed={() => nav.pop()} />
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

/** Idle → Looking → Located (found, not yet touched) → Opening → Found → Pairing. */
export type PairStep = 'Idle' | 'Looking' | 'Located' | 'Opening' | 'Found' | 'Pairing';

/** What a pairing shows of its own in the steps both pairings go through. */
export interface PairStepsPageProps {
  details: APIGetOrvaleStaffVehicleDetailsResponse;
  color: number;
  step: PairStep;
  /** The found lock, before "Open this lock" and after it. */
  located: ReactNode;
  found: ReactNode;
  /** The translated lines while the lock is opened and while the pairing is sent. */
  opening: string;
  pairing: string;
  onBegin: () => void;
  onOpen: () => void;
  onPair: () => void;
}

/** The pairing page in one of the shared steps. */
export function PairStepsPage({
  step,
  located,
  found,
  opening,
  pairing,
  onBegin,
  onOpen,
  onPair,
  ...page
}: PairStepsPageProps) {
  const { color } = page;
  const working = (text: string) => [
    <PairText color={color}>{text}</PairText>,
    <PairSpinner color={color} />,
  ];
  const keepLooking = <PairButton color={color} text="Keep looking" onPressed={onBegin} />;
  const items = {
    Idle: () => [<PairButton color={color} text="Begin" onPressed={onBegin} />],
    Looking: () => working(Local.local('Looking for lock, please bring your phone as close as possible...')),
    Located: () => [
      located,
      <PairButton color={color} text="Open this lock" onPressed={onOpen} />,
      keepLooking,
    ],
    Opening: () => working(opening),
    Found: () => [found, <PairButton color={color} text="Pair to vehicle" onPressed={onPair} />, keepLooking],
    Pairing: () => working(pairing),
  }[step]();
  return <PairPage {...page}>{items}</PairPage>;
}

/** What a refused pairing shows: `failureTexts`, else a general request to try again. */
export function pairingRefusal(e: unknown): FailureTexts {
  return failureTexts(e, {
    heading: Local.local('Pairing failed'),
    message: Local.local('Please try again'),
  });
}

/**
 * Sends a pairing and says whether the backend took it. A refusal shows why, unless the view has
 * gone (`live` false); anything but a dialog error is reported as well.
 */
export async function sendPairing(
  dialogs: Dialogs,
  live: () => boolean,
  send: () => Promise<void>,
): Promise<boolean> {
  try {
    await send();
    return true;
  } catch (e) {
    if (!live()) return false;
    if (!(e instanceof APIDialogError)) _reportError(e);
    showDialogError(dialogs, pairingRefusal(e));
    return false;
  }
}
