import { useRef, useState } from 'react';
import { APIDialogError } from '../../../API/APIDialogError';
import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { secureAPI } from '../../../API/SecureAPI';
import { BleLockError } from '../../../bluetooth/core/BleLockError';
import { BLELockPair, type Lock, type LockParams } from '../../../bluetooth/pairing/BLELockPair';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { useNavigator } from '../../../navigation/Navigator';
import { delay } from '../../../platform/clock/Clock';
import { log } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { errorText } from '../../../utilities/errorText';
import { showDialogError } from '../../../widgets/showDialogError';
import { PairButton, PairPage, PairSpinner, PairText } from './PairPage';
import { usePairRuns } from './usePairRuns';

export interface BackendVehicleTongyongPairMacProps {
  details: APIGetOrvaleStaffVehicleDetailsResponse;
  color: number;
  /** Loads the vehicle details anew; the vehicle page comes back when the lock is paired. */
  onReload: () => Promise<void>;
}

/** Idle → Looking → Located (found, not yet touched) → Opening → Found → Pairing. */
type PairState = 'Idle' | 'Looking' | 'Located' | 'Opening' | 'Found' | 'Pairing';

/**
 * Binds a new Tongyong or Lianlu lock to the vehicle, in place of the vehicle page: finds the
 * nearest new lock, shows it, and only on "Open this lock" connects, reads its ids, opens and
 * resets it; then "Pair to vehicle" registers it and the vehicle page reloads. A failed run
 * disconnects and returns to "Begin"; a refused pairing shows why and returns to the found lock.
 */
export function BackendVehicleTongyongPairMac({
  details,
  color,
  onReload,
}: BackendVehicleTongyongPairMacProps) {
  const nav = useNavigator();
  const dialogs = useDialogs();
  const [pairState, setPairState] = useState<PairState>('Idle');
  const [lock, setLock] = useState<Lock | null>(null);
  const [lockParams, setLockParams] = useState<LockParams | null>(null);
  const runs = usePairRuns<BLELockPair>();
  const run = useRef<ReturnType<typeof runs.start<BLELockPair>> | null>(null);

  /** Ends a failed run: the lock is let go and "Begin" shows again. */
  const fail = (current: NonNullable<typeof run.current>, e: unknown) => {
    void current.driver.disconnect().catch(() => undefined);
    if (!current.valid()) return;
    log('Pairing run failed: ' + errorText(e));
    setPairState('Idle');
  };

  const begin = async () => {
    setPairState('Looking');
    const current = runs.start(new BLELockPair());
    run.current = current;
    try {
      const found = await current.step(current.driver.find());
      setLock(found);
      setPairState('Located');
    } catch (e) {
      fail(current, e);
    }
  };

  const open = async () => {
    const current = run.current;
    if (!current || !lock) return;
    setPairState('Opening');
    const { driver, step } = current;
    const clock = platform().clock;
    try {
      await step(driver.connect());
      if (lock.type === 'tongyong') {
        await step(driver.sendCommand('$get_sys_param\r\n', true));
      } else {
        await step(driver.sendCommand('$getid\r\n', true));
        await step(delay(clock, 1_000));
        await step(driver.sendCommand('$getsimid\r\n', true));
      }
      // No pairing goes out with an id the lock did not report.
      if (!driver.imei || !driver.iccid) throw new BleLockError('The lock did not report its ids');
      setLockParams({ imei: driver.imei, iccid: driver.iccid });
      await step(delay(clock, 1_000));
      await step(driver.sendCommand('$t_unlock\r\n', true));
      await step(delay(clock, 3_000));
      await step(driver.sendCommand('$reset\r\n', false));
      await step(driver.disconnect());
      setPairState('Found');
    } catch (e) {
      fail(current, e);
    }
  };

  const pair = async () => {
    if (!lock || !lockParams || !details.vehicle) return;
    setPairState('Pairing');
    log([lock.type, lock.mac, lockParams.imei, lockParams.iccid].join(', '));
    try {
      await secureAPI.postOrvaleStaffVehicleTongyongPair(
        details.vehicle.id,
        lock.type,
        lock.mac,
        lockParams.imei,
        lockParams.iccid,
      );
    } catch (e) {
      if (!runs.live.current) return;
      if (!(e instanceof APIDialogError)) _reportError(e);
      showDialogError(dialogs, pairingRefusal(e));
      setPairState('Found');
      return;
    }
    void onReload().catch(_reportError);
  };

  const foundLine = lock && (
    <PairText color={color}>{Local.localFormattedString('Lock found: %s', [lock.mac])}</PairText>
  );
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
      <PairText color={color}>{Local.local('Opening the lock and reading its ids...')}</PairText>,
      <PairSpinner color={color} />,
    ],
    Found: [
      <div>
        {foundLine}
        <PairText color={color}>{lockParams?.imei}</PairText>
        <PairText color={color}>{lockParams?.iccid}</PairText>
      </div>,
      <PairButton color={color} text="Pair to vehicle" onPressed={() => void pair()} />,
      <PairButton color={color} text="Keep looking" onPressed={() => void begin()} />,
    ],
    Pairing: [
      <PairText color={color}>{Local.local('Pairing lock with vehicle...')}</PairText>,
      <PairSpinner color={color} />,
    ],
  }[pairState];

  return (
    <PairPage details={details} color={color} onBack={() => nav.pop()}>
      {items}
    </PairPage>
  );
}

/** What a refused pairing shows: the backend's dialog error, or a general request to try again. */
export function pairingRefusal(e: unknown): { heading: string | null; message: string | null } {
  if (e instanceof APIDialogError) return { heading: e.heading, message: e.message };
  return { heading: Local.local('Pairing failed'), message: Local.local('Please try again') };
}
