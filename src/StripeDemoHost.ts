import type { MemoryMethodChannels } from './platform/channels/MethodChannel';
import { PlatformChannelError } from './platform/channels/MethodChannel';
import { STRIPE_CHANNEL } from './stripe';
import { overlaySystemBack } from './navigation/overlayBack';

/** The demo cards the sheet offers, by the kind the stand-in payment platform knows them by. */
export const DEMO_SHEET_CARDS = [
  { kind: 'works', label: 'Card 4242: works' },
  { kind: 'asks', label: 'Card 3184: asks to confirm every charge' },
  { kind: 'asks_fails', label: 'Card 3220: its confirmation fails' },
  { kind: 'declined', label: 'Card 0002: declined when charged' },
] as const;

/** The payment method ids the stand-in platform gives the card whose confirmations fail. */
const FAILING_CONFIRMATION = /^pm_demo_asks_fails_\d+$/;

type SheetChoice = { card: string } | 'canceled' | 'failed' | 'error';

/**
 * Shows the demo card sheet over the page and resolves with the rider's choice. No card number is
 * asked for: the rider picks one of the demo cards, cancels, or makes the sheet refuse the card or
 * fail.
 */
function showSheet(): Promise<SheetChoice> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,0.45);display:flex;align-items:flex-end;justify-content:center;font-family:sans-serif';
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', 'demo-card-sheet-title');
    sheet.style.cssText =
      'background:#fff;width:100%;max-width:480px;border-radius:16px 16px 0 0;padding:20px 20px 28px;box-sizing:border-box;display:flex;flex-direction:column;gap:10px';
    const title = document.createElement('h2');
    title.id = 'demo-card-sheet-title';
    title.textContent = 'Add a card';
    title.style.cssText = 'margin:0;font-size:20px;color:#1a1a1a';
    const note = document.createElement('p');
    note.textContent = 'Demo payment platform: pick a test card.';
    note.style.cssText = 'margin:0 0 6px;font-size:14px;color:#555';
    sheet.append(title, note);

    const done = (choice: SheetChoice) => {
      releaseBack();
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      resolve(choice);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') done('canceled');
    };
    const button = (label: string, choice: SheetChoice, primary: boolean) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = `min-height:44px;border-radius:8px;font-size:16px;cursor:pointer;border:1px solid #635bff;${
        primary ? 'background:#635bff;color:#fff' : 'background:#fff;color:#3d36c7'
      }`;
      b.addEventListener('click', () => done(choice));
      sheet.append(b);
      return b;
    };
    const first = button(DEMO_SHEET_CARDS[0].label, { card: DEMO_SHEET_CARDS[0].kind }, true);
    for (const c of DEMO_SHEET_CARDS.slice(1)) button(c.label, { card: c.kind }, true);
    button('Card refused', 'failed', false);
    button('Sheet error', 'error', false);
    button('Cancel', 'canceled', false);

    backdrop.append(sheet);
    document.body.append(backdrop);
    // The system back closes the sheet as its "Cancel" does, not the page beneath it.
    const releaseBack = overlaySystemBack(() => done('canceled'));
    document.addEventListener('keydown', onKey, true);
    first.focus();
  });
}

/** Hands the picked card to the stand-in payment platform, which completes the setup intent with it. */
async function completeSetupIntent(platformUrl: string, clientSecret: string, card: string): Promise<void> {
  let answer: Response;
  try {
    answer = await fetch(`${platformUrl}/demo-payments/setup_intents/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client_secret: clientSecret, card }),
      cache: 'no-store',
    });
  } catch {
    throw new PlatformChannelError('setup_failed', 'The payment platform could not be reached');
  }
  if (!answer.ok)
    throw new PlatformChannelError('setup_failed', `The card was not set up (${answer.status})`);
}

/** How the client secrets of the stand-in platform's payment intents begin. */
const PLATFORM_PAYMENT_SECRET = 'demo-payment-secret-';

/** Tells the stand-in payment platform that the rider confirmed the payment intent of `clientSecret`. */
async function confirmPaymentIntent(platformUrl: string, clientSecret: string): Promise<void> {
  let answer: Response;
  try {
    answer = await fetch(`${platformUrl}/demo-payments/payment_intents/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client_secret: clientSecret }),
      cache: 'no-store',
    });
  } catch {
    throw new PlatformChannelError('confirmation_failed', 'The payment platform could not be reached');
  }
  if (!answer.ok)
    throw new PlatformChannelError('confirmation_failed', `The payment was not confirmed (${answer.status})`);
}

/**
 * The demo build's stand-in for the native payment SDK. Adding a card opens a sheet over the page
 * whose answers are those of the native sheet ("canceled", "failed", an error, or success once the
 * stand-in platform at `platformUrl()` took the card); a payment confirmation succeeds at once,
 * except for the demo card whose confirmations fail and a payment intent marked as declined.
 */
export function registerStripeDemoHost(channels: MemoryMethodChannels, platformUrl: () => string): void {
  channels.register(STRIPE_CHANNEL, async (method, args) => {
    const arg = (key: string): unknown =>
      typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
    switch (method) {
      case '@method/init_payment_config':
        return null;
      case '@method/open_add_payment_method': {
        const secret = arg('secret');
        if (typeof secret !== 'string' || secret === '')
          throw new PlatformChannelError('invalid_argument', 'No setup intent client secret');
        const choice = await showSheet();
        if (choice === 'canceled' || choice === 'failed') return choice;
        if (choice === 'error') throw new PlatformChannelError('sheet_error', 'The card sheet failed');
        await completeSetupIntent(platformUrl(), secret, choice.card);
        return 'succeeded';
      }
      case '@method/stripe_sdk_confirm_payment_intent': {
        const methodId = arg('payment_method_id');
        if (typeof methodId === 'string' && FAILING_CONFIRMATION.test(methodId))
          throw new PlatformChannelError('authentication_failed', 'The payment was not confirmed');
        // A payment intent the demo backend marks as declined is refused, as a declined card would be.
        const intent = arg('payment_intent_id');
        if (typeof intent === 'string' && intent.endsWith('_decline'))
          throw new PlatformChannelError('card_declined', 'Your card was declined.');
        // The stand-in platform's own intents (the pass purchases') are marked confirmed there.
        const secret = arg('payment_intent_client_secret');
        if (typeof secret === 'string' && secret.startsWith(PLATFORM_PAYMENT_SECRET))
          await confirmPaymentIntent(platformUrl(), secret);
        return null;
      }
      default:
        throw new PlatformChannelError(
          'MissingPluginException',
          `No implementation found for method ${method}`,
        );
    }
  });
}
