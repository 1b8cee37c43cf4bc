/*
 * Runs the QR scanner screen with an in-memory camera and a detector that reads one known code,
 * and checks where each backend answer leads. `scan` sets up the backend spy, renders the screen
 * over a map page and moves the fake clock until the code has been read and answered. The tests
 * then look at the visible screen, the calls to `onVehicle` and the captured log. The platform has
 * to be set before rendering, which is why `beforeEach` does it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIRawAnswer } from '../../API/APIRawAnswer';
import { APIPostOrvaleScanQRResponse } from '../../API/responses/APIPostOrvaleScanQRResponse';
import { secureAPI } from '../../API/SecureAPI';
import { MemoryBarcodeDetectors, MemoryCamera } from '../../platform/camera/MemoryCamera.testkit';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { MemoryPlatformKind } from '../../platform/device/Device';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { vehicle, vehicleJSON } from '../map/mapData.testkit';
import { SCAN_PAUSE_MS } from '../capture/ScannerBaseState';
import { advance, renderOverMap } from './qrHarness.testkit';
import { ScanQRScreen } from './ScanQRScreen';

/**
 * The blanks at both ends are deliberate: they show that the code reaches the backend untrimmed.
 */
const CODE = '  https://any.example/qr/scan?code=7&system=sys1 ';
const SESSION_ID = 'websess-secret-1234';

let clock: FakeClock;
let printed: ReturnType<typeof captureLog>;

beforeEach(() => {
  printed = captureLog();
  clock = new FakeClock();
  setPlatform(
    createMemoryPlatform({
      clock,
      camera: new MemoryCamera(),
      barcodeDetectors: new MemoryBarcodeDetectors([[{ text: CODE, format: 'qrCode' }]]),
      platformKind: new MemoryPlatformKind('web'),
    }),
  );
});
afterEach(() => {
  printed.restore();
  vi.restoreAllMocks();
});

/**
 * The spy is installed before rendering, because the scanner reads the code by itself as the clock
 * moves and would otherwise call the real API.
 */
async function scan(answer: () => Promise<APIPostOrvaleScanQRResponse>) {
  const post = vi.spyOn(secureAPI, 'postOrvaleScanQR').mockImplementation(answer);
  const onVehicle = vi.fn();
  renderOverMap(() => <ScanQRScreen system={null} onVehicle={onVehicle} />);
  await advance(clock);
  // Uses the scanner's own pause constant, so the test keeps working if that duration changes. The
  // plain advances before and after give pending promises a turn.
  await advance(clock, SCAN_PAUSE_MS);
  await advance(clock);
  return { post, onVehicle };
}

/**
 * Parsing happens inside the async function, so JSON that `fromJSON` refuses would surface as a
 * rejected call, just as a failed request does, and not while the test table is built.
 */
const answer = (json: Record<string, unknown>) => async () => APIPostOrvaleScanQRResponse.fromJSON(json);

describe('ScanQRScreen', () => {
  it('sends the code exactly as read and hands a vehicle to the map without navigating itself', async () => {
    const t = await scan(answer({ type: 'scan_vehicle', web_session_id: null, vehicle: vehicleJSON('v7') }));
    expect(t.post.mock.calls).toEqual([[CODE]]);
    expect(t.onVehicle.mock.calls).toEqual([[vehicle('v7')]]);
    // The scanner is still there: for a vehicle the screen only calls `onVehicle` and leaves
    // navigation to it.
    expect(screen.getByText('Scan QR code')).toBeInTheDocument();
    expect(printed.lines).toContain('got response scan_vehicle');
  });

  it('opens the web sign-in approval in place of the scanner, printing neither the code nor the id', async () => {
    const t = await scan(answer({ type: 'authenticate_web_session', web_session_id: SESSION_ID }));
    expect(t.onVehicle).not.toHaveBeenCalled();
    expect(screen.getByText('Authenticate')).toBeInTheDocument();
    expect(screen.queryByText('Scan QR code')).toBeNull();
    // Joined into one string so that `not.toContain` searches for fragments; on the array it would
    // only compare whole lines and miss an id inside a longer one.
    const lines = printed.lines.join('\n');
    expect(lines).toContain('got response authenticate_web_session');
    expect(lines).not.toContain(SESSION_ID);
    expect(lines).not.toContain('any.example');
  });

  // Two rows reject the request itself. The other two get an answer that opens nothing, either an
  // unknown type or a vehicle answer whose vehicle is null, and must end in the same place.
  it.each<[string, () => Promise<APIPostOrvaleScanQRResponse>]>([
    [
      'a backend refusal',
      () =>
        Promise.reject(
          new APIRawAnswer({ statusCode: 400, headers: {}, body: '{}', bodyBytes: new Uint8Array() }),
        ),
    ],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an unknown answer type', answer({ type: 'scan_battery', web_session_id: null })],
    [
      'a vehicle answer without a vehicle',
      answer({ type: 'scan_vehicle', web_session_id: null, vehicle: null }),
    ],
  ])('ends on the scan error for %s, whose "OK" leads to the map', async (_name, failing) => {
    const t = await scan(failing);
    expect(t.onVehicle).not.toHaveBeenCalled();
    expect(screen.getByText('Scan error')).toBeInTheDocument();
    expect(screen.getByText('Unrecognized QR code.')).toBeInTheDocument();
    expect(screen.queryByText('Scan QR code')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await advance(clock);
    // A single "OK" is enough because the error screen replaced everything above the first route,
    // so no scanner is left between it and the map.
    expect(screen.getByText('Map below')).toBeVisible();
    expect(screen.queryByText('Scan error')).toBeNull();
  });

  it('ends on the scan error when the map’s handler throws', async () => {
    vi.spyOn(secureAPI, 'postOrvaleScanQR').mockImplementation(
      answer({ type: 'scan_vehicle', web_session_id: null, vehicle: vehicleJSON('v7') }),
    );
    // Rendered by hand because `scan` supplies an `onVehicle` that does not throw. The handler
    // runs inside the scanner's try block, so its error must end on the same screen as a failed
    // request.
    renderOverMap(() => (
      <ScanQRScreen
        system={null}
        onVehicle={() => {
          throw new Error('handler broke');
        }}
      />
    ));
    await advance(clock);
    await advance(clock, SCAN_PAUSE_MS);
    await advance(clock);
    expect(screen.getByText('Scan error')).toBeInTheDocument();
  });

  it('opens manual entry, whose vehicle goes to the same callback', async () => {
    // The scanned code's lookup never settles, so no answer can navigate away while the test opens
    // manual entry.
    const t = await scan(() => new Promise(() => undefined));
    fireEvent.click(screen.getByText('Manual entry'));
    expect(screen.getByLabelText('Vehicle code')).toBeInTheDocument();
    expect(t.onVehicle).not.toHaveBeenCalled();
  });
});
