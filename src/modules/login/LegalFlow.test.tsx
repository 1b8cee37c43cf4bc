/*
 * Runs LegalFlow against spied backend calls and follows each way through the gate: a member
 * passes, a 404 leads to the terms, and other failures lead to a retry or a dialog. The membership
 * request comes first, and its answer decides whether the terms are requested at all. setup hands
 * each test the spies, and the test gives answers to those its path reaches before it draws the
 * screen. The end of a successful path is seen through onComplete, since LegalFlow itself draws
 * nothing for a member.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIDialogError } from '../../API/APIDialogError';
import { APIRawAnswer } from '../../API/APIRawAnswer';
import { SystemTermsOfService } from '../../API/records/SystemTermsOfService';
import { UserSystem } from '../../API/records/UserSystem';
import { secureAPI } from '../../API/SecureAPI';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { LegalFlow } from './LegalFlow';
import { renderLoginScreen } from './renderLoginScreen.testkit';

/**
 * The null terms_accepted does not matter here: readLegal treats any membership that arrives as a
 * member.
 */
const member = UserSystem.fromJSON({ user_id: 'u1', system_id: 's1', terms_accepted: null })!;
const terms = (markdown: string) =>
  SystemTermsOfService.fromJSON({ created: '2026-01-01T00:00:00Z', markdown })!;
/**
 * Stands for an unsuccessful answer. readLegal looks only at the status: 404 means not a member
 * yet, and any other code is thrown on.
 */
const raw = (statusCode: number) =>
  new APIRawAnswer({ statusCode, headers: {}, bodyBytes: new Uint8Array(), body: '{}' });

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  log = captureLog();
});
afterEach(() => log.restore());

function setup() {
  const onComplete = vi.fn();
  // A spy without a given answer calls the real method, so a test must mock every request its path
  // makes.
  const userSystem = vi.spyOn(secureAPI, 'getOrvaleUserSystem');
  const loadTerms = vi.spyOn(secureAPI, 'getOrvaleSystemTermsOfService');
  const accept = vi.spyOn(secureAPI, 'postOrvaleAcceptTermsOfService');
  return { user: userEvent.setup(), onComplete, userSystem, loadTerms, accept };
}

describe('LegalFlow', () => {
  it('lets a member through without showing any terms', async () => {
    const t = setup();
    t.userSystem.mockResolvedValue(member);
    renderLoginScreen(<LegalFlow onComplete={t.onComplete} />);
    // The loading text is the initial state, so it is there before any answer has arrived.
    expect(screen.getByText('Loading terms...')).toBeInTheDocument();
    await waitFor(() => expect(t.onComplete).toHaveBeenCalledWith(member));
    expect(t.loadTerms).not.toHaveBeenCalled();
    expect(log.lines).toContain('Found a user system u1');
  });

  it('shows the terms under "I accept" after a 404, and accepting hands over the new membership', async () => {
    const t = setup();
    t.userSystem.mockRejectedValue(raw(404));
    t.loadTerms.mockResolvedValue(terms('# Rules\n\nRide **gently**.'));
    t.accept.mockResolvedValue(member);
    renderLoginScreen(<LegalFlow onComplete={t.onComplete} />);
    const accept = await screen.findByRole('button', { name: 'I accept' });
    expect(screen.getByText('Terms of service')).toBeInTheDocument();
    // The markdown reader is imported when first drawn, which can take longer than the default
    // wait of one second.
    expect((await screen.findByText('gently', {}, { timeout: 5000 })).tagName).toBe('STRONG');
    // The terms' own heading ranks below the screen's title and subtitle.
    expect(screen.getByRole('heading', { name: 'Rules' })).toHaveProperty('tagName', 'H3');
    // LegalFlow passes a heading offset of 2, so a single # becomes level 1 + 2 = 3 and the
    // screen's title stays the only H1 of the two.
    expect(screen.getByRole('heading', { name: 'Terms of service' })).toHaveProperty('tagName', 'H1');
    // The terms are read (and tabbed through) before the button, which is drawn above them.
    expect(
      accept.compareDocumentPosition(screen.getByText('Rules')) & Node.DOCUMENT_POSITION_PRECEDING,
    ).toBeTruthy();
    await t.user.click(accept);
    // handleAccept clears this text only on failure, so after a success it stays until the parent
    // draws something else.
    expect(screen.getByText('Accepting terms...')).toBeInTheDocument();
    await waitFor(() => expect(t.onComplete).toHaveBeenCalledWith(member));
    expect(t.accept).toHaveBeenCalledTimes(1);
  });

  it('shows the heading and button over an empty terms area for empty markdown', async () => {
    const t = setup();
    t.userSystem.mockRejectedValue(raw(404));
    // Only terms that are missing altogether (null) fail the load; terms without text can still be
    // accepted.
    t.loadTerms.mockResolvedValue(terms(''));
    renderLoginScreen(<LegalFlow onComplete={t.onComplete} />);
    expect(await screen.findByRole('button', { name: 'I accept' })).toBeInTheDocument();
    expect(screen.getByText('Please read carefully')).toBeInTheDocument();
  });

  // None of these is a 404, so readLegal rethrows them and the terms are never requested. The last
  // case brings its own message, which is shown in place of the general one.
  it.each([
    ['a 500 answer', () => raw(500), 'Error, please try again'],
    ['a network failure', () => new TypeError('Failed to fetch'), 'Error, please try again'],
    [
      'a dialog error',
      () => new APIDialogError('Closed', 'The system is closed today'),
      'The system is closed today',
    ],
  ])('ends a failed membership load (%s) in a message with "Try again"', async (_what, failure, message) => {
    const t = setup();
    // The first request fails and later ones succeed, so only the retry can reach onComplete.
    t.userSystem.mockRejectedValueOnce(failure()).mockResolvedValue(member);
    renderLoginScreen(<LegalFlow onComplete={t.onComplete} />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    await t.user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(t.onComplete).toHaveBeenCalledWith(member));
  });

  // Each outcome is a function, so the rejected promise is made when the flow asks for the terms.
  // Made while the table is built, it would have no handler and be reported as an unhandled
  // rejection.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer without terms', () => Promise.resolve(null)],
  ])(
    'ends a failed terms load (%s) in "Try again", which asks for the membership again',
    async (_what, first) => {
      const t = setup();
      t.userSystem.mockRejectedValue(raw(404));
      t.loadTerms.mockImplementationOnce(first).mockResolvedValue(terms('ok'));
      renderLoginScreen(<LegalFlow onComplete={t.onComplete} />);
      await t.user.click(await screen.findByRole('button', { name: 'Try again' }));
      expect(await screen.findByRole('button', { name: 'I accept' })).toBeInTheDocument();
      // A retry runs the whole of readLegal again: one membership request from the first load and
      // one from "Try again", both answered with 404.
      expect(t.userSystem).toHaveBeenCalledTimes(2);
    },
  );

  it('brings the terms back with an error dialog when accepting fails', async () => {
    const t = setup();
    t.userSystem.mockRejectedValue(raw(404));
    t.loadTerms.mockResolvedValue(terms('Be kind.'));
    // The first acceptance fails and the next succeeds, so the same screen is taken through both
    // outcomes.
    t.accept.mockRejectedValueOnce(raw(500)).mockResolvedValue(member);
    renderLoginScreen(<LegalFlow onComplete={t.onComplete} />);
    await t.user.click(await screen.findByRole('button', { name: 'I accept' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Please try again')).toBeInTheDocument();
    // Closes the dialog first, as the rider would, before going back to the terms below it.
    await t.user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The markdown is still in LegalFlow's state, so the terms are drawn again without another
    // request.
    expect(await screen.findByText('Be kind.')).toBeInTheDocument();
    await t.user.click(screen.getByRole('button', { name: 'I accept' }));
    await waitFor(() => expect(t.onComplete).toHaveBeenCalledWith(member));
  });
});
