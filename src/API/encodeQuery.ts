const encoder = new TextEncoder();

function isKept(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Form encoding of one query key or value: letters, digits and - . _ ~ stay, a blank becomes +,
 * every other byte of the UTF-8 form is written as % and two upper-case hexadecimal digits.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    if (isKept(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/**
 * The query text of a GET: nothing for no parameters, otherwise "?" and the pairs in order joined
 * by "&"; a pair whose value is null or empty is the encoded key alone.
 */
export function encodeQuery(parameters: ReadonlyMap<string, string | null> | null): string {
  if (parameters === null) return '';
  const pairs: string[] = [];
  for (const [key, value] of parameters) {
    pairs.push(
      value === null || value === ''
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
    );
  }
  return '?' + pairs.join('&');
}
