// A scrolling grid that builds only the rows in or near view, with an optional block above
// it that always stays built (the video player must not be torn down by scrolling).

import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useRef, type ReactNode } from 'react';
import './gallery_screens.css';

export interface LazyGridProps {
  count: number;
  columns: number;
  /** Between columns and between rows. */
  gap: number;
  /** Around the grid. */
  padding: number;
  /** Tile width divided by tile height. */
  tileAspect: number;
  renderTile: (index: number) => ReactNode;
  header?: ReactNode;
  /** Accessible name of the grid. */
  label?: string;
  /** A full-width block before tile `at`; the tiles after it start a new row. */
  divider?: { at: number; node: ReactNode };
}

export function LazyGrid({ count, columns, gap, padding, tileAspect, renderTile, header, label, divider }: LazyGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const hasHeader = header !== undefined && header !== null && header !== false;
  const first = hasHeader ? 1 : 0;
  const at = divider && divider.at >= 0 && divider.at < count ? divider.at : count;
  const rowsBefore = Math.ceil(at / columns);
  // With a divider: the rows of the tiles before it, the divider, the rows of the rest.
  const split = at < count ? first + rowsBefore : -1;
  const rows = rowsBefore + Math.ceil((count - at) / columns) + (split >= 0 ? 1 : 0);
  /** The first tile and the end of the group a grid row (counted from the first tile row) shows. */
  const tilesOf = (row: number): [number, number] =>
    split < 0 || row < rowsBefore ? [row * columns, at] : [at + (row - rowsBefore - 1) * columns, count];

  const rangeExtractor = useCallback(
    (range: Range) => {
      const picked = defaultRangeExtractor(range);
      if (hasHeader && picked[0] !== 0) picked.unshift(0);
      return picked;
    },
    [hasHeader],
  );

  const virtualizer = useVirtualizer({
    count: rows + first,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (i < first ? 320 : i === split ? 40 : 180),
    overscan: 3,
    rangeExtractor,
  });

  const items = virtualizer.getVirtualItems();
  const placed = (start: number) => ({ transform: `translateY(${start}px)` });

  return (
    <div ref={scrollRef} className="lv-lazy-grid">
      <div className="lv-virtual-list" style={{ height: virtualizer.getTotalSize() }}>
        {items.filter((item) => item.index < first).map((item) => (
          <div key="header" ref={virtualizer.measureElement} data-index={item.index} className="lv-virtual-row" style={placed(item.start)}>
            {header}
          </div>
        ))}
        {items.filter((item) => item.index === split).map((item) => (
          <div key="divider" ref={virtualizer.measureElement} data-index={item.index} style={placed(item.start)}>
            {divider?.node}
          </div>
        ))}
        {/* The tiles alone make up the list (the header inside it would break its structure); it
            lies over the whole height and lets the pointer through to the header. */}
        <div role={label ? 'list' : undefined} aria-label={label} className="lv-virtual-overlay">
          {items
            .filter((item) => item.index >= first && item.index !== split)
            .map((item) => {
              const row = item.index - first;
              const [from, end] = tilesOf(row);
              const cells: ReactNode[] = [];
              for (let c = 0; c < columns; c++) {
                const i = from + c;
                if (i >= end) break;
                cells.push(
                  <div key={c} role={label ? 'listitem' : undefined} className="lv-lazy-grid-cell" style={{ aspectRatio: String(tileAspect) }}>
                    {renderTile(i)}
                  </div>,
                );
              }
              return (
                <div
                  key={`row-${row}`}
                  ref={virtualizer.measureElement}
                  data-index={item.index}
                  className="lv-virtual-row lv-lazy-grid-row"
                  style={{
                    ...placed(item.start),
                    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                    columnGap: gap,
                    paddingInline: padding,
                    paddingTop: row === 0 ? padding : 0,
                    paddingBottom: row === rows - 1 ? padding : gap,
                  }}
                >
                  {cells}
                </div>
              );
            })}
        </div>
      </div>
    </div>
  );
}
