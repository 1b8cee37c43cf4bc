import { Local } from '../../../Local';
import { ColumnScreen } from '../../../widgets/ColumnScreen';
import { PressableButton } from '../../../widgets/PressableButton';

/**
 * In place of a purchase whose outcome could not be read back: nothing is offered for sale
 * again until "Try again" has read what the backend holds.
 */
export function PurchaseCheckFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <ColumnScreen
      title={Local.local('Purchase not confirmed')}
      subtitle={Local.local('We could not check whether your purchase went through. Please try again.')}
      contentInsets="0 32px"
      builder={(theme) => [
        <PressableButton
          key="retry"
          color={theme.primaryColor}
          text={Local.local('Try again')}
          onPressed={onRetry}
        />,
      ]}
    />
  );
}
