/**
 * The one module that prints. Every line the app writes goes through `log`, one line per call,
 * after redaction: values registered as secrets (session ids, lock keys, tokens), in whatever form
 * they were printed, and the values of the secret fields the app knows by name (`redact`) never
 * reach the console.
 */
import { browserIdlePage, ConsoleQueue } from './ConsoleQueue';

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

/**
 * One character of a key name, also percent-encoded ("session%5Fid" is the same key once the
 * address is decoded); "_" also as "-" or left out. Letter case is left to the patterns' flag.
 */
function keyChar(c: string): string {
  const code = (ch: string) => `%${ch.charCodeAt(0).toString(16).padStart(2, '0')}`;
  if (c === '_') return '(?:[_-]|%5f|%2d)?';
  const lower = c.toLowerCase();
  const upper = c.toUpperCase();
  const codes = lower === upper ? [code(c)] : [code(lower), code(upper)];
  return `(?:${c}|${codes.join('|')})`;
}

/** A key name: its words joined by "_", "-" or nothing, each character plain or encoded, as one alternation. */
const KEY = `(?:${SECRET_KEYS.map((k) => [...k].map(keyChar).join('')).join('|')})`;
/** Where a key name begins: not inside a longer name (a URL escape such as %3F may stand before it). */
const START = '(?:(?<![A-Za-z0-9_-])|(?<=%[0-9A-Fa-f]{2}))';

const SECRET_KEY_NAME = new RegExp(`^${SECRET_KEYS.map((k) => k.replace(/_/g, '[_-]?')).join('|')}$`, 'i');

/**
 * Whether a key name, already decoded, is the name of a secret field (in any letter case, its
 * words joined by "_", "-" or nothing).
 */
export function isSecretKeyName(name: string): boolean {
  return SECRET_KEY_NAME.test(name);
}

/** Each pattern's group 1 is kept; the rest of the match is the value, which is blanked. */
const keyPatterns: RegExp[] = [
  // "name": "value" and "name": 123, also with the quotes escaped (JSON inside a JSON text).
  new RegExp(
    `(${START}\\\\?"${KEY}\\\\?"\\s*:\\s*)(?:\\\\?"(?:[^"\\\\]|\\\\[^"])*\\\\?"|-?\\d[\\d.eE+-]*)`,
    'gi',
  ),
  // %22name%22%3A%22value%22: URL-encoded JSON.
  new RegExp(`(${START}%22${KEY}%22%3A(?:%20)*)(?:%22(?:(?!%22)[^\\s&])*%22|-?\\d[\\d.]*)`, 'gi'),
  // name=value and name = value, also URL-encoded (name%3Dvalue), the value quoted or not.
  new RegExp(`(${START}${KEY}[ \\t]*(?:=|%3D)[ \\t]*)(?:"[^"]*"|'[^']*'|(?:(?!%26)[^&\\s"'#,;])+)`, 'gi'),
  // Name: value (a header or a printed record).
  new RegExp(`(${START}${KEY}:[ \\t]*)(?!["\\\\])[^\\s,;]+`, 'gi'),
  // A bearer token (an authorisation header's value).
  /(\bBearer[ \t]+)[A-Za-z0-9._~+/=-]+/gi,
  // The SMS code as "code": "123456", code=123456 or code: 123456: only its digits, so that
  // coupon and vehicle codes stay readable.
  new RegExp(
    `(${START}(?:\\\\?"|%22)?code(?:\\\\?"|%22)?[ \\t]*(?:=|:|%3D|%3A)[ \\t]*(?:\\\\?"|%22)?)\\d{4,8}(?!\\d)`,
    'gi',
  ),
];

/**
 * What a line must hold for the patterns above to find anything in it; most lines hold none of
 * it, and the patterns (the key names' every encoding in one alternation) are costly to run and,
 * the first time, to compile, which at start-up held the first screen back. Any "%" may encode a
 * key name, so such a line always runs them.
 */
const KEY_WORDS = SECRET_KEYS.map((k) => k.replace(/_/g, ''));
function mayHoldKey(lower: string): boolean {
  if (lower.includes('%')) return true;
  // A key name's words may stand joined by "_", "-" or nothing.
  const joined = lower.replace(/[_-]/g, '');
  return KEY_WORDS.some((k) => joined.includes(k)) || lower.includes('bearer') || lower.includes('code');
}

/** Payment client secrets need no name: their shape gives them away, in either letter case. */
const CLIENT_SECRET = /\b(?:pi|seti|src|cs)_[A-Za-z0-9_-]+?_secret_[A-Za-z0-9_-]+/gi;

/**
 * A run of at least four bytes printed as hex one by one: "a1 b2 c3", "A1:B2:C3", "0xa1, 0xb2".
 * Its digits are compared with the secrets' hex forms.
 */
const SPACED_HEX =
  /(?<![0-9A-Za-z])(?:0x)?[0-9a-f]{2}(?:(?:[ \t]*[,:;][ \t]*|[ \t]+)(?:0x)?[0-9a-f]{2}){3,}(?![0-9A-Za-z])/gi;

const HEX_ONLY = /^[0-9a-f]+$/;
/**
 * The fewest hex digits of a run of printed bytes that are compared with the secrets: eight bytes,
 * half a lock key. A MAC address (six bytes) or a short token never matches by chance.
 */
const MIN_HEX_RUN = 16;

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

/**
 * The shortest piece of a registered value that counts as a piece of it on its own (the first of
 * a value split over lines). It must hold a digit (a word of letters is a word, also inside a
 * demo's "demo-session-rider") and be a third of the value or mix letters and digits, as pieces
 * of random keys and ids do and numbers don't.
 */
const MIN_PIECE = 6;
const MIXED = /(?=.*[a-z])(?=.*[0-9])/i;
const HAS_DIGIT = /[0-9]/;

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
  /** The forms whose letters are all hex digits: what a run of printed bytes is compared with. */
  private hexForms: string[] = [];
  /** The forms as a list, for the pieces of one split over lines. */
  private formList: string[] = [];
  /**
   * What is left of each form that the last line ended in a piece of: a next line that begins
   * with the rest carries the next piece, however short.
   */
  private pending: string[] = [];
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
    this.forms.clear();
    for (const secret of this.secrets)
      for (const form of encodedForms(secret)) if (form.length >= 4) this.forms.add(form.toLowerCase());
    this.formList = [...this.forms];
    this.hexForms = this.formList.filter((f) => f.length >= MIN_HEX_RUN && HEX_ONLY.test(f));
    this.pending = [];
  }

  /**
   * The line with every secret blanked: registered values in any letter case and in their hex
   * (also byte by byte, spaced or as 0x lists), base64, URL- and JSON-escaped forms, the pieces
   * of one split over any number of lines, the values of the known secret fields by name (also
   * percent-encoded), bearer tokens, SMS codes, and payment client secrets.
   */
  redact(text: string): string {
    let out = this.blankSpacedHex(text);
    const lower = out.toLowerCase();
    // Lower-casing keeps the length of the texts printed here; should it not, only exact matches.
    out =
      lower.length === out.length
        ? blankSecrets(out, this.forms, lower)
        : blankSecrets(out, this.secrets, out);
    out = this.blankPieces(out);
    const lowered = out.toLowerCase();
    if (mayHoldKey(lowered)) for (const pattern of keyPatterns) out = out.replace(pattern, blankValue);
    return lowered.includes('_secret_') ? out.replace(CLIENT_SECRET, REDACTED) : out;
  }

  /** Blanks each run of printed bytes whose digits hold a secret's hex, or are a long piece of one. */
  private blankSpacedHex(text: string): string {
    if (this.hexForms.length === 0) return text;
    return text.replace(SPACED_HEX, (run) => {
      const digits = run
        .toLowerCase()
        .replace(/0x/g, '')
        .replace(/[^0-9a-f]/g, '');
      const holds = this.hexForms.some(
        (f) => digits.includes(f) || (digits.length >= MIN_HEX_RUN && f.includes(digits)),
      );
      return holds ? REDACTED : run;
    });
  }

  /**
   * Blanks each word that is a piece of a registered value (or of one of its forms): a long
   * enough piece anywhere, and at a line's start whatever continues the piece that ended the
   * line before, so a value printed over any number of lines leaves nothing of itself.
   */
  private blankPieces(text: string): string {
    if (this.secrets.size === 0) return text;
    const forms = this.formList;
    const pending = this.pending;
    let next: string[] = [];
    let first = true;
    const out = text.replace(/[A-Za-z0-9_-]+/g, (word, offset: number) => {
      const w = word.toLowerCase();
      const atStart = first && text.slice(0, offset).trim() === '';
      first = false;
      const continues = atStart && pending.some((rest) => rest.startsWith(w));
      const piece =
        continues ||
        (w.length >= MIN_PIECE &&
          HAS_DIGIT.test(w) &&
          forms.some((f) => f.includes(w) && (w.length * 3 >= f.length || MIXED.test(w))));
      if (!piece) {
        next = [];
        return word;
      }
      // What each form would still need after this piece, should the line end here.
      next = continues
        ? pending
            .filter((rest) => rest.startsWith(w) && rest.length > w.length)
            .map((rest) => rest.slice(w.length))
        : forms.flatMap((f) => {
            const at = f.indexOf(w);
            return at !== -1 && at + w.length < f.length ? [f.slice(at + w.length)] : [];
          });
      return REDACTED;
    });
    // Only a piece that ends the line (nothing but blanks after it) is continued by the next line.
    this.pending = /[A-Za-z0-9_-]\s*$/.test(text) ? next : [];
    return out;
  }

  /** Prints one line; embedded line breaks are folded so a message stays one line. */
  log(message: string): void {
    this.sink(this.redact(message).replace(/\r?\n/g, ' '));
  }
}

/** Writes each line to the console as it comes. */
export const consoleSink: LogSink = (line) => console.log(line);

const idlePage = browserIdlePage();
const consoleQueue = idlePage ? new ConsoleQueue(consoleSink, idlePage) : null;

/**
 * Where the process-wide logger's lines go: the console, in the page's idle moments where the
 * browser can tell them (`ConsoleQueue`), else at once.
 */
export const printedSink: LogSink = consoleQueue?.sink ?? consoleSink;

/** Writes out every line still waiting for the console, in order (after an error, say). */
export function flushLog(): void {
  consoleQueue?.flush();
}

/** The process-wide logger. */
export const logger = new Logger(printedSink);

/** Shorthand for `logger.log`. */
export function log(message: string): void {
  logger.log(message);
}
