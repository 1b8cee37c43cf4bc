import type { LockAnswer } from './SimulatedLock';

/** A damaged copy of an answer: its checksum broken, or cut short. */
export type PacketDamage = 'crc' | 'short';

export interface DamageScope {
  times?: number;
  /** Whether the good answer follows the damaged one (default true). */
  thenAnswer?: boolean;
}

/**
 * Sends the next answers of a simulated lock damaged: with the last byte (the checksum) flipped,
 * or one byte short, followed by the good answer unless told otherwise.
 */
export class PacketDamager {
  private armed: { kind: PacketDamage; left: number; thenAnswer: boolean } | null = null;

  arm(kind: PacketDamage, scope: DamageScope = {}): void {
    this.armed = { kind, left: scope.times ?? 1, thenAnswer: scope.thenAnswer ?? true };
  }

  apply(answer: LockAnswer): LockAnswer[] {
    const armed = this.armed;
    if (!armed || armed.left <= 0) return [answer];
    armed.left--;
    const value =
      armed.kind === 'crc'
        ? Uint8Array.from(answer.value, (b, i) => (i === answer.value.length - 1 ? b ^ 0xff : b))
        : answer.value.slice(0, -1);
    const bad = { char: answer.char, value };
    return armed.thenAnswer ? [bad, answer] : [bad];
  }
}
