import type { DeviceDescription } from '../API/SecureAPI';
import type { AppVersion, DevicePort, PlatformKind } from '../platform/device/Device';

export interface DeviceHeadersTarget {
  setDeviceId(deviceId: string | null, version: AppVersion, description: DeviceDescription): void;
}

/** Fills the backend client's device description on iOS and Android; other platforms send none. */
export async function initializeDeviceHeaders(
  kind: PlatformKind,
  device: DevicePort,
  api: DeviceHeadersTarget,
): Promise<void> {
  if (kind !== 'ios' && kind !== 'android') return;
  const info = await device.info();
  const version = await device.appVersion();
  if (kind === 'ios') {
    const machine = info.model ?? '';
    api.setDeviceId(info.id, version, {
      ios: {
        // The model name ("iPhone") is the machine identifier ("iPhone14,2") without its numbers.
        model: machine.replace(/[\d,]+$/, ''),
        machine,
        systemName: 'iOS',
        systemVersion: info.osVersion ?? '',
      },
    });
  } else {
    api.setDeviceId(info.id, version, {
      android: {
        manufacturer: info.brand ?? '',
        product: info.model ?? '',
        release: info.osVersion ?? '',
        sdkInt: info.sdkInt ?? 0,
      },
    });
  }
}
