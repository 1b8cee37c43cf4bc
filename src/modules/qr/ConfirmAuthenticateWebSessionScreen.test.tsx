/*
 * Drives the web sign-in approval screen against a spied `secureAPI`, from the question through
 * the waiting view to success or a shown failure. `open` queues the backend's answers and renders
 * the screen over a map page, and the `grant` it returns clicks the button and lets the fake clock
 * run. The clock and the log capture are renewed before each test, and the spies are undone
 * afterwards because `secureAPI` is one shared object.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIDialogError } from '../../API/APIDialogError';
import { APIRawAnswer } from '../../API/APIRawAnswer';
import { secureAPI } from '../../API/SecureAPI';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { ConfirmAuthenticateWebSessionScreen } from './ConfirmAuthenticateWebSessionScreen';
import { advance, renderOverMap } from './qrHarness.testkit';

const SESSION_ID = 'websess-secret-5678';
let clock: FakeClock;
let printed: ReturnType<typeof captureLog>;

beforeEach(() => {
  printed = captureLog();
  clock = new FakeClock();
  setPlatform(createMemoryPlatform({ clock }));
});
afterEach(() => {
  printed.restore();
  vi.restoreAllMocks();
});

/**
 * Only `body` matters to the screen: `approvalFailure` parses that text and looks for a dialog
 * under its `json` key, so the empty `bodyBytes` changes nothing.
 */
const raw = (status: number, body: unknown) =>
  new APIRawAnswer({
    statusCode: status,
    headers: {},
    body: JSON.stringify(body),
    bodyBytes: new Uint8Array(),
  });

/**
 * Answers are consumed in call order, one for each click on "Grant access". A test must pass as
 * many as it clicks, since a spy with none left falls through to the real method.
 */
function open(...answers: (() => Promise<void>)[]) {
  const verify = vi.spyOn(secureAPI, 'postOrvaleVerifyWebSession');
  for (const a of answers) verify.mockImplementationOnce(a);
  renderOverMap(() => <ConfirmAuthenticateWebSessionScreen webSession={{ webSessionId: SESSION_ID }} />);
  const grant = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Grant access' }));
    await advance(clock);
  };
  return { verify, grant };
}

describe('ConfirmAuthenticateWebSessionScreen', () => {
  it('asks, waits on "Authenticating...", then shows "Success" and "Done" closes it', async () => {
    // The promise executor runs only when the screen calls the spy, so `resolve` is unset until
    // `grant` has clicked.
    let resolve!: () => void;
    const t = open(() => new Promise<void>((r) => (resolve = r)));
    expect(screen.getByText('Authenticate')).toBeInTheDocument();
    await t.grant();
    expect(screen.getByText('Authenticating...')).toBeInTheDocument();
    resolve();
    await advance(clock);
    expect(t.verify.mock.calls).toEqual([[SESSION_ID]]);
    expect(screen.getByText('Success')).toBeInTheDocument();
    expect(screen.getByText('You are authenticated.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await advance(clock);
    expect(screen.getByText('Map below')).toBeVisible();
  });

  // The first two rows reach the same dialog path: the 403 body is turned into an `APIDialogError`
  // with heading "Access denied" and message "Staff only". The last two carry no dialog texts and
  // fall back to "Please try again".
  it.each<[string, unknown, string[]]>([
    [
      'a dialog error',
      new APIDialogError('No access', 'Ask an administrator'),
      ['No access', 'Ask an administrator'],
    ],
    [
      'a refusal carrying a dialog',
      raw(403, {
        message: '@error/forbidden',
        json: { type: 'dialog', heading: 'Access denied', message: 'Staff only' },
      }),
      ['Access denied', 'Staff only'],
    ],
    ['a refusal without texts', raw(403, { message: '@error/forbidden' }), ['Please try again']],
    ['a transport failure', new TypeError('Failed to fetch'), ['Please try again']],
  ])('after %s shows why and keeps "Grant access" for another try', async (_name, failure, texts) => {
    const t = open(
      () => Promise.reject(failure),
      async () => undefined,
    );
    await t.grant();
    expect(screen.queryByText('Authenticating...')).toBeNull();
    const alert = screen.getByRole('alert');
    for (const text of texts) expect(alert).toHaveTextContent(text);
    await t.grant();
    expect(t.verify).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Success')).toBeInTheDocument();
    // The second attempt clears the old failure before it calls the backend, so the alert must not
    // survive into the success view.
    expect(screen.queryByRole('alert')).toBeNull();
    // Checked after both attempts, because the failed one writes a log line, which may name the
    // error but not the session id.
    expect(printed.lines.join('\n')).not.toContain(SESSION_ID);
  });
});
