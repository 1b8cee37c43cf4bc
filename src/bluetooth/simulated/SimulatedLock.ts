import type { BleService, BleWriteMode } from '../../platform/ble/BleClient';
import type {
  PeripheralLink,
  SimulatedAdvertisement,
  SimulatedPeripheral,
} from '../../platform/ble/SimulatedRadio';
import { aesEncryptBlock } from '../core/aesBlock';
import { parseHex } from '../core/hex';
import type { CharRef } from '../core/LockLink';

/**
 * The lock's side of a simulated link, for tests and the demo. A vendor's lock extends it with its
 * advertisement, its services, a request decoder and the answers from its tables:
 *
 *   class MyLock extends SimulatedLock<MyRequest> {
 *     advertisedName() { return 'LOCK'; }
 *     manufacturerData() { return new Map([[0x0102, macBytes]]); }
 *     lockServices() { return [{ uuid: SERVICE, characteristics: [{ uuid: WRITE }, { uuid: NOTIFY }] }]; }
 *     protected decodeRequest(char, value) { return { name: 'unlock', ... } | null; }
 *     protected answer(req) { this.open = true; return [{ char: NOTIFY_REF, value: frame }]; }
 *     protected otherCodeAnswer(req) { return { char: NOTIFY_REF, value: someOtherValidFrame }; }
 *   }
 *
 * Tests steer it per request name (or for every request):
 *
 *   lock.behave({ kind: 'silent' }, { request: 'unlock' });            // never answers unlock
 *   lock.behave({ kind: 'late', delayMs: 6000 }, { times: 1 });        // next answer 6 s late
 *   lock.behave({ kind: 'otherCode', thenAnswer: true });              // a valid frame of another code first
 *   lock.behave({ kind: 'wrongLength', length: 17, thenAnswer: true });
 *   lock.behave({ kind: 'dropLink' }, { request: 'unlock' });          // ends the link instead
 *   lock.hide(WRITE_UUID);                                             // a firmware without it
 *   lock.requests                                                      // what the lock understood
 */

export type LockBehaviour =
  | { kind: 'normal' }
  | { kind: 'silent' }
  | { kind: 'late'; delayMs: number }
  | { kind: 'otherCode'; thenAnswer: boolean }
  | { kind: 'wrongLength'; length: number; thenAnswer: boolean }
  | { kind: 'dropLink' };

export interface BehaviourScope {
  /** Only requests of this name; every request when absent. */
  request?: string;
  /** How many matching requests it applies to; all when absent. */
  times?: number;
}

export interface LockAnswer {
  char: CharRef;
  value: Uint8Array;
}

export interface SimulatedRequest {
  /** A short name tests use to steer answers ("token", "unlock", "status", ...). */
  readonly name: string;
}

export interface SimulatedLockOptions {
  /** The radio's handle of the lock. */
  deviceId: string;
  rssi?: number;
  /** The lock's own processing time before an answer leaves it. */
  answerDelayMs?: number;
}

interface Rule {
  behaviour: LockBehaviour;
  request?: string;
  left: number;
}

export abstract class SimulatedLock<Req extends SimulatedRequest> implements SimulatedPeripheral {
  readonly deviceId: string;
  rssi: number;
  answerDelayMs: number;
  /** False: out of range (no advertisement, connections hang). */
  inRange = true;
  /** True: advertises but never completes a connection. */
  hangsOnConnect = false;
  /** Most locks stop advertising while a central holds them. */
  advertisesWhileConnected = false;
  /** Every request the lock understood, in order. */
  readonly requests: Req[] = [];
  /** Writes the lock could not make sense of (wrong key, unknown codes). */
  readonly rejected: Uint8Array[] = [];

  protected link: PeripheralLink | null = null;
  private rules: Rule[] = [];
  private readonly hidden = new Set<string>();

  constructor(options: SimulatedLockOptions) {
    this.deviceId = options.deviceId;
    this.rssi = options.rssi ?? -60;
    this.answerDelayMs = options.answerDelayMs ?? 0;
  }

  get connected(): boolean {
    return this.link !== null;
  }

  /** Adds a behaviour; later rules win over earlier ones. */
  behave(behaviour: LockBehaviour, scope: BehaviourScope = {}): this {
    this.rules.unshift({ behaviour, request: scope.request, left: scope.times ?? Infinity });
    return this;
  }

  /** Ends the link from the lock's side, now. */
  dropLink(): void {
    this.link?.drop();
  }

  /** Back to answering every request at once. */
  resetBehaviour(): this {
    this.rules = [];
    return this;
  }

  /** The lock's services as its firmware offers them. */
  protected abstract lockServices(): BleService[];
  protected abstract advertisedName(): string | null;
  protected abstract manufacturerData(): ReadonlyMap<number, Uint8Array>;
  /** The request a write carries, or null for one the lock does not understand. */
  protected abstract decodeRequest(char: CharRef, value: Uint8Array, mode: BleWriteMode): Req | null;
  /** Acts on a request and gives the notifications that answer it (possibly none). */
  protected abstract answer(request: Req): LockAnswer[];
  /** A well-formed answer of a code the request did not ask for. */
  protected abstract otherCodeAnswer(request: Req): LockAnswer;

  /** Takes a service or characteristic away (a lock of another firmware). */
  hide(uuid: string): this {
    this.hidden.add(uuid.toLowerCase());
    return this;
  }

  services(): BleService[] {
    return this.lockServices()
      .filter((s) => !this.hidden.has(s.uuid.toLowerCase()))
      .map((s) => ({
        uuid: s.uuid,
        characteristics: s.characteristics.filter((c) => !this.hidden.has(c.uuid.toLowerCase())),
      }));
  }

  advertisement(): SimulatedAdvertisement | null {
    if (!this.inRange || (this.connected && !this.advertisesWhileConnected)) return null;
    return { localName: this.advertisedName(), manufacturerData: this.manufacturerData(), rssi: this.rssi };
  }

  acceptsConnections(): boolean {
    return this.inRange && !this.hangsOnConnect;
  }

  onConnect(link: PeripheralLink): void {
    this.link = link;
  }

  onDisconnect(): void {
    this.link = null;
  }

  onWrite(service: string, characteristic: string, value: Uint8Array, mode: BleWriteMode): void {
    const request = this.decodeRequest({ service, characteristic }, value, mode);
    if (!request) {
      this.rejected.push(value);
      return;
    }
    this.requests.push(request);
    const behaviour = this.behaviourFor(request);
    if (behaviour.kind === 'dropLink') {
      this.link?.drop();
      return;
    }
    const answers = this.answer(request);
    if (behaviour.kind === 'silent' || answers.length === 0) return;
    const first = answers[0]!;
    const sent: LockAnswer[] = [];
    if (behaviour.kind === 'otherCode') sent.push(this.otherCodeAnswer(request));
    if (behaviour.kind === 'wrongLength')
      sent.push({ char: first.char, value: resize(first.value, behaviour.length) });
    const thenAnswer =
      behaviour.kind === 'otherCode' || behaviour.kind === 'wrongLength' ? behaviour.thenAnswer : true;
    if (thenAnswer) sent.push(...answers);
    const wait = this.answerDelayMs + (behaviour.kind === 'late' ? behaviour.delayMs : 0);
    this.send(sent, wait);
  }

  /** Sends notifications after `delayMs` on the link's clock (ignored once the link is gone). */
  protected send(answers: LockAnswer[], delayMs = 0): void {
    const link = this.link;
    if (!link) return;
    const go = () => {
      if (this.link !== link) return;
      for (const a of answers) link.notify(a.char.service, a.char.characteristic, a.value);
    };
    if (delayMs > 0) link.clock.setTimeout(go, delayMs);
    else go();
  }

  private behaviourFor(request: Req): LockBehaviour {
    for (const rule of this.rules) {
      if (rule.left <= 0 || (rule.request !== undefined && rule.request !== request.name)) continue;
      rule.left--;
      return rule.behaviour;
    }
    return { kind: 'normal' };
  }
}

/** The value cut or zero-padded to `length` bytes. */
function resize(value: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(length);
  out.set(value.subarray(0, length));
  return out;
}

/** A simulated lock's AES-128 key from hex text (the lock side registers nothing with the logger). */
export function simulatedKey(text: string): Uint8Array {
  const key = parseHex(text);
  if (!key || key.length !== 16) throw new RangeError('A simulated lock needs a 16-byte key');
  return key;
}

/** An answer of the AES-framed locks: the bytes zero-padded to one block and encrypted under the key. */
export function encryptedAnswer(key: Uint8Array, char: CharRef, bytes: readonly number[]): LockAnswer {
  const plain = new Uint8Array(16);
  plain.set(bytes);
  return { char, value: aesEncryptBlock(key, plain) };
}
