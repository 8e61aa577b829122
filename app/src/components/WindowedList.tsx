import { observeElementOffset, useVirtualizer } from '@tanstack/react-virtual';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { whenIdle } from '../core/whenIdle.ts';

/** One row of a windowed list: a stable key, its content, and a guess of its height before it is measured. */
export interface WindowedRow {
  readonly key: string;
  readonly estimate: number;
  readonly render: () => ReactNode;
}

export interface WindowedListProps {
  rows: readonly WindowedRow[];
  /** Space between two rows and around the list (CSS pixels). */
  gap: number;
  padding: number;
  testId?: string;
}

/** The nearest ancestor that scrolls vertically: the list windows against its viewport. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

// Without layout observation (no ResizeObserver) rows cannot be measured, so every row is drawn in flow.
const canWindow = typeof ResizeObserver !== 'undefined';
/** Up to this many rows a list is drawn whole: a few screens cost less than windowing them. */
const WHOLE_UP_TO = 30;
/** Rows drawn beyond each end of the viewport: few for the first frame, more once the page is idle. */
const FIRST_OVERSCAN = 1;
const OVERSCAN = 5;
/**
 * The window follows the scroll in a transition: React draws the rows that come in in slices of a few
 * milliseconds between the frames, rather than all of them in one task with their layout.
 */
const observeOffsetInTransition: typeof observeElementOffset = (instance, onOffset) =>
  observeElementOffset(instance, (offset, isScrolling) =>
    startTransition(() => onOffset(offset, isScrolling)),
  );
const INITIAL_RECT =
  typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };

/**
 * A vertical list inside a scrolling ancestor that draws only the rows in and near its viewport, measuring
 * each drawn row, so that a route of hundreds of stops costs what a screenful costs (a short list is drawn
 * whole). Rows keep their place by key, so a row whose content did not change is not drawn again when the
 * list changes.
 */
export function WindowedList({ rows, gap, padding, testId }: WindowedListProps) {
  const windowed = canWindow && rows.length > WHOLE_UP_TO;
  const container = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts inside the scrolling content (what is drawn above it scrolls by first), measured
  // again whenever the rows change.
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => setScroller(scrollParentOf(container.current)), []);
  // The rows off screen wait for the first idle moment: the first frame then costs only what it shows,
  // and scrolling finds them drawn.
  const [overscan, setOverscan] = useState(FIRST_OVERSCAN);
  useEffect(() => {
    let mounted = true;
    whenIdle(() => mounted && setOverscan(OVERSCAN), 500);
    return () => {
      mounted = false;
    };
  }, []);
  useLayoutEffect(() => {
    const list = container.current;
    if (!scroller || !list) return;
    const offset = Math.round(
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
    );
    // A hidden page measures nothing; it keeps the place it had.
    if (scroller.clientHeight > 0 && offset !== scrollMargin) setScrollMargin(offset);
  }, [scroller, rows, scrollMargin]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    observeElementOffset: observeOffsetInTransition,
    estimateSize: (i) => rows[i].estimate,
    getItemKey: useCallback((i: number) => rows[i].key, [rows]),
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    overscan,
    // Measurements and scrolling redraw in React's own batches, not synchronously inside each commit.
    useFlushSync: false,
    scrollMargin,
    enabled: windowed,
    // Until the scrolling ancestor is known (the first render; a page drawn ahead, hidden, which has no
    // layout) the list assumes a screenful, so that its first rows are drawn with the page.
    initialRect: INITIAL_RECT,
  });

  // When the window moves (rows come in at one end and leave at the other), the new rows' style and layout
  // are worked out here, in the same task as React's commit, rather than in the next frame together with
  // its paint: at a fling's pace the two together came to over 50 ms on a slow phone, each about half.
  const items = virtualizer.getVirtualItems();
  const firstKey = items[0]?.key;
  const lastKey = items[items.length - 1]?.key;
  useLayoutEffect(() => {
    if (windowed) void container.current?.offsetHeight;
  }, [windowed, firstKey, lastKey]);

  // Each row's content is built once per row object: a redraw for scrolling or measuring hands React the
  // same elements, so the rows already on screen are left alone.
  const built = useMemo(() => new WeakMap<WindowedRow, ReactNode>(), []);

  if (!windowed) {
    return (
      <div
        ref={container}
        data-testid={testId}
        style={{ display: 'flex', flexDirection: 'column', gap, padding }}
      >
        {rows.map((row) => (
          <div key={row.key}>{row.render()}</div>
        ))}
      </div>
    );
  }

  const content = (row: WindowedRow) => {
    let node = built.get(row);
    if (node === undefined) {
      node = row.render();
      built.set(row, node);
    }
    return node;
  };
  return (
    <div
      ref={container}
      data-testid={testId}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: padding,
            right: padding,
            transform: `translateY(${item.start - scrollMargin}px)`,
          }}
        >
          {content(rows[item.index])}
        </div>
      ))}
    </div>
  );
}
