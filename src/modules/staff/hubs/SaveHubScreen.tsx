import { useState } from 'react';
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
import { appWrites } from '../../../API/writes/appWrites';
import { runWrite, written } from '../../../API/writes/runWrite';
import { savedHub } from './savedHub';
import { showSaveFailure } from './showSaveFailure';

/**
 * Names a drawn hub and creates it as an active hub. An empty name sends nothing; the name goes
 * as typed. Going back keeps the drawn vertices on the creation screen. A save whose answer was
 * lost may have made the hub: the save is read back (a hub of this outline counts as the one
 * saved), and until such a read succeeds nothing is sent again, also from a save screen opened
 * anew for the same drawing.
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

  const handleSubmit = async () => {
    log('save button pressed');
    log(JSON.stringify(polygon));
    if (name === '') return;
    setStatusText(Local.local('Saving hub...'));
    let hub: Hub;
    try {
      const outcome = await runWrite(appWrites.hubSave, secureAPI, null, name, polygon, HubStatus.Active);
      hub = savedHub(written(outcome));
    } catch (e) {
      setStatusText('');
      showSaveFailure(dialogs, e);
      return;
    }
    nav.pop();
    onHubSaved(hub);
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
