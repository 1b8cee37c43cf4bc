/*
 * Drives the Sobele pairing page against a simulated lock, from the search to the backend's
 * answer, with the backend call replaced by a spy. Each test adds a lock to the kit's radio, lets
 * `open` push the page and finish the search, then presses buttons and lets time pass with
 * `kit.run`. `kit` and `post` are made anew and `onReload` is cleared before each test, so a test
 * that needs another backend answer sets it before pressing "Pair to vehicle".
 */
import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIDialogError } from '../../../API/APIDialogError';
import { secureAPI } from '../../../API/SecureAPI';
import { setLockSettings } from '../../../bluetooth/core/LockSettings';
import { SobeleSimulatedLock } from '../../../bluetooth/sobele/SobeleSimulatedLock';
import { page, useNavigator, type Navigator } from '../../../navigation/Navigator';
import { details } from '../staffData.testkit';
import { sobelePairRoute } from './BackendVehicleSobelePairMac';
import { pairKit } from './pair.testkit';

const PAIR_KEY = '00112233445566778899aabbccddeeff';
const PASSWORD = 'b1b2b3b4b5b6';
const MAC = 'D0:0C:11:22:33:04';

let kit: ReturnType<typeof pairKit>;
let post: ReturnType<typeof vi.spyOn>;
const onReload = vi.fn(async () => undefined);
let nav!: Navigator;

function Opener() {
  const navigator = useNavigator();
  useEffect(() => {
    // Without a dependency list this runs after each render of Opener, so `nav` is set by the time
    // `open` starts pushing pages.
    nav = navigator;
  });
  return <p>vehicle screen</p>;
}

beforeEach(() => {
  kit = pairKit();
  setLockSettings({ VITE_SOBELE_PAIR_KEY: PAIR_KEY, VITE_SOBELE_PASSWORD: PASSWORD });
  post = vi.spyOn(secureAPI, 'postOrvaleStaffVehicleSobeleBlePair').mockResolvedValue(undefined);
  onReload.mockClear();
});
afterEach(() => {
  kit.capture.restore();
  setLockSettings({});
  vi.restoreAllMocks();
});

/**
 * The lock's key can differ from the configured pairing key, which is how a test gets a lock that
 * rejects the run; the password matches the settings either way.
 */
const newLock = (key = PAIR_KEY) => {
  const lock = kit.radio.add(new SobeleSimulatedLock({ mac: MAC, key, password: PASSWORD }));
  lock.rssi = -40;
  return lock;
};

async function open() {
  kit.render(<Opener />);
  await act(async () => {
    // This plain page lies under the pairing page, so the `nav.pop()` behind "OK" has something to
    // reveal.
    void nav.push(page(() => <p>vehicle page</p>));
    void nav.push(
      sobelePairRoute({ details: details({ vehicle_iot_tongyong: null }), color: 0xff3366ff, onReload }),
    );
  });
  await kit.press('Begin');
  await kit.run(300);
}

describe('BackendVehicleSobelePairMac', () => {
  it('shows the lock before touching it, opens it once on request, pairs it and closes on "OK"', async () => {
    const lock = newLock();
    await open();
    expect(screen.getByText('Lock found! d0:0c:11:22:33:04')).toBeInTheDocument();
    expect(kit.buttons()).toEqual(['Back', 'Open this lock', 'Keep looking']);
    expect(lock.acks).toEqual([]);
    expect(lock.connected).toBe(false);

    await kit.press('Open this lock');
    await kit.run(1_000);
    expect(lock.open).toBe(true);
    expect(lock.acks).toEqual([0x06, 0x05]);
    // `open` awaits the disconnect before it sets the Found state, so the lock is already released
    // when "Pair to vehicle" appears.
    expect(lock.connected).toBe(false);
    expect(kit.buttons()).toEqual(['Back', 'Pair to vehicle', 'Keep looking']);

    let answer: (v: undefined) => void = () => undefined;
    // Keeps the request pending until `answer` is called, so the text of the Pairing state can be
    // checked before the page moves on.
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await kit.press('Pair to vehicle');
    expect(screen.getByText('Pairing the lock d0:0c:11:22:33:04 with vehicle...')).toBeInTheDocument();
    await act(async () => answer(undefined));
    expect(post).toHaveBeenCalledExactlyOnceWith('v1', 'd0:0c:11:22:33:04');
    expect(onReload).toHaveBeenCalledOnce();
    expect(screen.getByText('Lock pair, press OK to continue')).toBeInTheDocument();
    await kit.press('OK');
    expect(screen.getByText('vehicle page')).toBeVisible();
  });

  it('a lock that does not take the pairing key ends the run disconnected, back at "Begin"', async () => {
    // This gives 32 hex digits, as many as PAIR_KEY has, so the key differs in value and not in
    // length.
    const lock = newLock('ff'.repeat(16));
    await open();
    await kit.press('Open this lock');
    await kit.run(3_000);
    expect(kit.buttons()).toEqual(['Back', 'Begin']);
    expect(lock.connected).toBe(false);
    expect(lock.open).toBe(false);
  });

  it('a refused pairing shows the dialog error and returns to the found lock', async () => {
    newLock();
    post.mockRejectedValue(
      new APIDialogError('Lock already paired', 'This lock is paired to vehicle ST-16.'),
    );
    await open();
    await kit.press('Open this lock');
    await kit.run(1_000);
    await kit.press('Pair to vehicle');
    await kit.run(10);
    expect(screen.getByRole('alertdialog')).toHaveTextContent('This lock is paired to vehicle ST-16.');
    // `hidden: true` lets the query find the button even if the open dialog takes the page behind
    // it out of the accessibility tree.
    expect(screen.getByRole('button', { name: 'Pair to vehicle', hidden: true })).toBeInTheDocument();
    expect(onReload).not.toHaveBeenCalled();
  });
});
