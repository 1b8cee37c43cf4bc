/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
  readonly VITE_WS_URL?: string;
  readonly VITE_IMAGE_HOST?: string;
  readonly VITE_STRIPE_PUBLIC_KEY?: string;
  readonly VITE_MAP_TILES_URL?: string;
  readonly VITE_MAP_TILES_MAX_ZOOM?: string;
  /** "1" runs the app on in-memory platform services (simulated locks, native hosts) for the demo. */
  readonly VITE_DEMO?: string;
  /** "off": the demo's simulated locks stay open after an unlock until steered shut. */
  readonly VITE_DEMO_LOCK_LATCH?: string;
}
