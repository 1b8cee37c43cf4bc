import { useRef, useState } from 'react';
import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { secureAPI } from '../../../API/SecureAPI';
import { BleLockError } from '../../../bluetooth/core/BleLockError';
import {
  BLELockPair,
  PAIR_ID_COMMANDS,
  type Lock,
  type LockParams,
} from '../../../bluetooth/pairing/BLELockPair';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { delay } from '../../../platform/clock/Clock';
import { log } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { PairStepsPage, PairText, sendPairing, type PairStep } from './PairPage';
import { usePairRuns } from './usePairRuns';

export interface BackendVehicleTongyongPairMacProps {
  details: APIGetOrvaleStaffVehicleDetailsResponse;
  color: number;
  /** Loads the vehicle details anew; the vehicle page comes back when the lock is paired. */
  onReload: () => Promise<void>;
}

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
  const dialogs = useDialogs();
  const [pairState, setPairState] = useState<PairStep>('Idle');
  const [lock, setLock] = useState<Lock | null>(null);
  const [lockParams, setLockParams] = useState<LockParams | null>(null);
  const runs = usePairRuns<BLELockPair>();
  const run = useRef<ReturnType<typeof runs.start<BLELockPair>> | null>(null);

  const begin = async () => {
    setPairState('Looking');
    const current = runs.start(new BLELockPair());
    run.current = current;
    try {
      const found = await current.step(current.driver.find());
      setLock(found);
      setPairState('Located');
    } catch (e) {
      if (current.failed(e)) setPairState('Idle');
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
      for (const { command, pauseMs } of PAIR_ID_COMMANDS[lock.type]) {
        await step(driver.sendCommand(command, true));
        if (pauseMs !== undefined) await step(delay(clock, pauseMs));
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
      if (current.failed(e)) setPairState('Idle');
    }
  };

  const pair = async () => {
    if (!lock || !lockParams || !details.vehicle) return;
    const vehicleId = details.vehicle.id;
    setPairState('Pairing');
    log([lock.type, lock.mac, lockParams.imei, lockParams.iccid].join(', '));
    const live = runs.shown;
    const send = () =>
      secureAPI.postOrvaleStaffVehicleTongyongPair(
        vehicleId,
        lock.type,
        lock.mac,
        lockParams.imei,
        lockParams.iccid,
      );
    if (await sendPairing(dialogs, live, send)) void onReload().catch(_reportError);
    else if (live()) setPairState('Found');
  };

  const foundLine = lock && (
    <PairText color={color}>{Local.localFormattedString('Lock found: %s', [lock.mac])}</PairText>
  );
  return (
    <PairStepsPage
      details={details}
      color={color}
      step={pairState}
      located={foundLine}
      found={
        <div>
          {foundLine}
          <PairText color={color}>{lockParams?.imei}</PairText>
          <PairText color={color}>{lockParams?.iccid}</PairText>
        </div>
      }
      opening={Local.local('Opening the lock and reading its ids...')}
      pairing={Local.local('Pairing lock with vehicle...')}
      onBegin={() => void begin()}
      onOpen={() => void open()}
      onPair={() => void pair()}
    />
  );
}
