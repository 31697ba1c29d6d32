/*
 * Checks the time formatter and the colour conversion on fixed examples, holds the palette in code
 * and the one in palette.css to the same values, then measures text contrast. The contrast part
 * takes its colours and opacities out of the style sheets by pattern, so a change there is
 * measured at once. Its helpers build on each other: a name becomes channels, channels may be
 * blended over a background, and two luminances give the ratio.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LvTheme, argb, fmtDur, palette } from './theme';

describe('fmtDur', () => {
  // Whole hours are dropped: 3,903,000 ms is 65 minutes and 3 seconds, and 65 % 60 leaves 5:03.
  // Seconds are cut, not rounded, so 59,900 ms stays at 0:59.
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
    // Only the names in the code's palette are looked up, so the style sheet may define more; a
    // name it lacks gives undefined and fails.
    expect(Object.fromEntries(Object.keys(palette).map((k) => [k, inCss[k]]))).toEqual(LvTheme);
  });
});

// WCAG contrast of text over its background, colours blended as the page draws them.
const paletteCss = readFileSync(new URL('./palette.css', import.meta.url), 'utf8');
const hexOf = Object.fromEntries([...paletteCss.matchAll(/--lv-(\w+):\s*(#[0-9a-f]{3,6});/gi)].map((m) => [m[1], m[2]]));
/**
 * The search stays inside one rule, as [^}]* cannot pass its closing brace. A missing rule or
 * opacity gives NaN, which the greater-than-zero checks below turn into a failure.
 */
const opacityIn = (file: string, rule: RegExp) => Number(new RegExp(`${rule.source}[^}]*opacity:\\s*([\\d.]+)`).exec(readFileSync(new URL(file, import.meta.url), 'utf8'))?.[1]);

type Rgb = readonly [number, number, number];
function rgb(name: string): Rgb {
  const h = hexOf[name].slice(1);
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as unknown as Rgb;
}
const over = (top: Rgb, alpha: number, under: Rgb): Rgb => top.map((c, i) => c * alpha + under[i] * (1 - alpha)) as unknown as Rgb;
function luminance(c: Rgb): number {
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: Rgb, b: Rgb): number {
  // The lighter colour goes on top, so the order of the arguments does not matter and the ratio is
  // at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the palette keeps text readable', () => {
  const page = ['bgDeep', 'surface', 'card', 'nearBlack'];
  const onPage = ['cream', 'muted', 'gold', 'goldLight', 'errorRed'].flatMap((text) => page.map((bg) => [text, bg] as const));
  const pairs: readonly (readonly [string, string])[] = [...onPage, ['onGold', 'gold'], ['onGold', 'goldLight'], ['onGold', 'noticeGold'], ['cream', 'noticeGrey']];
  it.each(pairs)('%s on %s: 4.5:1 or more', (text, bg) => {
    expect(contrast(rgb(text), rgb(bg))).toBeGreaterThanOrEqual(4.5);
  });

  it('a disabled gold button: its label on it, both dimmed over the page', () => {
    const alpha = opacityIn('./cards.css', /\.lv-gold-button:disabled\s*\{/);
    expect(alpha).toBeGreaterThan(0);
    const deep = rgb('bgDeep');
    expect(contrast(over(rgb('onGold'), alpha, deep), over(rgb('gold'), alpha, deep))).toBeGreaterThanOrEqual(4.5);
  });

  it('a timed lyrics line that is not the sung one', () => {
    const alpha = opacityIn('../screens/lyrics/lyrics_screens.css', /\.lv-timed-line\s*\{/);
    expect(alpha).toBeGreaterThan(0);
    expect(contrast(over(rgb('cream'), alpha, rgb('bgDeep')), rgb('bgDeep'))).toBeGreaterThanOrEqual(4.5);
  });
});

