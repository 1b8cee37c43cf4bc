/** Fields whose values never reach a progress log or the console. */
const SECRET_FIELD = /key|token|password|secret/i;

/**
 * A decimal in its shortest form that reads back as the same value, always with a digit after
 * the point: 36.5, 36.0, 412.3.
 */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A reported voltage in tenths of a volt, in volts: 365 gives "36.5". */
export function voltText(tenths: number): string {
  return decimalText(tenths / 10);
}

/** A value of a bridge answer as the log writes it; maps as `{key: value, ...}`, secret fields masked. */
export function lockValueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(lockValueText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${SECRET_FIELD.test(k) ? '***' : lockValueText(v)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value as string | number | boolean | bigint);
}
