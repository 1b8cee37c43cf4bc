/*
 * Draws the screen on which staff report new repairs. On mount an effect fetches the repair types
 * through `useScreenLoad`; until they arrive, or if that fails, an early return shows the waiting
 * view or the failure page instead of the form. Ticks live in a map from type text to boolean, and
 * the submit turns them back into a list. `withFailureDialog` wraps the submit, and a rejected
 * `onRepair` skips the removal of the route, so the input is kept.
 */
import { useEffect, useState } from 'react';
import { secureAPI } from '../../../API/SecureAPI';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { useNavigator, type AppRoute } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import { largeSquare } from '../../../styles';
import { CircleBackButton } from '../../../widgets/CircleBackButton';
import { ColumnScreen } from '../../../widgets/ColumnScreen';
import { LoadFailedScreen } from '../../../widgets/LoadFailedScreen';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { showDialogError } from '../../../widgets/showDialogError';
import { StandardTextField } from '../../../widgets/StandardTextField';
import { PressableButtonLoading } from '../../../widgets/PressableButtonLoading';
import { CheckboxRow } from './CheckboxRow';
import { withFailureDialog } from './showRecordFailure';

/** A repair type as offered: the backend sends texts, and anything else is shown by its JSON text. */
export function repairTypeText(value: unknown): string {
  // A text passes unchanged, without added quotes; the number 7 becomes `7` and an object `{a: 1}`
  // becomes `{"a":1}`.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface BackendVehicleFlowRepairsScreenProps {
  /** This screen's own route, which it removes after a successful report. */
  route: AppRoute;
  onRepair: (description: string, repairTags: readonly string[]) => Promise<void>;
}

/**
 * Reports new repairs: a description and any of the backend's repair types. It waits for the
 * types (with a way back meanwhile; a failed load shows why, with "Try again"), and closes only
 * once the report has been saved.
 */
export function BackendVehicleFlowRepairsScreen({ route, onRepair }: BackendVehicleFlowRepairsScreenProps) {
  const nav = useNavigator();
  const dialogs = useDialogs();
  const screen = useScreenLoad();
  const [description, setDescription] = useState('');
  // Empty stands for not loaded yet: the form is drawn only once there is at least one type.
  const [repairTypes, setRepairTypes] = useState<readonly string[]>([]);
  const [selected, setSelected] = useState<ReadonlyMap<string, boolean>>(new Map());

  const { load } = screen;
  // Depends on `load` alone and not on the whole `screen` object, so a change of its error does
  // not by itself start another fetch. A response without a list counts as an empty one.
  useEffect(() => {
    void load(
      async () => ((await secureAPI.getOrvaleRepairTypes()).repairTypes ?? []).map(repairTypeText),
      (types) => {
        log('Repair types: ' + JSON.stringify(types));
        setSelected(new Map(types.map((t) => [t, false])));
        setRepairTypes(types);
      },
    );
  }, [load]);

  // Checked before the empty list, because after a failed first load the list is empty too and the
  // waiting view would hide the error.
  if (screen.error !== null) {
    return (
      <LoadFailedScreen
        title={Local.local('Repairs')}
        subtitle={Local.local('Submit new repair(s)')}
        message={Local.local('The repair types could not be loaded.')}
        error={screen.error}
        onRetry={screen.retry}
      />
    );
  }
  if (repairTypes.length === 0) {
    return (
      <>
        <LoadingWithText text={Local.local('Loading options...')} />
        <div style={{ position: 'absolute', top: 0, left: 32 }}>
          <SafeAreaTop />
          {largeSquare}
          <CircleBackButton onPressed={() => nav.removeRoute(route)} />
        </div>
      </>
    );
  }

  const _handleSubmit = async () => {
    // Trimming serves this check only; a description with spaces around it is sent with them. The
    // early return ends the action normally, so the form stays and `onRepair` is not called.
    if (description.trim() === '') {
      showDialogError(dialogs, { heading: Local.local('Error'), message: 'Empty description' });
      return;
    }
    // Filters the offered list, so the tags keep the backend's order whatever the order of the
    // taps: with brakes, lights, tyres offered, ticking tyres and then brakes gives brakes, tyres.
    const tags = repairTypes.filter((t) => selected.get(t) === true);
    log('Repair types to submit: ' + JSON.stringify(tags));
    await onRepair(description, tags);
    nav.removeRoute(route);
  };

  return (
    <ColumnScreen
      title={Local.local('Repairs')}
      subtitle={Local.local('Submit new repair(s)')}
      builder={(theme) => [
        <div style={{ padding: '0 32px', display: 'flex', flexDirection: 'column' }}>
          <StandardTextField
            label={Local.local('Description')}
            autocorrect
            autofocus
            value={description}
            onChanged={setDescription}
          />
        </div>,
        largeSquare,
        ...repairTypes.map((type) => (
          <CheckboxRow
            text={type}
            checked={selected.get(type) === true}
            color={theme.primaryColor}
            onToggle={() => setSelected((s) => new Map(s).set(type, s.get(type) !== true))}
          />
        )),
        largeSquare,
        <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column' }}>
          <PressableButtonLoading
            color={theme.primaryColor}
            label={Local.local('Submit')}
            loadingLabel={Local.local('Reporting...')}
            action={withFailureDialog(dialogs, _handleSubmit)}
          />
        </div>,
      ]}
    />
  );
}
