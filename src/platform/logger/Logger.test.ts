/*
 * Checks what the logger lets through to its sink, with an array standing in for the console.
 * Registered values are searched for in many printed forms, while other values are blanked only
 * because of the field name beside them or their own shape. The last test holds the opposite side:
 * ordinary lines must come out unchanged. A logger remembers how its previous line ended, so each
 * case builds its own, and the rows that split a value send their lines through one logger in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from './Logger';

describe('Logger', () => {
  const make = () => {
    const lines: string[] = [];
    return { lines, logger: new Logger((l) => lines.push(l)) };
  };

  it.each([
    ['query value', '/sso/login?session_id=abc123&x=1', '/sso/login?session_id=<redacted>&x=1'],
    [
      'json value',
      '{"payment_intent_client_secret":"pi_1_secret_2","a":1}',
      '{"payment_intent_client_secret":"<redacted>","a":1}',
    ],
    ['no secret', 'GET /orvale/system', 'GET /orvale/system'],
  ])('redacts secret shapes: %s', (_name, input, expected) => {
    const { lines, logger } = make();
    // Nothing is registered here, so the field name alone decides. The value ends at the "&" in
    // the query, and in JSON the quotes around it are kept, so the rest of the line still reads as
    // before.
    logger.log(input);
    expect(lines).toEqual([expected]);
  });

  it('blanks registered secrets anywhere and keeps one line per call', () => {
    const { lines, logger } = make();
    logger.addSecret('S3SSION-ID-42');
    logger.addSecret('ab'); // too short to be a real secret: ignored
    // Line breaks are folded to a blank after redaction, which is why one call with two lines of
    // text gives one entry.
    logger.log('connect S3SSION-ID-42\nnext ab');
    expect(lines).toEqual(['connect <redacted> next ab']);
  });

  it.each([
    [
      'the longer registered last',
      ['1234', 'tok-1234-abcdefghijkl'],
      'a tok-1234-abcdefghijkl b 1234',
      'a <redacted> b <redacted>',
    ],
    ['the longer registered first', ['tok-1234-abcdefghijkl', '1234'], 'tok-1234-abcdefghijkl', '<redacted>'],
    [
      'one inside another inside a third',
      ['beef', 'dead-beef', 'x-dead-beef-x'],
      'x-dead-beef-x dead-beef beef',
      '<redacted> <redacted> <redacted>',
    ],
    ['overlapping, neither inside the other', ['abcdef', 'defghi'], 'abcdefghi', '<redacted>'],
  ])('blanks overlapping secrets whole: %s', (_name, secrets, input, expected) => {
    const { lines, logger } = make();
    // The order of registering must not matter: occurrences are merged into spans before anything
    // is replaced. For "abcdefghi", "abcdef" covers 0 to 6 and "defghi" covers 3 to 9; they
    // overlap, so 0 to 9 goes as one mark and no tail such as "ghi" is left.
    for (const s of secrets) logger.addSecret(s);
    logger.log(input);
    expect(lines).toEqual([expected]);
  });
});

describe('Logger redaction of adversarial forms', () => {
  // Sixteen characters, which the split rows rely on: a piece counts on its own from six
  // characters, if it holds a digit and is at least a third of the value or mixes letters and
  // digits.
  const LOCK_KEY = 'A1b2C3d4E5f6G7h8';
  const SESSION = 'sess-5f2b9c1e-7d44';
  // Never registered, so the rows using it pass only if the field name next to it, in whatever
  // encoding, or the word "Bearer" is recognised.
  const UNREGISTERED = 'zq81Kx93Lm40Pw27';
  // Sixteen bytes already written as hex, so its own text is what a run of printed bytes is
  // compared with. Eight of its bytes give 16 digits, the shortest run that counts as a piece.
  const HEX_KEY = '00112233445566778899aabbccddeeff';
  const bytesOf = (h: string) => h.match(/../g)!;
  // Two lower-case digits for each UTF-8 byte; the padding matters because `bytesOf` cuts the
  // result into pairs.
  const hex = (s: string) =>
    [...new TextEncoder().encode(s)].map((b) => b.toString(16).padStart(2, '0')).join('');
  // [form, the lines printed (one call each), the secret that must not show]
  const forms: [string, string[], string][] = [
    ['a registered key as it came', [`key ${LOCK_KEY}`], LOCK_KEY],
    ['in upper case', [`key ${LOCK_KEY.toUpperCase()}`], LOCK_KEY.toUpperCase()],
    ['in lower case', [`key ${LOCK_KEY.toLowerCase()}`], LOCK_KEY.toLowerCase()],
    ['hex of its bytes', [`frame ${hex(LOCK_KEY)}`], hex(LOCK_KEY)],
    ['hex in upper case', [`frame ${hex(LOCK_KEY).toUpperCase()}`], hex(LOCK_KEY).toUpperCase()],
    ['base64', [`b64 ${btoa(LOCK_KEY)}`], btoa(LOCK_KEY).replace(/=+$/, '')],
    [
      'base64url',
      [`b64 ${btoa(SESSION).replace(/\+/g, '-').replace(/\//g, '_')}`],
      btoa(SESSION).slice(0, 16),
    ],
    ['URL-escaped', [`url ${encodeURIComponent(`${SESSION}/x y`)}`], SESSION],
    [
      'split over two calls',
      [`key starts ${LOCK_KEY.slice(0, 8)}`, `${LOCK_KEY.slice(8)} and ends`],
      LOCK_KEY.slice(0, 8),
    ],
    ['a bare payment client secret', [`confirm pi_3Nx82_secret_9Kq2LmX`], '9Kq2LmX'],
    ['a bare setup client secret', [`sheet seti_1Ab_secret_Zz9yY8`], 'Zz9yY8'],
    ['under "ble_key" in JSON', [`{"ble_key":"${UNREGISTERED}","mac":"AA:BB"}`], UNREGISTERED],
    ['under "token" as a number', [`{"token":482913557,"mac":"AA:BB"}`], '482913557'],
    ['under session_id%3D', [`open /ws%3Fsession_id%3D${UNREGISTERED}%26x%3D1`], UNREGISTERED],
    ['under an X-Session-Id: header', [`headers X-Session-Id: ${UNREGISTERED}`], UNREGISTERED],
    [
      'under a client header in JSON-escaped JSON',
      [`"{\\"x-kelvobike-session-id\\":\\"${UNREGISTERED}\\"}"`],
      UNREGISTERED,
    ],
    ['under "clientSecret" in another case', [`{"ClientSecret": "${UNREGISTERED}"}`], UNREGISTERED],
    [
      'under the pairing key in URL-encoded JSON',
      [`body %7B%22pairing_key%22%3A%22${UNREGISTERED}%22%7D`],
      UNREGISTERED,
    ],
  ];

  // The rows split over several calls depend on what the logger keeps between lines. With five
  // pieces of 6, 3, 3, 2 and 2 characters, the first is long enough by itself and leaves ten
  // characters expected; each next line starts with what is expected, leaving 7, 4, 2 and then
  // none. Alone, the later pieces would be too short to be noticed.
  const moreForms: [string, string[], string][] = [
    [
      'under session%5Fid= (a key name percent-encoded)',
      [`Listened to URI x:/sso/login?session%5Fid=${UNREGISTERED}`],
      UNREGISTERED,
    ],
    [
      'under an encoded key name in upper case',
      [`open /ws?%53ESSION%5FID=${UNREGISTERED}&x=1`],
      UNREGISTERED,
    ],
    ['under "session_id = "', [`restored session_id = ${UNREGISTERED}`], UNREGISTERED],
    ['under a quoted "session_id = "', [`restored session_id = "${UNREGISTERED}"`], UNREGISTERED],
    ['a bearer token', [`headers Authorization: Bearer ${UNREGISTERED}`], UNREGISTERED],
    ['a bearer token in lower case', [`auth bearer ${UNREGISTERED}`], UNREGISTERED],
    ['the SMS code in a query', ['POST /orvale/verify?sms_id=x&code=482913'], '482913'],
    ['the SMS code in JSON', ['body {"sms_id":"x","code":"482913"}'], '482913'],
    ['the SMS code in escaped JSON', ['body "{\\"code\\":\\"482913\\"}"'], '482913'],
    [
      'split over three calls',
      [`key ${LOCK_KEY.slice(0, 6)}`, LOCK_KEY.slice(6, 11), `${LOCK_KEY.slice(11)} end`],
      LOCK_KEY.slice(11),
    ],
    [
      'split in five pieces, the first of six characters',
      [
        `key ${LOCK_KEY.slice(0, 6)}`,
        LOCK_KEY.slice(6, 9),
        LOCK_KEY.slice(9, 12),
        LOCK_KEY.slice(12, 14),
        LOCK_KEY.slice(14),
      ],
      LOCK_KEY.slice(9, 12),
    ],
    [
      'a short last piece after a long one',
      [`key ${LOCK_KEY.slice(0, 13)}`, `${LOCK_KEY.slice(13)} end`],
      LOCK_KEY.slice(13),
    ],
    [
      'hex key bytes spaced',
      [`key bytes ${bytesOf(HEX_KEY).join(' ')}`],
      bytesOf(HEX_KEY).slice(8).join(' '),
    ],
    [
      'hex key bytes as a 0x list',
      [
        `key [${bytesOf(HEX_KEY)
          .map((b) => `0x${b.toUpperCase()}`)
          .join(', ')}]`,
      ],
      '0xCC',
    ],
    ['hex key bytes colon-separated', [`key ${bytesOf(HEX_KEY).join(':')}`], 'cc:dd'],
    ['half the key bytes spaced', [`frame ${bytesOf(HEX_KEY).slice(4, 12).join(' ')}`], '88 99'],
    [
      'the bytes of a text secret spaced',
      [`frame ${bytesOf(hex(LOCK_KEY)).join(' ')}`],
      bytesOf(hex(LOCK_KEY)).slice(4).join(' '),
    ],
    ['a payment client secret in upper case', ['confirm PI_3NX82_SECRET_9KQ2LMX'], '9KQ2LMX'],
    ['a checkout client secret', ['open cs_test_a1B2c3_secret_Zz9yY8xX'], 'Zz9yY8xX'],
  ];

  // The third entry of a row is the text that must be absent, not always the whole secret. For a
  // split value it is one piece, since the whole could not be found across the line breaks joining
  // the output anyway.
  it.each([...forms, ...moreForms])('%s', (_name, printed, secret) => {
    const lines: string[] = [];
    const logger = new Logger((l) => lines.push(l));
    logger.addSecret(LOCK_KEY);
    logger.addSecret(SESSION);
    logger.addSecret(HEX_KEY);
    for (const line of printed) logger.log(line);
    // Blanking must not swallow or add lines, even when a whole line is one piece of a key.
    expect(lines).toHaveLength(printed.length);
    expect(lines.join('\n')).not.toContain(secret);
    // Without this a row would also pass if the text had simply been dropped; the mark shows that
    // something was blanked in its place.
    expect(lines.join('\n')).toContain('<redacted>');
  });

  it('leaves ordinary lines and short words alone', () => {
    const lines: string[] = [];
    const logger = new Logger((l) => lines.push(l));
    logger.addSecret(SESSION);
    // Makes "session" a part of a registered value. At seven letters it is long enough to count as
    // a piece, but it holds no digit, so the lines below keep the word.
    logger.addSecret('demo-session-rider');
    // Each line comes close to a rule without meeting it: "tokens:" is not the field name followed
    // by its colon, the codes are not four to eight digits, and six spaced bytes give 12 digits
    // where 16 are needed.
    const ordinary = [
      'GET /orvale/screens/map',
      'session loaded, tokens: none',
      '{"vehicle_id":"veh-00002","is_locked":true}',
      'Looking for tongyong lock',
      'POST /orvale/coupons/claim {"code":"WELCOME"}',
      'scan code=veh-00002 at 2024-05-01T12:00:00Z',
      'frame 01 02 03 04 05 06',
      // Digits that happen to lie inside a key's hex are no piece of it on their own.
      'value 443322 00112233',
      'Ignored a sign-on return while a session is signed in',
    ];
    // One logger takes all the lines, so a piece wrongly noticed at the end of one could also
    // blank the start of the next.
    for (const line of ordinary) logger.log(line);
    expect(lines).toEqual(ordinary);
  });
});
