// A row that can be swiped away toward the start edge of the reading direction only, by
// touch, pen or a mouse drag. Released far enough, it slides out and asks; on no it slides
// back, on yes it leaves over 300 ms. A delete action, hidden until it has the
// keyboard focus, asks the same without a gesture.

import { useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { isPrimaryPress, usePointerDrag } from './gestures';
import { Icon } from './icons';
import { useServices } from './services';
import './dismissible_row.css';

/** Part of the row's width a release must pass to count as a swipe. */
const DISMISS_THRESHOLD = 0.4;
const LEAVE_MS = 300;

type Phase = 'idle' | 'dragging' | 'settling' | 'asking' | 'leaving' | 'gone';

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
  // Read when the swipe begins: the moves of the same gesture come before the next draw.
  const swiped = useRef({ sign: 1, width: 0 });

  const ask = async (rowWidth: number) => {
    setPhase('asking');
    setOffset(rowWidth);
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

  const swipe = usePointerDrag({
    startsOn: 'sideways',
    accepts: (e) => (phase === 'idle' || phase === 'settling') && isPrimaryPress(e),
    onStart: (e) => {
      swiped.current = { sign: startSign(e.currentTarget), width: e.currentTarget.getBoundingClientRect().width };
      setSign(swiped.current.sign);
      setPhase('dragging');
    },
    onMove: ({ dx }) => setOffset(Math.max(0, dx * swiped.current.sign)),
    onEnd: ({ dx }, released) => {
      const { sign: s, width } = swiped.current;
      if (released && Math.max(0, dx * s) >= width * DISMISS_THRESHOLD) {
        void ask(width);
      } else {
        setPhase('settling');
        setOffset(0);
      }
    },
  });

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
      {...swipe}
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
