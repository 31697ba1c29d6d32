import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LvTheme, argb, fmtDur, palette } from './theme';

describe('fmtDur', () => {
  it.each([
    [0, '0:00'],
    [9_000, '0:09'],
    [59_900, '0:59'],
    [3 * 60_000 + 7_000, '3:07'],
    [10 * 60_000, '10:00'],
    [60 * 60_000, '0:00'],
    [3_600_000 + 5 * 60_000 + 3_000, '5:03'],
    [-5_000, '0:00'],
    [Number.NaN, '0:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(fmtDur(ms)).toBe(text);
  });
});

describe('LvTheme', () => {
  it('turns ARGB values into CSS colours', () => {
    expect(argb(palette.gold)).toBe('#d4af37');
    expect(argb(palette.goldDim, 0.25)).toBe('rgba(138, 109, 27, 0.25)');
  });

  // The style sheets and the code draw with the same colours.
  it('has each of its colours in palette.css, with the same value', () => {
    const css = readFileSync(new URL('./palette.css', import.meta.url), 'utf8');
    const inCss = Object.fromEntries([...css.matchAll(/--lv-(\w+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));
    expect(Object.fromEntries(Object.keys(palette).map((k) => [k, inCss[k]]))).toEqual(LvTheme);
  });
});
