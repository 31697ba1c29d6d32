/*
 * Feeds short style strings to coloursInCss and checks what it reports: a single finding for a
 * literal colour, none for palette variables or look-alikes, and the line a finding carries.
 */
import { describe, expect, it } from 'vitest';
import { coloursInCss } from '../../../scripts/css_colours';

describe('colours outside the palette', () => {
  it.each([
    '.a { color: #ff5252; }',
    '.a{background:#000}',
    '.a { box-shadow: 0 2px 4px rgba(0, 0, 0, 0.45); }',
    '.a { background: linear-gradient(to right, hsl(40 50% 50%), var(--lv-gold)); }',
    '.a { color: var(--lv-gold, #d4af37); }',
    '.a { border: 1px solid White; }',
    '@media (hover: hover) { .a:hover { background: oklch(0.7 0.1 90); } }',
  ])('flags %j', (css) => {
    // Exactly one: in the gradient sample hsl() counts but the var() beside it does not, while a
    // literal fallback inside var() does.
    expect(coloursInCss(css)).toHaveLength(1);
  });

  it.each([
    '.a { color: var(--lv-gold); background: var(--lv-black-50); border-color: transparent currentColor; }',
    '#fab, .red { color: inherit; }',
    '/* color: #fff; */ .a { font-family: "Red Hat", sans-serif; }',
    ".a { animation: lv-red-pulse 1s; background: url('white.png'); anchor-name: --lv-gold; }",
    '.a { background: color-mix(in srgb, var(--lv-gold) 35%, transparent); }',
  ])('passes %j', (css) => {
    expect(coloursInCss(css)).toEqual([]);
  });

  it('gives the line of the colour', () => {
    expect(coloursInCss('.a {\n  margin: 0;\n  color:\n    #fff;\n}').map((f) => f.line)).toEqual([4]);
  });
});
