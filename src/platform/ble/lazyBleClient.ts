import type { BleClient } from './BleClient';

/**
 * A radio that is still loading: every call waits for `client`, in the order made, and a listener
 * added before it is here listens from then on (unless stopped first).
 */
export function lazyBleClient(client: Promise<BleClient>): BleClient {
  return {
    isEnabled: () => client.then((c) => c.isEnabled()),
    connectedDevices: () => client.then((c) => c.connectedDevices()),
    startScan: (onResult) => client.then((c) => c.startScan(onResult)),
    stopScan: () => client.then((c) => c.stopScan()),
    connect: (deviceId, options) => client.then((c) => c.connect(deviceId, options)),
    disconnect: (deviceId) => client.then((c) => c.disconnect(deviceId)),
    discoverServices: (deviceId) => client.then((c) => c.discoverServices(deviceId)),
    startNotifications: (deviceId, service, characteristic) =>
      client.then((c) => c.startNotifications(deviceId, service, characteristic)),
    onValue(deviceId, service, characteristic, listener) {
      let stopped = false;
      let stop: (() => void) | null = null;
      void client.then(
        (c) => {
          if (!stopped) stop = c.onValue(deviceId, service, characteristic, listener);
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    write: (deviceId, service, characteristic, value, mode) =>
      client.then((c) => c.write(deviceId, service, characteristic, value, mode)),
  };
}
