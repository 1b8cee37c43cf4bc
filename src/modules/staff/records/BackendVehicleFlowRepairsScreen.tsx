import { useEffect, useState } from 'react';
import { secureAPI } from '../../../API/SecureAPI';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { useNavigator, type AppRoute } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import { largeSquare } from '../../../styles';
import { CircleBackButton } from '../../../widgets/CircleBackButton';
import { ColumnScreen } from '../../../widgets/ColumnScreen';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { showDialogError } from '../../../widgets/showDialogError';
import { StandardTextField } from '../../../widgets/StandardTextField';
import { PressableButtonLoading } from '../../../widgets/PressableButtonLoading';
import { CheckboxRow } from './CheckboxRow';
import { withFailureDialog } from './showRecordFailure';

/** A repair type as offered: the backend sends texts, and anything else is shown by its JSON text. */
export function repairTypeText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface BackendVehicleFlowRepairsScreenProps {
  /** This screen's own route, which it removes after a successful report. */
  route: AppRoute;
  onRepair: (description: string, repairTags: readonly string[]) => Promise<void>;
}

/**
 * Reports new repairs: a description and any of the backend's repair types. It waits for the
 * types (with a way back meanwhile), and closes only once the report has been saved.
 */
export function BackendVehicleFlowRepairsScreen({ route, onRepair }: BackendVehicleFlowRepairsScreenProps) {
  const nav = useNavigator();
  const dialogs = useDialogs();
  const [description, setDescription] = useState('');
  const [repairTypes, setRepairTypes] = useState<readonly string[]>([]);
  const [selected, setSelected] = useState<ReadonlyMap<string, boolean>>(new Map());

  useEffect(() => {
    let live = true;
    (async () => {
      const answer = await secureAPI.getOrvaleRepairTypes();
      const types = (answer.repairTypes ?? []).map(repairTypeText);
      log('Repair types: ' + JSON.stringify(types));
      if (!live) return;
      setSelected(new Map(types.map((t) => [t, false])));
      setRepairTypes(types);
    })().catch(_reportError);
    return () => {
      live = false;
    };
  }, []);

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
    if (description.trim() === '') {
      showDialogError(dialogs, { heading: Local.local('Error'), message: 'Empty description' });
      return;
    }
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
