/**
 * The one module that prints. Every line the app writes goes through `log`, one line per call,
 * after redaction: values registered as secrets (session ids, lock keys, tokens) and a few
 * well-known secret-bearing shapes (`session_id=` query values, payment client secrets) never
 * reach the console.
 */
export type LogSink = (line: string) => void;

const REDACTED = '<redacted>';

/** Keys whose values are secrets wherever they appear as `key=value` or `"key": "value"`. */
const SECRET_KEYS = [
  'session_id',
  'payment_intent_client_secret',
  'client_secret',
  'x-session-id',
  'redeem_code',
];

const keyPatterns = SECRET_KEYS.map((key) => [
  new RegExp(`(${key}=)[^&\\s"']+`, 'gi'),
  new RegExp(`("${key}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'),
]).flat();

/**
 * Blanks every occurrence of every secret as one span per run of overlapping occurrences, so a
 * secret that holds or overlaps another goes whole and leaves no rest behind, whatever the order
 * in which they were registered.
 */
function blankSecrets(text: string, secrets: Iterable<string>): string {
  const spans: [number, number][] = [];
  for (const secret of secrets) {
    for (let at = text.indexOf(secret); at !== -1; at = text.indexOf(secret, at + 1))
      spans.push([at, at + secret.length]);
  }
  if (spans.length === 0) return text;
  spans.sort((a, b) => a[0] - b[0]);
  let out = '';
  let done = 0;
  let [start, end] = spans[0]!;
  for (const [s, e] of spans) {
    if (s <= end) {
      end = Math.max(end, e);
      continue;
    }
    out += text.slice(done, start) + REDACTED;
    done = end;
    [start, end] = [s, e];
  }
  return out + text.slice(done, start) + REDACTED + text.slice(end);
}

export class Logger {
  private readonly secrets = new Set<string>();
  private sink: LogSink;

  constructor(sink: LogSink) {
    this.sink = sink;
  }

  /** Replaces where lines go (tests capture them). */
  setSink(sink: LogSink): void {
    this.sink = sink;
  }

  /**
   * Marks a value as secret: every later line has each occurrence replaced. Values shorter than
   * four characters are ignored, since blanking them would shred ordinary text.
   */
  addSecret(value: string | null | undefined): void {
    if (value && value.length >= 4) this.secrets.add(value);
  }

  removeSecret(value: string | null | undefined): void {
    if (value) this.secrets.delete(value);
  }

  redact(text: string): string {
    let out = blankSecrets(text, this.secrets);
    for (const pattern of keyPatterns) {
      out = out.replace(pattern, (_m, prefix: string) =>
        prefix.endsWith('=') ? prefix + REDACTED : `${prefix}"${REDACTED}"`,
      );
    }
    return out;
  }

  /** Prints one line; embedded line breaks are folded so a message stays one line. */
  log(message: string): void {
    this.sink(this.redact(message).replace(/\r?\n/g, ' '));
  }
}

export const consoleSink: LogSink = (line) => console.log(line);

/** The process-wide logger. */
export const logger = new Logger(consoleSink);

/** Shorthand for `logger.log`. */
export function log(message: string): void {
  logger.log(message);
}

/** Captures lines for tests; returns the captured list and a function that restores the sink. */
export function captureLog(target: Logger = logger): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  target.setSink((line) => lines.push(line));
  return { lines, restore: () => target.setSink(consoleSink) };
}
