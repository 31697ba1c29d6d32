// The play queue in its order: a tap plays an item, its grip drags it to another place, a
// swipe toward the start edge takes it out; buttons reachable by keyboard do the same. The
// radio's queue is shown as it is, not edited. Only the rows in view are built (the radio's
// queue is the whole catalogue).

import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { Icon } from '../../ui/icons';
import { PageScaffold } from '../../ui/navigation';
import { NetImage, useImageAt } from '../../ui/net_image';
import { CoverPlaceholder } from '../../ui/cards';
import { DismissibleRow } from '../../ui/dismissible_row';
import { RADIO_QUEUE_LOCKED } from '../../ui/track_actions';
import { useObservable } from '../../core/use_observable';
import type { NowPlayingItem } from '../../playback/audio_handler';
import { useServices } from '../../ui/services';
import './queue_screen.css';
import { QUEUE_TITLE } from './queue_title';
import { QUEUE_ROW_HEIGHT, useGripHandlers, useRowDrag, type Grip } from './queue_drag';

const QUEUE_EMPTY = 'قائمة الانتظار فارغة';
const MOVE_KEYS = {
  up: { label: 'نقل للأعلى', icon: 'arrow_upward' },
  down: { label: 'نقل للأسفل', icon: 'arrow_downward' },
} as const;
const REMOVE_LABEL = 'إزالة من قائمة الانتظار';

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

type MoveButton = keyof typeof MOVE_KEYS;

/**
 * A move by keyboard: the moved row is scrolled to, and the button pressed (or, at an end where
 * it is disabled, the other one of the row) has the focus again once the queue is redrawn.
 */
function useKeyboardMoves(
  scroller: RefObject<HTMLElement | null>,
  queue: readonly NowPlayingItem[],
  keys: readonly string[],
  move: (from: number, to: number) => boolean,
  scrollTo: (index: number) => void,
): (from: number, to: number, button: MoveButton) => void {
  const refocus = useRef<{ key: string; button: MoveButton } | null>(null);
  useEffect(() => {
    const r = refocus.current;
    if (!r) return;
    refocus.current = null;
    const row = scroller.current?.querySelector(`[data-queue-key="${r.key}"]`);
    const button = row?.querySelector<HTMLButtonElement>(`[data-move="${r.button}"]`);
    (button && !button.disabled ? button : row?.querySelector<HTMLButtonElement>('[data-move]:not(:disabled)'))?.focus();
  }, [queue, scroller]);
  return (from, to, button) => {
    refocus.current = { key: keys[from], button };
    if (move(from, to)) scrollTo(to);
    else refocus.current = null;
  };
}

/** The rows in view, and the held one wherever it is; the page opens on the item playing. */
function useQueueRows(count: number, scroller: RefObject<HTMLDivElement | null>, held: () => number | undefined, current: number): Virtualizer<HTMLDivElement, Element> {
  const heldNow = useRef(held);
  heldNow.current = held;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => QUEUE_ROW_HEIGHT,
    overscan: 6,
    rangeExtractor: useCallback((range: Range) => {
      const picked = defaultRangeExtractor(range);
      const from = heldNow.current();
      if (from !== undefined && !picked.includes(from)) picked.push(from);
      return picked;
    }, []),
  });
  useLayoutEffect(() => {
    if (current >= 0 && current < count) virtualizer.scrollToIndex(current, { align: 'center' });
    // Only when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return virtualizer;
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
  const rows = useRowDrag(scroller, queue.length, platform.clock, (from, to) => h.moveItem(from, to));
  const virtualizer = useQueueRows(queue.length, scroller, rows.held, current);
  const moveByKeys = useKeyboardMoves(scroller, queue, keys, (from, to) => h.moveItem(from, to), (i) => virtualizer.scrollToIndex(i));

  if (queue.length === 0) return <div className="lv-queue-empty">{QUEUE_EMPTY}</div>;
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
            const row = (
              <QueueRow
                item={queue[i]}
                index={i}
                count={queue.length}
                current={i === current}
                editable={!radio}
                onPlay={() => void h.playAt(i)}
                onMove={moveByKeys}
                grip={rows.grip}
              />
            );
            return (
              <div
                key={keys[i]}
                role="listitem"
                data-queue-key={keys[i]}
                data-index={i}
                data-dragging={rows.isHeld(i) ? '' : undefined}
                className="lv-queue-slot"
                style={{ transform: `translateY(${v.start + rows.shift(i)}px)` }}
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

function QueueRow({
  item,
  index,
  count,
  current,
  editable,
  onPlay,
  onMove,
  grip,
}: {
  item: NowPlayingItem;
  index: number;
  count: number;
  current: boolean;
  editable: boolean;
  onPlay: () => void;
  onMove: (from: number, to: number, button: MoveButton) => void;
  grip: Grip;
}) {
  const gripHandlers = useGripHandlers(grip, index);
  const art = useImageAt(item.artUri, 48);
  return (
    <div className="lv-queue-row" data-current={current ? '' : undefined}>
      <button
        type="button"
        className="lv-bare-button lv-queue-main"
        aria-current={current ? 'true' : undefined}
        disabled={!editable}
        onClick={onPlay}
      >
        <NetImage src={art} width={48} height={48} radius={8} fit="cover" placeholder={<CoverPlaceholder icon="music_note" size={24} />} />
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
            <MoveKey button="up" disabled={index === 0} onMove={() => onMove(index, index - 1, 'up')} />
            <MoveKey button="down" disabled={index === count - 1} onMove={() => onMove(index, index + 1, 'down')} />
          </span>
          {/* A pointer's way to move the item; the keyboard has the buttons beside it. */}
          <span
            className="lv-queue-handle"
            data-drag-handle=""
            aria-hidden="true"
            {...gripHandlers}
            onClick={(e) => e.stopPropagation()}
          >
            <Icon name="drag_indicator" />
          </span>
        </>
      )}
    </div>
  );
}

function MoveKey({ button, disabled, onMove }: { button: MoveButton; disabled: boolean; onMove: () => void }) {
  const { label, icon } = MOVE_KEYS[button];
  return (
    <button type="button" className="lv-queue-key" data-move={button} aria-label={label} title={label} disabled={disabled} onClick={onMove}>
      <Icon name={icon} size={20} />
    </button>
  );
}
