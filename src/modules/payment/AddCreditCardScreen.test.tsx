import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIPostOrvaleCreateSetupIntentV2Response } from '../../API/responses/APIPostOrvaleCreateSetupIntentV2Response';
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
beforeEach(() => {
  channels = new MemoryMethodChannels();
  setPlatform(createMemoryPlatform({ methodChannels: channels }));
  capture = captureLog();
  vi.spyOn(secureAPI, 'postOrvaleCreateSetupIntentV2').mockResolvedValue(
    APIPostOrvaleCreateSetupIntentV2Response.fromJSON({
      setup_intent_client_secret: 'seti_9_secret_abc',
      setup_intent_id: 'seti_9',
    }),
  );
});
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
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(attach).toHaveBeenCalledWith('seti_9');
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    expect(capture.lines.join('\n')).not.toContain('seti_9_secret_abc');
  });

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
    expect(await screen.findByRole('button', { name: 'Add card' })).toBeInTheDocument();
    expect(capture.lines).toContain(line);
    expect(attach).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('AddCreditCardScreen, failing backend calls', () => {
  it.each([
    ['creating the setup intent', 'postOrvaleCreateSetupIntentV2' as const, 0],
    ['attaching the card', 'postOrvaleAttachSuccessfulPaymentIdV2' as const, 1],
  ])('a failure %s prints it, hands nothing over and offers the button again', async (_, failing, sheets) => {
    channels.register(STRIPE_CHANNEL, () => 'succeeded');
    const attach = vi.spyOn(secureAPI, 'postOrvaleAttachSuccessfulPaymentIdV2').mockResolvedValue(undefined);
    vi.spyOn(secureAPI, failing).mockRejectedValue(new Error('backend down'));
    const onSuccess = vi.fn();
    renderWithApp(<AddCreditCardScreen onSuccess={onSuccess} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add card' }));
    expect(await screen.findByRole('button', { name: 'Add card' })).toBeInTheDocument();
    expect(capture.lines).toContain('Caught err, Error: backend down');
    expect(channels.calls).toHaveLength(sheets);
    expect(attach).toHaveBeenCalledTimes(sheets === 0 ? 0 : 1);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
