/*
 * Pins the seek bar's time text, the ARGB conversion and the shared styles to literal values, so a
 * changed palette entry or rounding rule shows up here.
 */
import { describe, expect, it } from 'vitest';
import { LvTheme, argb, fmtDur, palette } from './theme';

describe('fmtDur', () => {
  // Minutes wrap at the hour: 3,903,000 ms is 65 minutes 3 seconds, and 65 % 60 leaves 5:03.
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
  it('shares one card decoration', () => {
    // toBe compares identity, so building a new object per call would fail.
    expect(LvTheme.cardDeco()).toBe(LvTheme.cardDeco());
    expect(LvTheme.cardDeco()).toMatchObject({ borderRadius: 14, border: '1px solid rgba(138, 109, 27, 0.55)' });
  });

  it('turns ARGB values into CSS colours', () => {
    expect(argb(palette.gold)).toBe('#d4af37');
    expect(argb(palette.goldDim, 0.25)).toBe('rgba(138, 109, 27, 0.25)');
  });

  it('gives the text styles their families and colours', () => {
    expect(LvTheme.heading(22)).toEqual({ fontFamily: "'Amiri', serif", fontWeight: 700, color: '#d4af37', fontSize: 22 });
    expect(LvTheme.mutedT(14).color).toBe('#9a917f');
  });
});
