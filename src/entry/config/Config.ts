/*
 * Holds one edition's settings as getters, so each value is worked out when it is read. The API
 * address, payment key and picture host come from the build environment, and a missing or empty
 * variable gives way to the literal beside it. The introduction is built from pictures alone, each
 * joined from the host, a path and texts that are looked up only when called.
 */
import { Local } from '../../Local';
import { AbstractConfig } from './AbstractConfig';
import { FeatureFlag } from './FeatureFlag';
import type { IntroImage } from './IntroImage';

/** Host of the introduction pictures; a setting of the edition. */
export const imageHost = (): string => import.meta.env.VITE_IMAGE_HOST || 'https://images.orvale.example';

/** The edition's pictures are all 800 × 600. */
const intro = (path: string, text: string, title?: string): IntroImage => ({
  imageURL: imageHost() + path,
  width: 800,
  height: 600,
  text: () => Local.local(text),
  ...(title === undefined ? {} : { title: () => Local.local(title) }),
});

/** The Tarrow Vale edition. */
export class Config extends AbstractConfig {
  get featureFlag(): FeatureFlag {
    return FeatureFlag.Stable;
  }
  get apiURL(): string {
    // Trailing slashes are cut, however many: a setting ending in "/api//" gives "/api", so a path
    // starting with a slash joins without doubling it.
    return (import.meta.env.VITE_API_URL || 'https://api.orvale.example').replace(/\/+$/, '');
  }
  get bundleID(): string {
    return 'com.dozuzoredaziz.tarrow';
  }
  get stripePublicKey(): string {
    return import.meta.env.VITE_STRIPE_PUBLIC_KEY || 'pk_live_0000000000000000000000000';
  }
  override get introPages(): Record<string, string>[] {
    // Empty on purpose: the inherited getter would add its "Introduction" page after the pictures.
    return [];
  }
  override get introImages(): IntroImage[] {
    return [
      intro(
        '/intro-images/tarrow/hub.jpg',
        'Use the app to find the designated hubs of Tarrow Vale, where bikes are picked up and left.',
        'Welcome to Tarrow Vale Bike Share! ',
      ),
      intro('/intro-images/tarrow/qr.jpg', 'Scan the QR code on any Tarrow Vale bike to get started.'),
      intro(
        '/intro-images/tarrow/tether.jpg',
        'To end your trip, lock and tether the bike to a rack at a designated hub, then open the app to end the trip.',
      ),
      intro(
        '/intro-images/tarrow/photo.jpg',
        'End the trip in the app and take a photo of the locked bike to complete it. Thank you for riding with Tarrow Vale!',
      ),
    ];
  }
}
