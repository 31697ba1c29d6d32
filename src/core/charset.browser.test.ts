/*
 * Decodes the same three bytes under a range of declared labels. The names of ISO-8859-1 must give
 * back the characters with the bytes' own codes, while windows-1252 must turn 0x80 into € and 0x9F
 * into Ÿ.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody } from './charset';

// The browser's TextDecoder reads every Latin-1 label as windows-1252; Node does not.
describe('decodeBody with a declared Latin-1', () => {
  it.each([
    ['iso-8859-1', '\u0080\u009f\u00e9'],
    ['ISO_8859-1', '\u0080\u009f\u00e9'],
    ['iso8859-1', '\u0080\u009f\u00e9'],
    ['latin1', '\u0080\u009f\u00e9'],
    ['l1', '\u0080\u009f\u00e9'],
    ['IBM819', '\u0080\u009f\u00e9'],
    ['csISOLatin1', '\u0080\u009f\u00e9'],
    ['windows-1252', '€Ÿé'],
  ])('charset=%s', (label, text) => {
    expect(decodeBody(Uint8Array.of(0x80, 0x9f, 0xe9), `text/plain; charset=${label}`)).toBe(text);
  });
});
