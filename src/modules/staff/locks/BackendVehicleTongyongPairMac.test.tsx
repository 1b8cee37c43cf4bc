/*
 * Checks the page that binds a Tongyong or Lianlu lock: which text commands go out, in what order
 * and with what pauses, and what is posted afterwards. The simulated locks sit on the kit's radio,
 * whose `wire` log records each write with its time, so the tests read the traffic there instead
 * of spying on the driver. `foundAndOpened` takes the page through search and opening; a test adds
 * its lock, and changes any reply, before calling it. The backend call is a spy that accepts
 * unless a test makes it reject.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIDialogError } from '../../../API/APIDialogError';
import { secureAPI } from '../../../API/SecureAPI';
import { setLockSettings } from '../../../bluetooth/core/LockSettings';
import { PAIR_TEXT_WRITE } from '../../../bluetooth/pairing/BLELockPair';
import { NewLianluSimulatedLock } from '../../../bluetooth/pairing/NewLianluSimulatedLock';
import { NewTongyongSimulatedLock } from '../../../bluetooth/pairing/NewTongyongSimulatedLock';
import { details } from '../staffData.testkit';
import { BackendVehicleTongyongPairMac } from './BackendVehicleTongyongPairMac';
import { pairKit } from './pair.testkit';

const KEY = '2b7e151628aed2a6abf7158809cf4f3c';
const MAC = 'D0:0A:11:22:33:01';
/**
 * Both ids must travel from the lock's replies to the screen and into the posted arguments, so the
 * tests compare against these same values.
 */
const IDS = { imei: '862000000000101', iccid: '8944000000000000101' };

let kit: ReturnType<typeof pairKit>;
let post: ReturnType<typeof vi.spyOn>;
const onReload = vi.fn(async () => undefined);

beforeEach(() => {
  kit = pairKit();
  // The same password is given to the simulated Lianlu lock below; the two must stay equal for its
  // run to get through.
  setLockSettings({ VITE_LIANLU_PASSWORD: 'a1a2a3a4a5a6' });
  post = vi.spyOn(secureAPI, 'postOrvaleStaffVehicleTongyongPair').mockResolvedValue(undefined);
  onReload.mockClear();
});
afterEach(() => {
  kit.capture.restore();
  vi.restoreAllMocks();
});

const tongyong = () => kit.radio.add(new NewTongyongSimulatedLock({ mac: MAC, key: KEY, ...IDS, rssi: -40 }));
const lianlu = () =>
  kit.radio.add(
    new NewLianluSimulatedLock({ mac: MAC, key: KEY, password: 'a1a2a3a4a5a6', ...IDS, rssi: -40 }),
  );

const show = () =>
  kit.render(
    <BackendVehicleTongyongPairMac
      details={details({ vehicle_iot_tongyong: null })}
      color={0xff3366ff}
      onReload={onReload}
    />,
  );

/** The times of the text writes, relative to the first. */
function writeTimes(deviceId: string): number[] {
  // With no writes the map callback never runs, so `writes[0]!` is not read. Writes at 500, 1500
  // and 4500 ms give [0, 1000, 4000].
  const writes = kit.radio.wire.filter((e) => e.direction === 'write' && e.deviceId === deviceId);
  return writes.map((e) => e.at - writes[0]!.at);
}

async function foundAndOpened() {
  show();
  await kit.press('Begin');
  await kit.run(300);
  await kit.press('Open this lock');
  // The pauses add up to 4 s for a Tongyong lock and 5 s for a Lianlu lock, so 12 s covers the
  // whole run of either.
  await kit.run(12_000);
}

describe('BackendVehicleTongyongPairMac', () => {
  it('shows the lock found and sends nothing until "Open this lock"', async () => {
    const lock = tongyong();
    show();
    expect(kit.buttons()).toEqual(['Back', 'Begin']);
    await kit.press('Begin');
    expect(
      screen.getByText('Looking for lock, please bring your phone as close as possible...'),
    ).toBeInTheDocument();
    await kit.run(300);
    expect(screen.getByText('Lock found: d0:0a:11:22:33:01')).toBeInTheDocument();
    expect(kit.buttons()).toEqual(['Back', 'Open this lock', 'Keep looking']);
    // Ten more seconds without a press show that finding a lock starts nothing by itself: `open`
    // is the step that connects.
    await kit.run(10_000);
    expect(kit.radio.wire).toEqual([]);
    expect(lock.connected).toBe(false);
  });

  it.each([
    ['a Tongyong lock', tongyong, ['$get_sys_param\r\n', '$t_unlock\r\n', '$reset\r\n'], [1_000, 3_000]],
    [
      'a Lianlu lock',
      lianlu,
      ['$getid\r\n', '$getsimid\r\n', '$t_unlock\r\n', '$reset\r\n'],
      [1_000, 1_000, 3_000],
    ],
  ] as const)(
    'reads %s, opens and resets it with the pauses between, then offers the pairing',
    async (_name, make, commands, pauses) => {
      // The lock must be on the radio before the search begins, so the table holds factories and
      // each case makes its own lock after `beforeEach` has built the kit.
      const lock = make();
      await foundAndOpened();
      expect(kit.textWrites(lock.deviceId, PAIR_TEXT_WRITE)).toEqual(commands);
      const times = writeTimes(lock.deviceId);
      // `pauses[i]` belongs between writes i and i + 1, so there is one pause fewer than commands.
      // For Tongyong, index 1 is the wait from `$t_unlock` to `$reset`: at least 3000 ms and under
      // 3200 ms, the margin leaving room for the exchange itself.
      pauses.forEach((pause, i) => {
        const gap = times[i + 1]! - times[i]!;
        expect(gap).toBeGreaterThanOrEqual(pause);
        expect(gap).toBeLessThan(pause + 200);
      });
      expect(lock.open).toBe(true);
      expect(lock.connected).toBe(false);
      for (const text of ['Lock found: d0:0a:11:22:33:01', IDS.imei, IDS.iccid])
        expect(screen.getByText(text)).toBeInTheDocument();
      expect(kit.buttons()).toEqual(['Back', 'Pair to vehicle', 'Keep looking']);

      await kit.press('Pair to vehicle');
      expect(screen.getByText('Pairing lock with vehicle...')).toBeInTheDocument();
      await kit.run(10);
      // The lock type is told by which factory made the lock; the MAC is expected in lower case
      // although the lock was given it in upper case.
      expect(post).toHaveBeenCalledExactlyOnceWith(
        'v1',
        make === tongyong ? 'tongyong' : 'lianlu',
        'd0:0a:11:22:33:01',
        IDS.imei,
        IDS.iccid,
      );
      expect(onReload).toHaveBeenCalledOnce();
    },
  );

  it('goes back to "Begin" without a message when no lock is heard in 5 s', async () => {
    show();
    await kit.press('Begin');
    await kit.run(5_100);
    expect(kit.buttons()).toEqual(['Back', 'Begin']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a lock that does not report its ids ends the run disconnected, and nothing is posted', async () => {
    const lock = lianlu();
    // The lock answers, but without an id, so the run must stop at the id check and not at a
    // missing lock.
    lock.text.replies['$getsimid\r\n'] = ['ERROR\r\n'];
    await foundAndOpened();
    expect(kit.buttons()).toEqual(['Back', 'Begin']);
    // Neither `$t_unlock` nor `$reset` follows, because `open` checks both ids before it sends
    // them.
    expect(kit.textWrites(lock.deviceId, PAIR_TEXT_WRITE)).toEqual(['$getid\r\n', '$getsimid\r\n']);
    expect(lock.connected).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  // A dialog error brings its own heading and message to the dialog; any other error is shown with
  // the general "Pairing failed" text.
  it.each([
    [
      'a dialog error',
      new APIDialogError('Lock already paired', 'This lock is paired to vehicle ST-12.'),
      'Lock already paired',
      'This lock is paired to vehicle ST-12.',
    ],
    ['another failure', new Error('network down'), 'Pairing failed', 'Please try again'],
  ])(
    'a refused pairing (%s) says why and returns to the found lock',
    async (_name, error, heading, message) => {
      tongyong();
      post.mockRejectedValue(error);
      await foundAndOpened();
      await kit.press('Pair to vehicle');
      await kit.run(10);
      const dialog = screen.getByRole('alertdialog');
      expect(dialog).toHaveTextContent(heading);
      expect(dialog).toHaveTextContent(message);
      // The ids read earlier stay in the component's state, so staff can try the pairing again
      // without opening the lock a second time.
      expect(screen.getByText(IDS.imei)).toBeInTheDocument();
      expect(onReload).not.toHaveBeenCalled();
    },
  );

  it('a view that leaves mid-run lets the lock go and sends no more', async () => {
    const lock = tongyong();
    const { unmount } = show();
    await kit.press('Begin');
    await kit.run(300);
    await kit.press('Open this lock');
    // At 200 ms the run is still within its pauses, which take 4 s in all, so unmounting
    // interrupts it with commands left to send.
    await kit.run(200);
    const written = kit.textWrites(lock.deviceId, PAIR_TEXT_WRITE);
    unmount();
    // Long enough for the remaining commands to have gone out, had the run continued after the
    // unmount.
    await kit.run(10_000);
    expect(lock.connected).toBe(false);
    expect(kit.textWrites(lock.deviceId, PAIR_TEXT_WRITE)).toEqual(written);
  });
});
