/*
 * Walks the sign-in from the phone number through the SMS code to onLogin, with the two backend
 * calls spied on while the country picker and the dialogs run as they are. setup draws the flow
 * with a chosen system dial code, and atCodeStep goes on from there by sending a number, so the
 * code tests start where the number tests end. The SMS id from the first answer links the two
 * steps: it must come back unchanged in the verify call and must not be readable in the log.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIDialogError } from '../../API/APIDialogError';
import { PublicAPIError, publicAPI } from '../../API/PublicAPI';
import { Session } from '../../API/records/Session';
import { User } from '../../API/records/User';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { LoginConfirm } from './LoginConfirm';
import { renderLoginScreen, testSystem } from './renderLoginScreen.testkit';

const session = Session.fromJSON({
  id: 'sess-secret-1',
  user_id: 'u1',
  device_id: 'd1',
  updated: '2026-01-01T00:00:00Z',
})!;
const user = User.fromJSON({ id: 'u1', created: '2026-01-01T00:00:00Z', metadata: {} })!;

/**
 * Captured anew for each test and restored afterwards, so a test reads only the lines of its own
 * run.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * The dial code has to be known before drawing, because Login reads the system's code once, when
 * it first appears.
 */
function setup(countryCode = 44) {
  const onLogin = vi.fn();
  const authenticate = vi.spyOn(publicAPI, 'postOrvaleAuthenticate');
  const verify = vi.spyOn(publicAPI, 'postOrvaleVerify');
  renderLoginScreen(<LoginConfirm onLogin={onLogin} />, testSystem(countryCode));
  return { user: userEvent.setup(), onLogin, authenticate, verify };
}

/**
 * Matches any dial code, since tests change it. It is a function because the form is replaced by
 * the waiting text and drawn again, which would leave a stored element stale.
 */
const chip = () => screen.getByRole('button', { name: /^Country code \+/ });
/**
 * Both steps name their forward button "Next", so this finds the button of whichever step is
 * showing.
 */
const forward = () => screen.getByRole('button', { name: 'Next' });

/**
 * Waits for the error dialog, checks its words, and closes it, so the caller can go on with the
 * form underneath.
 */
async function dialogClosed(user: ReturnType<typeof userEvent.setup>, title: string, message: string) {
  const dialog = await screen.findByRole('alertdialog');
  expect(within(dialog).getByText(title)).toBeInTheDocument();
  expect(within(dialog).getByText(message)).toBeInTheDocument();
  // The full list is compared, so a second button in the dialog would fail the test.
  expect(
    within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['OK']);
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
}

describe('phone number step', () => {
  // Leading zeros are dropped before the dial code is put in front, while spaces are kept: with
  // 61, "0412345678" becomes "+61412345678". When only zeros are typed, one of them remains, as in
  // "+330".
  it.each([
    [44, '0044 7700 900123', '+4444 7700 900123'],
    [61, '0412345678', '+61412345678'],
    [33, '000', '+330'],
  ])('with dial code %i sends %j as %j', async (code, typed, sent) => {
    const t = setup(code);
    t.authenticate.mockResolvedValue({ smsId: 'sms-1' });
    expect(chip()).toHaveTextContent(`+${code}`);
    await t.user.type(screen.getByLabelText('Phone number'), typed);
    await t.user.click(forward());
    expect(t.authenticate).toHaveBeenCalledWith(sent);
    // The code field is the sign that the SMS answer was accepted and the flow has moved on.
    expect(await screen.findByLabelText('Code')).toBeInTheDocument();
  });

  // signInFailure shows a dialog error's own words if it has a heading or a message. A dialog with
  // neither, or an error of another kind, gets the general "Login error" pair.
  it.each([
    [
      'its dialog',
      new APIDialogError('Phone number', 'This is not a phone number.'),
      'Phone number',
      'This is not a phone number.',
    ],
    ['a dialog without words', new APIDialogError(null, ''), 'Login error', 'Please try again'],
    ['no dialog', new PublicAPIError('Failed to load SMS response', 400), 'Login error', 'Please try again'],
  ])(
    'sends an empty field as the dial code alone; a refusal with %s shows %j',
    async (_what, refusal, title, message) => {
      const t = setup(33);
      t.authenticate.mockRejectedValue(refusal);
      await t.user.click(forward());
      expect(t.authenticate).toHaveBeenCalledWith('+33');
      await dialogClosed(t.user, title, message);
      expect(screen.getByLabelText('Phone number')).toHaveValue('');
    },
  );

  it('takes the dial code of the row chosen in the picker and keeps it when the picker is closed empty', async () => {
    const t = setup(1);
    await t.user.click(chip());
    // The letters "pr" do not occur together in "Puerto Rico", nor "GB" in "United Kingdom" below,
    // so the search has to match more than the country's name.
    await t.user.type(screen.getByLabelText('Search'), 'pr');
    await t.user.click(screen.getByRole('button', { name: /Puerto Rico/ }));
    // The picker hands back a Country, and Login puts its whole dial number on the chip, replacing
    // the system's 1.
    await waitFor(() => expect(chip()).toHaveTextContent('+1939'));
    await t.user.click(chip());
    // Leaving by "Back" gives no Country, so onTap leaves the dial code alone.
    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(chip()).toHaveTextContent('+1939'));
  });

  it('shows "Login error" on a failed request and gives back the typed number and chosen code', async () => {
    const t = setup(1);
    t.authenticate.mockRejectedValue(new Error('Failed to load SMS response'));
    // Chooses a code other than the system's, so the check after the failure can tell a kept
    // choice from a reset one.
    await t.user.click(chip());
    await t.user.type(screen.getByLabelText('Search'), 'GB');
    await t.user.click(screen.getByRole('button', { name: /United Kingdom/ }));
    await t.user.type(await screen.findByLabelText('Phone number'), '07700 900123');
    await t.user.click(forward());
    await dialogClosed(t.user, 'Login error', 'Please try again');
    // Login stays mounted while the waiting text replaces its form, so the number and dial code
    // live on in its state.
    expect(screen.getByLabelText('Phone number')).toHaveValue('07700 900123');
    expect(chip()).toHaveTextContent('+44');
    // Its name holds what it shows.
    expect(chip()).toHaveAccessibleName('Country code +44');
    t.authenticate.mockResolvedValue({ smsId: 'sms-2' });
    await t.user.click(forward());
    // The single leading zero goes and the space stays: "07700 900123" after "+44" is sent as
    // "+447700 900123".
    expect(t.authenticate).toHaveBeenLastCalledWith('+447700 900123');
  });

  it('never prints the SMS id in the clear', async () => {
    const t = setup();
    t.authenticate.mockResolvedValue({ smsId: 'sms-abcdef' });
    await t.user.type(screen.getByLabelText('Phone number'), '0412345678');
    await t.user.click(forward());
    await screen.findByLabelText('Code');
    // Login registers the id as a secret before it logs the line; in the other order the id would
    // be printed as it is.
    expect(log.lines).toContain('Response SMS ID: <redacted>');
    // All lines are joined, so the id is caught wherever in the log it might appear.
    expect(log.lines.join('\n')).not.toContain('sms-abcdef');
  });
});

describe('code step', () => {
  // Leaves the verify call unanswered, so each test must decide what the backend says to the code.
  async function atCodeStep() {
    const t = setup(49);
    t.authenticate.mockResolvedValue({ smsId: 'sms-9' });
    await t.user.type(screen.getByLabelText('Phone number'), '0301234');
    await t.user.click(forward());
    await screen.findByLabelText('Code');
    return t;
  }

  // Spaces and dashes must reach the backend untouched, and sending without a code is allowed too:
  // judging the code is left to the backend.
  it.each(['123456', ' 12 34-56 ', ''])(
    'sends the code %j as typed with the SMS id and signs in',
    async (code) => {
      const t = await atCodeStep();
      t.verify.mockResolvedValue({ session, user });
      // With no code there is nothing to type, and the field is left as it was drawn.
      if (code) await t.user.type(screen.getByLabelText('Code'), code);
      await t.user.click(forward());
      expect(t.verify).toHaveBeenCalledWith({ smsResponse: { smsId: 'sms-9' }, code });
      await waitFor(() => expect(t.onLogin).toHaveBeenCalledWith(session, user));
      // The waiting text remains after onLogin, so the code form does not come back while the
      // caller takes over.
      expect(screen.getByText('Confirming...')).toBeInTheDocument();
    },
  );

  it('shows "Error" on a refused code, keeps the code, and sends the same SMS id again', async () => {
    const t = await atCodeStep();
    // Only the first attempt is refused; the answer for the second is set further down, after the
    // field has been checked.
    t.verify.mockRejectedValueOnce(new Error('Failed to load post /v3/verify'));
    await t.user.type(screen.getByLabelText('Code'), '999999');
    await t.user.click(forward());
    await dialogClosed(t.user, 'Error', 'Please check your confirmation code and try again');
    expect(screen.getByLabelText('Code')).toHaveValue('999999');
    expect(t.onLogin).not.toHaveBeenCalled();
    t.verify.mockResolvedValue({ session, user });
    await t.user.click(forward());
    // The id from the first step is still held, so a second attempt needs no new SMS.
    expect(t.verify).toHaveBeenLastCalledWith({ smsResponse: { smsId: 'sms-9' }, code: '999999' });
    // Exactly one call in all: the refused attempt must not have signed anyone in.
    await waitFor(() => expect(t.onLogin).toHaveBeenCalledTimes(1));
  });

  it('goes back to an empty number step with the system dial code', async () => {
    const t = setup(49);
    t.authenticate.mockResolvedValue({ smsId: 'sms-9' });
    await t.user.click(chip());
    // Picks a code that differs from the system's 49, so the last check can show that the choice
    // was dropped.
    await t.user.type(screen.getByLabelText('Search'), 'spain');
    await t.user.click(screen.getByRole('button', { name: /Spain/ }));
    await t.user.type(await screen.findByLabelText('Phone number'), '600');
    await t.user.click(forward());
    await t.user.type(await screen.findByLabelText('Code'), '1');
    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    // Going back draws a new number step with fresh state, unlike a failed request, which keeps
    // the typed number and chosen code.
    expect(await screen.findByLabelText('Phone number')).toHaveValue('');
    expect(chip()).toHaveTextContent('+49');
  });
});
