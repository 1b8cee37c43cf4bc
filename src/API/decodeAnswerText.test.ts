/*
 * Checks how an answer's bytes become text: by the charset its content type names, or as UTF-8
 * when that is missing or unknown.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeAnswerText } from './decodeAnswerText';

const utf8 = new TextEncoder().encode('Déconnexion 退出');
/**
 * 0xe9 followed by 0x6a is not valid UTF-8, so these bytes give the expected text only if the
 * named charset is really used.
 */
const latin1 = Uint8Array.from([0x44, 0xe9, 0x6a, 0xe0]); // "Déjà" in ISO-8859-1

describe('decodeAnswerText', () => {
  it.each([
    ['no content type', null, utf8, 'Déconnexion 退出'],
    ['a content type without charset', 'application/json', utf8, 'Déconnexion 退出'],
    ['an unknown charset', 'application/json; charset=klingon-1', utf8, 'Déconnexion 退出'],
    ['a named UTF-8', 'application/json; charset=UTF-8', utf8, 'Déconnexion 退出'],
    ['a named ISO-8859-1', 'text/plain; charset=iso-8859-1', latin1, 'Déjà'],
    ['a quoted charset among parameters', 'text/plain; format=flowed; charset="ISO-8859-1"', latin1, 'Déjà'],
  ])('decodes with %s', (_name, contentType, bytes, text) => {
    expect(decodeAnswerText(bytes, contentType)).toBe(text);
  });

  it('finds no charset in a bare type or an empty parameter', () => {
    expect(charsetOf('application/json')).toBeNull();
    // An empty value counts as no charset, so such a body is decoded as UTF-8.
    expect(charsetOf('application/json; charset=')).toBeNull();
  });
});
