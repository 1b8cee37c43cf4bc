import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SimulatedRadio } from '../../../platform/ble/SimulatedRadio';
import { FakeClock } from '../../../platform/clock/FakeClock.testkit';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import { setPlatform } from '../../../platform/Platform';
import { createMemoryPlatform } from '../../../platform/memoryPlatform.testkit';
import { renderWithApp } from '../../../widgets/renderWithApp.testkit';

/**
 * A pairing view on a fake clock and a simulated radio (iOS by default): `run(ms)` lets that
 * much time pass in small steps, so scans, round trips, pauses and time-outs play out.
 *
 *   const kit = pairKit();
 *   kit.radio.add(lock);
 *   kit.render(<BackendVehicleTongyongPairMac ... />);
 *   await kit.press('Begin'); await kit.run(500);
 */
export function pairKit() {
  const clock = new FakeClock();
  const radio = new SimulatedRadio(clock, { roundTripMs: 20 });
  setPlatform(createMemoryPlatform({ clock, ble: radio }));
  const capture = captureLog();
  return {
    clock,
    radio,
    capture,
    render: (ui: ReactNode) => renderWithApp(ui),
    async run(ms: number, stepMs = 10) {
      for (let spent = 0; spent < ms; spent += stepMs) await act(() => clock.advance(stepMs));
    },
    async press(name: string) {
      await act(async () => screen.getByRole('button', { name }).click());
    },
    /** The names of the buttons shown, in order. */
    buttons: () =>
      screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent ?? ''),
    /** The text commands written to a device, as text. */
    textWrites: (deviceId: string, characteristic: string) =>
      radio.writesTo(deviceId, characteristic).map((w) => new TextDecoder().decode(w)),
  };
}
