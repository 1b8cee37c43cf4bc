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
    logger.log(input);
    expect(lines).toEqual([expected]);
  });

  it('blanks registered secrets anywhere and keeps one line per call', () => {
    const { lines, logger } = make();
    logger.addSecret('S3SSION-ID-42');
    logger.addSecret('ab'); // too short to be a real secret: ignored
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
    for (const s of secrets) logger.addSecret(s);
    logger.log(input);
    expect(lines).toEqual([expected]);
  });
});
