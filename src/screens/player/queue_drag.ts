// A queue row held by its grip: where it is, where it would land, the rows that give way, and
// the list scrolling under it while it is held near an edge.

import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Clock } from '../../platform/clock';
import { isPrimaryPress, usePointerDrag } from '../../ui/gestures';

export const QUEUE_ROW_HEIGHT = 64;

interface Drag {
  from: number;
  /** Where the finger went down, and the list's scroll then. */
  y0: number;
  scroll0: number;
  /** Where the finger is now. */
  y: number;
  /** How far the row has moved in the list: the finger's way plus the scroll since. */
  dy: number;
}

/** Near the list's top or bottom edge a held row scrolls the list, faster the nearer it is. */
const EDGE_PX = 56;
const EDGE_STEP_PX = 14;
const EDGE_TICK_MS = 16;

/** Where a drag of `dy` pixels from `from` would put the item. */
function dropIndex(from: number, dy: number, count: number): number {
  return Math.min(count - 1, Math.max(0, from + Math.round(dy / QUEUE_ROW_HEIGHT)));
}

/** How far row `i` gives way while the dragged row hovers over `to`. */
function giveWay(i: number, from: number, to: number): number {
  if (from < to && i > from && i <= to) return -QUEUE_ROW_HEIGHT;
  if (to < from && i >= to && i < from) return QUEUE_ROW_HEIGHT;
  return 0;
}

/** What a row's grip tells the list. */
export interface Grip {
  /** A second row cannot be held while one is. */
  free(): boolean;
  hold(index: number, y: number): void;
  move(y: number): void;
  /** `dropped`: lifted, so the row goes where it is; otherwise it goes back. */
  release(dropped: boolean, y: number): void;
}

export interface RowDrag {
  grip: Grip;
  /** The row held now, kept built however far the list scrolls from it. */
  held(): number | undefined;
  /** How far row `i` is moved from its place in the list now. */
  shift(i: number): number;
  isHeld(i: number): boolean;
}

export function useRowDrag(scroller: RefObject<HTMLElement | null>, count: number, clock: Clock, drop: (from: number, to: number) => void): RowDrag {
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  dragRef.current = drag;
  const follow = (d: Drag, y: number): Drag => ({ ...d, y, dy: y - d.y0 + (scroller.current?.scrollTop ?? 0) - d.scroll0 });

  // While a row is held near an edge, the list scrolls under it.
  const dragging = drag !== null;
  useEffect(() => {
    if (!dragging) return;
    let timer: unknown = null;
    const tick = () => {
      const d = dragRef.current;
      const el = scroller.current;
      if (!d || !el) return;
      const box = el.getBoundingClientRect();
      const over = d.y < box.top + EDGE_PX ? d.y - (box.top + EDGE_PX) : d.y > box.bottom - EDGE_PX ? d.y - (box.bottom - EDGE_PX) : 0;
      if (over !== 0) {
        const before = el.scrollTop;
        el.scrollTop = before + Math.max(-1, Math.min(1, over / EDGE_PX)) * EDGE_STEP_PX;
        if (el.scrollTop !== before) setDrag(follow(d, d.y));
      }
      timer = clock.setTimeout(tick, EDGE_TICK_MS);
    };
    timer = clock.setTimeout(tick, EDGE_TICK_MS);
    return () => clock.clearTimeout(timer);
    // The loop reads the drag through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dragging, clock]);

  const to = drag ? dropIndex(drag.from, drag.dy, count) : -1;
  return {
    grip: {
      free: () => dragRef.current === null,
      hold: (index, y) => setDrag({ from: index, y0: y, scroll0: scroller.current?.scrollTop ?? 0, y, dy: 0 }),
      move: (y) => {
        const d = dragRef.current;
        if (d) setDrag(follow(d, y));
      },
      release: (dropped, y) => {
        const d = dragRef.current;
        if (!d) return;
        setDrag(null);
        if (dropped) drop(d.from, dropIndex(d.from, follow(d, y).dy, count));
      },
    },
    held: () => dragRef.current?.from,
    shift: (i) => (drag === null ? 0 : drag.from === i ? drag.dy : giveWay(i, drag.from, to)),
    isHeld: (i) => drag?.from === i,
  };
}

/** The handlers of row `index`'s grip: a press on it holds the row at once. */
export function useGripHandlers(grip: Grip, index: number) {
  return usePointerDrag({
    startsOn: 'press',
    accepts: (e) => grip.free() && isPrimaryPress(e),
    onStart: (e) => {
      // The grip's own gesture: neither a swipe of the row nor a scroll of the list.
      e.stopPropagation();
      grip.hold(index, e.clientY);
    },
    onMove: (_, e) => grip.move(e.clientY),
    onEnd: (_, released, e) => grip.release(released, e.clientY),
  });
}
