/*
 * Lets staff tick finished repairs from the list it is given and submit their ids. Nothing is
 * loaded here: the repairs come as a prop, and the ticks live in a map from id to boolean that the
 * rows flip. The submit collects the ticked ids, waits for `onResolve` and then removes the route;
 * a rejection goes to `withFailureDialog` instead and leaves the ticks as they were.
 */
import { useState } from 'react';
import type { Repair } from '../../../API/records/Repair';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { useNavigator, type AppRoute } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import { largeSquare } from '../../../styles';
import { ColumnScreen } from '../../../widgets/ColumnScreen';
import { PressableButtonLoading } from '../../../widgets/PressableButtonLoading';
import { CheckboxRow } from './CheckboxRow';
import { withFailureDialog } from './showRecordFailure';

export interface BackendVehicleFlowResolveRepairsScreenProps {
  /** This screen's own route, which it removes after a successful resolve. */
  route: AppRoute;
  repairs: readonly Repair[];
  onResolve: (repairIds: readonly string[]) => Promise<void>;
}

/** Picks the repairs that are done; closes only once the backend has taken them. */
export function BackendVehicleFlowResolveRepairsScreen({
  route,
  repairs,
  onResolve,
}: BackendVehicleFlowResolveRepairsScreenProps) {
  const nav = useNavigator();
  const dialogs = useDialogs();
  // The initializer function runs only on the first render, so a later render does not clear the
  // ticks.
  const [selected, setSelected] = useState<ReadonlyMap<string, boolean>>(
    () => new Map(repairs.map((r) => [r.id ?? '', false])),
  );

  const _handleSubmit = async () => {
    // Keeps the order of `repairs`: with r1, r2, r3 listed and r3 ticked before r2, the result is
    // r2, r3. With no ticks it is an empty list, which is sent as well.
    const ids = repairs.map((r) => r.id ?? '').filter((id) => selected.get(id) === true);
    log('repair IDs to resolve');
    log(JSON.stringify(ids));
    await onResolve(ids);
    nav.removeRoute(route);
  };

  return (
    <ColumnScreen
      title={Local.local('Resolve repairs')}
      subtitle={Local.local('Select resolved repairs')}
      builder={(theme) => [
        ...repairs.map((r) => {
          // The same fallback as in the initial map and the submit; the three must agree or a tick
          // would not be found again.
          const id = r.id ?? '';
          return (
            <CheckboxRow
              text={
                r.repairType != null
                  ? Local.localFormattedString('%s (%s)', [r.repairType, r.description ?? ''])
                  : (r.description ?? '')
              }
              checked={selected.get(id) === true}
              color={theme.primaryColor}
              onToggle={() => setSelected((s) => new Map(s).set(id, s.get(id) !== true))}
            />
          );
        }),
        largeSquare,
        <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column' }}>
          <PressableButtonLoading
            color={theme.primaryColor}
            label={Local.local('Resolve')}
            loadingLabel={Local.local('Resolving...')}
            action={withFailureDialog(dialogs, _handleSubmit)}
          />
        </div>,
      ]}
    />
  );
}
