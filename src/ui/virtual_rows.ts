// What the virtual lists of rows share so that a new list (a search typed on) redraws as little
// as it can: the rows beyond the screen wait for the turn after the new list is shown, and the
// keys of the rows are chosen so the elements on screen are kept or redrawn in place.
//
// The keys: A row whose item was drawn before keeps its element: it is only moved
// to its new place, its texts and picture are not laid out again. An item new to the screen
// takes over the element of one that left, which is redrawn in place; only what is left over
// gets an element of its own. The keys keep the order of the elements they take over, so
// React never moves an element in the document (a moved element is laid out anew).

import { useEffect, useMemo, useState } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useServices } from './services';

/** Rows drawn beyond each end of the screen, for a scroll to find them there. */
const OVERSCAN = 6;

/**
 * Rows beyond the screen added in one idle turn. A keystroke that lands while they are drawn
 * waits for that turn: on a CPU four times slower, six rows at once made tasks of 20–45 ms,
 * two at a time 10–25 ms.
 */
const OVERSCAN_STEP = 2;

/** Each step comes at the latest this long after the one before, idle or not. */
const SETTLE_MS = 300;

/**
 * The rows a list draws beyond the screen: none while `list` (or the `text` its rows show, a
 * search's snippets) is new, then `OVERSCAN_STEP` more each time the page is idle, up to
 * `OVERSCAN`. The frame that shows a new list lays out only the rows in view; those beyond
 * follow when nothing else waits (a listener still typing makes the list new again first), and
 * a scroll draws what it brings into view in any case.
 */
function useSettledOverscan(list: unknown, text: string): number {
  const { frames } = useServices().platform;
  const [settled, setSettled] = useState({ list, text, rows: OVERSCAN });
  const fresh = settled.list !== list || settled.text !== text;
  const rows = fresh ? 0 : settled.rows;
  useEffect(() => {
    if (rows >= OVERSCAN) return;
    return frames.whenIdle(() => setSettled({ list, text, rows: Math.min(OVERSCAN, rows + OVERSCAN_STEP) }), SETTLE_MS);
  }, [frames, rows, list, text]);
  return rows;
}

type RowOptions = Omit<Parameters<typeof useVirtualizer<HTMLDivElement, Element>>[0], 'overscan' | 'getItemKey'>;

/**
 * A virtualizer over `list`, whose rows show `text` (a search's snippets, or anything else that
 * changes their sizes or places). It keeps the sizes it measured by item key and its layout
 * until the count or the key function changes: `keyOf` names what an item is (a heading, a
 * track), so a measured size stays with its item rather than its place, and a new list lays
 * every item out again, even at the same count (a heading moved, rows of another height).
 */
export function useVirtualRows(list: unknown, text: string, keyOf: (index: number) => string | number, options: RowOptions): Virtualizer<HTMLDivElement, Element> {
  const overscan = useSettledOverscan(list, text);
  // A new key function for each new list or text is what lays the list out again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useMemo(() => keyOf, [list, text]);
  return useVirtualizer({ ...options, overscan, getItemKey });
}

/** What keeping a row's element gains, against redrawing another in it (a new element gains nothing). */
const KEPT = 3;
const REUSED = 2;

export class RowKeys {
  private ids: readonly string[] = [];
  private keys: readonly string[] = [];
  private made = 0;

  /** One key per row, for the ids of the rows drawn now, in their order; ids may repeat. */
  keysFor(ids: readonly string[]): readonly string[] {
    const oldIds = this.ids;
    const oldKeys = this.keys;
    const n = ids.length;
    const m = oldIds.length;
    const w = m + 1;
    // best[j * w + i]: the most that rows j… can gain from old elements i…, in order: a row
    // kept gains KEPT, one redrawn in another's element REUSED, a new element nothing.
    const best = new Int32Array((n + 1) * w);
    for (let j = n - 1; j >= 0; j--) {
      for (let i = m - 1; i >= 0; i--) {
        const take = (ids[j] === oldIds[i] ? KEPT : REUSED) + best[(j + 1) * w + i + 1];
        best[j * w + i] = Math.max(take, best[j * w + i + 1], best[(j + 1) * w + i]);
      }
    }
    const keys = new Array<string>(n);
    let i = 0;
    for (let j = 0; j < n; j++) {
      // Old elements passed over are dropped; a row that takes none gets a new one.
      for (;;) {
        const here = best[j * w + i];
        if (i < m && here === (ids[j] === oldIds[i] ? KEPT : REUSED) + best[(j + 1) * w + i + 1]) {
          keys[j] = oldKeys[i++];
          break;
        }
        if (i < m && here === best[j * w + i + 1]) {
          i++;
          continue;
        }
        keys[j] = `r${this.made++}`;
        break;
      }
    }
    this.ids = ids;
    this.keys = keys;
    return keys;
  }
}
