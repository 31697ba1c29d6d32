/*
 * Checks the text form of decoded JSON values: undefined reads as "null", -0 loses its sign
 * because integers pass through BigInt, and 1e21 is already too large for plain digits.
 */
import { describe, expect, it } from 'vitest';
import { plainText } from './text';

describe('plainText', () => {
  it.each<[unknown, string]>([
    ['ليرفان', 'ليرفان'],
    ['', ''],
    ['null', 'null'],
    [null, 'null'],
    [undefined, 'null'],
    [2004, '2004'],
    [-3, '-3'],
    [-0, '0'],
    [2.5, '2.5'],
    [1e20, '100000000000000000000'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'أ', null], '[1,"أ",null]'],
    [{ year: 2004, full: { a: 1 } }, '{"year":2004,"full":{"a":1}}'],
  ])('%j → %s', (value, text) => {
    expect(plainText(value)).toBe(text);
  });
});
