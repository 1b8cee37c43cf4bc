import { Local } from '../../../Local';
import { LoadFailedScreen } from '../../../widgets/LoadFailedScreen';

/**
 * In place of a purchase whose outcome could not be read back: nothing is offered for sale
 * again until "Try again" has read what the backend holds.
 */
export function PurchaseCheckFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <LoadFailedScreen
      title={Local.local('Purchase not confirmed')}
      message={Local.local('We could not check whether your purchase went through. Please try again.')}
      error={null}
      onRetry={onRetry}
    />
  );
}
