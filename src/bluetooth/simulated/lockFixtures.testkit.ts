/*
 * Builds complete lock scenes on a simulated radio, so that a test can drive one lock driver
 * against its vendor's simulated lock under a clock it passes in. Each entry of the table at the
 * end supplies a vendor's constants and two factories, and one shared builder turns them into a
 * radio, a platform kind, a lock and a driver wired together. The usual path is find, then connect
 * where that is a separate step, then initialise with the scene's key. Building a scene also
 * writes the lock settings through `setLockSettings`, which lies outside the scene object.
 */
import { SimulatedRadio } from '../../platform/ble/SimulatedRadio';
import type { Clock } from '../../platform/clock/Clock';
import { MemoryPlatformKind, type PlatformKind } from '../../platform/device/Device';
import { aesDecryptBlock } from '../core/aesBlock';
import type { BleLockDriver, LockStatus } from '../core/BleLockDriver';
import { parseHex, toHex } from '../core/hex';
import { Kw2gIoT } from '../kw2g/Kw2gIoT';
import { KW2G_NOTIFY, KW2G_SERVICE, KW2G_WRITE } from '../kw2g/Kw2gFrames';
import { Kw2gSimulatedModule } from '../kw2g/Kw2gSimulatedModule';
import { LianluLock } from '../lianlu/LianluLock';
import { LIANLU_NOTIFY, LIANLU_SERVICE, LIANLU_WRITE } from '../lianlu/LianluFrames';
import { LianluSimulatedLock } from '../lianlu/LianluSimulatedLock';
import { setLockSettings } from '../core/LockSettings';
import type { SimulatedLock, SimulatedRequest } from './SimulatedLock';
import { SobeleLock } from '../sobele/SobeleLock';
import { SOBELE_NOTIFY, SOBELE_SERVICE, SOBELE_WRITE } from '../sobele/SobeleFrames';
import { SobeleSimulatedLock } from '../sobele/SobeleSimulatedLock';
import { TONGYONG_NOTIFY, TONGYONG_SERVICE, TONGYONG_WRITE } from '../tongyong/TongyongFrames';
import { TongyongLock } from '../tongyong/TongyongLock';
import { TongyongSimulatedLock } from '../tongyong/TongyongSimulatedLock';

/**
 * One ready scene per driver of this family for tests and benchmarks: a radio, the vendor's
 * simulated lock in range, and a driver on that radio.
 *
 *   const scene = lockScenes.tongyong(clock, { roundTripMs: 15 });
 *   await scene.reach(scene.driver);          // find (+ connect) and initialise
 *   await scene.driver.unlock();
 *
 * Keys, tokens and password fields here are dummy values that only these simulated locks know.
 */
export const DUMMY_SETTINGS = {
  VITE_LIANLU_PASSWORD: 'a1a2a3a4a5a6',
  VITE_SOBELE_PASSWORD: 'b1b2b3b4b5b6',
} as const;

export interface LockScene {
  radio: SimulatedRadio;
  kind: MemoryPlatformKind;
  lock: SimulatedLock<SimulatedRequest>;
  driver: BleLockDriver<LockStatus, unknown>;
  mac: string;
  key: string;
  /**
   * Held as a plain number up to 32 bits wide and handed to the simulated lock; `reach` does not
   * pass it to the driver, which has to get it from the lock.
   */
  token: number;
  /** The driver's class as its preparation lines name it. */
  className: string;
  uuids: { service: string; write: string; notify: string };
  scanTimeoutText: string;
  unlockTimeoutText: string;
  /** find, and connect where the driver has it. */
  found(driver: BleLockDriver<LockStatus, unknown>): Promise<void>;
  /** found, then initialise with the key. */
  reach(driver: BleLockDriver<LockStatus, unknown>): Promise<void>;
  /**
   * Another driver on the same radio, clock and platform kind, so it meets the same lock in
   * whatever state the earlier driver left it.
   */
  newDriver(): BleLockDriver<LockStatus, unknown>;
  /** The frames written to the lock so far, decrypted, as hex. */
  plainWrites(): string[];
}

export interface SceneOptions {
  roundTripMs?: number;
  platformKind?: PlatformKind;
}

type Make = (clock: Clock, options?: SceneOptions) => LockScene;

/** What the simulated lock of a scene is made from: the scene's own MAC, key and token. */
interface LockParts {
  mac: string;
  key: string;
  token: number;
}

function scene(
  clock: Clock,
  options: SceneOptions,
  parts: Omit<
    LockScene,
    'radio' | 'kind' | 'driver' | 'found' | 'reach' | 'newDriver' | 'lock' | 'plainWrites'
  > & {
    /**
     * A factory here, although the finished scene holds the lock itself under the same name; that
     * is why `lock` is left out of the inherited fields above.
     */
    lock: (parts: LockParts) => SimulatedLock<SimulatedRequest>;
    make: (deps: {
      ble: SimulatedRadio;
      clock: Clock;
      platformKind: MemoryPlatformKind;
    }) => BleLockDriver<LockStatus, unknown>;
    /**
     * When true, `found` stops after `find`; when false it also calls `connect`, so a driver
     * marked false must have that method. Tongyong and Lianlu are marked true, Sobele and Kw2g
     * false.
     */
    connects: boolean;
  },
): LockScene {
  // Put in place before the lock and the driver are made, so that a driver reading its password
  // field finds the value the simulated lock was given.
  setLockSettings(DUMMY_SETTINGS);
  const radio = new SimulatedRadio(clock, { roundTripMs: options.roundTripMs ?? 10 });
  const kind = new MemoryPlatformKind(options.platformKind ?? 'ios');
  const lock = radio.add(parts.lock({ mac: parts.mac, key: parts.key, token: parts.token }));
  // Closes over the one radio and the one `kind` object, so a test that changes `kind.current`
  // changes it for the drivers already built as well.
  const newDriver = () => parts.make({ ble: radio, clock, platformKind: kind });
  const found = async (d: BleLockDriver<LockStatus, unknown>) => {
    await d.find(parts.mac);
    // `connect` is optional on the driver type; the assertion rests on `connects` being set
    // correctly in the table.
    if (!parts.connects) await d.connect!();
  };
  // Takes out the entries that serve only the building, so that `make` and `connects` do not end
  // up on the scene and `rest` holds just its descriptive fields.
  const { make: _make, connects: _connects, lock: _lock, ...rest } = parts;
  // Parsed once for `plainWrites`. The assertion holds as long as each key in the table is valid
  // hex.
  const key = parseHex(parts.key)!;
  return {
    ...rest,
    radio,
    kind,
    lock,
    driver: newDriver(),
    newDriver,
    found,
    reach: async (d) => {
      await found(d);
      await d.initialize(parts.key);
    },
    // Decrypts each write as one AES block under the scene's key, so it suits frames of exactly 16
    // bytes. The list covers the writes of all drivers used on this radio, oldest connection
    // included, and not just those of `driver`.
    plainWrites: () =>
      radio.writesTo(lock.deviceId, parts.uuids.write).map((w) => toHex(aesDecryptBlock(key, w))),
  };
}

/**
 * Each call builds a fresh radio, lock and driver, so two scenes share no lock state. The MAC
 * addresses differ between vendors.
 */
export const lockScenes: Record<'tongyong' | 'lianlu' | 'sobele' | 'kw2g', Make> = {
  tongyong: (clock, options = {}) =>
    scene(clock, options, {
      className: 'TongyongLock',
      mac: 'C1:22:33:44:55:01',
      key: '2b7e151628aed2a6abf7158809cf4f3c',
      token: 0x0a0b0c0d,
      lock: (p) => new TongyongSimulatedLock(p),
      make: (deps) => new TongyongLock(deps),
      connects: true,
      uuids: { service: TONGYONG_SERVICE, write: TONGYONG_WRITE, notify: TONGYONG_NOTIFY },
      scanTimeoutText: 'TimeoutException: Device scan timeout: (10s)',
      unlockTimeoutText: 'TimeoutException: Lock device: timed out (5s)',
    }),
  lianlu: (clock, options = {}) =>
    scene(clock, options, {
      className: 'LianluLock',
      mac: 'C1:22:33:44:55:02',
      key: '000102030405060708090a0b0c0d0e0f',
      token: 0x7a6b5c4d,
      // The password comes from the same constant that goes into the settings, so the driver's
      // field and the lock's expectation agree.
      lock: (p) => new LianluSimulatedLock({ ...p, password: DUMMY_SETTINGS.VITE_LIANLU_PASSWORD }),
      make: (deps) => new LianluLock(deps),
      connects: true,
      uuids: { service: LIANLU_SERVICE, write: LIANLU_WRITE, notify: LIANLU_NOTIFY },
      scanTimeoutText: 'TimeoutException: Looking for device: timed out (10s)',
      unlockTimeoutText: 'TimeoutException: Lock device: timed out (5s)',
    }),
  // This token has its top bit set: 0xcafe0042 is 3405643842 unsigned but -889323454 as a signed
  // 32-bit number, so code that forgets to read it unsigned shows up here. On the wire it is 42 00
  // fe ca.
  sobele: (clock, options = {}) =>
    scene(clock, options, {
      className: 'SobeleLock',
      mac: 'C1:22:33:44:55:03',
      key: 'ffeeddccbbaa99887766554433221100',
      token: 0xcafe0042,
      lock: (p) => new SobeleSimulatedLock({ ...p, password: DUMMY_SETTINGS.VITE_SOBELE_PASSWORD }),
      make: (deps) => new SobeleLock(deps),
      connects: false,
      uuids: { service: SOBELE_SERVICE, write: SOBELE_WRITE, notify: SOBELE_NOTIFY },
      scanTimeoutText: 'TimeoutException: Looking for device: timed out (10s)',
      unlockTimeoutText: 'TimeoutException: Lock device: timed out (2s)',
    }),
  // The token starts with a zero byte, so its padded hex form 00c0ffee and its short form c0ffee
  // differ, and a search for it has to try both. No password goes to this simulated module.
  kw2g: (clock, options = {}) =>
    scene(clock, options, {
      className: 'Kw2g',
      mac: '11:22:33:44:55:66',
      key: '603deb1015ca71be2b73aef0857d7781',
      token: 0x00c0ffee,
      lock: (p) => new Kw2gSimulatedModule(p),
      make: (deps) => new Kw2gIoT(deps),
      connects: false,
      uuids: { service: KW2G_SERVICE, write: KW2G_WRITE, notify: KW2G_NOTIFY },
      scanTimeoutText: 'TimeoutException: Looking for device: timed out (10s)',
      unlockTimeoutText: 'TimeoutException: Unlock device: timed out (10s)',
    }),
};
