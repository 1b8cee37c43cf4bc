import type { Platform } from '../platform/Platform';
import type { BleClient } from '../platform/ble/BleClient';
import { withDemoBackButton } from '../platform/app/AppEvents';
import { MemoryMethodChannels } from '../platform/channels/MethodChannel';
import { registerStripeDemoHost } from '../StripeDemoHost';
import { globalConfig } from './globalConfig';
import { createDemoRadio } from '../bluetooth/simulated/createDemoRadio';
import { registerNativeBLEDemoHost } from '../bluetooth/native/NativeBLEDemoHost';
import type { IncomingUrls } from '../platform/urls/IncomingUrls';
import { MemoryPlatformKind } from '../platform/device/Device';
import { createDemoLocks, type DemoLocks, latchAfterUnlock } from '../bluetooth/simulated/DemoLocks';

declare global {
  interface Window {
    /** Demo build only: the simulated locks by vehicle id (src/bluetooth/simulated/DemoLocks.ts). */
    __demoLocks?: DemoLocks;
  }
}

/**
 * Demo build: the app links a native shell would deliver while the app runs can be handed in as
 * `demo:app-url` events of the page (a plain browser has no such links of its own).
 */
function withDemoAppLinks(urls: IncomingUrls): IncomingUrls {
  return {
    launchUrl: () => urls.launchUrl(),
    listen(listener) {
      const stop = urls.listen(listener);
      const onLink = (e: Event) => {
        if (e instanceof CustomEvent && typeof e.detail === 'string') listener(e.detail);
      };
      window.addEventListener('demo:app-url', onLink);
      return () => {
        stop();
        window.removeEventListener('demo:app-url', onLink);
      };
    },
  };
}

/**
 * The demo build's services over the browser's: the native channels and the radio in memory.
 * localStorage "demo:radio" = "browser" keeps the browser's own radio (Web Bluetooth, where the
 * browser has it) instead, to try the app as a browser without Bluetooth runs it.
 */
export function withDemoServices(p: Platform, browserRadio: () => BleClient): Platform {
  const channels = new MemoryMethodChannels();
  // The demo's stand-in payment platform lives beside the demo backend.
  registerStripeDemoHost(channels, () => globalConfig.apiURL);
  const host = registerNativeBLEDemoHost(channels);
  const radio = createDemoRadio(p.clock);
  window.__demoLocks = createDemoLocks(radio, host);
  // Tried by hand, the locks latch shut a while after each unlock; the end-to-end build turns it off.
  if (import.meta.env.VITE_DEMO_LOCK_LATCH !== 'off') latchAfterUnlock(radio, host, p.clock);
  // localStorage "demo:platform" = "android" runs the demo as the Android shell would (the bridge's
  // rows then meet the demo host).
  const android = window.localStorage.getItem('demo:platform') === 'android';
  return {
    ...p,
    methodChannels: channels,
    ble: window.localStorage.getItem('demo:radio') === 'browser' ? browserRadio() : radio,
    incomingUrls: withDemoAppLinks(p.incomingUrls),
    appEvents: withDemoBackButton(p.appEvents),
    ...(android ? { platformKind: new MemoryPlatformKind('android') } : {}),
  };
}
