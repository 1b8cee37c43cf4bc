/*
 * Checks the trip clock in two parts: the text made from a duration, and the mounted counter run
 * on a fake clock. `show` installs the fake clock as the platform's before rendering, so tests
 * move time by hand and can count the timers still pending.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Provider } from 'react-redux';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { createAppStore } from '../../redux/store';
import { inertSessionServices } from '../../widgets/renderWithApp.testkit';
import { _printDuration, TripTimeCounter } from './TripTimeCounter';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('_printDuration', () => {
  // Part seconds are cut, not rounded: 309,999 ms gives 309 whole seconds, so 5 minutes and 9
  // seconds. Hours are not wrapped into days, hence 123.
  it.each<[number, string]>([
    [0, '00:00'],
    [5 * min + 9 * s + 999, '05:09'],
    [59 * min + 59 * s, '59:59'],
    [h, '01:00:00'],
    [h + 5 * min + 9 * s, '01:05:09'],
    [10 * h, '10:00:00'],
    [123 * h + 4 * s, '123:00:04'],
    [-5 * s, '00:00'],
  ])('%d ms reads %s', (ms, text) => expect(_printDuration(ms)).toBe(text));
});

describe('TripTimeCounter', () => {
  let clock: FakeClock;
  // The platform must be set before the render, because the counter reads the clock while working
  // out its first text.
  const show = (start: Date | null) => {
    clock = new FakeClock();
    setPlatform(createMemoryPlatform({ clock }));
    return render(
      <Provider store={createAppStore(inertSessionServices)}>
        <TripTimeCounter start={start} />
      </Provider>,
    );
  };
  // Puts a fresh platform in place so that no test inherits the previous one's clock.
  afterEach(() => setPlatform(createMemoryPlatform()));

  it('ticks every second on one re-armed timer, from 59:59 to 01:00:00, and stops when it goes', async () => {
    const { unmount } = show(new Date(Date.UTC(2026, 0, 1) - (59 * min + 58 * s)));
    expect(screen.getByRole('timer')).toHaveTextContent('59:58');
    expect(clock.pendingTimers()).toBe(1);
    await act(() => clock.advance(s));
    expect(screen.getByRole('timer')).toHaveTextContent('59:59');
    await act(() => clock.advance(s));
    expect(screen.getByRole('timer')).toHaveTextContent('01:00:00');
    // Still one after two ticks: each tick arms a single successor, so timers do not pile up.
    expect(clock.pendingTimers()).toBe(1);
    unmount();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('shows 00:00 without a start and arms nothing', () => {
    show(null);
    expect(screen.getByRole('timer')).toHaveTextContent('00:00');
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a hold started 65 minutes ago shows 01:05:00', () => {
    show(new Date(Date.UTC(2026, 0, 1) - 65 * min));
    expect(screen.getByRole('timer')).toHaveTextContent('01:05:00');
  });
});
