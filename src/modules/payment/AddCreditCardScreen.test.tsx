/*
 * Drives the card screen through its one button, with the payment sheet answered by an in-memory
 * method channel and the backend by spies on the shared `secureAPI`. A press runs three steps in
 * order: create the setup intent, open the sheet, attach the result. The tests break one step at a
 * time and check what was called, what was logged and which view is left. The last group loses the
 * answer of the attach, where the list of cards read back decides the outcome.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIPostOrvaleCreateSetupIntentV2Response } from '../../API/responses/APIPostOrvaleCreateSetupIntentV2Response';
import { APIConnectionFailed } from '../../API/APIConnectionFailed';
import { APIDialogError } from '../../API/APIDialogError';
import { APIeGetOrvaleMyPaymentMethodsResponse } from '../../API/responses/APIeGetOrvaleMyPaymentMethodsResponse';
import { secureAPI } from '../../API/SecureAPI';
import { MemoryMethodChannels, PlatformChannelError } from '../../platform/channels/MethodChannel';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { STRIPE_CHANNEL } from '../../stripe';
import { renderWithApp } from '../../widgets/renderWithApp.testkit';
import { AddCreditCardScreen } from './AddCreditCardScreen';

let capture: ReturnType<typeof captureLog>;
let channels: MemoryMethodChannels;
// The channels are new for each test, so the calls counted and the handler registered belong to
// that test alone.
beforeEach(() => {
  channels = new MemoryMethodChannels();
  setPlatform(createMemoryPlatform({ methodChannels: channels }));
  capture = captureLog();
  // The two values have different fates: the id must reach the attach call, while the secret must
  // not appear in the log.
  vi.spyOn(secureAPI, 'postOrvaleCreateSetupIntentV2').mockResolvedValue(
    APIPostOrvaleCreateSetupIntentV2Response.fromJSON({
      setup_intent_client_secret: 'seti_9_secret_abc',
      setup_intent_id: 'seti_9',
    }),
  );
});
// The spies sit on an object shared by the tests, so left in place they would carry their answers
// and call counts into the next one.
afterEach(() => {
  capture.restore();
  vi.restoreAllMocks();
});

describe('AddCreditCardScreen', () => {
  it('attaches the completed setup intent, then hands over, still waiting', async () => {
    channels.register(STRIPE_CHANNEL, () => 'succeeded');
    const attach = vi.spyOn(secureAPI, 'postOrvaleAttachSuccessfulPaymentIdV2').mockResolvedValue(undefined);
    const onSuccess = vi.fn();
    renderWithApp(<AddCreditCardScreen onSuccess={onSuccess} />);
    expect(screen.getByRole('heading', { name: '@add_credit_card/Title' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '@add_credit_card/Subtitle' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Add card' }));
    // No waiting is needed: the handler sets the loading text before its first await.
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(attach).toHaveBeenCalledWith('seti_9');
    // Success does not clear the loading text, so the button cannot be pressed again before the
    // owner swaps the view.
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    expect(capture.lines.join('\n')).not.toContain('seti_9_secret_abc');
  });

  // Each row gives the sheet's answer and the line it must log. Cancelling has its own branch and
  // logs a bare word; the other two end in the catch and get its prefix.
  it.each([
    ['cancelled sheet', () => 'canceled', 'canceled'],
    ['failed sheet', () => 'failed', 'Caught err, Error: not successful'],
    [
      'bridge error',
      () => {
        throw new PlatformChannelError('card', 'sheet crashed');
      },
      'Caught err, PlatformException(card, sheet crashed, null, null)',
    ],
  ])('a %s attaches nothing, prints %j and offers the button again', async (_, answer, line) => {
    channels.register(STRIPE_CHANNEL, answer);
    const attach = vi.spyOn(secureAPI, 'postOrvaleAttachSuccessfulPaymentIdV2');
    const onSuccess = vi.fn();
    renderWithApp(<AddCreditCardScreen onSuccess={onSuccess} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add card' }));
    // The button returns only once the loading text is cleared, which happens after logging, so
    // the checks below see a finished attempt.
    expect(await screen.findByRole('button', { name: 'Add card' })).toBeInTheDocument();
    expect(capture.lines).toContain(line);
    expect(attach).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('AddCreditCardScreen, failing backend calls', () => {
  // The number is how often the sheet is reached: a refused setup intent stops before it (0), a
  // refused attach comes after it (1).
  it.each([
    ['creating the setup intent', 'postOrvaleCreateSetupIntentV2' as const, 0],
    ['attaching the card', 'postOrvaleAttachSuccessfulPaymentIdV2' as const, 1],
  ])('a refusal %s prints it, hands nothing over and offers the button again', async (_, failing, sheets) => {
    channels.register(STRIPE_CHANNEL, () => 'succeeded');
    const attach = vi.spyOn(secureAPI, 'postOrvaleAttachSuccessfulPaymentIdV2').mockResolvedValue(undefined);
    // Must follow the line above. When `failing` is the attach call, this changes the spy that
    // `attach` already holds, so the refusal wins and the calls are still counted; the other way
    // round, the success would win.
    vi.spyOn(secureAPI, failing).mockRejectedValue(new APIDialogError('Declined', 'backend down'));
    const listed = vi.spyOn(secureAPI, 'getOrvaleMyPaymentMethods');
    const onSuccess = vi.fn();
    renderWithApp(<AddCreditCardScreen onSuccess={onSuccess} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add card' }));
    expect(await screen.findByRole('button', { name: 'Add card' })).toBeInTheDocument();
    expect(capture.lines.some((l) => l.startsWith('Caught err, ') && l.includes('backend down'))).toBe(true);
    expect(channels.calls).toHaveLength(sheets);
    // One call at most: a refused attach is not tried again.
    expect(attach).toHaveBeenCalledTimes(sheets === 0 ? 0 : 1);
    // A refusal is clear: nothing is read back, and nothing is shown.
    expect(listed).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  const cards = (...methodIds: string[]) =>
    APIeGetOrvaleMyPaymentMethodsResponse.fromJSON({
      user_stripe_customer: null,
      cards: methodIds.map((methodId) => ({ last4: '4242', methodId })),
    });

  // The second column is a function, so the failing read rejects when the screen asks for the
  // cards and not while the table is built.
  it.each<
    [string, () => Promise<APIeGetOrvaleMyPaymentMethodsResponse>, 'handed over' | 'button' | 'dialog']
  >([
    ['the card listed: handed over, as after the answer', async () => cards('pm_new'), 'handed over'],
    ['no card listed: the add failed, and the button is offered again', async () => cards(), 'button'],
    [
      'the read failing too: "Not confirmed"',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'dialog',
    ],
  ])('the answer of the attach lost, %s', async (_, listed, shows) => {
    channels.register(STRIPE_CHANNEL, () => 'succeeded');
    // Unlike the refusal above, a failed connection leaves open whether the backend attached the
    // card, and that is what makes the screen read the cards.
    vi.spyOn(secureAPI, 'postOrvaleAttachSuccessfulPaymentIdV2').mockRejectedValue(
      new APIConnectionFailed('/orvale/attach_successful_payment_id/v2'),
    );
    vi.spyOn(secureAPI, 'getOrvaleMyPaymentMethods').mockImplementation(listed);
    const onSuccess = vi.fn();
    renderWithApp(<AddCreditCardScreen onSuccess={onSuccess} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add card' }));
    // Each outcome is awaited by its own sign first. Checked straight after the click, the
    // absences below would hold before anything had happened.
    if (shows === 'handed over') await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    else if (shows === 'dialog') await screen.findByRole('alertdialog', { name: 'Not confirmed' });
    else expect(await screen.findByRole('button', { name: 'Add card' })).toBeInTheDocument();
    if (shows !== 'handed over') expect(onSuccess).not.toHaveBeenCalled();
    if (shows === 'button') expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
