// A scrolling list of track rows that builds only the rows on screen (the whole catalogue can
// be one list). The queue is made once per list of tracks, shared by every row, and built on
// the first tap that plays it: a search's new list costs nothing until it is played.

import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { Track } from '../catalogue/model';
import { useServices } from './services';
import { ListQueue } from './list_queue';
import { RowKeys, useVirtualRows } from './virtual_rows';
import { TRACK_ROW_HEIGHT, TrackRow } from './track_row';
import './track_row.css';

/** The queue of a list's rows: one per list, shared by all its rows, built on the first tap. */
function useListQueue(tracks: readonly Track[]): ListQueue {
  const { api } = useServices();
  return useMemo(() => new ListQueue(api, tracks), [api, tracks]);
}

export interface TrackListProps {
  tracks: readonly Track[];
  /** The list's accessible name. */
  label?: string;
  /** Scrolls with the rows, above them (a cover, a play-all button). */
  header?: ReactNode;
  /** Scrolls with the rows, below them. */
  footer?: ReactNode;
  /** Shown instead of the rows when there are none. */
  empty?: ReactNode;
  /** Draws a row differently (for example with its own trailing action); rows share `queue`. */
  renderRow?: (track: Track, index: number, queue: ListQueue) => ReactNode;
  /** First guess of the height of a row drawn by `renderRow`; such rows are measured. */
  rowHeight?: number;
  /** Drawn between the rows, before row `at` (a heading over part of the list). */
  divider?: { at: number; node: ReactNode };
}

export function TrackList({ tracks, label, header, footer, empty, renderRow, rowHeight = TRACK_ROW_HEIGHT, divider }: TrackListProps) {
  const queue = useListQueue(tracks);
  const scroller = useRef<HTMLDivElement>(null);
  const [rowKeys] = useState(() => new RowKeys());
  const lead = header !== undefined ? 1 : 0;
  const hasEmpty = tracks.length === 0 && empty !== undefined;
  // The divider takes one place among the rows; `split` is the list index it is drawn at.
  const split = divider && !hasEmpty && divider.at >= 0 && divider.at <= tracks.length ? lead + divider.at : -1;
  const rows = (hasEmpty ? 1 : tracks.length) + (split >= 0 ? 1 : 0);
  const count = lead + rows + (footer !== undefined ? 1 : 0);
  /** The track at list index `i`, or −1 for what is not a track row. */
  const trackAt = (i: number) => {
    if (i < lead || hasEmpty || i === split) return -1;
    const t = i - lead - (split >= 0 && i > split ? 1 : 0);
    return t < tracks.length ? t : -1;
  };

  /**
   * What list index `i` holds: a measured size belongs to it, not to its place. Track rows are
   * of one height, so the `t`-th row's size may pass to the `t`-th row of the next list: a
   * number, made and looked up for every row of the list without building a text for each.
   */
  const sizeKeyAt = (i: number): string | number => {
    if (i < lead) return 'header';
    if (i === split) return 'divider';
    if (hasEmpty) return i - lead === 0 ? 'empty' : 'footer';
    const t = trackAt(i);
    return t >= 0 ? t : 'footer';
  };
  // Every item is measured: a track row is 64 px high with the phone's usual text, and grows with larger text.
  const virtualizer = useVirtualRows(tracks, String(split), sizeKeyAt, {
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (trackAt(i) >= 0 ? rowHeight : i === split ? 40 : 200),
    // The end of a scroll is the browser's "scrollend", not a timer 150 ms after the last
    // scroll event: that timer redraws the list, and a tap landing meanwhile waits a frame.
    useScrollendEvent: true,
  });

  const itemAt = (i: number): { key: string; node: ReactNode; row: boolean } => {
    const t = trackAt(i);
    if (t < 0) {
      const others = { header, divider: divider?.node, empty, footer };
      const key = sizeKeyAt(i) as keyof typeof others;
      return { key, node: others[key], row: false };
    }
    const track = tracks[t];
    const node = renderRow ? renderRow(track, t, queue) : <TrackRow track={track} queue={queue} index={t} />;
    // Plain rows hold no state of their own: their keys are chosen below. Custom rows (a
    // swipe under way) stay with their track.
    return { key: `t${t}:${track.key}`, node, row: true };
  };

  const items = virtualizer.getVirtualItems().map((v) => ({ v, ...itemAt(v.index) }));
  if (!renderRow) {
    // A new list (a search typed on) keeps the elements of the rows still on screen and redraws
    // the others in the elements of those that left.
    const rowItems = items.filter((i) => i.row);
    const keys = rowKeys.keysFor(rowItems.map((i) => tracks[trackAt(i.v.index)].key));
    rowItems.forEach((item, j) => (item.key = keys[j]));
  }
  const draw = ({ v, key, node, row }: (typeof items)[number]) => (
    <div
      key={key}
      role={row ? 'listitem' : undefined}
      aria-setsize={row ? tracks.length : undefined}
      aria-posinset={row ? trackAt(v.index) + 1 : undefined}
      data-index={v.index}
      ref={virtualizer.measureElement}
      className="lv-virtual-row"
      style={{ transform: `translateY(${v.start}px)` }}
    >
      {node}
    </div>
  );

  return (
    <div ref={scroller} className="lv-track-list">
      <div className="lv-virtual-list" style={{ height: virtualizer.getTotalSize() }}>
        {items.filter((i) => !i.row && (i.v.index < lead || i.v.index === split)).map(draw)}
        {/* The rows alone make up the list (a header inside it would break its structure); it
            lies over the whole height and lets the pointer through to what is not a row. */}
        <div role="list" aria-label={label} className="lv-virtual-overlay">
          {items.filter((i) => i.row).map(draw)}
        </div>
        {items.filter((i) => !i.row && i.v.index >= lead && i.v.index !== split).map(draw)}
      </div>
    </div>
  );
}
