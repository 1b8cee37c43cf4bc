import { Device as CapDevice } from '@capacitor/device';
import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  /** iOS identifier for the vendor, or the Android id; a stable per-install id on the web. */
  id: string | null;
  brand: string | null;
  model: string | null;
  osVersion: string | null;
  /** The Android SDK level, where the platform reports one. */
  sdkInt?: number | null;
  /** True on a simulator or emulator; a browser counts as a physical device. */
  isVirtual?: boolean;
}

export interface AppVersion {
  version: string;
  buildNumber: string;
}

/** Which platform runs the app; every platform-dependent decision asks this port. */
export interface PlatformKindPort {
  kind(): PlatformKind;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
  appVersion(): Promise<AppVersion>;
}

export const capacitorPlatformKind: PlatformKindPort = {
  kind: () => {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  },
};

export class MemoryPlatformKind implements PlatformKindPort {
  constructor(public current: PlatformKind = 'web') {}
  kind(): PlatformKind {
    return this.current;
  }
}

export class CapacitorDevice implements DevicePort {
  async info(): Promise<DeviceInfo> {
    const [info, id] = await Promise.all([CapDevice.getInfo(), CapDevice.getId()]);
    return {
      id: id.identifier || null,
      brand: info.manufacturer || null,
      model: info.model || null,
      osVersion: info.osVersion || null,
      sdkInt: info.androidSDKVersion ?? null,
      isVirtual: info.isVirtual,
    };
  }
  async appVersion(): Promise<AppVersion> {
    if (Capacitor.isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    }
    // The web has no app-info service: the build stamps the version in.
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  }
}

export class MemoryDevice implements DevicePort {
  constructor(
    public deviceInfo: DeviceInfo = {
      id: 'device-test-1',
      brand: 'TestBrand',
      model: 'TestModel',
      osVersion: '17.0',
    },
    public version: AppVersion = { version: '1.0.0', buildNumber: '1' },
  ) {}
  async info(): Promise<DeviceInfo> {
    return this.deviceInfo;
  }
  async appVersion(): Promise<AppVersion> {
    return this.version;
  }
}
