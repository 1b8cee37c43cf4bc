/*
 * Lets a staff member pick one of three statuses for a hub and sends it through the shared hub
 * save. While the save runs, a waiting view takes the form's place; success closes the screen and
 * hands the saved hub to the caller, and failure brings the form back with a dialog. The caller's
 * copy of the hub is not changed here, so the caller has to take over the record it receives.
 */
import { useId, useState } from 'react';
import { HubStatus } from '../../../API/enums/HubStatus';
import type { Hub } from '../../../API/records/Hub';
import { secureAPI } from '../../../API/SecureAPI';
import { appWrites } from '../../../API/writes/appWrites';
import { runWrite, written } from '../../../API/writes/runWrite';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { useNavigator } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import { headerStyle, largeSquare } from '../../../styles';
import { cssColor } from '../../../utilities/cssColor';
import { CircleBackButton } from '../../../widgets/CircleBackButton';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { PressableButton } from '../../../widgets/PressableButton';
import { SafeAreaBottom } from '../../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { useTheme } from '../../../widgets/ThemeConnector';
import { TitleSubtitle } from '../../../widgets/TitleSubtitle';
import { savedHub } from './savedHub';
import { showSaveFailure } from './showSaveFailure';

/**
 * The order here is the order of the radio buttons, and the status itself serves as React key and
 * as part of the element ids, so each may appear only once.
 */
const statuses: readonly [HubStatus, string][] = [
  [HubStatus.Active, 'Active'],
  [HubStatus.Hidden, 'Hidden'],
  [HubStatus.Disabled, 'Disabled'],
];

/** Sends a hub's new status, also when it is the one the hub has. */
export function ScreenChangeStatusHub({
  hub,
  onStatusChanged,
}: {
  hub: Hub;
  /**
   * Receives the hub built from the save's outcome, not the `hub` prop with its status swapped.
   */
  onStatusChanged: (hub: Hub) => void;
}) {
  const theme = useTheme();
  const nav = useNavigator();
  const dialogs = useDialogs();
  // Unique to this instance, so the radio buttons group only among themselves and their label ids
  // cannot clash with another mounted copy.
  const group = useId();
  // Doubles as the busy flag: empty shows the form, any text shows the waiting view, which also
  // removes the save button and so prevents a second press.
  const [statusText, setStatusText] = useState('');
  // The prop only seeds the choice. A hub without a status starts on Active, and saving at once
  // would then send Active.
  const [selectedStatus, setSelectedStatus] = useState<HubStatus>(hub.status ?? HubStatus.Active);

  const handleSubmit = async () => {
    log('save button pressed');
    setStatusText(Local.local('Saving status change...'));
    try {
      // The id makes this a change to an existing hub; a new hub is saved with null in its place.
      // Name and polygon are null, so only the status carries a value: picking Hidden for hub "a"
      // sends id "a" and status "hidden".
      const outcome = await runWrite(appWrites.hubSave, secureAPI, hub.id, null, null, selectedStatus);
      const saved = savedHub(written(outcome));
      log('after save');
      log(String(saved.name));
      log(String(saved.status));
      // Closing comes first, because pop acts on the top page: a callback that navigates then
      // starts from the screen below. The waiting text is left set, so the form does not flash up
      // before the screen goes.
      nav.pop();
      onStatusChanged(saved);
    } catch (e) {
      // Brings the form back for another attempt. The chosen status lives in this component's
      // state, so it is still selected.
      setStatusText('');
      showSaveFailure(dialogs, e);
    }
  };

  // Stands after the hooks, since React needs the same hooks to run in both views.
  if (statusText !== '') return <LoadingWithText text={statusText} />;
  const primary = theme.primaryColor;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff' }}>
      <div style={{ padding: '0 32px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <SafeAreaTop />
        {largeSquare}
        <div>
          <CircleBackButton onPressed={() => nav.pop()} />
        </div>
        {largeSquare}
        <TitleSubtitle
          title={Local.local('Change hub status')}
          subtitle={Local.local('Select new status for hub')}
        />
        {largeSquare}
        <div role="radiogroup" aria-label={Local.local('Change hub status')}>
          {statuses.map(([status, name]) => (
            <div key={status} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 0' }}>
              <input
                type="radio"
                name={group}
                id={`${group}-${status}`}
                aria-labelledby={`${group}-${status}-name`}
                value={status}
                checked={selectedStatus === status}
                onChange={() => setSelectedStatus(status)}
                style={{ transform: 'scale(1.3)', accentColor: cssColor(primary), margin: 8 }}
              />
              <span id={`${group}-${status}-name`} style={headerStyle(primary)}>
                {name}
              </span>
            </div>
          ))}
        </div>
        {largeSquare}
        <PressableButton
          color={primary}
          text={Local.local('Save change')}
          onPressed={() => void handleSubmit()}
        />
        <SafeAreaBottom />
      </div>
    </div>
  );
}
