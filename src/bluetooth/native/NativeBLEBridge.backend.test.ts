// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withDemoBackend } from '../../API/demoBackend.testkit';
import { MemoryMethodChannels } from '../../platform/channels/MethodChannel';
import { flushPromises } from '../../platform/clock/FakeClock.testkit';
import { MemoryPlatformKind } from '../../platform/device/Device';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { BLUETOOTH_METHOD_CHANNEL } from './NativeBLEBridge';
import { SobeleNativeBLE } from '../sobele/SobeleNativeBLE';

/**
 * The lock below is given neither a `report` nor a `platformKind`, so the bridge's own defaults
 * apply and its report travels through the app's API code to this backend.
 */
const { backend, log: capture } = withDemoBackend(() =>
  createMemoryPlatform({ platformKind: new MemoryPlatformKind('android') }),
);

describe('the bridge’s command report', () => {
  it('reaches the backend with the vehicle id, the method name and the answer', async () => {
    const channels = new MemoryMethodChannels();
    // One answer serves every method on the channel. The call under test needs a map, because a
    // status call rejects plain text.
    channels.register(BLUETOOTH_METHOD_CHANNEL, () => ({ success: true, lock_status: 'closed' }));
    backend.answer({ method: 'POST', path: '/orvale/ble/command', status: 200, body: {} });
    const errors: unknown[] = [];
    const lock = new SobeleNativeBLE('veh-00042', {
      channels,
      onUnobservedError: (e) => void errors.push(e),
    });
    await lock.checkStatus('00112233445566778899aabbccddeeff');
    // `checkStatus` resolves without waiting for its report, so the request may come later. The
    // loop polls up to 50 times, 10 ms apart, and stops at the first request; if none comes, the
    // expectation below fails.
    for (let i = 0; i < 50 && backend.requests('/orvale/ble/command').length === 0; i++)
      await new Promise((r) => setTimeout(r, 10));
    await flushPromises();

    // Comparing the whole list also shows that nothing but the status call is reported, and that
    // `response` is JSON text, not a nested object.
    expect(backend.requests('/orvale/ble/command').map((r) => r.body)).toEqual([
      {
        vehicle_id: 'veh-00042',
        command: 'sobeleCheckStatus',
        response: '{"success":true,"lock_status":"closed"}',
      },
    ]);
    expect(capture.lines).toContain(
      'ble log sobeleCheckStatus {"success":true,"lock_status":"closed"} veh-00042',
    );
    expect(capture.lines.join('\n')).not.toContain('00112233445566778899aabbccddeeff');
    expect(errors).toEqual([]);
  });
});
