// The play queue in its order: a tap plays an item, its handle drags it to another place, a
// swipe toward the start edge takes it out; buttons reachable by keyboard do the same. The
// radio's queue is shown as it is, not edited. Only the rows in view are built (the radio's
// queue is the whole catalogue).

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { Icon } from '../../ui/icons';
import { PageScaffold } from '../../ui/navigation';
import { NetImage } from '../../ui/net_image';
import { CoverPlaceholder } from '../../ui/cards';
import { DismissibleRow } from '../../ui/dismissible_row';
import { RADIO_QUEUE_LOCKED } from '../../ui/track_actions';
import { useObservable } from '../../core/useObservable';
import type { NowPlayingItem } from '../../playback/audio_handler';
import { useServices } from '../../ui/services';
import './queue_screen.css';
import { QUEUE_TITLE } from './queue_title';

const QUEUE_EMPTY = 'قائمة الانتظار فارغة';
const MOVE_UP_LABEL = 'نقل للأعلى';
const MOVE_DOWN_LABEL = 'نقل للأسفل';
const REMOVE_LABEL = 'إزالة من قائمة الانتظار';
const QUEUE_ROW_HEIGHT = 64;

interface Drag {
  pointer: number;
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

/**
 * A key per queue entry that stays with it when it moves, so a row's swipe and focus go with
 * its item. Items are objects; the same one twice in a queue gets a second key.
 */
function useEntryKeys(queue: readonly NowPlayingItem[]): readonly string[] {
  const ids = useRef(new WeakMap<NowPlayingItem, number>());
  const next = useRef(1);
  const seen = new Map<number, number>();
  return queue.map((item) => {
    let id = ids.current.get(item);
    if (id === undefined) {
      id = next.current++;
      ids.current.set(item, id);
    }
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? `q${id}` : `q${id}#${n}`;
  });
}

export function QueueScreen() {
  return (
    <PageScaffold title={QUEUE_TITLE}>
      <QueueBody />
    </PageScaffold>
  );
}

function QueueBody() {
  const { audioHandler: h, platform } = useServices();
  const queue = useObservable(h.queueItems);
  const current = useObservable(h.currentIndex);
  const radio = useObservable(h.radioMode);
  const keys = useEntryKeys(queue);
  // A swiped row leaves after its animation; by then its item may sit elsewhere.
  const keysNow = useRef(keys);
  keysNow.current = keys;
  const removeEntry = (key: string) => {
    const at = keysNow.current.indexOf(key);
    if (at >= 0) h.removeItem(at);
  };
  const scroller = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  // After a move by keyboard: the button to give the focus back to, on the moved row.
  const refocus = useRef<{ key: string; button: 'up' | 'down' } | null>(null);

  const dragRef = useRef<Drag | null>(null);
  dragRef.current = drag;
  const virtualizer = useVirtualizer({
    count: queue.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => QUEUE_ROW_HEIGHT,
    overscan: 6,
    // The row under the finger stays built however far the list scrolls from it.
    rangeExtractor: useCallback((range: Range) => {
      const picked = defaultRangeExtractor(range);
      const from = dragRef.current?.from;
      if (from !== undefined && !picked.includes(from)) picked.push(from);
      return picked;
    }, []),
  });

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
      timer = platform.clock.setTimeout(tick, EDGE_TICK_MS);
    };
    timer = platform.clock.setTimeout(tick, EDGE_TICK_MS);
    return () => platform.clock.clearTimeout(timer);
    // The loop reads the drag through its ref.
  }, [dragging, platform.clock]);

  // Open on the item playing.
  useLayoutEffect(() => {
    if (current >= 0 && current < queue.length) virtualizer.scrollToIndex(current, { align: 'center' });
    // Only when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const r = refocus.current;
    if (!r) return;
    refocus.current = null;
    const row = scroller.current?.querySelector(`[data-queue-key="${r.key}"]`);
    const button = row?.querySelector<HTMLButtonElement>(r.button === 'up' ? '[data-move="up"]' : '[data-move="down"]');
    // At an end the button is disabled; the other one of the row takes the focus.
    (button && !button.disabled ? button : row?.querySelector<HTMLButtonElement>('[data-move]:not(:disabled)'))?.focus();
  }, [queue]);

  const moveByKeys = (from: number, to: number, button: 'up' | 'down') => {
    refocus.current = { key: keys[from], button };
    if (h.moveItem(from, to)) virtualizer.scrollToIndex(to);
    else refocus.current = null;
  };

  const handle = {
    down: (e: PointerEvent<HTMLElement>, index: number) => {
      if (drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
      // The handle's own gesture: neither a swipe of the row nor a scroll of the list.
      e.stopPropagation();
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Gone already; its end comes all the same.
      }
      const scroll0 = scroller.current?.scrollTop ?? 0;
      setDrag({ pointer: e.pointerId, from: index, y0: e.clientY, scroll0, y: e.clientY, dy: 0 });
    },
    move: (e: PointerEvent<HTMLElement>) => {
      if (!drag || drag.pointer !== e.pointerId) return;
      setDrag(follow(drag, e.clientY));
    },
    up: (e: PointerEvent<HTMLElement>) => {
      if (!drag || drag.pointer !== e.pointerId) return;
      setDrag(null);
      if (e.type === 'pointerup') h.moveItem(drag.from, dropIndex(drag.from, follow(drag, e.clientY).dy, queue.length));
    },
  };

  if (queue.length === 0) return <div className="lv-queue-empty">{QUEUE_EMPTY}</div>;
  const to = drag ? dropIndex(drag.from, drag.dy, queue.length) : -1;
  return (
    <div className="lv-queue">
      {radio && (
        <p className="lv-queue-locked" data-queue-locked="">
          {RADIO_QUEUE_LOCKED}
        </p>
      )}
      <div ref={scroller} className="lv-queue-scroller">
        <div role="list" aria-label={QUEUE_TITLE} className="lv-queue-list" style={{ blockSize: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => {
            const i = v.index;
            const dragged = drag?.from === i;
            const y = v.start + (dragged ? drag.dy : drag ? giveWay(i, drag.from, to) : 0);
            const row = (
              <QueueRow
                item={queue[i]}
                index={i}
                count={queue.length}
                current={i === current}
                editable={!radio}
                onPlay={() => void h.playAt(i)}
                onMove={moveByKeys}
                handle={handle}
              />
            );
            return (
              <div
                key={keys[i]}
                role="listitem"
                data-queue-key={keys[i]}
                data-index={i}
                data-dragging={dragged ? '' : undefined}
                className="lv-queue-slot"
                style={{ transform: `translateY(${y}px)` }}
              >
                {radio || i === current ? (
                  row
                ) : (
                  <DismissibleRow actionLabel={REMOVE_LABEL} confirm={() => Promise.resolve(true)} onDismissed={() => removeEntry(keys[i])}>
                    {row}
                  </DismissibleRow>
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

interface HandleEvents {
  down(e: PointerEvent<HTMLElement>, index: number): void;
  move(e: PointerEvent<HTMLElement>): void;
  up(e: PointerEvent<HTMLElement>): void;
}

function QueueRow({
  item,
  index,
  count,
  current,
  editable,
  onPlay,
  onMove,
  handle,
}: {
  item: NowPlayingItem;
  index: number;
  count: number;
  current: boolean;
  editable: boolean;
  onPlay: () => void;
  onMove: (from: number, to: number, button: 'up' | 'down') => void;
  handle: HandleEvents;
}) {
  return (
    <div className="lv-queue-row" data-current={current ? '' : undefined}>
      <button
        type="button"
        className="lv-bare-button lv-queue-main"
        aria-current={current ? 'true' : undefined}
        disabled={!editable}
        onClick={onPlay}
      >
        <NetImage src={item.artUri} width={48} height={48} radius={8} fit="cover" placeholder={<CoverPlaceholder icon="music_note" size={24} />} />
        <span className="lv-queue-texts">
          <span className="lv-ellipsis lv-queue-title">{item.title}</span>
          <span className="lv-ellipsis lv-queue-album">{item.album ?? ''}</span>
        </span>
        {current && (
          <span className="lv-queue-now" data-play-state="current">
            <Icon name="equalizer" />
          </span>
        )}
      </button>
      {editable && (
        <>
          <span className="lv-queue-keys">
            <button
              type="button"
              className="lv-queue-key"
              data-move="up"
              aria-label={MOVE_UP_LABEL}
              title={MOVE_UP_LABEL}
              disabled={index === 0}
              onClick={() => onMove(index, index - 1, 'up')}
            >
              <Icon name="arrow_upward" size={20} />
            </button>
            <button
              type="button"
              className="lv-queue-key"
              data-move="down"
              aria-label={MOVE_DOWN_LABEL}
              title={MOVE_DOWN_LABEL}
              disabled={index === count - 1}
              onClick={() => onMove(index, index + 1, 'down')}
            >
              <Icon name="arrow_downward" size={20} />
            </button>
          </span>
          {/* A pointer's way to move the item; the keyboard has the buttons beside it. */}
          <span
            className="lv-queue-handle"
            data-drag-handle=""
            aria-hidden="true"
            onPointerDown={(e) => handle.down(e, index)}
            onPointerMove={handle.move}
            onPointerUp={handle.up}
            onPointerCancel={handle.up}
            onClick={(e) => e.stopPropagation()}
          >
            <Icon name="drag_indicator" />
          </span>
        </>
      )}
    </div>
  );
}
