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
}

export function LazyGrid({ count, columns, gap, padding, tileAspect, renderTile, header, label }: LazyGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const hasHeader = header !== undefined && header !== null && header !== false;
  const first = hasHeader ? 1 : 0;
  const rows = Math.ceil(count / columns);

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
    estimateSize: (i) => (i < first ? 320 : 180),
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
        {/* The tiles alone make up the list (the header inside it would break its structure); it
            lies over the whole height and lets the pointer through to the header. */}
        <div role={label ? 'list' : undefined} aria-label={label} className="lv-virtual-overlay">
          {items
            .filter((item) => item.index >= first)
            .map((item) => {
              const row = item.index - first;
              const cells: ReactNode[] = [];
              for (let c = 0; c < columns; c++) {
                const i = row * columns + c;
                if (i >= count) break;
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
