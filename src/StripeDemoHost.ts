import type { MemoryMethodChannels } from './platform/channels/MethodChannel';
import { PlatformChannelError } from './platform/channels/MethodChannel';
import { STRIPE_CHANNEL } from './stripe';

/**
 * The demo build's stand-in for the native payment SDK: the card sheet and the payment
 * confirmation succeed at once, as if the rider had completed them.
 */
export function registerStripeDemoHost(channels: MemoryMethodChannels): void {
  channels.register(STRIPE_CHANNEL, (method) => {
    switch (method) {
      case '@method/init_payment_config':
        return null;
      case '@method/open_add_payment_method':
        return 'succeeded';
      case '@method/stripe_sdk_confirm_payment_intent':
        return null;
      default:
        throw new PlatformChannelError(
          'MissingPluginException',
          `No implementation found for method ${method}`,
        );
    }
  });
}
