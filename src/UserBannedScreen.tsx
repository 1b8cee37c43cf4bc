import type { System } from './API/records/System';
import { Local } from './Local';
import { TerminalScreen } from './TerminalScreen';

/** Shown for the rest of the run once the backend reports a banned account. No controls. */
export function UserBannedScreen({ system }: { system: System | null }) {
  return (
    <TerminalScreen
      title={Local.local('This account is not able to use services')}
      // The joined text is the translation key, as the backend's tables hold it.
      subtitle={Local.local(
        'Please contact support for additional information: ' + (system?.supportEmail ?? ''),
      )}
    />
  );
}
