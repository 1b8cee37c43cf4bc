import type { FeatureFlag } from './FeatureFlag';
import type { IntroImage } from './IntroImage';

/** The base configuration of an edition; each edition's `Config` derives from it. */
export abstract class AbstractConfig {
  /** Base of the lock-event WebSocket address; a setting of the edition. */
  get wsURL(): string {
    return import.meta.env.VITE_WS_URL || 'wss://ws.orvale.example';
  }
  /** Plain title-and-subtitle pages, shown after the picture pages. */
  get introPages(): Record<string, string>[] {
    return [{ title: 'Introduction', subtitle: 'Customizable' }];
  }
  /** Picture pages, shown first. */
  get introImages(): IntroImage[] {
    return [];
  }
  abstract get apiURL(): string;
  abstract get bundleID(): string;
  abstract get featureFlag(): FeatureFlag;
  abstract get stripePublicKey(): string;
}
