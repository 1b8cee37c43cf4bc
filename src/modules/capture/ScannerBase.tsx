import { Fragment, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import qrBorder from '../../../assets/qr_border.svg';
import lightningIcon from '../../../assets/icon.lightning.svg';
import { _reportError } from '../../entry/globalConfig';
import { Local } from '../../Local';
import { useNavigator } from '../../navigation/Navigator';
import { platform } from '../../platform/Platform';
import { smallSquare } from '../../styles';
import { CircleBackButton } from '../../widgets/CircleBackButton';
import { CircleButton } from '../../widgets/CircleButton';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { TintedIcon } from '../map/TintedIcon';
import { DozuzOredazizCustomCamera } from './DozuzOredazizCustomCamera';
import { ScannerBaseCamera } from './ScannerBaseCamera';
import { ScannerBaseState } from './ScannerBaseState';
import { SimulatorCameraWrapper } from './SimulatorCameraWrapper';

/** Where the host app scans for itself: on iOS its own view and torch channel do the work. */
export const scansInHost = (): boolean => platform().platformKind.kind() === 'ios';

export interface ScannerBaseProps {
  /** Tint of the torch icon. */
  color: number;
  /** The text of the first usable code, exactly as read; called at most once. */
  onBarcode: (text: string) => void;
  /** The formats to read (256: QR codes only, 65535: every format). */
  format: number;
  /** Drawn above the scanner's own controls, in order. */
  overlayChildren: ReactNode[];
}

/**
 * The full-screen barcode scanner: the camera picture with a frame, the back and torch buttons
 * and the caller's overlay. It hands the first usable code to `onBarcode` once, then keeps the
 * live picture until the caller navigates away.
 */
export function ScannerBase({ color, onBarcode, format, overlayChildren }: ScannerBaseProps) {
  const nav = useNavigator();
  const [inHost] = useState(scansInHost);
  const [state] = useState(() => {
    const p = platform();
    return new ScannerBaseState(
      {
        clock: p.clock,
        detectors: p.barcodeDetectors,
        haptics: p.haptics,
        channels: p.methodChannels,
        scansInHost: inHost,
        report: _reportError,
      },
      onBarcode,
    );
  });
  useLayoutEffect(() => {
    state.setOnBarcode(onBarcode);
  });

  useEffect(() => {
    state.start(format);
    return () => state.close();
  }, [state, format]);

  return (
    <div
      data-testid="scanner"
      style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}
    >
      <SimulatorCameraWrapper>
        {inHost ? (
          <DozuzOredazizCustomCamera onBarcodeFound={state.handleBarcodeFound} />
        ) : (
          <ScannerBaseCamera onCameraReady={state.handleCameraInit} resolution="veryHigh" />
        )}
      </SimulatorCameraWrapper>
      <img
        src={qrBorder}
        alt=""
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 240,
          height: 240,
          transform: 'translate(-50%, -50%)',
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <SafeAreaTop />
        <CircleBackButton onPressed={() => nav.pop()} />
        {smallSquare}
        <CircleButton onPressed={state.handleToggleTorch} diameter={44} label={Local.local('Torch')}>
          <TintedIcon src={lightningIcon} color={color} />
        </CircleButton>
      </div>
      {overlayChildren.map((child, i) => (
        <Fragment key={i}>{child}</Fragment>
      ))}
    </div>
  );
}
