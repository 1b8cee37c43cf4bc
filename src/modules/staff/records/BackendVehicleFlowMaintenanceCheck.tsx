import { useState } from 'react';
import type { MaintenanceCheck } from '../../../API/records/MaintenanceCheck';
import type { User } from '../../../API/records/User';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { largeSquare, paragraphStyle } from '../../../styles';
import { PressableButton } from '../../../widgets/PressableButton';
import { StandardTextField } from '../../../widgets/StandardTextField';
import { useTheme } from '../../../widgets/ThemeConnector';
import { PressableButtonLoading } from '../../../widgets/PressableButtonLoading';
import { relativeTime, userName } from '../vehicle/staffTexts';
import { RecordPanel } from './RecordPanel';
import { withFailureDialog } from './showRecordFailure';

export interface BackendVehicleFlowMaintenanceCheckProps {
  color: number;
  maintenanceCheck: MaintenanceCheck | null;
  /** The user who made the check, when the details name them. */
  author: User | null;
  /** Posts a check with the note; resolves once the page shows it, fails with the backend's error. */
  onMaintenanceCheck: (note: string) => Promise<void>;
}

/** The latest maintenance check, and the button that opens the form for a new one. */
export function BackendVehicleFlowMaintenanceCheck({
  color,
  maintenanceCheck,
  author,
  onMaintenanceCheck,
}: BackendVehicleFlowMaintenanceCheckProps) {
  const lines = maintenanceCheck
    ? [
        <p style={paragraphStyle(color)}>
          {Local.localFormattedString('%s checked this vehicle %s', [
            userName(author),
            maintenanceCheck.created ? relativeTime(maintenanceCheck.created) : '',
          ])}
        </p>,
        <p style={paragraphStyle(color)}>{Local.local('Note') + ': ' + (maintenanceCheck.note ?? '')}</p>,
      ]
    : [];
  return (
    <RecordPanel heading={Local.local('Maintenance')} color={color}>
      {[...lines, <BackendVehicleFlowMaintenanceCheckNone onSubmit={onMaintenanceCheck} />]}
    </RecordPanel>
  );
}

/** "Record maintenance check", which opens the form; only a successful submit closes it again. */
export function BackendVehicleFlowMaintenanceCheckNone({
  onSubmit,
}: {
  onSubmit: (note: string) => Promise<void>;
}) {
  const primary = useTheme().primaryColor;
  const [open, setOpen] = useState(false);
  const _handleOnSubmit = async (note: string) => {
    await onSubmit(note);
    setOpen(false);
  };
  if (!open) {
    return (
      <PressableButton
        color={primary}
        text={Local.local('Record maintenance check')}
        onPressed={() => setOpen(true)}
      />
    );
  }
  return <BackendVehicleFlowMaintenanceCheckForm onSubmit={_handleOnSubmit} />;
}

/** The note field and "Submit"; the note goes as typed, empty included. */
export function BackendVehicleFlowMaintenanceCheckForm({
  onSubmit,
}: {
  onSubmit: (note: string) => Promise<void>;
}) {
  const primary = useTheme().primaryColor;
  const dialogs = useDialogs();
  const [description, setDescription] = useState('');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <StandardTextField
        label={Local.local('Note')}
        autocorrect
        autofocus
        value={description}
        onChanged={setDescription}
      />
      {largeSquare}
      <PressableButtonLoading
        color={primary}
        label={Local.local('Submit')}
        loadingLabel={Local.local('Reporting...')}
        action={withFailureDialog(dialogs, () => onSubmit(description))}
      />
    </div>
  );
}
