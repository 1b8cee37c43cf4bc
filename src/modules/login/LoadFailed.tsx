import { Local } from '../../Local';
import { largeSquare, paragraphStyle, titleTopGap } from '../../styles';
import { PressableButton } from '../../widgets/PressableButton';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { useTheme } from '../../widgets/ThemeConnector';
import { TitleSubtitle } from '../../widgets/TitleSubtitle';

/**
 * What a sign-in step shows when its first load failed: its heading, the message and "Try again",
 * so a failed request never leaves the rider on an endless waiting screen.
 */
export function LoadFailed({
  title,
  subtitle,
  message,
  onRetry,
}: {
  title: string;
  subtitle: string;
  message: string;
  onRetry: () => void;
}) {
  const theme = useTheme();
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: '#ffffff',
        padding: '0 32px',
        boxSizing: 'border-box',
      }}
    >
      <SafeAreaTop />
      {titleTopGap}
      <TitleSubtitle title={title} subtitle={subtitle} />
      {largeSquare}
      <p style={paragraphStyle(theme.primaryColor)}>{message}</p>
      {largeSquare}
      <PressableButton color={theme.primaryColor} text={Local.local('Try again')} onPressed={onRetry} />
    </div>
  );
}
