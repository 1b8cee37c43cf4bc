/*
 * Makes one test for each entry in the list of lock kinds and takes it from the start of a trip to
 * checks that pass. The test closes what a rider closes by hand and leaves the rest to the app.
 * Afterwards it compares the state of the locks with the requests in the demo backend's log.
 * `android` decides which side of a lock is read and whether bridge commands are expected, `kind`
 * which lock requests must have been sent.
 */
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { button, openChecks, startTrip } from './endTripKit';
import { expectNoSecrets, LOCK_ROADS, locksOf, secretsOf } from './tripStartKit';

test.describe('end-trip checks on every lock kind', () => {
  for (const { kind, id, android, scooter } of LOCK_ROADS) {
    const where = android ? 'Android (bridge)' : 'the web (own drivers)';
    const road = scooter
      ? 'the module left on is locked by the app (lockScooter)'
      : 'the lock shut by the rider';
    test(`${kind} on ${where}: ${road}, then "Lock status OK." and continue`, async ({
      page,
      context,
      demo,
      consoleLines,
    }) => {
      await startTrip(page, context, demo, id, { android });
      // The state is read where the app acts on the lock: `host` behind the bridge, `radio` for
      // the web drivers.
      const side = (lock: Awaited<ReturnType<typeof locksOf>>[number]) => (android ? lock.host : lock.radio);
      // A scooter's rider closes the cable lock; the module is still on, for the checks to lock.
      await page.evaluate(
        ([vehicle, role]) => window.__demoLocks!.setOpen(vehicle!, false, role as 'cable' | undefined),
        [id, scooter ? 'cable' : undefined],
      );
      // Proves the module is on before the checks start. Otherwise one that was off all along
      // would pass the test without the app having locked it.
      if (scooter) {
        const module = (await locksOf(page, id)).find((l) => l.role === 'module')!;
        expect(side(module)?.open).toBe(true);
      }
      await openChecks(page);
      await expect(page.getByText('Lock status OK.')).toBeVisible({ timeout: 45_000 });
      await expect(page.getByText('Vehicle found.')).toBeVisible();
      await expect(button(page, 'Continue to end trip')).toBeVisible();
      await expectNoSeriousA11yViolations(page, `end-trip checks of ${kind} on ${where}`);

      // `not.toBe(true)` also accepts undefined, for a lock that has no state on this side; an
      // open one fails with its role in the message.
      for (const lock of await locksOf(page, id)) expect(side(lock)?.open, lock.role).not.toBe(true);
      const tripId = (
        (await demo.requests('/orvale/end_trip_vehicle_details'))[0]!.query as { trip_id: string }
      ).trip_id;
      const checked = await demo.requests('/orvale/end_trip_attempt_vehicle_checked_time');
      const comodule = await demo.requests('/orvale/internet_lock/comodule');
      // A Comodule is locked by the backend, so the app sends the lock request and no checked
      // time. For the other kinds it is the reverse.
      if (kind === 'Comodule') {
        expect(comodule.map((r) => r.body)).toEqual([{ trip_id: tripId }]);
        expect(checked).toHaveLength(0);
      } else {
        expect(comodule).toHaveLength(0);
        expect(checked).toHaveLength(1);
        const body = checked[0]!.body as Record<string, unknown>;
        expect(body['trip_id']).toBe(tripId);
        // Positions travel as decimal texts.
        expect(body['latitude']).toMatch(/^-?\d+\.\d+$/);
        expect(body['longitude']).toMatch(/^-?\d+\.\d+$/);
      }
      expect(await demo.requests('/orvale/ble_error_tracking')).toEqual([]);
      // The bridge reports each of its commands; the app's own drivers send none of these.
      const bridgeCommands = await demo.requests('/orvale/ble/command');
      if (android) expect(bridgeCommands.length).toBeGreaterThan(0);
      else expect(bridgeCommands).toEqual([]);
      expectNoSecrets(consoleLines, secretsOf(id));
    });
  }
});
