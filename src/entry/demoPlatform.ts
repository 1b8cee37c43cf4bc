import type { Platform } from '../platform/Platform';
import type { BleClient } from '../platform/ble/BleClient';
import { withDemoBackButton } from '../platform/app/AppEvents';
import { MemoryMethodChannels, type MethodChannels } from '../platform/channels/MethodChannel';
import { globalConfig } from './globalConfig';
import type { IncomingUrls } from '../platform/urls/IncomingUrls';
import { MemoryPlatformKind } from '../platform/device/Device';
import type { DemoLocks } from '../bluetooth/simulated/DemoLocks';
import { lazyBleClient } from '../platform/ble/lazyBleClient';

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
 * The simulation (the locks and their radio, the hosts of the native Bluetooth bridge and of the
 * payment sheet) on `channels`: a download of its own, asked at once but waited for only by what
 * uses it, so the app's start does not wait for it.
 */
async function loadSimulation(p: Platform, channels: MemoryMethodChannels): Promise<BleClient> {
  const [{ registerStripeDemoHost }, { registerNativeBLEDemoHost }, { createDemoRadio }, demoLocks] =
    await Promise.all([
      import('../StripeDemoHost'),
      import('../bluetooth/native/NativeBLEDemoHost'),
      import('../bluetooth/simulated/createDemoRadio'),
      import('../bluetooth/simulated/DemoLocks'),
    ]);
  // The demo's stand-in payment platform lives beside the demo backend.
  registerStripeDemoHost(channels, () => globalConfig.apiURL);
  const host = registerNativeBLEDemoHost(channels);
  const radio = createDemoRadio(p.clock);
  window.__demoLocks = demoLocks.createDemoLocks(radio, host);
  // Tried by hand, the locks latch shut a while after each unlock; the end-to-end build turns it off.
  if (import.meta.env.VITE_DEMO_LOCK_LATCH !== 'off') demoLocks.latchAfterUnlock(radio, host, p.clock);
  return radio;
}

/** `channels` whose calls wait until the simulation's hosts are on them. */
function afterSimulation(channels: MemoryMethodChannels, loaded: Promise<unknown>): MethodChannels {
  return {
    invoke: async (channel, method, args) => {
      await loaded;
      return channels.invoke(channel, method, args);
    },
    setMethodCallHandler: (channel, handler) => channels.setMethodCallHandler(channel, handler),
    createNativeView: (viewType, box, params) => channels.createNativeView(viewType, box, params),
    disposeNativeView: (viewId) => channels.disposeNativeView(viewId),
  };
}

/**
 * The demo build's services over the browser's: the native channels and the radio in memory.
 * localStorage "demo:radio" = "browser" keeps the browser's own radio (Web Bluetooth, where the
 * browser has it) instead, to try the app as a browser without Bluetooth runs it.
 */
export function withDemoServices(p: Platform, browserRadio: () => BleClient): Platform {
  const channels = new MemoryMethodChannels();
  const simulation = loadSimulation(p, channels);
  // A failed download shows where the simulation is used (a lock, a payment), not at the start.
  simulation.catch(() => undefined);
  // localStorage "demo:platform" = "android" runs the demo as the Android shell would (the bridge's
  // rows then meet the demo host).
  const android = window.localStorage.getItem('demo:platform') === 'android';
  return {
    ...p,
    methodChannels: afterSimulation(channels, simulation),
    ble: window.localStorage.getItem('demo:radio') === 'browser' ? browserRadio() : lazyBleClient(simulation),
    incomingUrls: withDemoAppLinks(p.incomingUrls),
    appEvents: withDemoBackButton(p.appEvents),
    ...(android ? { platformKind: new MemoryPlatformKind('android') } : {}),
  };
}
