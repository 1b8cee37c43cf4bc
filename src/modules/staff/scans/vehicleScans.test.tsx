/*
 * Drives both staff scan screens through the same three cases on a real navigator, with the camera
 * view replaced by a button and the backend calls by spies. Each test stacks a home screen, a
 * named vehicle page and the scanner, then presses the button so the text runs through the shared
 * scan handler. What follows is judged by the headings left visible, the calls posted and the
 * reload count. Tests hold the backend's answer back where its timing matters.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIDialogError } from '../../../API/APIDialogError';
import { secureAPI } from '../../../API/SecureAPI';
import { NavigatorHost, page, useNavigator, type Navigator } from '../../../navigation/Navigator';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import { setPlatform } from '../../../platform/Platform';
import { createMemoryPlatform } from '../../../platform/memoryPlatform.testkit';
import { createAppStore } from '../../../redux/store';
import { details } from '../staffData.testkit';
import { inertSessionServices } from '../../../widgets/renderWithApp.testkit';
import { StaffScanBatteryBarcodeScreen } from './StaffScanBatteryBarcodeScreen';
import { StaffScanQRScreen } from './StaffScanQRScreen';

// The scanner as a button that delivers a code each press, showing the formats it was asked for.
vi.mock('../../capture/ScannerBase', () => ({
  // The text delivered here has to stay equal to `CODE` below, because the expected calls are
  // compared with that constant.
  ScannerBase: ({ onBarcode, format }: { onBarcode: (t: string) => void; format: number }) => (
    <button type="button" onClick={() => onBarcode(' 4006381333931 ')}>
      scanner {format}
    </button>
  ),
}));

/**
 * The spaces at both ends are deliberate: a screen that trimmed the text before posting would fail
 * the comparison of calls.
 */
const CODE = ' 4006381333931 ';
/**
 * Set by the effect of `VehicleScreen`, so it can be used only after `show` has run.
 */
let nav!: Navigator;
let printed: ReturnType<typeof captureLog>;
const onReload = vi.fn(async () => undefined);

beforeEach(() => {
  printed = captureLog();
  setPlatform(createMemoryPlatform());
  // Clears the calls counted in the previous test but keeps the async implementation, since the
  // handler calls `catch` on the promise it returns.
  onReload.mockClear();
});
afterEach(() => {
  printed.restore();
  vi.restoreAllMocks();
});

function VehicleScreen({ scanner }: { scanner: () => ReactNode }) {
  const navigator = useNavigator();
  // Both pages are pushed once per `scanner` function, so that function must keep its identity
  // between renders, as the ones in `screens` do. The name on the first page is what the failure
  // path looks for when it removes pages down to the vehicle screen.
  useEffect(() => {
    nav = navigator;
    void navigator.push(page(() => <h1>vehicle screen</h1>, 'field_staff_vehicle_screen'));
    void navigator.push(page(scanner));
  }, [navigator, scanner]);
  return <h1>staff tools home</h1>;
}

/**
 * `spy` is a function so that each test installs a new spy after the previous one was restored.
 * `format` ends up in the button's name, so a screen asking for other formats is not found at all.
 * `call` is the complete list of expected calls, which also fixes their number at one.
 */
const screens = [
  {
    name: 'StaffScanQRScreen',
    format: 256,
    spy: () => vi.spyOn(secureAPI, 'postOrvaleStaffScanQR'),
    scanner: () => <StaffScanQRScreen details={details()} onReload={onReload} />,
    call: [['v1', CODE]],
  },
  {
    name: 'StaffScanBatteryBarcodeScreen',
    format: 65535,
    spy: () => vi.spyOn(secureAPI, 'postOrvaleBatterySwap'),
    scanner: () => <StaffScanBatteryBarcodeScreen details={details()} onReload={onReload} />,
    call: [['v1', { batteryId: CODE }]],
  },
];

function show(scanner: () => ReactNode) {
  render(
    <Provider store={createAppStore(inertSessionServices)}>
      <NavigatorHost>
        <VehicleScreen scanner={scanner} />
      </NavigatorHost>
    </Provider>,
  );
}

const visibleHeadings = () =>
  screen
    .queryAllByRole('heading', { level: 1 })
    .filter((h) => !h.closest('[aria-hidden="true"]'))
    .map((h) => h.textContent ?? '');

describe.each(screens)('$name', ({ format, spy, scanner, call }) => {
  it('posts the code once as read, even when more come meanwhile, then reloads and closes', async () => {
    let answer: () => void = () => undefined;
    // The promise stays pending until `answer` is called, which keeps the handler busy while the
    // second press arrives.
    const post = spy().mockReturnValue(new Promise<undefined>((r) => (answer = () => r(undefined))));
    show(scanner);
    const read = screen.getByRole('button', { name: `scanner ${format}` });
    // The second press finds the busy flag already set and returns before posting.
    await act(async () => {
      read.click();
      read.click();
    });
    await act(async () => answer());
    expect(post.mock.calls).toEqual(call);
    expect(onReload).toHaveBeenCalledOnce();
    expect(visibleHeadings()).toEqual(['vehicle screen']);
  });

  it.each([
    ['a dialog error', new APIDialogError('QR code in use', 'This QR code is paired with another vehicle.')],
    ['another failure', new Error('offline')],
  ])('after %s shows the error page directly on the vehicle screen', async (_name, error) => {
    spy().mockRejectedValue(error);
    show(scanner);
    await act(async () => screen.getByRole('button', { name: `scanner ${format}` }).click());
    // A dialog error brings its own heading and message; another error gets the fixed texts of the
    // scan error page.
    const [heading, message] =
      error instanceof APIDialogError
        ? [error.heading!, error.message]
        : ['Scan error', 'Unrecognized QR code.'];
    expect(visibleHeadings()).toEqual([heading]);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(onReload).not.toHaveBeenCalled();
    // Compared without the outer spaces, so the digits are found in the log even if they were
    // trimmed first.
    expect(printed.lines.join('\n')).not.toContain(CODE.trim());
    // One pop must reach the vehicle screen, which proves that the scanner was removed from under
    // the error page and not merely covered.
    await act(async () => nav.pop());
    expect(visibleHeadings()).toEqual(['vehicle screen']);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('an answer that %s after the scan screen was left closes and opens nothing', async (_name, ok) => {
    let answer: () => void = () => undefined;
    spy().mockReturnValue(
      new Promise<undefined>(
        (resolve, reject) => (answer = () => (ok ? resolve(undefined) : reject(new Error('offline')))),
      ),
    );
    show(scanner);
    await act(async () => screen.getByRole('button', { name: `scanner ${format}` }).click());
    // Leaves the scanner while the post is still pending, so the answer below reaches a handler
    // whose screen is gone.
    await act(async () => nav.pop());
    expect(visibleHeadings()).toEqual(['vehicle screen']);
    await act(async () => answer());
    // A second pop after a success would show "staff tools home", and a push after a failure would
    // show "Scan error".
    expect(visibleHeadings()).toEqual(['vehicle screen']);
    // The vehicle screen below still shows what the backend now holds.
    expect(onReload).toHaveBeenCalledTimes(ok ? 1 : 0);
  });
});
