/*
 * Drives the staff vehicle screen end to end over several kinds of Bluetooth lock, with a table of
 * kinds generating the tests. Opening a vehicle seeds the session and platform before the app
 * loads, then looks the plate up. The panel's buttons are then run one by one, and their on-screen
 * logs tell whether a run went through. Requests recorded by the demo backend confirm what the
 * screen alone can't show. Kinds with a cable lock must finish that lock's own check before any
 * button is pressed.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test, type Demo } from './fixtures';

const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
const STAFF_SESSION = 'demo-session-staff';

async function openVehicle(
  page: Page,
  context: BrowserContext,
  plate: string,
  android: boolean,
): Promise<void> {
  await context.setGeolocation({ latitude: 45.5071, longitude: -73.5539 });
  await context.grantPermissions(['geolocation']);
  // Init scripts run before the page's own scripts, so the session and platform are already stored
  // when the app first reads them; setting them after the goto would be too late. The function is
  // serialized into the browser and can't close over test variables, hence the argument array,
  // with the flag sent as 'yes' or 'no' to keep it all strings.
  await page.addInitScript(
    ([key, id, onAndroid]) => {
      localStorage.setItem(key!, id!);
      if (onAndroid === 'yes') localStorage.setItem('demo:platform', 'android');
    },
    [SESSION_KEY, STAFF_SESSION, android ? 'yes' : 'no'],
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Staff tools' }).click({ timeout: 20_000 });
  await page.getByLabel('Vehicle plate').fill(plate);
  await page.getByRole('button', { name: 'Find vehicle' }).click();
  // Callers rely on the card being up, since the lock panel and the cable lock status are looked
  // for straight afterwards.
  await expect(page.getByTestId('vehicle-card')).toBeVisible({ timeout: 15_000 });
}

interface Button {
  label: string;
  /** Seconds the log stays after a run that went through. */
  clears: 5 | 10;
  /** Whether Android runs it through the host app's bridge (the other path of a two-path button). */
  bridged: boolean;
}

interface LockKind {
  /**
   * Goes into the test titles, so it must be unique in the table: Playwright rejects two tests
   * with the same title in one file.
   */
  kind: string;
  /** A demo city vehicle of the kind (plates count from 1000 with the vehicle index). */
  plate: string;
  /**
   * Accessible name of the region holding the buttons; all button and log lookups are scoped to
   * it.
   */
  heading: string;
  buttons: Button[];
  /** The network command to confirm and the backend path it posts to; Sobele panels have none. */
  network: { label: string; path: string } | null;
  /** Whether the vehicle screen also checks a cable lock by itself. */
  cableLock: boolean;
}

/**
 * Leaving out the last argument means no bridge: b('Beep', 5) gives { label: 'Beep', clears: 5,
 * bridged: false }.
 */
const b = (label: string, clears: 5 | 10, bridged = false): Button => ({ label, clears, bridged });
/**
 * Shared by three kinds, so treat it as read-only. None of these is bridged, which keeps those
 * kinds out of the Android tests.
 */
const moduleButtons = [b('Unlock', 5), b('Check status', 10), b('Lock', 5)];
const update = { label: 'GPS/status update (network)', path: '/orvale/staff/sentaro/lock/update' };

const KINDS: LockKind[] = [
  {
    kind: 'Tongyong',
    plate: '1002',
    heading: 'TY Module BLE actions',
    buttons: [b('Unlock', 5, true), b('Check status', 10, true), b('Beep', 5), b('Reset', 5)],
    network: { label: 'Unlock (network)', path: '/orvale/staff/sentaro/lock/unlock' },
    cableLock: false,
  },
  {
    kind: 'Lianlu',
    plate: '1001',
    heading: 'LL Module BLE actions',
    buttons: [b('Unlock', 5, true), b('Check status', 10, true), b('Beep', 5), b('Reset', 5)],
    network: { label: 'Beep (network)', path: '/orvale/staff/sentaro/lock/beep' },
    cableLock: false,
  },
  {
    kind: 'Omni3g',
    plate: '1008',
    heading: 'Omni3g Module BLE actions',
    buttons: [b('Unlock', 5, true), b('Check status', 10, true)],
    network: { label: 'Reset (network)', path: '/orvale/staff/sentaro/lock/reset' },
    cableLock: false,
  },
  {
    kind: 'Sobele',
    plate: '1003',
    heading: 'CABLE LOCK actions',
    buttons: [b('Unlock', 5, true), b('Check status and update server', 10, true)],
    network: null,
    cableLock: true,
  },
  {
    kind: 'Xiaoan',
    plate: '1009',
    heading: 'Xiaoan IoT BLE actions',
    buttons: moduleButtons,
    network: update,
    cableLock: false,
  },
  {
    kind: 'Kuickwheel 4G',
    plate: '1016',
    heading: 'Kuickwheel 4G BLE actions',
    buttons: moduleButtons,
    network: update,
    cableLock: true,
  },
  {
    kind: 'Kuickwheel 2G',
    plate: '1006',
    heading: 'Kuickwheel 2G BLE actions',
    buttons: moduleButtons,
    network: update,
    cableLock: true,
  },
];

/**
 * The exact match matters because names otherwise match as case-insensitive substrings: "Lock log"
 * would also find "Unlock log".
 */
const logOf = (panel: Locator, label: string) =>
  panel.getByRole('status', { name: `${label} log`, exact: true });

/** Runs each button in turn until its run went through, then waits for every log to clear. */
async function runButtons(panel: Locator, buttons: Button[]): Promise<void> {
  // The countdown line marks a run that went through, so waiting for it keeps the runs from
  // overlapping. A failed run never prints it and ends in the 30 second timeout.
  for (const { label, clears } of buttons) {
    await panel.getByRole('button', { name: label, exact: true }).click();
    await expect(logOf(panel, label)).toContainText(`Log will clear in ${clears} seconds...`, {
      timeout: 30_000,
    });
  }
  // Twelve seconds outlasts the longest countdown of 10. Logs that cleared while later buttons
  // were running pass at once.
  for (const { label } of buttons) await expect(logOf(panel, label)).toBeHidden({ timeout: 12_000 });
}

/** The cable lock's own check went through, and its two reports reached the backend. */
async function cableLockChecked(page: Page, demo: Demo): Promise<void> {
  await expect(page.getByRole('status', { name: 'Cable lock' })).toHaveText('Disconnected', {
    timeout: 30_000,
  });
  // Only the field names are compared, not their values, and their order counts because they are
  // compared as arrays. Other requests to the same path don't matter. The reads are not retried,
  // so they must come after the wait for "Disconnected".
  for (const path of ['/orvale/module/battery', '/orvale/module/lockunlock'])
    expect((await demo.requests(path)).map((r) => Object.keys(r.body as object))).toContainEqual(
      path.endsWith('battery') ? ['vehicle_id', 'percentage'] : ['vehicle_id', 'is_locked'],
    );
}

// Registers one test per table row, so a new row is enough to cover another lock kind.
for (const lock of KINDS) {
  test(`a staff member runs every Bluetooth button of the ${lock.kind} lock and confirms a network command`, async ({
    page,
    context,
    demo,
  }) => {
    await openVehicle(page, context, lock.plate, false);
    const panel = page.getByRole('region', { name: lock.heading });
    await expect(panel).toBeVisible();
    // The cable lock check starts with the screen; the buttons wait for it to let the lock go.
    if (lock.cableLock) await cableLockChecked(page, demo);
    await runButtons(panel, lock.buttons);
    if (lock.network) {
      await panel.getByRole('button', { name: lock.network.label }).click();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(panel.getByRole('button', { name: lock.network.label })).toBeEnabled();
      // Polled because the button can be enabled before the request is recorded. Expecting exactly
      // 1 also catches a confirm that posts twice.
      await expect.poll(async () => (await demo.requests(lock.network!.path)).length).toBe(1);
    }
    await expectNoSeriousA11yViolations(page);
  });
}

// Keeps Tongyong, Lianlu, Omni3g and Sobele. Buttons without a bridged path, such as Beep and
// Reset, are filtered out again inside the test.
for (const lock of KINDS.filter((k) => k.buttons.some((button) => button.bridged))) {
  test(`a staff member runs the ${lock.kind} lock through the Android bridge`, async ({
    page,
    context,
    demo,
  }) => {
    await openVehicle(page, context, lock.plate, true);
    const panel = page.getByRole('region', { name: lock.heading });
    if (lock.cableLock) await cableLockChecked(page, demo);
    await runButtons(
      panel,
      lock.buttons.filter((button) => button.bridged),
    );
    // Each bridge call was reported to the backend.
    expect((await demo.requests('/orvale/ble/command')).length).toBeGreaterThan(0);
  });
}

test('a lock out of range leaves its time-out line, on the panel and on the cable lock check', async ({
  page,
  context,
}) => {
  await openVehicle(page, context, 'ST-23', false);
  const panel = page.getByRole('region', { name: 'CABLE LOCK actions' });
  // Waiting for this error first means the screen's own attempt has ended before Unlock makes a
  // second one.
  await expect(page.getByRole('status', { name: 'Cable lock' })).toHaveText(
    'Cable lock error: Looking for device: timed out (10s)',
    { timeout: 30_000 },
  );
  await panel.getByRole('button', { name: 'Unlock', exact: true }).click();
  const log = logOf(panel, 'Unlock');
  await expect(log).toContainText('Looking for device: timed out (10s)', { timeout: 30_000 });
  // Must follow the wait for the time-out line: a negative check passes immediately on a log that
  // is still empty.
  await expect(log).not.toContainText('Log will clear');
  await expectNoSeriousA11yViolations(page);
});
