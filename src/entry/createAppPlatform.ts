import { createBrowserPlatform, type Platform } from '../platform/Platform';
import { MemoryMethodChannels } from '../platform/channels/MethodChannel';
import { registerStripeDemoHost } from '../StripeDemoHost';

/**
 * The composition root's choice of platform services. A demo build (VITE_DEMO=1) keeps the
 * browser's services but answers the native channels and the Bluetooth radio in memory, so the
 * whole app runs in a plain browser against the demo backend.
 */
export function createAppPlatform(): Platform {
  const p = createBrowserPlatform();
  if (import.meta.env.VITE_DEMO !== '1') return p;
  const channels = new MemoryMethodChannels();
  registerStripeDemoHost(channels);
  return { ...p, methodChannels: channels };
}
