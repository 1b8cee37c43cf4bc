/**
 * The one module that prints. Every line the app writes goes through `log`, one line per call,
 * after redaction: values registered as secrets (session ids, lock keys, tokens), in whatever form
 * they were printed, and the values of the secret fields the app knows by name (`redact`) never
 * reach the console.
 */
export type LogSink = (line: string) => void;

const REDACTED = '<redacted>';

/**
 * The names of the secret fields the app knows: session ids, lock keys, tokens, payment client
 * secrets, the pairing key. Their values are blanked under any of these names, in any letter
 * case and with "_", "-" or nothing between the words, as `name=value` (also URL-encoded),
 * `"name": "value"` or `"name": 123` (also inside escaped or URL-encoded JSON) and `Name: value`.
 */
const SECRET_KEYS = [
  'session_id',
  'x_session_id',
  'x_kelvobike_session_id',
  'payment_intent_client_secret',
  'setup_intent_client_secret',
  'client_secret',
  'ble_key',
  'cable_lock_key',
  'vehicle_key',
  'lock_key',
  'pairing_key',
  'token',
  'access_token',
  'refresh_token',
  'redeem_code',
  'password',
];

/** A key name: its words joined by "_", "-" or nothing, as one alternation. */
const KEY = `(?:${SECRET_KEYS.map((k) => k.replace(/_/g, '[_-]?')).join('|')})`;
/** Where a key name begins: not inside a longer name (a URL escape such as %3F may stand before it). */
const START = '(?:(?<![A-Za-z0-9_-])|(?<=%[0-9A-Fa-f]{2}))';

/** Each pattern's group 1 is kept; the rest of the match is the value, which is blanked. */
const keyPatterns: RegExp[] = [
  // "name": "value" and "name": 123, also with the quotes escaped (JSON inside a JSON text).
  new RegExp(
    `(${START}\\\\?"${KEY}\\\\?"\\s*:\\s*)(?:\\\\?"(?:[^"\\\\]|\\\\[^"])*\\\\?"|-?\\d[\\d.eE+-]*)`,
    'gi',
  ),
  // %22name%22%3A%22value%22: URL-encoded JSON.
  new RegExp(`(${START}%22${KEY}%22%3A(?:%20)*)(?:%22(?:(?!%22)[^\\s&])*%22|-?\\d[\\d.]*)`, 'gi'),
  // name=value, also URL-encoded (name%3Dvalue).
  new RegExp(`(${START}${KEY}(?:=|%3D))(?:(?!%26)[^&\\s"'#,;])+`, 'gi'),
  // Name: value (a header or a printed record).
  new RegExp(`(${START}${KEY}:[ \\t]*)(?!["\\\\])[^\\s,;]+`, 'gi'),
];

/** Payment client secrets need no name: their shape gives them away. */
const CLIENT_SECRET = /\b(?:pi|seti|src)_[A-Za-z0-9_-]+?_secret_[A-Za-z0-9_-]+/g;

/** A blanked value keeps its quotes (plain, escaped or URL-encoded), so the line still reads as it was. */
function blankValue(match: string, prefix: string): string {
  const value = match.slice(prefix.length);
  for (const quote of ['\\"', '"', '%22'])
    if (value.startsWith(quote)) return prefix + quote + REDACTED + quote;
  return prefix + REDACTED;
}

/** The forms a registered value may take in a printed line besides itself. */
function encodedForms(value: string): string[] {
  const bytes = new TextEncoder().encode(value);
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  const base64 = btoa(binary);
  const unpadded = base64.replace(/=+$/, '');
  return [
    value,
    hex,
    unpadded,
    unpadded.replace(/\+/g, '-').replace(/\//g, '_'),
    encodeURIComponent(value),
    JSON.stringify(value).slice(1, -1),
  ];
}

/** The shortest piece of a registered value that counts as a piece of it (a value split over lines). */
const MIN_PIECE = 6;

/**
 * Blanks every occurrence of every secret as one span per run of overlapping occurrences, so a
 * secret that holds or overlaps another goes whole and leaves no rest behind, whatever the order
 * in which they were registered.
 */
function blankSecrets(text: string, secrets: Iterable<string>, searched: string): string {
  const spans: [number, number][] = [];
  for (const secret of secrets) {
    for (let at = searched.indexOf(secret); at !== -1; at = searched.indexOf(secret, at + 1))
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
  /** Every form of every secret, in lower case: matched against the line in lower case. */
  private readonly forms = new Set<string>();
  /** The secrets in lower case, for the pieces of one split over two lines. */
  private lowerSecrets: string[] = [];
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
    if (!value || value.length < 4) return;
    this.secrets.add(value);
    this.rebuildForms();
  }

  removeSecret(value: string | null | undefined): void {
    if (!value) return;
    this.secrets.delete(value);
    this.rebuildForms();
  }

  private rebuildForms(): void {
    this.lowerSecrets = [...this.secrets].map((s) => s.toLowerCase());
    this.forms.clear();
    for (const secret of this.secrets)
      for (const form of encodedForms(secret)) if (form.length >= 4) this.forms.add(form.toLowerCase());
  }

  /**
   * The line with every secret blanked: registered values in any letter case and in their hex,
   * base64, URL- and JSON-escaped forms, a long enough piece of one (a value split over two
   * lines), the values of the known secret fields by name, and payment client secrets.
   */
  redact(text: string): string {
    const lower = text.toLowerCase();
    // Lower-casing keeps the length of the texts printed here; should it not, only exact matches.
    let out =
      lower.length === text.length
        ? blankSecrets(text, this.forms, lower)
        : blankSecrets(text, this.secrets, text);
    out = this.blankPieces(out);
    for (const pattern of keyPatterns) out = out.replace(pattern, blankValue);
    return out.replace(CLIENT_SECRET, REDACTED);
  }

  /** Blanks each word that is a piece of a registered value at least half its length. */
  private blankPieces(text: string): string {
    if (this.secrets.size === 0) return text;
    const secrets = this.lowerSecrets;
    return text.replace(/[A-Za-z0-9_-]+/g, (word) => {
      if (word.length < MIN_PIECE) return word;
      const w = word.toLowerCase();
      return secrets.some((s) => w.length * 2 >= s.length && s.includes(w)) ? REDACTED : word;
    });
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
