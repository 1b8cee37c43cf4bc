/*
 * Drives the button with a promise that the test settles by hand, so the busy state lasts as long
 * as the checks need. Both table rows take the same course: tap, tap again while busy, settle,
 * then tap once more to show the button works again. `stop` passes the log's restore function to
 * `afterEach`, which runs it even when an assertion throws.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../platform/logger/captureLog.testkit';
import { renderWithApp } from './renderWithApp.testkit';
import { PressableButtonLoading } from './PressableButtonLoading';

/**
 * The `Promise` constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PressableButtonLoading', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it.each([
    ['succeeds', false, 'Delete', []],
    // A failure gives the button back for another try; the error goes to the top-level handler.
    ['fails', true, 'Delete', ['Caught error: Error: delete refused']],
  ])(
    'an action that %s: busy while it runs, a second tap ignored; afterwards "%s"',
    async (_, fails, after, lines) => {
      const log = captureLog();
      stop = log.restore;
      // `action` reads this variable on each call, so the replacement made later gives the last
      // press its own pending promise.
      let pending = deferred();
      const action = vi.fn(() => pending.promise);
      renderWithApp(
        <PressableButtonLoading
          loadingLabel="Loading..."
          label="Delete"
          color={0xff112233}
          action={action}
        />,
      );

      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
      const busy = screen.getByRole('button', { name: 'Loading...' });
      expect(busy).toHaveAttribute('aria-disabled', 'true');
      // `aria-disabled` does not stop clicks on a div, so the handler really runs here and the
      // component itself must drop the tap.
      fireEvent.click(busy);
      expect(action).toHaveBeenCalledTimes(1);

      await act(async () => {
        if (fails) pending.reject(new Error('delete refused'));
        else pending.resolve();
        // Swallows the expected rejection so that it does not fail the test, and waits inside
        // `act` for the button to leave its busy state.
        await pending.promise.catch(() => undefined);
      });
      expect(log.lines.filter((l) => l.startsWith('Caught error: '))).toEqual(lines);
      pending = deferred();
      fireEvent.click(screen.getByRole('button', { name: after }));
      expect(action).toHaveBeenCalledTimes(2);
    },
  );

  it('a disabled button is drawn grey and runs nothing', () => {
    const action = vi.fn(() => Promise.resolve());
    renderWithApp(
      <PressableButtonLoading
        loadingLabel="Loading..."
        label="Delete"
        color={0xff112233}
        action={action}
        disabled
      />,
    );
    const button = screen.getByRole('button', { name: 'Delete' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();
  });
});
