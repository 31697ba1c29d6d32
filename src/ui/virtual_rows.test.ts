import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RowKeys } from './virtual_rows';

/** Where each key stood in the rows before (−1 for a new one). */
function placesBefore(before: readonly string[], now: readonly string[]): number[] {
  return now.map((k) => before.indexOf(k));
}

describe('RowKeys', () => {
  it('keeps the key of a row still drawn, and gives a new row the key of one that left', () => {
    const keys = new RowKeys();
    const first = keys.keysFor(['a', 'b', 'c', 'd']);
    // "b" left, "e" came: a, c and d keep theirs; e takes b's, which lies before c.
    const second = keys.keysFor(['a', 'e', 'c', 'd']);
    expect(second).toEqual([first[0], first[1], first[2], first[3]]);
    // Shifted by one (a search that drops the first row): the rest keep their keys.
    const third = keys.keysFor(['e', 'c', 'd', 'f']);
    expect(third.slice(0, 3)).toEqual(second.slice(1));
  });

  it('redraws other rows in place when none stays', () => {
    const keys = new RowKeys();
    const first = keys.keysFor(['a', 'b', 'c']);
    expect(keys.keysFor(['x', 'y', 'z'])).toEqual(first);
    expect(keys.keysFor(['x', 'y'])).toEqual(first.slice(0, 2));
  });

  it('never asks for an element to move: the old places of the keys kept only increase', () => {
    fc.assert(
      fc.property(fc.array(fc.array(fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g'), { maxLength: 12 }), { maxLength: 12 }), (lists) => {
        const keys = new RowKeys();
        let before: readonly string[] = [];
        let idsBefore: readonly string[] = [];
        for (const ids of lists) {
          const now = keys.keysFor(ids);
          expect(now).toHaveLength(ids.length);
          expect(new Set(now).size).toBe(now.length);
          const places = placesBefore(before, now).filter((p) => p >= 0);
          expect(places).toEqual([...places].sort((x, y) => x - y));
          // A row whose id stands alone in both lists, in the same order as the others kept, keeps its key.
          const once = (xs: readonly string[], id: string) => xs.filter((x) => x === id).length === 1;
          for (let j = 0; j < ids.length; j++) {
            const i = idsBefore.indexOf(ids[j]);
            if (i >= 0 && once(ids, ids[j]) && once(idsBefore, ids[j]) && ids.length === idsBefore.length && ids.every((id, k) => id === idsBefore[k])) {
              expect(now[j]).toBe(before[i]);
            }
          }
          before = now;
          idsBefore = ids;
        }
      }),
    );
  });
});
