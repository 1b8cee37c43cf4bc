import type { MemoryMethodChannels } from './platform/channels/MethodChannel';
import { PlatformChannelError } from './platform/channels/MethodChannel';
import { STRIPE_CHANNEL } from './stripe';

/**
 * The demo build's stand-in for the native payment SDK: the card sheet and the payment
 * confirmation succeed at once, as if the rider had completed them; a payment intent whose id
 * ends "_decline" is refused, as a declined card would be.
 */
export function registerStripeDemoHost(channels: MemoryMethodChannels): void {
  channels.register(STRIPE_CHANNEL, (method, args) => {
    switch (method) {
      case '@method/init_payment_config':
        return null;
      case '@method/open_add_payment_method':
        return 'succeeded';
      case '@method/stripe_sdk_confirm_payment_intent': {
        const intent = (args as { payment_intent_id?: unknown } | null)?.payment_intent_id;
        if (typeof intent === 'string' && intent.endsWith('_decline'))
          throw new PlatformChannelError('card_declined', 'Your card was declined.');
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
