/*
 * Pins what the checkers `physicalInCss` and `physicalInTsx` report for source text. A sample to
 * flag holds one physical declaration and must give one finding, whose hint names the logical
 * replacement or the reason. Samples to pass must give an empty list.
 */
import { describe, expect, it } from 'vitest';
import { physicalInCss, physicalInTsx } from '../../../scripts/logical_css';

describe('logical properties in style sheets', () => {
  // Four-value shorthands count only when their sides differ: `margin: 0 4px 0 8px` has right 4px
  // and left 8px, so it is flagged.
  it.each([
    ['.a { margin-left: 4px; }', 'margin-inline-start'],
    ['.a{padding-right:0}', 'padding-inline-end'],
    ['.a {\n  color: red;\n  right: 0;\n}', 'inset-inline-end'],
    ['.a { border-left: 1px solid; }', 'border-inline-start'],
    ['.a { border-right-color: red; }', 'border-inline-end-color'],
    ['.a { text-align: right; }', 'start/end'],
    ['.a { float: left !important; }', 'inline-start/inline-end'],
    ['.a { border-top-left-radius: 4px; }', 'border-start-start-radius'],
    ['.a { margin: 0 4px 0 8px; }', 'right and left differ'],
    ['@media (min-width: 600px) { .a { left: 0; } }', 'inset-inline-start'],
    ['.a { color: red; &:hover { padding-left: 1px; } }', 'padding-inline-start'],
  ])('flags %j', (css, hint) => {
    const found = physicalInCss(css);
    expect(found).toHaveLength(1);
    expect(found[0].hint).toContain(hint);
  });

  // These guard against false alarms: side names in selectors, comments and URLs, and a
  // declaration excused by `physical-ok`. Spaces inside `calc()` must not split a value: cut at
  // every space, the last sample would compare `+` with `0`.
  it.each([
    '.a { margin-inline-start: 4px; inset-inline-end: 0; text-align: start; }',
    '.a:hover, a[href^="left"] { color: red; }',
    '.a { margin: 0 4px; padding: 1px 2px 3px 2px; inset: 0; }',
    '/* margin-left: 4px; */ .a { color: red; }',
    '.a { left: 0; /* physical-ok: the seek bar runs left to right */ }',
    '.a { transform: translate(calc(0px - 1px), 0); background: url("left.png"); }',
    '.a { margin: calc(1px + 2px) 0 calc(1px + 2px) 0; }',
  ])('passes %j', (css) => {
    expect(physicalInCss(css)).toEqual([]);
  });

  // Lines count from 1 and blank ones are included: the third is empty, so the margin is on 4.
  it('gives the line of the declaration', () => {
    expect(physicalInCss('.a {\n  color: red;\n\n  margin-right: 2px;\n}').map((f) => f.line)).toEqual([4]);
  });
});

describe('logical properties in inline styles', () => {
  it.each([
    ["<div style={{ marginLeft: 4 }} />", 'margin-inline-start'],
    ["<p style={{ textAlign: 'right' }} />", 'start/end'],
    ['const s = { borderRightWidth: 2 };', 'border-inline-end-width'],
  ])('flags %j', (tsx, hint) => {
    const found = physicalInTsx(tsx);
    expect(found).toHaveLength(1);
    expect(found[0].hint).toContain(hint);
  });

  // `textAlign: side` passes because its value is a variable, not a literal `left` or `right`.
  it.each(["<div style={{ marginInlineStart: 4, textAlign: 'center' }} />", 'const align = { textAlign: side };'])('passes %j', (tsx) => {
    expect(physicalInTsx(tsx)).toEqual([]);
  });
});
