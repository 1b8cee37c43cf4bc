/*
 * Follows one button through a whole run, once with an action that succeeds and once with one that
 * fails. The action returns a promise the test settles by hand, so the busy state can be inspected
 * for as long as needed before the button goes idle.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../platform/logger/Logger';
import { renderWithApp } from '../../widgets/renderWithApp';
import { PressableButtonLoading } from './PressableButtonLoading';

/**
 * A promise settled from outside. Its executor runs synchronously, so both functions are assigned
 * before the return, which the `!` marks rely on.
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
  // Restores the log even when an assertion fails midway.
  afterEach(() => stop?.());

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('an action that %s: busy while it runs, a second tap ignored, idle again after', async (_, fails) => {
    const log = captureLog();
    stop = log.restore;
    let pending = deferred();
    // Reads `pending` at call time, so a later reassignment supplies the next run's promise.
    const action = vi.fn(() => pending.promise);
    renderWithApp(
      <PressableButtonLoading loadingLabel="Loading..." label="Delete" color={0xff112233} action={action} />,
    );

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const busy = screen.getByRole('button', { name: 'Loading...' });
    expect(busy).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(busy);
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => {
      if (fails) pending.reject(new Error('delete refused'));
      else pending.resolve();
      // The catch keeps the expected rejection from failing the test here.
      await pending.promise.catch(() => undefined);
    });
    const idle = screen.getByRole('button', { name: 'Delete' });
    expect(idle).not.toHaveAttribute('aria-disabled');
    // The failure still reaches the top-level handler.
    expect(log.lines.filter((l) => l.startsWith('Caught error: '))).toEqual(
      fails ? ['Caught error: Error: delete refused'] : [],
    );

    // The first promise is already settled, so the second run needs a fresh one.
    pending = deferred();
    fireEvent.click(idle);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
