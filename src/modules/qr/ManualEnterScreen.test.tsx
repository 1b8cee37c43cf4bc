/*
 * Checks how a typed vehicle code becomes a scan URL, and how the manual entry form behaves around
 * the lookup of that URL. The form tests go through `open`, which replaces the backend call with a
 * given answer and returns a `submit` that types a code and presses "Unlock". The URLs they expect
 * rest on the fixed API address installed once for the whole run, while the clock, platform and
 * log capture are new for each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIPostOrvaleScanQRResponse } from '../../API/responses/APIPostOrvaleScanQRResponse';
import { secureAPI } from '../../API/SecureAPI';
import { Config } from '../../entry/config/Config';
import { setGlobalConfig } from '../../entry/globalConfig';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { system, vehicle, vehicleJSON } from '../map/mapData.testkit';
import { ManualEnterScreen } from './ManualEnterScreen';
import { manualEntryURL } from './manualEntryURL';
import { advance, renderOverMap } from './qrHarness.testkit';

/**
 * A fixed base address lets the tests compare whole URLs. The screen reads it from the global
 * config when "Unlock" is pressed, so it must be installed before any submit.
 */
class ApiConfig extends Config {
  override get apiURL(): string {
    return 'https://api.city.example';
  }
}

let clock: FakeClock;
let printed: ReturnType<typeof captureLog>;
beforeAll(() => setGlobalConfig(new ApiConfig()));
beforeEach(() => {
  printed = captureLog();
  clock = new FakeClock();
  setPlatform(createMemoryPlatform({ clock }));
});
afterEach(() => {
  printed.restore();
  vi.restoreAllMocks();
});

describe('manualEntryURL', () => {
  // Codes must arrive unchanged, so nothing is trimmed and reserved characters are escaped. In the
  // third row `&` becomes `%26` and `=` becomes `%3D`, so the typed "&system=x" stays part of the
  // code instead of adding a second `system` parameter.
  it.each([
    ['1234', 'sys1', 'https://api.city.example/qr/scan?code=1234&system=sys1'],
    ['AB-12', 'sys-tarrow-vale', 'https://api.city.example/qr/scan?code=AB-12&system=sys-tarrow-vale'],
    ['1&system=x', 'sys1', 'https://api.city.example/qr/scan?code=1%26system%3Dx&system=sys1'],
    [' 12 34 ', 'sys1', 'https://api.city.example/qr/scan?code=%2012%2034%20&system=sys1'],
    ['7', 'a&b', 'https://api.city.example/qr/scan?code=7&system=a%26b'],
  ])('code %j in system %j', (code, systemId, url) => {
    expect(manualEntryURL('https://api.city.example', code, systemId)).toBe(url);
    // Decoding the URL again must give back exactly what was typed, including the outer blanks of
    // " 12 34 ".
    expect(new URL(url).searchParams.get('code')).toBe(code);
  });
});

/**
 * Unlike a one-time mock, this answer serves each lookup of the test. The system comes from the
 * map test data, whose id shows up as `sys1` in the expected URL.
 */
function open(answer: () => Promise<APIPostOrvaleScanQRResponse>) {
  const post = vi.spyOn(secureAPI, 'postOrvaleScanQR').mockImplementation(answer);
  const onVehicle = vi.fn();
  renderOverMap(() => <ManualEnterScreen system={system()} onVehicle={onVehicle} />);
  // Needs the form on screen: while a lookup runs, the waiting view replaces the field and the
  // button, and these queries would throw.
  const submit = async (code: string) => {
    fireEvent.change(screen.getByLabelText('Vehicle code'), { target: { value: code } });
    fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    await advance(clock);
  };
  return { post, onVehicle, submit };
}

describe('ManualEnterScreen', () => {
  it('the code field offers no earlier entries, suggestions or corrections', () => {
    open(() => new Promise(() => {}));
    const field = screen.getByLabelText('Vehicle code');
    expect(field).toHaveAttribute('autocomplete', 'off');
    expect(field).toHaveAttribute('autocorrect', 'off');
    expect(field).toHaveAttribute('spellcheck', 'false');
  });

  it('looks the typed code up and hands its vehicle on, staying on the waiting view', async () => {
    const t = open(async () =>
      APIPostOrvaleScanQRResponse.fromJSON({
        type: 'scan_vehicle',
        web_session_id: null,
        vehicle: vehicleJSON('v9'),
      }),
    );
    await t.submit('1009');
    // One call with one argument: the code 1009 and the current system's id, joined into the same
    // kind of URL that a printed QR code holds.
    expect(t.post.mock.calls).toEqual([['https://api.city.example/qr/scan?code=1009&system=sys1']]);
    expect(t.onVehicle.mock.calls).toEqual([[vehicle('v9')]]);
    // On success the screen leaves its status set, since the receiver of the vehicle is expected
    // to replace it. Clearing it would flash the form again.
    expect(screen.getByText('Looking for vehicle...')).toBeInTheDocument();
  });

  it.each<[string, () => Promise<APIPostOrvaleScanQRResponse>]>([
    ['a refusal', () => Promise.reject(new Error('400'))],
    [
      'a web sign-in answer',
      async () =>
        APIPostOrvaleScanQRResponse.fromJSON({ type: 'authenticate_web_session', web_session_id: 'w1' }),
    ],
  ])('after %s quietly shows the form again with the code kept', async (_name, answer) => {
    const t = open(answer);
    await t.submit('10 04&x');
    expect(t.onVehicle).not.toHaveBeenCalled();
    expect(screen.queryByText('Looking for vehicle...')).toBeNull();
    // The typed text lives in the screen's own state, which outlasts the switch to the waiting
    // view and back, so the rider can correct it instead of retyping.
    expect(screen.getByLabelText('Vehicle code')).toHaveValue('10 04&x');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the waiting view while the lookup runs, so no second one can start', async () => {
    // A promise that never settles holds the screen in its waiting state for the rest of the test.
    const t = open(() => new Promise(() => undefined));
    await t.submit('1009');
    expect(screen.getByText('Looking for vehicle...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();
    expect(t.post).toHaveBeenCalledTimes(1);
  });
});
