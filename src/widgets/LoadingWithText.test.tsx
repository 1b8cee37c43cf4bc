/*
 * Tests the waiting view on a fake clock, so its 12 seconds pass only when a test advances them.
 * `setup` has to run before rendering, because the view takes its clock and device from the
 * platform in its mount effect. Each advance is awaited inside `act`, so the version promise and
 * the state update that follows it are done before the assertions. The platform and the restart
 * handler are global, so both are replaced after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock/FakeClock.testkit';
import { MemoryDevice } from '../platform/device/Device';
import { captureLog } from '../platform/logger/captureLog.testkit';
import { setPlatform } from '../platform/Platform';
import { createMemoryPlatform } from '../platform/memoryPlatform.testkit';
import { setGlobalRestart } from '../utilities/restart';
import { LoadingWithText, RELOAD_AFTER_MS } from './LoadingWithText';
import { renderWithApp } from './renderWithApp.testkit';

afterEach(() => {
  setPlatform(createMemoryPlatform());
  setGlobalRestart(() => undefined);
});

function setup(device = new MemoryDevice(undefined, { version: '2.3.4', buildNumber: '56' })) {
  const clock = new FakeClock(0);
  setPlatform(createMemoryPlatform({ clock, device }));
  return clock;
}

describe('LoadingWithText', () => {
  it('offers the version and "Reload" after 12 seconds, not before; "Reload" restarts the app', async () => {
    const clock = setup();
    const restart = vi.fn();
    setGlobalRestart(restart);
    renderWithApp(<LoadingWithText text="Initializing..." />);
    expect(screen.getByText('Initializing...')).toBeInTheDocument();
    // Stops at 11,999 ms. The single millisecond added below reaches 12,000, so the two checks
    // together pin the exact moment.
    await act(() => clock.advance(RELOAD_AFTER_MS - 1));
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    await act(() => clock.advance(1));
    expect(screen.getByText('Version 2.3.4+56')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('keeps its timer when the text changes, and leaves none behind when it goes', async () => {
    const clock = setup();
    function Changing() {
      const [text, setText] = useState('one');
      return (
        <>
          <button onClick={() => setText('two')}>change</button>
          <LoadingWithText text={text} />
        </>
      );
    }
    const { unmount } = renderWithApp(<Changing />);
    // 6000 + 6000 is exactly 12,000 ms from mounting. Had the text change halfway restarted the
    // timer, 6000 ms would still be left and "Reload" would be missing.
    await act(() => clock.advance(6000));
    fireEvent.click(screen.getByText('change'));
    expect(screen.getByText('two')).toBeInTheDocument();
    await act(() => clock.advance(6000));
    expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
    unmount();
    renderWithApp(<LoadingWithText text="three" />);
    await act(() => clock.advance(100));
    // Unmounting the waiting screen cleared its timer.
    expect(clock.pendingTimers()).toBe(1);
  });

  it('without the version information there is no "Reload"; the failure is printed', async () => {
    const device = new MemoryDevice();
    // The rejection arises only when the timer fires and the view asks for the version. The
    // version text then stays empty, and "Reload" is drawn only together with that text.
    device.appVersion = () => Promise.reject(new Error('no package info'));
    const clock = setup(device);
    const log = captureLog();
    try {
      renderWithApp(<LoadingWithText text="Initializing..." />);
      await act(() => clock.advance(RELOAD_AFTER_MS + 1000));
      expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
      expect(log.lines).toContain('Caught error: Error: no package info');
    } finally {
      log.restore();
    }
  });
});
