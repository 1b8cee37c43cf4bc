import { useRef, useState } from 'react';
import { APIDialogError } from '../../../API/APIDialogError';
import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { secureAPI } from '../../../API/SecureAPI';
import { SobeleLockPair, type SobeleMac } from '../../../bluetooth/pairing/SobeleLockPair';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { page, useNavigator, type AppRoute } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import { errorText } from '../../../utilities/errorText';
import { showDialogError } from '../../../widgets/showDialogError';
import { pairingRefusal } from './BackendVehicleTongyongPairMac';
import { PairButton, PairPage, PairSpinner, PairText } from './PairPage';
import { usePairRuns } from './usePairRuns';

export interface BackendVehicleSobelePairMacProps {
  details: APIGetOrvaleStaffVehicleDetailsResponse;
  color: number;
  /** Loads the vehicle details anew, once the backend accepted the pairing. */
  onReload: () => Promise<void>;
}

/** Idle → Looking → Located (found, not yet touched) → Opening → Found → Pairing → Paired. */
type PairState = 'Idle' | 'Looking' | 'Located' | 'Opening' | 'Found' | 'Pairing' | 'Paired';

/** The full page the Sobele panel's "Pair cable lock" pushes. */
export function sobelePairRoute(props: BackendVehicleSobelePairMacProps): AppRoute {
  return page(() => <BackendVehicleSobelePairMac {...props} />);
}

/**
 * Pairs a new Sobele cable lock with the vehicle: finds the nearest new lock, shows its MAC, and
 * only on "Open this lock" connects with the pairing key, opens it once and lets it go; then
 * "Pair to vehicle" sends the MAC and the vehicle screen reloads. A failed run disconnects and
 * returns to "Begin"; a refused pairing shows why and returns to the found lock.
 */
export function BackendVehicleSobelePairMac({ details, color, onReload }: BackendVehicleSobelePairMacProps) {
  const nav = useNavigator();
  const dialogs = useDialogs();
  const [pairState, setPairState] = useState<PairState>('Idle');
  const [foundMac, setFoundMac] = useState<SobeleMac | null>(null);
  const runs = usePairRuns<SobeleLockPair>();
  const run = useRef<ReturnType<typeof runs.start<SobeleLockPair>> | null>(null);

  const fail = (current: NonNullable<typeof run.current>, e: unknown) => {
    void current.driver.disconnect().catch(() => undefined);
    if (!current.valid()) return;
    log('Pairing run failed: ' + errorText(e));
    setPairState('Idle');
  };

  const begin = async () => {
    setPairState('Looking');
    const current = runs.start(new SobeleLockPair());
    run.current = current;
    try {
      const found = await current.step(current.driver.find());
      setFoundMac(found);
      setPairState(found.mac ? 'Located' : 'Idle');
    } catch (e) {
      fail(current, e);
    }
  };

  const open = async () => {
    const current = run.current;
    if (!current) return;
    setPairState('Opening');
    const { driver, step } = current;
    try {
      await step(driver.connect());
      await step(driver.unlock());
      await step(driver.disconnect());
      setPairState('Found');
    } catch (e) {
      fail(current, e);
    }
  };

  const pair = async () => {
    if (!foundMac || !details.vehicle) return;
    setPairState('Pairing');
    try {
      await secureAPI.postOrvaleStaffVehicleSobeleBlePair(details.vehicle.id, foundMac.mac);
    } catch (e) {
      if (!runs.live.current) return;
      if (!(e instanceof APIDialogError)) _reportError(e);
      showDialogError(dialogs, pairingRefusal(e));
      setPairState('Found');
      return;
    }
    void onReload().catch(_reportError);
    if (runs.live.current) setPairState('Paired');
  };

  const foundLine = <PairText color={color}>{Local.local('Lock found! ' + (foundMac?.mac ?? ''))}</PairText>;
  const items = {
    Idle: [<PairButton color={color} text="Begin" onPressed={() => void begin()} />],
    Looking: [
      <PairText color={color}>
        {Local.local('Looking for lock, please bring your phone as close as possible...')}
      </PairText>,
      <PairSpinner color={color} />,
    ],
    Located: [
      foundLine,
      <PairButton color={color} text="Open this lock" onPressed={() => void open()} />,
      <PairButton color={color} text="Keep looking" onPressed={() => void begin()} />,
    ],
    Opening: [
      <PairText color={color}>{Local.local('Opening the lock...')}</PairText>,
      <PairSpinner color={color} />,
    ],
    Found: [
      foundLine,
      <PairButton color={color} text="Pair to vehicle" onPressed={() => void pair()} />,
      <PairButton color={color} text="Keep looking" onPressed={() => void begin()} />,
    ],
    Pairing: [
      <PairText color={color}>
        {Local.local('Pairing the lock ' + (foundMac?.mac ?? '') + ' with vehicle...')}
      </PairText>,
      <PairSpinner color={color} />,
    ],
    Paired: [
      <PairText color={color}>{Local.local('Lock pair, press OK to continue')}</PairText>,
      <PairButton color={color} text="OK" onPressed={() => nav.pop()} />,
    ],
  }[pairState];

  return (
    <PairPage details={details} color={color} onBack={() => nav.pop()}>
      {items}
    </PairPage>
  );
}
