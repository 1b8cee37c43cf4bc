import { APITransportFailure } from '../API/APITransportFailure';
import { failureTexts } from '../API/failureTexts';
import { Local } from '../Local';
import { largeSquare, paragraphStyle } from '../styles';
import { ColumnScreen } from './ColumnScreen';
import { PressableButton } from './PressableButton';

/**
 * What a screen shows when its load failed: its title (and subtitle) with the back button, what
 * went wrong (`failureTexts`: the backend's dialog, else the screen's own `message`, followed by
 * "no connection" or "no answer" where the request got none) and "Try again". A first page with nothing to go back to hides the back button.
 */
export function LoadFailedScreen({
  title,
  subtitle,
  message,
  error,
  onRetry,
  hideBackButton = false,
}: {
  title: string;
  subtitle?: string | null | undefined;
  /** The screen's own text, already translated ("The hubs could not be loaded."). */
  message: string;
  error: unknown;
  onRetry: () => void;
  hideBackButton?: boolean;
}) {
  const texts = failureTexts(error, { heading: null, message });
  // Without an answer the page still says what could not be loaded, then why.
  const lead = error instanceof APITransportFailure ? message : null;
  return (
    <ColumnScreen
      title={title}
      subtitle={subtitle}
      hideBackButton={hideBackButton}
      contentInsets="0 32px"
      builder={(t) => [
        <div key="m" role="alert">
          {lead !== null && <p style={paragraphStyle(t.primaryColor)}>{lead}</p>}
          {texts.heading !== null && <p style={paragraphStyle(t.primaryColor, 800)}>{texts.heading}</p>}
          <p style={paragraphStyle(t.primaryColor)}>{texts.message}</p>
        </div>,
        largeSquare,
        <PressableButton
          key="r"
          color={t.primaryColor}
          text={Local.local('Try again')}
          onPressed={onRetry}
        />,
      ]}
    />
  );
}
