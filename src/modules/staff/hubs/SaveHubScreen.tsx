import { useRef, useState } from 'react';
import { isUnclearOutcome } from '../../../API/isUnclearOutcome';
import { HubStatus } from '../../../API/enums/HubStatus';
import type { LatLng } from '../../../API/json/LatLng';
import type { Hub } from '../../../API/records/Hub';
import { secureAPI } from '../../../API/SecureAPI';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { useNavigator } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import { largeSquare } from '../../../styles';
import { CircleBackButton } from '../../../widgets/CircleBackButton';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { PressableButton } from '../../../widgets/PressableButton';
import { SafeAreaBottom } from '../../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { StandardTextField } from '../../../widgets/StandardTextField';
import { useTheme } from '../../../widgets/ThemeConnector';
import { TitleSubtitle } from '../../../widgets/TitleSubtitle';
import { findSavedHub } from '../../../API/writes/findSavedHub';
import { savedHub } from './savedHub';
import { showSaveFailure } from './showSaveFailure';

/**
 * Names a drawn hub and creates it as an active hub. An empty name sends nothing; the name goes
 * as typed. Going back keeps the drawn vertices on the creation screen. A save whose answer was
 * lost (no answer, a time-out, a 5xx) may have made the hub: the hubs are read first, and a hub
 * of this name and outline counts as the one saved; until such a read succeeds nothing is sent
 * again.
 */
export function SaveHubScreen({
  polygon,
  onHubSaved,
}: {
  polygon: readonly LatLng[];
  onHubSaved: (hub: Hub) => void;
}) {
  const theme = useTheme();
  const nav = useNavigator();
  const dialogs = useDialogs();
  const [statusText, setStatusText] = useState('');
  const [name, setName] = useState('');
  // The names of saves whose answer was lost: the hubs are read before another save is sent.
  const unclear = useRef<Set<string>>(new Set());

  const saved = (hub: Hub) => {
    nav.pop();
    onHubSaved(hub);
  };

  /** `lost` is the failure of a save whose answer was lost: read back, never sent again. */
  const handleSubmit = async (lost: unknown = null) => {
    log('save button pressed');
    log(JSON.stringify(polygon));
    if (name === '') return;
    setStatusText(Local.local('Saving hub...'));
    try {
      if (unclear.current.has(name)) {
        const made = findSavedHub(await secureAPI.getOrvaleHubs(), name, polygon);
        unclear.current.delete(name);
        if (made !== null) return saved(savedHub(made));
        if (lost !== null) throw lost;
      }
      saved(savedHub(await secureAPI.postOrvaleSaveHub(null, name, polygon, HubStatus.Active)));
    } catch (e) {
      if (lost === null && isUnclearOutcome(e) && !unclear.current.has(name)) {
        unclear.current.add(name);
        // Read back at once; should that fail too, the next "Save hub" reads first.
        return handleSubmit(e);
      }
      setStatusText('');
      showSaveFailure(dialogs, e);
    }
  };

  if (statusText !== '') return <LoadingWithText text={statusText} />;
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
          title={Local.local('Save your hub')}
          subtitle={Local.local('Enter hub details below')}
        />
        {largeSquare}
        <StandardTextField label={Local.local('Hub name')} autocorrect value={name} onChanged={setName} />
        {largeSquare}
        <PressableButton
          color={theme.primaryColor}
          text={Local.local('Save hub')}
          onPressed={() => void handleSubmit()}
        />
        <SafeAreaBottom />
      </div>
    </div>
  );
}
