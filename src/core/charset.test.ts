/*
 * Checks how a body's bytes become text, from the choice of character set to the mapping itself.
 * The tables pair a content type with bytes and the text expected, so a wrong choice shows as
 * wrong characters: the two UTF-8 bytes of é read as Latin-1 come out as two characters.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody, latin1 } from './charset';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * The UTF-8 byte order mark; `TextDecoder` strips it by default, so a body of the mark and `{}`
 * must decode to `{}` alone.
 */
const BOM = [0xef, 0xbb, 0xbf];

describe('decodeBody', () => {
  it.each<[string | null, Uint8Array, string]>([
    // JSON without a declared set is UTF-8.
    ['application/json', utf8('{"t":"ليرفان é"}'), '{"t":"ليرفان é"}'],
    ['Application/JSON ; q=1', utf8('é'), 'é'],
    ['application/vnd.lv+json', utf8('é'), 'é'],
    ['application/json', bytes(...BOM, ...utf8('{}')), '{}'],
    ['application/json', bytes(0x41, 0xff, 0x42), 'A\ufffdB'],
    ['application/json; xcharset=iso-8859-1', utf8('é'), 'é'],
    // Anything else without one is Latin-1, each byte its own character.
    ['text/plain', utf8('é'), '\u00c3\u00a9'],
    [null, utf8('é'), '\u00c3\u00a9'],
    ['application/json-seq', utf8('é'), '\u00c3\u00a9'],
    ['text/plain', bytes(0x80, 0x9f, 0xe9), '\u0080\u009f\u00e9'],
    // A declared set applies, whatever the type.
    ['application/json; charset=iso-8859-1', bytes(0x22, 0xe9, 0x22), '"é"'],
    ['text/plain; charset=UTF-8', utf8('é'), 'é'],
    ['text/plain;CHARSET="utf-8"', utf8('é'), 'é'],
    ['text/plain; format=flowed; charset = utf-8', utf8('é'), 'é'],
    ['text/plain; charset=latin1', bytes(0x80, 0xe9), '\u0080\u00e9'],
    ['text/plain; charset=utf-16le', bytes(0xff, 0xfe, 0x41, 0x00), 'A'],
    ['application/json; charset=', utf8('é'), 'é'],
  ])('%s: %j', (contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });
});

describe('charsetOf', () => {
  // An empty quoted name gives null, not "": the pattern needs at least one character for the
  // name, so the caller's default applies.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['text/plain', null],
    ['text/plain; charset=UTF-8', 'utf-8'],
    ['text/plain; charset="Shift_JIS"', 'shift_jis'],
    ['text/plain; charset=""', null],
  ])('%j → %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('latin1', () => {
  it('maps every byte to the character of that code, across its chunks', () => {
    // 20,000 bytes take three chunks of 8192, the last one 3616 long. As 7 and 256 share no
    // factor, the values run through all 256 bytes.
    const body = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 7) % 256);
    const text = latin1(body);
    expect(text.length).toBe(body.length);
    expect([...text].every((c, i) => c.charCodeAt(0) === body[i])).toBe(true);
  });
});
