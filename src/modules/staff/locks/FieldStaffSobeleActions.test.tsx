/*
 * Runs the Sobele panel and the automatic status check against a simulated lock on a fake clock.
 * `showPanel` and `showCheck` render under the bench's environment and hand the bench back;
 * `until` then moves its clock until an expected text appears. After that the tests read
 * `moduleReports` for what was reported and advance the clock again to see when messages clear.
 * Time passes just when a test advances it, so the durations can be checked closely.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { VehicleIotSobele } from '../../../API/records/VehicleIotSobele';
import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { NavigatorHost } from '../../../navigation/Navigator';
import type { PlatformKind } from '../../../platform/device/Device';
import { cityRecord, staffLockBench } from '../../../bluetooth/procedures/staffLockBench.testkit';
import { renderWithApp } from '../../../widgets/renderWithApp.testkit';
import { FieldStaffSobeleActions } from './FieldStaffSobeleActions';
import { FieldStaffSobeleStatusAutocheck } from './FieldStaffSobeleStatusAutocheck';
import { StaffLockEnvContext } from './StaffLockEnvContext';

const ID = 'veh-00003';
/**
 * Builds the record anew at each call, from the same vehicle id that the time-out test uses to put
 * the lock out of range.
 */
const record = () => cityRecord(ID, 'vehicle_iot_sobele', VehicleIotSobele.fromJSON);
const HEADING = 'CABLE LOCK actions';

/**
 * The empty `details` will do because the panel merely passes them on to the pairing screen, which
 * no test here opens.
 */
function showPanel(iot: VehicleIotSobele | null, kind: PlatformKind = 'ios') {
  const bench = staffLockBench(kind);
  renderWithApp(
    <StaffLockEnvContext value={bench.env}>
      <FieldStaffSobeleActions
        color={0xff112233}
        iot={iot}
        details={{} as APIGetOrvaleStaffVehicleDetailsResponse}
        onReload={async () => undefined}
      />
    </StaffLockEnvContext>,
  );
  return bench;
}

/** Moves the fake clock on until `done` holds (the simulated radio answers on it). */
async function until(bench: ReturnType<typeof staffLockBench>, done: () => boolean) {
  // At most 800 × 25 ms = 20 seconds, enough for the 10-second search time-out below. `done` is
  // asked before each step, so a condition that already holds moves no time. Running out does not
  // throw; the caller's next expectation has to catch it.
  for (let i = 0; i < 800 && !done(); i++) await act(() => bench.clock.advance(25));
}

describe('the Sobele panel', () => {
  it.each([
    ['no record', null],
    ['a record without MAC', VehicleIotSobele.fromJSON({ vehicle_id: 'v1', ble_key: 'aa' })],
  ])('with %s offers only the pairing', (_case, iot) => {
    showPanel(iot);
    expect(screen.getByRole('region', { name: HEADING })).toHaveTextContent(
      'No cable lock is paired yet, please press the button below to start.',
    );
    // The pairing button stands outside the panel's MAC branch, so it remains when the two
    // Bluetooth actions are left out. A `ble_key` without a MAC does not count as paired.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Pair cable lock']);
  });

  it('draws its heading as a section heading and the MAC as body text', () => {
    showPanel(record());
    expect(screen.getByRole('heading', { name: HEADING })).toHaveStyle({
      fontSize: '14px',
      fontWeight: '800',
    });
    expect(screen.getByText(record().mac!.toUpperCase())).toHaveStyle({
      fontSize: '17px',
      fontWeight: '500',
    });
  });

  it('shows the MAC and its two actions; a check runs, reports and clears after 10 s', async () => {
    const bench = showPanel(record());
    expect(screen.getByRole('region', { name: HEADING })).toHaveTextContent(record().mac!.toUpperCase());
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Unlock',
      'Check status and update server',
      'Pair cable lock',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Check status and update server' }));
    await until(bench, () => screen.queryByText(/Log will clear/) !== null);
    const log = screen.getByRole('status', { name: 'Check status and update server log' });
    expect(log).toHaveTextContent('Lock open status: SobeleLockOpenStatus.Closed');
    // The first item of each entry is the kind of report. The comparison fixes both the number and
    // the order: battery first, then the locked state.
    expect(bench.moduleReports.map(([r]) => r)).toEqual(['battery', 'lockunlock']);
    await act(() => bench.clock.advance(10_000));
    expect(screen.queryByRole('status', { name: 'Check status and update server log' })).toBeNull();
  });
});

describe('the Sobele status check', () => {
  // `prepare` has to run before the render, because the check starts in the component's mount
  // effect and would otherwise already be looking for the lock.
  function showCheck(kind: PlatformKind, prepare: (b: ReturnType<typeof staffLockBench>) => void = () => {}) {
    const bench = staffLockBench(kind);
    prepare(bench);
    const view = renderWithApp(
      <StaffLockEnvContext value={bench.env}>
        <FieldStaffSobeleStatusAutocheck color={0xff112233} iot={record()} />
      </StaffLockEnvContext>,
    );
    // A function, so that each call looks at the current document; it gives null while there is no
    // message.
    const card = () => screen.queryByRole('status', { name: 'Cable lock' });
    return { bench, view, card };
  }

  it.each(['android', 'ios'] as const)(
    '%s: starts by itself, reports, shows "Disconnected" for 8 s, then nothing',
    async (kind) => {
      const { bench, view, card } = showCheck(kind);
      // The search message is there before the clock has moved at all.
      expect(card()).toHaveTextContent(`Looking for ${record().mac!.toUpperCase()}`);
      await until(bench, () => card()?.textContent === 'Disconnected');
      expect(bench.moduleReports.map(([r]) => r)).toEqual(['battery', 'lockunlock']);
      // A rebuild with the same record does not check again.
      view.rerender(
        <Provider store={view.store}>
          <NavigatorHost>
            <StaffLockEnvContext value={bench.env}>
              <FieldStaffSobeleStatusAutocheck color={0xff112233} iot={{ ...record() }} />
            </StaffLockEnvContext>
          </NavigatorHost>
        </Provider>,
      );
      // `until` may overshoot by up to one 25 ms step, so 7,900 ms stays short of the 8 seconds
      // (7,925 at most), and the 200 ms below go past them.
      await act(() => bench.clock.advance(7_900));
      expect(card()).toHaveTextContent('Disconnected');
      await act(() => bench.clock.advance(200));
      expect(card()).toBeNull();
      // Still the two reports from before: the rerender passed a new record object, yet the
      // component keeps the one it was created with.
      expect(bench.moduleReports).toHaveLength(2);
    },
  );

  it('a time-out stays on the card; leaving the screen stops the clear timer', async () => {
    const out = showCheck('ios', (b) => b.locks.setInRange(ID, false));
    await until(out.bench, () => /Cable lock error/.test(out.card()?.textContent ?? ''));
    expect(out.card()).toHaveTextContent('Cable lock error: Looking for device: timed out (10s)');
    // Far longer than the 8 seconds "Disconnected" stays, which shows that a time-out arms no
    // clearing.
    await act(() => out.bench.clock.advance(30_000));
    expect(out.card()).not.toBeNull();
    // The next check puts up a card of the same name, and `queryByRole` throws when it finds two.
    out.view.unmount();

    const gone = showCheck('ios');
    await until(gone.bench, () => gone.card()?.textContent === 'Disconnected');
    gone.view.unmount();
    // The unmount falls within the 8 seconds, while the clear timer is armed, so zero shows that
    // the effect's cleanup cancelled it.
    expect(gone.bench.clock.pendingTimers()).toBe(0);
  });
});
