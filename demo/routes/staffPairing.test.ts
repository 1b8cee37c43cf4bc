// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APIDialogError } from '../../src/API/APIDialogError';
import { APIRawAnswer } from '../../src/API/APIRawAnswer';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { newLocks } from '../fixtures/newLocks';
import { statusPlates } from '../fixtures/staff';
import { DEMO_SESSIONS } from './signin';

withDemoBackend();

const staff = () => {
  const api = new _SecureAPI();
  api.setSessionID(DEMO_SESSIONS.staff);
  return api;
};

/**
 * The fixtures name vehicles by plate while the pairing calls take ids. An unknown plate makes
 * this throw, not return an empty id.
 */
async function idOf(plate: string): Promise<string> {
  return (await staff().getOrvaleStaffVehicle(plate))!.id!;
}

/** "ok", the dialog error's heading, or the raw status a call failed with. */
async function outcome(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
    return 'ok';
  } catch (e) {
    // A dialog without a heading gives an empty string, which can't be mistaken for "ok".
    if (e instanceof APIDialogError) return e.heading ?? '';
    if (e instanceof APIRawAnswer) return String(e.statusCode);
    // Other errors are rethrown, so a fault in the test itself isn't read as a refusal.
    throw e;
  }
}

describe('demo lock pairing', () => {
  const tongyong = newLocks.tongyong;

  it('binds a new Tongyong lock with its key, so the details carry it; a second vehicle is refused', async () => {
    const api = staff();
    // Both vehicles must take a Tongyong lock: the route checks the lock kind before it looks for
    // a holder, so another kind would be refused under a different heading.
    const [first, second] = [
      await idOf(statusPlates.tongyongNoLock),
      await idOf(statusPlates.tongyongNoLock2),
    ];
    // The route stores the MAC in lower case, so the details are compared with that form.
    const mac = tongyong.mac.toLowerCase();
    expect(
      await outcome(() =>
        api.postOrvaleStaffVehicleTongyongPair(first, 'tongyong', mac, tongyong.imei, tongyong.iccid),
      ),
    ).toBe('ok');
    const details = await api.getOrvaleStaffVehicleDetails(first);
    // The key is never sent in the request; the route looks it up by MAC among the new locks.
    expect(details.vehicleIotTongyong).toMatchObject({ mac, bleKey: tongyong.key, imei: tongyong.imei });
    expect(
      await outcome(() =>
        api.postOrvaleStaffVehicleTongyongPair(second, 'tongyong', mac, tongyong.imei, tongyong.iccid),
      ),
    ).toBe('Lock already paired');
  });

  // The word "fleet" stands in for a MAC that is only known once the backend has been asked. The
  // Lianlu row passes the checks of body and MAC, then fails on the vehicle's iot_type.
  it.each([
    ['a fleet lock of another vehicle', 'tongyong', 'fleet', 'Lock already paired'],
    ['a Lianlu lock on a Tongyong vehicle', 'lianlu', newLocks.lianlu.mac, 'Wrong kind of lock'],
    ['an empty imei', 'tongyong', tongyong.mac, '400'],
    ['a MAC without colons', 'tongyong', 'd00a11223301', '400'],
  ])('refuses %s', async (_name, lockType, mac, expected) => {
    const api = staff();
    const id = await idOf(statusPlates.tongyongNoLock);
    const fleetMac = (await api.getOrvaleStaffVehicleDetails(await idOf(statusPlates.deployedRepair)))
      .vehicleIotTongyong!.mac!;
    // Only the row with the real Tongyong MAC and an expected 400 gets the empty imei. The row
    // without colons keeps a good imei, so its 400 comes from the MAC check.
    const imei = expected === '400' && mac === tongyong.mac ? '' : tongyong.imei;
    expect(
      await outcome(() =>
        api.postOrvaleStaffVehicleTongyongPair(
          id,
          lockType,
          mac === 'fleet' ? fleetMac : mac.toLowerCase(),
          imei,
          tongyong.iccid,
        ),
      ),
    ).toBe(expected);
  });

  it('binds a new Sobele lock by its MAC, once', async () => {
    const api = staff();
    const [first, second] = [await idOf(statusPlates.sobeleNoLock), await idOf(statusPlates.sobeleNoLock2)];
    const mac = newLocks.sobele.mac.toLowerCase();
    // A Sobele pairing sends only the vehicle and the MAC, with no imei or iccid.
    expect(await outcome(() => api.postOrvaleStaffVehicleSobeleBlePair(first, mac))).toBe('ok');
    expect((await api.getOrvaleStaffVehicleDetails(first)).vehicleIotSobele).toMatchObject({ mac });
    expect(await outcome(() => api.postOrvaleStaffVehicleSobeleBlePair(second, mac))).toBe(
      'Lock already paired',
    );
  });
});
