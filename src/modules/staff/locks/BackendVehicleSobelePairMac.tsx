import { useRef, useState } from 'react';
import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { secureAPI } from '../../../API/SecureAPI';
import { SobeleLockPair, type SobeleMac } from '../../../bluetooth/pairing/SobeleLockPair';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { page, useNavigator, type AppRoute } from '../../../navigation/Navigator';
import { PairButton, PairPage, PairStepsPage, PairText, sendPairing, type PairStep } from './PairPage';
import { usePairRuns } from './usePairRuns';

export interface BackendVehicleSobelePairMacProps {
  details: APIGetOrvaleStaffVehicleDetailsResponse;
  color: number;
  /** Loads the vehicle details anew, once the backend accepted the pairing. */
  onReload: () => Promise<void>;
}

/** The shared steps, then Paired. */
type PairState = PairStep | 'Paired';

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

  const begin = async () => {
    setPairState('Looking');
    const current = runs.start(new SobeleLockPair());
    run.current = current;
    try {
      const found = await current.step(current.driver.find());
      setFoundMac(found);
      setPairState(found.mac ? 'Located' : 'Idle');
    } catch (e) {
      if (current.failed(e)) setPairState('Idle');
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
      if (current.failed(e)) setPairState('Idle');
    }
  };

  const pair = async () => {
    if (!foundMac || !details.vehicle) return;
    const vehicleId = details.vehicle.id;
    setPairState('Pairing');
    const live = runs.shown;
    if (
      !(await sendPairing(dialogs, live, () =>
        secureAPI.postOrvaleStaffVehicleSobeleBlePair(vehicleId, foundMac.mac),
      ))
    ) {
      if (live()) setPairState('Found');
      return;
    }
    void onReload().catch(_reportError);
    if (live()) setPairState('Paired');
  };

  const foundLine = <PairText color={color}>{Local.local('Lock found! ' + (foundMac?.mac ?? ''))}</PairText>;
  if (pairState === 'Paired')
    return (
      <PairPage details={details} color={color}>
        {[
          <PairText color={color}>{Local.local('Lock pair, press OK to continue')}</PairText>,
          <PairButton color={color} text="OK" onPressed={() => nav.pop()} />,
        ]}
      </PairPage>
    );
  return (
    <PairStepsPage
      details={details}
      color={color}
      step={pairState}
      located={foundLine}
      found={foundLine}
      opening={Local.local('Opening the lock...')}
      pairing={Local.local('Pairing the lock ' + (foundMac?.mac ?? '') + ' with vehicle...')}
      onBegin={() => void begin()}
      onOpen={() => void open()}
      onPair={() => void pair()}
    />
  );
}
