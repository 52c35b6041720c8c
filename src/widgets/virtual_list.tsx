import { memo, startTransition, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import './virtual_list.css';

// Lists grow without limit (years of completed orders, a large catalogue), so only the rows near the
// visible window are in the page; two spacers of their measured (or estimated) height stand in for the
// rest. A scroll only draws again when a row enters or leaves that window, and then only that row.
// A reversed list (a chat thread) stands on its bottom: the first item is the lowest, the view opens
// there and the browser counts its scroll offset up from it, so rows added past the top never move it.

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
  index: number;
  render: (item: T, index: number) => ReactNode;
  measure: (id: string, el: HTMLElement) => () => void;
}

const Row = memo(
  function Row<T>({ id, item, index, render, measure }: RowProps<T>) {
    const ref = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => (ref.current ? measure(id, ref.current) : undefined), [id, measure]);
    return (
      <div ref={ref} className="virtual-item">
        {render(item, index)}
      </div>
    );
  },
  (a, b) => a.id === b.id && a.item === b.item && a.index === b.index && a.render === b.render && a.measure === b.measure,
) as <T>(props: RowProps<T>) => ReactNode;

/** The row the view is read at, and how far past its start the view's edge stood. */
interface Anchor {
  key: string;
  past: number;
}

export function VirtualList<T>({
  items,
  keyOf,
  renderItem,
  header,
  footer,
  estimate = 340,
  overscan = 400,
  reversed = false,
  className,
  style,
  scrollRef,
  onScroll,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  header?: ReactNode;
  /** after the last item: below it, or above it when reversed */
  footer?: ReactNode;
  estimate?: number;
  /** how far past the visible window rows are kept, in pixels */
  overscan?: number;
  /** the first item at the bottom, the view opening there (a header is not supported) */
  reversed?: boolean;
  /** added to the list's own; `virtual-list-plain` drops its spacing */
  className?: string;
  style?: CSSProperties;
  /** the scroll view, for a caller that scrolls it or reads its extent */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: () => void;
}) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? ownScroller;
  const topSpacer = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const scrollTop = useRef(0);
  const viewport = useRef(0);
  const shownRange = useRef<Range>([0, -1]);
  // counts the height changes the offsets are worked out from
  const heightsVersion = useRef(0);
  const [, redraw] = useState(0);

  const keys = useMemo(() => items.map(keyOf), [items]); // eslint-disable-line react-hooks/exhaustive-deps -- callers pass a new keyOf each render; the keys follow the items
  const latestKeys = useRef(keys);
  latestKeys.current = keys;
  const version = heightsVersion.current;
  const offsets = useMemo(() => offsetsOf(keys, heights.current, estimate), [keys, estimate, version]); // eslint-disable-line react-hooks/exhaustive-deps -- `version` counts height changes
  const latestOffsets = useRef(offsets);
  latestOffsets.current = offsets;

  /** Where the view starts, along the items: from the first item's edge. */
  const viewStart = useCallback(
    // the browser counts a reversed list's offset negative, up from its bottom
    () => (reversed ? Math.abs(scrollTop.current) : scrollTop.current - (topSpacer.current?.offsetTop ?? 0)),
    [reversed],
  );
  const viewHeight = () => (viewport.current > 0 ? viewport.current : FALLBACK_VIEWPORT);

  const windowRange = useCallback((): Range => {
    const start = viewStart();
    return rangeOf(latestOffsets.current, start - overscan, start + viewHeight() + overscan);
  }, [overscan, viewStart]);

  // Draws again only when the view comes within half the overscan of the drawn rows' edge, and then
  // the whole overscan past it: a row entering or leaving on every frame of a fast scroll would commit
  // and lay out the list on every frame.
  const covered = useCallback((): boolean => {
    const [shownFirst, shownLast] = shownRange.current;
    const offsets = latestOffsets.current;
    const n = offsets.length - 1;
    const start = viewStart();
    const margin = overscan / 2;
    return (
      n === 0 ||
      (shownFirst <= shownLast &&
        (shownFirst === 0 || offsets[shownFirst]! <= start - margin) &&
        (shownLast >= n - 1 || offsets[shownLast + 1]! >= start + viewHeight() + margin))
    );
  }, [overscan, viewStart]);
  const follow = useCallback(() => {
    if (!covered()) redraw((c) => c + 1);
  }, [covered]);

  // A row's height only places the rows that are not drawn: the spacers stand for those, and the drawn
  // rows lay themselves out. So a measured row draws the list again only when the drawn rows no longer
  // cover the view, or a whole one of them is past the overscan, and then in an interruptible render, so
  // the first rows are painted before it. Each draw lays out and paints the whole list, and a second one
  // after every draw that mounted rows cost a fast scroll half its frames. A reversed list moves the rows
  // in view by their heights, so it draws again on every change, before paint.
  const checkMeasured = useCallback(() => {
    if (reversed) return redraw((n) => n + 1);
    const offsets = offsetsOf(keys, heights.current, estimate);
    latestOffsets.current = offsets;
    const [shownFirst, shownLast] = shownRange.current;
    const start = viewStart();
    const tooMany =
      shownFirst <= shownLast &&
      (offsets[shownFirst + 1]! <= start - overscan || offsets[shownLast]! >= start + viewHeight() + overscan);
    if (tooMany || !covered()) startTransition(() => redraw((c) => c + 1));
  }, [reversed, keys, estimate, overscan, viewStart, covered]);
  const latestCheck = useRef(checkMeasured);
  latestCheck.current = checkMeasured;

  // one observer for every shown row, so a row that grows (an image loads) moves the rows below it
  const rowsOf = useRef(new WeakMap<Element, string>());
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const id = rowsOf.current.get(entry.target);
        if (id !== undefined && record(heights.current, id, entry.target as HTMLElement)) changed = true;
      }
      if (!changed) return;
      heightsVersion.current++;
      latestCheck.current();
    });
  }, []);
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  // Rows read their height as they mount; the list looks at what changed once, after all of them.
  const mountedChanged = useRef(false);
  const measure = useCallback(
    (id: string, el: HTMLElement) => {
      if (record(heights.current, id, el)) {
        heightsVersion.current++;
        mountedChanged.current = true;
      }
      rowsOf.current.set(el, id);
      observer?.observe(el);
      return () => observer?.unobserve(el);
    },
    [observer],
  );
  // children's layout effects run first: this one sees every row this commit mounted
  useLayoutEffect(() => {
    if (!mountedChanged.current) return;
    mountedChanged.current = false;
    checkMeasured();
  });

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
  }, [follow, scroller]);

  // A reversed list read above its bottom keeps the row in view where it is when rows below it come,
  // go or change height (a new message, an image that loads); at the bottom it stays at the bottom.
  const anchor = useRef<Anchor | undefined>(undefined);
  const indexOf = useMemo(() => (reversed ? new Map(keys.map((k, i) => [k, i])) : undefined), [keys, reversed]);
  const keepAnchor = useCallback(() => {
    if (!reversed) return;
    const start = viewStart();
    const offsets = latestOffsets.current;
    const [at] = rangeOf(offsets, start, start + 1);
    const key = start >= 1 ? latestKeys.current[at] : undefined;
    anchor.current = key === undefined ? undefined : { key, past: start - offsets[at]! };
  }, [reversed, viewStart]);

  useLayoutEffect(() => {
    const el = scroller.current;
    const held = anchor.current;
    if (!indexOf || !el || !held) return;
    const at = indexOf.get(held.key);
    if (at === undefined) return keepAnchor();
    const wanted = offsets[at]! + held.past;
    if (Math.abs(wanted - viewStart()) < 0.5) return;
    el.scrollTop = -wanted;
    scrollTop.current = -wanted;
    follow();
  }, [indexOf, offsets, viewStart, follow, keepAnchor, scroller]);

  const [first, last] = windowRange();
  shownRange.current = [first, last];
  const total = offsets[keys.length]!;
  const before = first <= last ? offsets[first]! : 0;
  const after = first <= last ? total - offsets[last + 1]! : total;

  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    rows.push(<Row key={keys[i]} id={keys[i]!} item={items[i]!} index={i} render={renderItem} measure={measure} />);
  }

  return (
    <div
      ref={scroller}
      className={['virtual-list', reversed && 'virtual-list-reversed', className].filter(Boolean).join(' ')}
      style={style}
      onScroll={(e) => {
        scrollTop.current = e.currentTarget.scrollTop;
        keepAnchor();
        follow();
        onScroll?.();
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

/**
 * True when the row's height is new. A row that draws nothing is 0 tall, but so is every row of a list
 * that is not laid out (a hidden tab): a 0 counts only while the list has a height.
 */
function record(heights: Map<string, number>, id: string, row: HTMLElement): boolean {
  const h = row.offsetHeight;
  const list = row.parentElement;
  if (h < 0 || (h === 0 && !(list && list.clientHeight > 0)) || heights.get(id) === h) return false;
  heights.set(id, h);
  return true;
}
