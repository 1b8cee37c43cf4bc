/*
 * Checks that the demo services accept calls at once, while their simulation is still loading, and
 * that a stored setting swaps the radio.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memoryPlatform.testkit';
import type { BleClient } from '../platform/ble/BleClient';
import { STRIPE_CHANNEL } from '../stripe';
import { withDemoServices } from './demoPlatform';

afterEach(() => {
  // Both outlive a test: leftover locks would fail the undefined check below, and a leftover radio
  // setting would choose the browser's radio.
  delete window.__demoLocks;
  window.localStorage.clear();
});

describe('the demo build’s services', () => {
  it('are in place at once; calls made before the simulation is loaded are answered by it once it is', async () => {
    const browserRadio = vi.fn();
    const p = withDemoServices(createMemoryPlatform(), browserRadio);
    expect(window.__demoLocks).toBeUndefined();
    // Neither call is awaited here, so both are made before the simulation has loaded and have to
    // wait for it.
    const payments = p.methodChannels.invoke(STRIPE_CHANNEL, '@method/init_payment_config', {});
    const enabled = p.ble?.isEnabled();
    await expect(payments).resolves.toBeNull();
    await expect(enabled).resolves.toBe(true);
    expect(window.__demoLocks).toBeDefined();
    expect(browserRadio).not.toHaveBeenCalled();
  });

  it('"demo:radio" = "browser" keeps the browser’s radio', () => {
    window.localStorage.setItem('demo:radio', 'browser');
    const radio = {} as BleClient;
    expect(withDemoServices(createMemoryPlatform(), () => radio).ble).toBe(radio);
  });
});
