// A row that can be swiped away toward the start edge of the reading direction only, by
// touch, pen or a mouse drag. Released far enough, it slides out and asks; on no it slides
// back, on yes it leaves over 300 ms. A delete action, hidden until it has the
// keyboard focus, asks the same without a gesture.

import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { Icon } from './icons';
import { useServices } from './services';
import './dismissible_row.css';

/** Material red 900: the background a swiped row uncovers. */
export const SWIPE_RED = '#b71c1c';
/** Part of the row's width a release must pass to count as a swipe. */
const DISMISS_THRESHOLD = 0.4;
/** Movement before a press becomes a horizontal drag rather than a tap or a scroll. */
const DRAG_SLOP_PX = 10;
export const LEAVE_MS = 300;

type Phase = 'idle' | 'dragging' | 'settling' | 'asking' | 'leaving' | 'gone';

interface Drag {
  pointer: number;
  x0: number;
  y0: number;
  /** +1 when the start edge is on the right (right-to-left), −1 otherwise. */
  sign: number;
  width: number;
  active: boolean;
}

/** +1 when the start edge of the element's reading direction is on the right, −1 otherwise. */
function startSign(el: Element | null): number {
  return el?.closest('[dir]')?.getAttribute('dir') === 'rtl' ? 1 : -1;
}

export function DismissibleRow({
  actionLabel,
  confirm,
  onDismissed,
  children,
}: {
  /** Accessible name of the delete action. */
  actionLabel: string;
  confirm: () => Promise<boolean>;
  onDismissed: () => void;
  children: ReactNode;
}) {
  const { clock } = useServices().platform;
  const [phase, setPhase] = useState<Phase>('idle');
  // Distance moved toward the start edge, in pixels (never negative).
  const [offset, setOffset] = useState(0);
  const [sign, setSign] = useState(1);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const ask = async (width: number) => {
    setPhase('asking');
    setOffset(width);
    const yes = await confirm();
    if (!yes) {
      setPhase('settling');
      setOffset(0);
      return;
    }
    setPhase('leaving');
    clock.setTimeout(() => {
      setPhase('gone');
      onDismissed();
    }, LEAVE_MS);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'idle' && phase !== 'settling') return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const el = e.currentTarget;
    drag.current = {
      pointer: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      sign: startSign(el),
      width: el.getBoundingClientRect().width,
      active: false,
    };
    swallowClick.current = false;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    if (!d.active) {
      const dy = e.clientY - d.y0;
      if (Math.abs(dx) <= DRAG_SLOP_PX || Math.abs(dx) <= Math.abs(dy)) {
        // A vertical movement is the list's scroll, not ours.
        if (Math.abs(dy) > DRAG_SLOP_PX) drag.current = null;
        return;
      }
      d.active = true;
      setSign(d.sign);
      setPhase('dragging');
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is gone already; its end will come all the same.
      }
    }
    setOffset(Math.max(0, dx * d.sign));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    swallowClick.current = true;
    const moved = Math.max(0, (e.clientX - d.x0) * d.sign);
    if (e.type === 'pointerup' && moved >= d.width * DISMISS_THRESHOLD) {
      void ask(d.width);
    } else {
      setPhase('settling');
      setOffset(0);
    }
  };

  // The click that ends a drag is not a tap on the row.
  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const fromKeyboard = (e: MouseEvent<HTMLButtonElement>) => {
    e.stopPropagation();
    const row = e.currentTarget.closest('.lv-dismissible');
    setSign(startSign(row));
    void ask(row?.getBoundingClientRect().width ?? 0);
  };

  if (phase === 'gone') return null;
  const uncovered = offset > 0 || phase === 'asking' || phase === 'leaving';
  const animated = phase !== 'dragging';
  return (
    <div
      className="lv-dismissible"
      data-phase={phase}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
      style={{
        opacity: phase === 'leaving' ? 0 : 1,
        transition: phase === 'leaving' ? `opacity ${LEAVE_MS}ms ease-in` : undefined,
      }}
    >
      {uncovered ? (
        <div className="lv-dismiss-background" aria-hidden="true">
          <Icon name="delete" color="#ffffff" />
        </div>
      ) : null}
      <div
        className="lv-dismiss-content"
        style={{
          transform: offset > 0 ? `translateX(${sign * offset}px)` : undefined,
          transition: animated ? 'transform 200ms ease-out' : 'none',
        }}
      >
        {children}
      </div>
      <button
        type="button"
        className="lv-dismiss-action"
        aria-label={actionLabel}
        title={actionLabel}
        onClick={fromKeyboard}
        onPointerDown={(e) => e.stopPropagation()}
      >
        <Icon name="delete" size={20} color="#ffffff" />
      </button>
    </div>
  );
}
