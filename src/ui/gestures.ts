// The pointer gestures of the kit, each a hook that gives the handlers to spread on the
// element: a drag followed by its own pointer (a sheet's handle, a swipe, a queue row's grip)
// and a long press. Touch, pen and mouse alike; a mouse presses only with its main button.

import { useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';
import type { Clock } from '../platform/clock';

/** Movement before a press becomes a drag, or stops being a long press (it is a scroll then). */
const SLOP_PX = 10;
const LONG_PRESS_MS = 500;

/** A press of a finger, a pen or the mouse's main button. */
export function isPrimaryPress(e: PointerEvent): boolean {
  return e.pointerType !== 'mouse' || e.button === 0;
}

/** The way from where the pointer went down. */
export interface DragMove {
  readonly dx: number;
  readonly dy: number;
}

export interface DragOptions {
  /** Whether this press may begin the gesture (its button, its target, the state it finds). */
  accepts(e: PointerEvent<HTMLElement>): boolean;
  /**
   * "press": the drag begins with the press (a handle). "sideways": only once it has moved
   * past the slop more across than up or down; a movement up or down first is the list's
   * scroll, and the gesture lets the press go.
   */
  startsOn: 'press' | 'sideways';
  onStart?(e: PointerEvent<HTMLElement>): void;
  onMove(move: DragMove, e: PointerEvent<HTMLElement>): void;
  /** `released`: the pointer was lifted, rather than taken by the browser (a cancel). */
  onEnd(move: DragMove, released: boolean, e: PointerEvent<HTMLElement>): void;
}

interface Held {
  readonly pointer: number;
  readonly x0: number;
  readonly y0: number;
  active: boolean;
  moved: boolean;
}

/**
 * A drag by one pointer: once it begins the element captures the pointer, so the drag follows
 * it wherever it goes until it is lifted or cancelled. The click that ends a drag that moved
 * is not a tap on the element.
 */
export function usePointerDrag(options: DragOptions) {
  const held = useRef<Held | null>(null);
  const swallowClick = useRef(false);
  const moveOf = (e: PointerEvent, h: Held): DragMove => ({ dx: e.clientX - h.x0, dy: e.clientY - h.y0 });
  const begin = (e: PointerEvent<HTMLElement>, h: Held) => {
    h.active = true;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is gone already; its end comes all the same.
    }
    options.onStart?.(e);
  };
  const end = (e: PointerEvent<HTMLElement>) => {
    const h = held.current;
    if (!h || h.pointer !== e.pointerId) return;
    held.current = null;
    if (!h.active) return;
    swallowClick.current = h.moved;
    options.onEnd(moveOf(e, h), e.type === 'pointerup', e);
  };
  return {
    // Every new press, wherever in the element and whatever stops it on its way, is a tap
    // again: a drag's touch that ended with no click leaves nothing behind.
    onPointerDownCapture: () => {
      swallowClick.current = false;
    },
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (!options.accepts(e)) return;
      const h: Held = { pointer: e.pointerId, x0: e.clientX, y0: e.clientY, active: false, moved: false };
      held.current = h;
      if (options.startsOn === 'press') begin(e, h);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const h = held.current;
      if (!h || h.pointer !== e.pointerId) return;
      const move = moveOf(e, h);
      const across = Math.abs(move.dx);
      const along = Math.abs(move.dy);
      if (across > SLOP_PX || along > SLOP_PX) h.moved = true;
      if (!h.active) {
        if (across <= SLOP_PX || across <= along) {
          if (along > SLOP_PX) held.current = null;
          return;
        }
        begin(e, h);
      }
      options.onMove(move, e);
    },
    onPointerUp: end,
    onPointerCancel: end,
    onClickCapture: (e: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

/** What a press does before it is known to be a tap: started on the press, undone when it is not one. */
export interface PressStart {
  onDown(): void;
  onCancel(): void;
}

/**
 * A long press by touch or pen (held still), a right click, or the context-menu key. A press
 * that wanders, that the browser takes for a scroll, or that becomes a long press is cancelled.
 */
export function useLongPress(clock: Clock, onLongPress: () => void, press: PressStart) {
  // The latest: a list redrawn under a held finger puts another track in the same row.
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const timer = useRef<unknown>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  };
  const end = () => {
    cancel();
    origin.current = null;
  };

  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      cancel();
      if (e.button === 0) press.onDown();
      // A mouse has its right button for this (the context menu event below).
      if (e.pointerType === 'mouse') return;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = clock.setTimeout(() => {
        timer.current = null;
        fired.current = true;
        press.onCancel();
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > SLOP_PX) {
        end();
        press.onCancel();
      }
    },
    onPointerUp: end,
    // The browser took the touch for a scroll.
    onPointerCancel: () => {
      end();
      press.onCancel();
    },
    onPointerLeave: end,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      // The platform's own long press after ours: already handled.
      if (fired.current) return;
      const pressing = origin.current !== null;
      cancel();
      press.onCancel();
      if (pressing) fired.current = true;
      onLongPress();
    },
    // The finger lifted after a long press presses nothing: the sheet now lies under it, and
    // the click a touch ends with would land on the sheet's first entry.
    onTouchEnd: (e: TouchEvent) => {
      if (fired.current && e.cancelable) e.preventDefault();
    },
    // Capturing: the click that ends a long press reaches neither the row nor its buttons.
    onClickCapture: (e: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
