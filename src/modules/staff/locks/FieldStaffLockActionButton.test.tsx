/*
 * Tests the log under a lock action button: when it appears, how overlapping runs share it and
 * when it is emptied. `show` renders the button with a fake clock and a simulated radio, and
 * `slowProcedure` stands in for a real lock exchange with one timed pause and one instant step.
 * Time moves only through `advance`, so each test can stop just before or on the moment a timer is
 * due.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/FakeClock.testkit';
import { pause, step, type LockProcedure } from '../../../bluetooth/procedures/runLockProcedure';
import type { StaffLockEnv } from '../../../bluetooth/procedures/StaffLockEnv';
import { renderWithApp } from '../../../widgets/renderWithApp.testkit';
import { SimulatedRadio } from '../../../platform/ble/SimulatedRadio';
import { FieldStaffLockActionButton } from './FieldStaffLockActionButton';

/** A procedure whose one step takes `ms` on the clock, then ends and clears after 5 s. */
function slowProcedure(tag: string, ms: number): LockProcedure {
  return {
    startLine: `Start ${tag}`,
    needs: { MAC: 'aa:bb:cc:dd:ee:ff' },
    steps: [
      pause(ms, [`${tag} found`]),
      step(
        async () => null,
        () => [`${tag} done`, 'Log will clear in 5 seconds...'],
      ),
    ],
    clearAfterMs: 5000,
    // No lock is connected here, so there is nothing to hang up or close.
    hangUp: () => undefined,
    close: async () => undefined,
  };
}

function show(makeProcedure: () => LockProcedure, radio: 'on' | 'off' = 'on') {
  const clock = new FakeClock();
  const ble = new SimulatedRadio(clock);
  ble.enabled = radio === 'on';
  const env: StaffLockEnv = {
    lockDeps: { ble },
    bridge: {},
    clock,
    // With this platform and an empty bridge the button does not take the bridge path, so a press
    // reaches the radio check that the last test relies on.
    platformKind: () => 'ios',
    reports: {
      postOrvaleModuleBattery: async () => undefined,
      postOrvaleModuleLockunlock: async () => undefined,
    },
  };
  const view = renderWithApp(
    <FieldStaffLockActionButton color={0xff112233} label="Unlock" procedure={makeProcedure} env={env} />,
  );
  // The button renders its `<output>`, which has the role status, only for a non-empty log, so
  // null means that no log is shown.
  const logText = () => screen.queryByRole('status', { name: 'Unlock log' })?.textContent ?? null;
  const press = () => fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
  const advance = (ms: number) => act(() => clock.advance(ms));
  return { clock, view, logText, press, advance };
}

describe('FieldStaffLockActionButton', () => {
  it('shows no log before a press, the log while it runs, and nothing once the clear timer fired', async () => {
    const b = show(() => slowProcedure('a', 100));
    expect(b.logText()).toBeNull();
    b.press();
    // Advancing by 0 ms fires no later timer but lets the awaited radio check settle, after which
    // the start lines are written.
    await b.advance(0);
    expect(b.logText()).toBe('Start a\nLooking for AA:BB:CC:DD:EE:FF');
    await b.advance(100);
    expect(b.logText()).toContain('a done\nLog will clear in 5 seconds...');
    // The procedure ends at 100 ms and arms a 5000 ms clear, so the log must still stand at 5099
    // ms and be gone at 5100 ms.
    await b.advance(4999);
    expect(b.logText()).not.toBeNull();
    await b.advance(1);
    expect(b.logText()).toBeNull();
  });

  it('two quick presses share one log, and the first run’s timer never wipes the second run', async () => {
    let n = 0;
    // The factory is called once per press, so the counter gives the first press a 100 ms run and
    // the second a 3000 ms run.
    const b = show(() => (n++ === 0 ? slowProcedure('first', 100) : slowProcedure('second', 3000)));
    b.press();
    await b.advance(50);
    b.press();
    await b.advance(50);
    // The first run goes on below the second one's start lines and arms its timer.
    expect(b.logText()).toBe(
      [
        'Start second',
        'Looking for AA:BB:CC:DD:EE:FF',
        'first found',
        'first done',
        'Log will clear in 5 seconds...',
      ].join('\n'),
    );
    // The second run, pressed at 50 ms, ends at 3050 ms and is due to clear at 8050 ms. The next
    // step stops at 7050 ms, past the 5100 ms at which a clear counted from the first run's end
    // would fall; that run arms none, since it is no longer the latest.
    await b.advance(2950);
    expect(b.logText()).toContain('second done');
    await b.advance(4000); // the first run's timer is due now; only the second's may clear
    expect(b.logText()).toContain('second done');
  });

  it('a press cancels the pending clear, and leaving the screen stops the timers', async () => {
    const b = show(() => slowProcedure('a', 10));
    b.press();
    await b.advance(10);
    b.press();
    // The second run ends at 20 ms and its clear is due at 5020 ms. At 4010 ms it is still
    // pending, so the unmount has a timer to cancel.
    await b.advance(4000);
    expect(b.logText()).toContain('a done');
    b.view.unmount();
    expect(b.clock.pendingTimers()).toBe(0);
  });

  it('with the radio off says so at once and runs nothing', async () => {
    // Counts calls of the factory; it must stay 0 because the button checks the radio before it
    // makes a procedure.
    let made = 0;
    const b = show(() => {
      made++;
      return slowProcedure('a', 100);
    }, 'off');
    b.press();
    await b.advance(0);
    expect(b.logText()).toBe(
      'Bluetooth required\nPlease turn on Bluetooth for your phone and enable permissions for this app in settings.',
    );
    expect(made).toBe(0);
  });
});
