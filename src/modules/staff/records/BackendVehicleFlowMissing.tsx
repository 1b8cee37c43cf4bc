/*
 * Shows a vehicle's missing state to staff and lets them change it. The panel picks one of two
 * views from the `missing` prop: an open report with a button that resolves it, or a button that
 * unfolds a form for a new one. Both actions go out through promise-returning callbacks wrapped in
 * `withFailureDialog`, and no result is stored here. The switch between the two views comes only
 * from a new `missing` prop, so the parent has to refresh it after a successful call.
 */
import { useState } from 'react';
import type { Missing } from '../../../API/records/Missing';
import type { User } from '../../../API/records/User';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { largeSquare, paragraphStyle, smallSquare } from '../../../styles';
import { PressableButton } from '../../../widgets/PressableButton';
import { StandardTextField } from '../../../widgets/StandardTextField';
import { useTheme } from '../../../widgets/ThemeConnector';
import { PressableButtonLoading } from '../../../widgets/PressableButtonLoading';
import { relativeTime, userName } from '../vehicle/staffTexts';
import { RecordPanel } from './RecordPanel';
import { withFailureDialog } from './showRecordFailure';

export interface BackendVehicleFlowMissingProps {
  /** The latest missing report. */
  missing: Missing | null;
  /**
   * Named in the line of an open report; not read while there is none.
   */
  reporter: User | null;
  onMissing: (description: string) => Promise<void>;
  onMissingResolve: (missing: Missing) => Promise<void>;
}

/** An open missing report with "Report found", or the way to report the vehicle missing. */
export function BackendVehicleFlowMissing({
  missing,
  reporter,
  onMissing,
  onMissingResolve,
}: BackendVehicleFlowMissingProps) {
  const primary = useTheme().primaryColor;
  const dialogs = useDialogs();
  const heading = Local.local('Missing');
  // A report counts as open only while it has no find time. The loose `!= null` also treats an
  // undefined `findTime` as not found, so a report lacking the field stays open, while one with a
  // time set leads back to the "Report missing" button.
  if (missing === null || missing.findTime != null) {
    return (
      <RecordPanel heading={heading} color={primary}>
        {[<BackendVehicleFlowMissingNone onMissing={onMissing} />]}
      </RecordPanel>
    );
  }
  return (
    <RecordPanel heading={heading} color={primary}>
      {[
        <p style={paragraphStyle(primary)}>
          {[
            userName(reporter),
            Local.local('marked this vehicle as missing'),
            missing.reportTime ? relativeTime(missing.reportTime) : '',
          ].join(' ')}
        </p>,
        <p style={paragraphStyle(primary)}>
          {Local.local('Description') + ': ' + (missing.description ?? '')}
        </p>,
        <PressableButtonLoading
          color={primary}
          label={Local.local('Report found')}
          loadingLabel={Local.local('Reporting...')}
          action={withFailureDialog(dialogs, () => onMissingResolve(missing))}
        />,
      ]}
    </RecordPanel>
  );
}

/**
 * "Report missing", which opens the form. The form stays open: a successful report makes the
 * panel show the open report in this element's place.
 */
export function BackendVehicleFlowMissingNone({
  onMissing,
}: {
  onMissing: (description: string) => Promise<void>;
}) {
  const primary = useTheme().primaryColor;
  // Nothing sets this back to false. It resets when this element is unmounted, which happens once
  // an open report takes its place, so after "Report found" the panel starts again with the button
  // and an empty form.
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <PressableButton color={primary} text={Local.local('Report missing')} onPressed={() => setOpen(true)} />
    );
  }
  return <BackendVehicleFlowMissingForm onSubmit={onMissing} />;
}

/** The description field and "Submit"; the description goes as typed, empty included. */
export function BackendVehicleFlowMissingForm({
  onSubmit,
}: {
  onSubmit: (description: string) => Promise<void>;
}) {
  const primary = useTheme().primaryColor;
  const dialogs = useDialogs();
  // Kept here and not cleared after a submit, so the typed text is still there for another try
  // when the call is rejected.
  const [description, setDescription] = useState('');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <p style={paragraphStyle(primary)}>
        {Local.local('If you are sure you cannot find this vehicle, mark it as missing and leave a note.')}
      </p>
      {smallSquare}
      <StandardTextField
        label={Local.local('Description')}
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
