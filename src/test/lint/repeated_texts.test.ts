/*
 * Checks that arabicTexts collects the Arabic strings of a source text, and that repeatedTexts
 * maps a text shared between files to the files that write it.
 */
import { describe, expect, it } from 'vitest';
import { arabicTexts, repeatedTexts } from '../../../scripts/repeated_texts';

describe('repeated interface texts', () => {
  it('reads literals, JSX text and templates, and ignores non-Arabic strings', () => {
    const source = `
      const a = 'رجوع';
      const b = \`\${n} أغنية\`;
      const c = 'lv_library_v1';
      export const V = () => <p title="مشاركة">  نص ظاهر  </p>;
    `;
    // The template's inserted value reads as …, and the JSX text loses its outer spaces.
    expect([...arabicTexts('x.tsx', source)].sort()).toEqual(['رجوع', 'مشاركة', 'نص ظاهر', '… أغنية'].sort());
  });

  it('names a text only when two files write it', () => {
    const files = new Map([
      ['a.ts', "export const A = 'رجوع'; const x = 'رجوع';"],
      ['b.tsx', "export const B = () => <b>رجوع</b>;"],
      ['c.ts', "export const C = 'حذف';"],
    ]);
    // The text occurs twice in a.ts, yet that file is listed once.
    expect([...repeatedTexts(files)]).toEqual([['رجوع', ['a.ts', 'b.tsx']]]);
  });
});
