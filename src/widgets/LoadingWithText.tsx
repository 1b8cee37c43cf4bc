import { _reportError } from '../entry/globalConfig';
import { useEffect, useState } from 'react';
import { Local } from '../Local';
import { platform } from '../platform/Platform';
import { largeSquare, paragraphStyle } from '../styles';
import { cssColor } from '../utilities/cssColor';
import { globalRestart } from '../utilities/restart';
import { CircleBackButton } from './CircleBackButton';
import { PressableButton } from './PressableButton';
import { SafeAreaTop } from './SafeAreaTop';
import { useTheme } from './ThemeConnector';
import { useScreenLoad } from './useScreenLoad';
import './widgets.css';

/**
 * The version line's share of the primary colour: at 0.5 no colour reaches 4.5:1 on white (black
 * at half strength reads at 4.0:1); at 0.7 a dark theme colour does.
 */
const VERSION_OPACITY = 0.7;

/** How long a waiting screen waits before it offers "Reload". */
export const RELOAD_AFTER_MS = 12_000;

/**
 * The full-screen waiting view. After 12 seconds it shows the app version and "Reload", which
 * restarts the app; it never goes back to the plain waiting state. With `onBack` it has the round
 * back button at the top left, so a wait can always be left.
 */
export function LoadingWithText({ text, onBack }: { text: string; onBack?: (() => void) | undefined }) {
  const theme = useTheme();
  const [versionText, setVersionText] = useState('');
  const { whileShown } = useScreenLoad();

  useEffect(() => {
    const { clock, device } = platform();
    const timer = clock.setTimeout(() => {
      whileShown(device.appVersion())
        .then((v) => setVersionText(Local.localFormattedString('Version %s+%s', [v.version, v.buildNumber])))
        .catch((e: unknown) => _reportError(e));
    }, RELOAD_AFTER_MS);
    return () => clock.clearTimeout(timer);
  }, [whileShown]);

  const primary = theme.primaryColor;
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        boxSizing: 'border-box',
      }}
    >
      {onBack && (
        <div style={{ position: 'absolute', top: 0, left: 32 }}>
          <SafeAreaTop />
          {largeSquare}
          <CircleBackButton onPressed={onBack} />
        </div>
      )}
      <div className="loading-spinner" style={{ borderColor: cssColor(primary) }} aria-hidden="true" />
      {largeSquare}
      <p style={{ ...paragraphStyle(primary), textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</p>
      {versionText !== '' && (
        <>
          <p style={{ ...paragraphStyle(primary), opacity: VERSION_OPACITY, textAlign: 'center' }}>
            {versionText}
          </p>
          {largeSquare}
          <PressableButton color={primary} text={Local.local('Reload')} onPressed={globalRestart} />
        </>
      )}
    </div>
  );
}
