import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { MediaItem } from '../../platform/media_library.ts';

const columns = 3;
const gapPx = 2;

export interface AssetGridProps {
  items: readonly MediaItem[];
  renderTile: (item: MediaItem) => ReactNode;
}

/** The width of an element, followed as it changes. */
function useWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    // The observer reports the first size as soon as it starts observing.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

interface GridRowsProps extends AssetGridProps {
  scroller: HTMLElement;
  tileSize: number;
}

/** The rows near the view, for one tile size (a new size makes a new virtualiser). */
function GridRows({ items, renderTile, scroller, tileSize }: GridRowsProps): ReactNode {
  const virtualizer = useVirtualizer({
    count: Math.ceil(items.length / columns),
    getScrollElement: () => scroller,
    estimateSize: () => tileSize,
    gap: gapPx,
    overscan: 4,
  });
  return (
    <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        // Inline styles: a class per scroll position would pile up in the style sheet.
        <div
          key={row.key}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: tileSize,
            transform: `translateY(${row.start}px)`,
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, 1fr)`,
            columnGap: gapPx,
          }}
        >
          {items.slice(row.index * columns, row.index * columns + columns).map((item) => (
            <div key={item.id} style={{ height: tileSize }}>
              {renderTile(item)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Square tiles, three to a row and 2 px apart, in a scrolling area that builds only the rows in
 * view (and a few beyond), so thousands of items scroll as lightly as a dozen. Nothing is built
 * before the width is known: rows of no height would all count as in view.
 */
export function AssetGrid({ items, renderTile }: AssetGridProps): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const width = useWidth(scroller);
  const tileSize = (width - gapPx * (columns - 1)) / columns;
  return (
    <Box ref={setScroller} sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      {scroller && tileSize > 0 && (
        <GridRows
          key={tileSize}
          items={items}
          renderTile={renderTile}
          scroller={scroller}
          tileSize={tileSize}
        />
      )}
    </Box>
  );
}
