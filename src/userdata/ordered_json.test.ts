/*
 * Uses JSON.parse as the reference for the ordered parser: same values on generated texts, same
 * refusals on malformed ones. Member order is tested apart, since there the two differ on purpose.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseOrderedJson, type JsonValue } from './ordered_json';

/**
 * Turning Maps into plain objects gives up their order, which `toEqual` ignores anyway.
 */
function plain(v: JsonValue): unknown {
  if (Array.isArray(v)) return v.map(plain);
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
  return v;
}

describe('parseOrderedJson', () => {
  it('agrees with JSON.parse on any JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(parseOrderedJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('keeps members with integer-like names in source order', () => {
    const v = parseOrderedJson('{"b":1,"2024":2,"a":3,"7":4}');
    // JSON.parse would list these as 7, 2024, b, a.
    expect([...(v as Map<string, JsonValue>).keys()]).toEqual(['b', '2024', 'a', '7']);
  });

  it('gives a repeated name its first place and last value', () => {
    const v = parseOrderedJson('{"x":1,"y":2,"x":3}') as Map<string, JsonValue>;
    expect([...v]).toEqual([['x', 3], ['y', 2]]);
  });

  it.each([
    '', '{', '{"a":1,}', '[1,]', '[1 2]', '{"a" 1}', '{a:1}', "'x'", '01', '1.', '.5', '+1',
    'tru', 'nul', '"\\x"', '"a\nb"', '"unterminated', '{"a":1}x', 'NaN', '[1]]',
  ])('rejects %j like JSON.parse', (text) => {
    // Proves the row itself is malformed before the parser is held to it.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });
});
