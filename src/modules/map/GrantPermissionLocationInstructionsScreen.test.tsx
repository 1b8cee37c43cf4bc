/*
 * Drives the location gate from the two sides that can open it: the rider's answer at the prompt
 * and the permission status in the store. Either may lead on, so the tests count the calls of
 * `onDone`. Where closing is the point, the gate is pushed onto a navigation stack instead, and
 * `canPop` tells whether it has left.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Local } from '../../Local';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { ActionUpdateLocationPermissionStatus } from '../../redux/actions';
import { LocationPermissionStatus } from '../../redux/model';
import { GrantPermissionLocationInstructionsScreen } from './GrantPermissionLocationInstructionsScreen';
import { renderWithApp } from './mapHarness.testkit';

const REQUEST = 'Grant location permission';
const DENIED = 'Please go to settings to enable location';

function showGate(status: LocationPermissionStatus) {
  const onDone = vi.fn();
  const h = renderWithApp(<GrantPermissionLocationInstructionsScreen onDone={onDone} />, {
    locationPermissionStatus: status,
  });
  // `act` applies the renders and effects that the dispatch causes before the next line looks at
  // the screen. `void` keeps the dispatch's result from being returned to `act`.
  const setStatus = (s: LocationPermissionStatus) =>
    act(() => void h.store.dispatch(ActionUpdateLocationPermissionStatus({ status: s })));
  return { ...h, onDone, setStatus };
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
// The translations and the locale are static fields shared by the tests in this file, so the
// French locale set in one of them must not reach the next.
afterEach(() => {
  logs.restore();
  Local._translations = null;
  Local._locale = null;
});

describe('GrantPermissionLocationInstructionsScreen', () => {
  it.each([
    [LocationPermissionStatus.notRequested, REQUEST],
    [LocationPermissionStatus.denied, DENIED],
    [LocationPermissionStatus.unknown, 'Checking permissions...'],
  ])('shows for status %s the page with "%s"', (status, text) => {
    showGate(status);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // The grant comes in twice, first as the prompt's answer and then as the store's status. The
  // second must not call `onDone` again, which would lead the rider on twice.
  it('leads on at once when the rider grants at the prompt, and only once', async () => {
    const gate = showGate(LocationPermissionStatus.notRequested);
    gate.location.promptAnswer = 3;
    fireEvent.click(screen.getByText(REQUEST));
    await gate.advance();
    // The provider then reports the new status too.
    gate.setStatus(LocationPermissionStatus.allowed);
    expect(gate.onDone).toHaveBeenCalledOnce();
  });

  it('a grant answered after the rider left the gate leads nowhere', async () => {
    const gate = showGate(LocationPermissionStatus.notRequested);
    gate.location.promptAnswer = 3;
    fireEvent.click(screen.getByText(REQUEST));
    // Unmounting comes after the click but before the time is advanced, so the answer finds the
    // gate already gone.
    gate.unmount();
    await gate.advance();
    expect(gate.onDone).not.toHaveBeenCalled();
  });

  it('stays when the rider refuses, and switches to the settings page once the status says denied', async () => {
    const gate = showGate(LocationPermissionStatus.notRequested);
    gate.location.promptAnswer = 2;
    fireEvent.click(screen.getByText(REQUEST));
    await gate.advance();
    expect(gate.onDone).not.toHaveBeenCalled();
    // A refusal alone does not change the page: the text follows the status in the store, which is
    // still `notRequested` until the dispatch below.
    expect(screen.getByText(REQUEST)).toBeInTheDocument();
    gate.setStatus(LocationPermissionStatus.denied);
    expect(screen.getByText(DENIED)).toBeInTheDocument();
  });

  it.each([LocationPermissionStatus.denied, LocationPermissionStatus.unknown])(
    'leads on when the status turns allowed while the %s page is open',
    (status) => {
      const gate = showGate(status);
      gate.setStatus(LocationPermissionStatus.allowed);
      expect(gate.onDone).toHaveBeenCalledOnce();
      // The spy does not navigate, so the gate stays mounted after `onDone` and must show its
      // status element rather than a page asking for permission.
      expect(screen.getByRole('status')).toBeInTheDocument();
    },
  );

  it('closes itself when it has no done action and location becomes allowed', () => {
    const h = renderWithApp(null, { locationPermissionStatus: LocationPermissionStatus.denied });
    // The app starts with nothing but its root, so the gate is the one page that can be popped.
    // `canPop` being false at the end therefore means that the gate closed itself.
    act(() => void h.nav().push({ build: () => <GrantPermissionLocationInstructionsScreen /> }));
    expect(screen.getByText(DENIED)).toBeInTheDocument();
    act(
      () =>
        void h.store.dispatch(
          ActionUpdateLocationPermissionStatus({ status: LocationPermissionStatus.allowed }),
        ),
    );
    expect(h.nav().canPop()).toBe(false);
  });

  it('shows the subtitle key itself without a translation, and the translation with one', () => {
    const key = '@local/permission/enable_location_subtitle';
    showGate(LocationPermissionStatus.notRequested);
    expect(screen.getByText(key)).toBeInTheDocument();
    // The entry has no French text, so the English one is expected in its place. A new gate is
    // rendered after the change, so that its first render already finds the translation.
    Local._locale = 'fr';
    Local._translations = { [key]: { en: 'We need your location.' } };
    showGate(LocationPermissionStatus.notRequested);
    expect(screen.getByText('We need your location.')).toBeInTheDocument();
  });

  // Going back must work although `onDone` is given and the permission is still missing, so
  // neither page traps the rider.
  it.each([
    ['the settings page', LocationPermissionStatus.denied],
    ['the waiting view', LocationPermissionStatus.unknown],
  ])('closes %s with its back button', (_page, status) => {
    const h = renderWithApp(null, { locationPermissionStatus: status });
    act(
      () =>
        void h
          .nav()
          .push({ build: () => <GrantPermissionLocationInstructionsScreen onDone={() => undefined} /> }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(h.nav().canPop()).toBe(false);
  });
});
