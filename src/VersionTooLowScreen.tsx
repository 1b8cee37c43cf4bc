import { Local } from './Local';
import { TerminalScreen } from './TerminalScreen';

/** Shown for the rest of the run once the backend refuses this app version. No controls. */
export function VersionTooLowScreen() {
  return (
    <TerminalScreen
      title={Local.local('Please update this app')}
      subtitle={Local.local('This version is too low')}
    />
  );
}
