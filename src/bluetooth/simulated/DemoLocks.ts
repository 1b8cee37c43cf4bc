import { cityLocks } from '../../../demo/fixtures/cityLocks';
import type { NewLockName } from '../../../demo/fixtures/newLocks';
import { newLockRange } from '../pairing/newLockRange';
import type { SimulatedRadio } from '../../platform/ble/SimulatedRadio';
import type { Clock, TimerHandle } from '../../platform/clock/Clock';
import type { NativeLockKind } from '../native/NativeBLEBridge';
import type { NativeBLEMemoryHost, NativeHostLock } from '../native/NativeBLEMemoryHost';
import {
  SimulatedLock,
  type BehaviourScope,
  type LockBehaviour,
  type SimulatedRequest,
} from './SimulatedLock';

/**
 * The demo build's handle on its locks, by vehicle id, for end-to-end tests and demonstrations:
 * what the simulated radio and the bridge's demo host hold for a vehicle, and faults to put on
 * them. It names locks by role and MAC only; no key or token is ever handed out.
 *
 *   window.__demoLocks.read('veh-00002');                  // [{ role: 'lock', mac, open: false, ... }]
 *   window.__demoLocks.setOpen('veh-00002', false);        // shut again, on the radio and the host
 *   window.__demoLocks.setOpen('veh-00006', false, 'cable'); // only the scooter's cable lock
 *   window.__demoLocks.setInRange('veh-00002', false);     // no advertisement, host finds nothing
 *   window.__demoLocks.behave('veh-00002', { kind: 'silent' }, { request: 'unlock' });
 *   window.__demoLocks.setBluetooth(false);                // the phone's adapter off
 *   window.__demoLocks.onlyNewLock('lianlu');              // of the unpaired locks, only this one near
 */
export type DemoLockRole = 'lock' | 'module' | 'cable';

export interface DemoLockView {
  role: DemoLockRole;
  mac: string;
  /** On the simulated radio (the app's own drivers). */
  radio: { open: boolean | null; inRange: boolean; connected: boolean } | null;
  /** In the bridge's demo host (Android). */
  host: { open: boolean; inRange: boolean } | null;
}

export interface DemoLocks {
  read(vehicleId: string): DemoLockView[];
  /** Every lock of the vehicle, or only those of one role (a scooter's cable lock, say). */
  setOpen(vehicleId: string, open: boolean, role?: DemoLockRole): void;
  setInRange(vehicleId: string, inRange: boolean): void;
  /** A behaviour of the simulated lock (radio side), as `SimulatedLock.behave` takes it. */
  behave(vehicleId: string, behaviour: LockBehaviour, scope?: BehaviourScope): void;
  /** Back to normal answers (radio side); open state and range stay. */
  resetBehaviour(vehicleId: string): void;
  setBluetooth(on: boolean): void;
  bluetooth(): boolean;
  /** Whether one of the locks no vehicle holds yet (demo/fixtures/newLocks.ts) is near the phone. */
  setNewLockInRange(name: NewLockName, inRange: boolean): void;
  /** Only this one of them near the phone: a pairing takes the first new lock it hears. */
  onlyNewLock(name: NewLockName): void;
}

/** The MAC of each role in a vehicle's lock record, as the backend sends it. */
function macsOf(answer: Record<string, unknown>): { role: DemoLockRole; mac: string }[] {
  const out: { role: DemoLockRole; mac: string }[] = [];
  for (const [key, value] of Object.entries(answer)) {
    if (typeof value !== 'object' || value === null) continue;
    const record = value as Record<string, unknown>;
    const add = (role: DemoLockRole, field: string) => {
      const mac = record[field];
      if (typeof mac === 'string' && mac !== '') out.push({ role, mac });
    };
    const modules = key === 'vehicle_iot_kw2g' || key === 'vehicle_iot_kuickwheel';
    if (modules) add('module', 'vehicle_mac');
    else add(key === 'vehicle_iot_xiaoan' ? 'module' : 'lock', 'mac');
    add('cable', 'cable_lock_mac');
  }
  return out;
}

type AnyLock = SimulatedLock<SimulatedRequest>;

/**
 * A simulated lock's open state, whichever way its vendor keeps it: open (locks), not locked
 * (Xiaoan), powered on (Kuickwheel 2G); null when it keeps none.
 */
function openStateOf(lock: AnyLock): boolean | null {
  const state = lock as unknown as Record<string, unknown>;
  if (typeof state['open'] === 'boolean') return state['open'];
  if (typeof state['locked'] === 'boolean') return !state['locked'];
  if (typeof state['powerOn'] === 'boolean') return state['powerOn'];
  return null;
}

function setOpenState(lock: AnyLock, open: boolean): void {
  const state = lock as unknown as Record<string, unknown>;
  if (typeof state['open'] === 'boolean') state['open'] = open;
  else if (typeof state['locked'] === 'boolean') state['locked'] = !open;
  else if (typeof state['powerOn'] === 'boolean') state['powerOn'] = open;
}

export function createDemoLocks(radio: SimulatedRadio, host: NativeBLEMemoryHost | null): DemoLocks {
  const vehicleIot = Object.fromEntries(cityLocks().map((l) => [l.vehicleId, l.answer]));
  const locksOf = (vehicleId: string) =>
    macsOf(vehicleIot[vehicleId] ?? {}).map(({ role, mac }) => {
      const device = radio.peripheral(mac);
      const simulated = device instanceof SimulatedLock ? (device as AnyLock) : null;
      const hosted: NativeHostLock | null =
        host?.locks.find((l) => l.mac.toUpperCase() === mac.toUpperCase()) ?? null;
      return { role, mac, simulated, hosted };
    });
  return {
    ...newLockRange(radio, host),
    read: (vehicleId) =>
      locksOf(vehicleId).map(({ role, mac, simulated, hosted }) => ({
        role,
        mac,
        radio: simulated && {
          open: openStateOf(simulated),
          inRange: simulated.inRange,
          connected: simulated.connected,
        },
        host: hosted && { open: !hosted.locked, inRange: hosted.inRange !== false },
      })),
    setOpen: (vehicleId, open, role) => {
      for (const { simulated, hosted } of locksOf(vehicleId).filter(
        (l) => role === undefined || l.role === role,
      )) {
        if (simulated) setOpenState(simulated, open);
        if (hosted) hosted.locked = !open;
      }
    },
    setInRange: (vehicleId, inRange) => {
      for (const { simulated, hosted } of locksOf(vehicleId)) {
        if (simulated) simulated.inRange = inRange;
        if (hosted) hosted.inRange = inRange;
      }
    },
    behave: (vehicleId, behaviour, scope) => {
      for (const { simulated } of locksOf(vehicleId)) simulated?.behave(behaviour, scope);
    },
    resetBehaviour: (vehicleId) => {
      for (const { simulated } of locksOf(vehicleId)) simulated?.resetBehaviour();
    },
    setBluetooth: (on) => {
      radio.enabled = on;
    },
    bluetooth: () => radio.enabled,
  };
}

const NATIVE_KINDS: readonly NativeLockKind[] = ['tongyong', 'lianlu', 'omni3g', 'sobele'];

/** How long after an unlock a demo lock is shut again, as a rider closing it would. */
export const DEMO_LATCH_MS = 20_000;

/**
 * Tried by hand, the demo's locks latch shut `delayMs` after each unlock, on the simulated radio
 * and in the bridge's demo host alike; a new unlock starts the wait again. End-to-end tests leave
 * this off and steer the locks through `window.__demoLocks`. Returns the switch that stops it.
 */
export function latchAfterUnlock(
  radio: SimulatedRadio,
  host: NativeBLEMemoryHost | null,
  clock: Clock,
  delayMs = DEMO_LATCH_MS,
): () => void {
  const timers = new Map<object, TimerHandle>();
  const latchLater = (lock: object, shut: () => void) => {
    const earlier = timers.get(lock);
    if (earlier !== undefined) clock.clearTimeout(earlier);
    timers.set(
      lock,
      clock.setTimeout(() => {
        timers.delete(lock);
        shut();
      }, delayMs),
    );
  };
  const undo: (() => void)[] = [];

  const seen = new Set<AnyLock>();
  for (const { answer } of cityLocks())
    for (const { mac } of macsOf(answer)) {
      const device = radio.peripheral(mac);
      if (!(device instanceof SimulatedLock) || seen.has(device)) continue;
      const lock = device as AnyLock;
      seen.add(lock);
      const onWrite = lock.onWrite;
      lock.onWrite = (...args) => {
        const before = openStateOf(lock);
        onWrite.apply(lock, args);
        if (before === false && openStateOf(lock) === true) latchLater(lock, () => setOpenState(lock, false));
      };
      undo.push(() => {
        lock.onWrite = onWrite;
      });
    }

  if (host) {
    const handle = host.handle;
    host.handle = (method, args) => {
      const kind = NATIVE_KINDS.find((k) => method === `${k}Unlock`);
      const answer = handle.call(host, method, args);
      const lock = kind && host.connectedLock(kind);
      if (lock && answer === 'Unlock success')
        latchLater(lock, () => {
          lock.locked = true;
        });
      return answer;
    };
    undo.push(() => {
      host.handle = handle;
    });
  }

  return () => {
    for (const u of undo) u();
    for (const t of timers.values()) clock.clearTimeout(t);
    timers.clear();
  };
}
