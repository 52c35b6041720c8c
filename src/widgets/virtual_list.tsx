import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import './virtual_list.css';

// Lists grow without limit (years of completed orders, a large catalogue), so only the rows near the
// visible window are in the page; two spacers of their measured (or estimated) height stand in for the
// rest. A scroll only draws again when a row enters or leaves that window, and then only that row.

const FALLBACK_VIEWPORT = 800;

type Range = readonly [first: number, last: number];

/** Where each row starts, and the whole height at the end: n + 1 offsets. */
function offsetsOf(keys: readonly string[], heights: ReadonlyMap<string, number>, estimate: number): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i]! + (heights.get(keys[i]!) ?? estimate);
  return offsets;
}

/** The rows that reach into [from, to]; first > last when there are none. */
function rangeOf(offsets: Float64Array, from: number, to: number): Range {
  const n = offsets.length - 1;
  if (n === 0) return [0, -1];
  // the first row that ends past `from`
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! > from) hi = mid;
    else lo = mid + 1;
  }
  const first = lo;
  // the last row that starts before `to`
  lo = first;
  hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! < to) lo = mid;
    else hi = mid - 1;
  }
  return [first, Math.max(first, lo)];
}

interface RowProps<T> {
  id: string;
  item: T;
  render: (item: T) => ReactNode;
  measure: (id: string, el: HTMLElement) => () => void;
}

const Row = memo(
  function Row<T>({ id, item, render, measure }: RowProps<T>) {
    const ref = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => (ref.current ? measure(id, ref.current) : undefined), [id, measure]);
    return (
      <div ref={ref} className="virtual-item">
        {render(item)}
      </div>
    );
  },
  (a, b) => a.id === b.id && a.item === b.item && a.render === b.render && a.measure === b.measure,
) as <T>(props: RowProps<T>) => ReactNode;

export function VirtualList<T>({
  items,
  keyOf,
  renderItem,
  header,
  footer,
  estimate = 340,
  overscan = 400,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  header?: ReactNode;
  footer?: ReactNode;
  estimate?: number;
  /** how far past the visible window rows are kept, in pixels */
  overscan?: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const topSpacer = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const scrollTop = useRef(0);
  const viewport = useRef(0);
  const shownRange = useRef<Range>([0, -1]);
  const [measured, remeasure] = useState(0);
  const [, redraw] = useState(0);

  // one observer for every shown row, so a row that grows (an image loads) moves the rows below it
  const rowsOf = useRef(new WeakMap<Element, string>());
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const id = rowsOf.current.get(entry.target);
        if (id !== undefined) changed = record(heights.current, id, (entry.target as HTMLElement).offsetHeight) || changed;
      }
      if (changed) remeasure((n) => n + 1);
    });
  }, []);
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  const measure = useCallback(
    (id: string, el: HTMLElement) => {
      if (record(heights.current, id, el.offsetHeight)) remeasure((n) => n + 1);
      rowsOf.current.set(el, id);
      observer?.observe(el);
      return () => observer?.unobserve(el);
    },
    [observer],
  );

  const keys = useMemo(() => items.map(keyOf), [items]); // eslint-disable-line react-hooks/exhaustive-deps -- callers pass a new keyOf each render; the keys follow the items
  const offsets = useMemo(() => offsetsOf(keys, heights.current, estimate), [keys, estimate, measured]); // eslint-disable-line react-hooks/exhaustive-deps -- `measured` counts height changes
  const latestOffsets = useRef(offsets);
  latestOffsets.current = offsets;

  const windowRange = useCallback((): Range => {
    const start = scrollTop.current - (topSpacer.current?.offsetTop ?? 0);
    const height = viewport.current > 0 ? viewport.current : FALLBACK_VIEWPORT;
    return rangeOf(latestOffsets.current, start - overscan, start + height + overscan);
  }, [overscan]);

  // draws again only when the rows in the window change
  const follow = useCallback(() => {
    const [first, last] = windowRange();
    const [shownFirst, shownLast] = shownRange.current;
    if (first !== shownFirst || last !== shownLast) redraw((n) => n + 1);
  }, [windowRange]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    viewport.current = el.clientHeight;
    follow();
    if (typeof ResizeObserver === 'undefined') return;
    const resize = new ResizeObserver(() => {
      viewport.current = el.clientHeight;
      follow();
    });
    resize.observe(el);
    return () => resize.disconnect();
  }, [follow]);

  const [first, last] = windowRange();
  shownRange.current = [first, last];
  const total = offsets[keys.length]!;
  const before = first <= last ? offsets[first]! : 0;
  const after = first <= last ? total - offsets[last + 1]! : total;

  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    rows.push(<Row key={keys[i]} id={keys[i]!} item={items[i]!} render={renderItem} measure={measure} />);
  }

  return (
    <div
      ref={scroller}
      className="virtual-list"
      onScroll={(e) => {
        scrollTop.current = e.currentTarget.scrollTop;
        follow();
      }}
    >
      {header && <div className="virtual-list-header">{header}</div>}
      <div ref={topSpacer} style={{ height: before }} />
      {rows}
      <div style={{ height: after }} />
      {footer}
    </div>
  );
}

/** True when the row's height is new. */
function record(heights: Map<string, number>, id: string, h: number): boolean {
  if (h <= 0 || heights.get(id) === h) return false;
  heights.set(id, h);
  return true;
}
