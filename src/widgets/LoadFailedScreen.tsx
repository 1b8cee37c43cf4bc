import { APIDialogError } from '../API/APIDialogError';
import { Local } from '../Local';
import { largeSquare, paragraphStyle } from '../styles';
import { ColumnScreen } from './ColumnScreen';
import { PressableButton } from './PressableButton';

/**
 * What a screen shows when its load failed: its title with the back button, what went wrong (the
 * backend's dialog texts when it sent them, else the screen's own `message`) and "Try again".
 */
export function LoadFailedScreen({
  title,
  message,
  error,
  onRetry,
}: {
  title: string;
  /** The screen's own text, already translated ("The hubs could not be loaded."). */
  message: string;
  error: unknown;
  onRetry: () => void;
}) {
  const dialog = error instanceof APIDialogError && (error.heading || error.message) ? error : null;
  return (
    <ColumnScreen
      title={title}
      contentInsets="0 32px"
      builder={(t) => [
        <div key="m" role="alert">
          {dialog?.heading && <p style={paragraphStyle(t.primaryColor, 800)}>{dialog.heading}</p>}
          <p style={paragraphStyle(t.primaryColor)}>{dialog?.message || message}</p>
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
