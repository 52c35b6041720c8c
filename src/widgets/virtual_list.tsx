import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './virtual_list.css';

// Completed and cancelled lists grow without limit, so only the cards near the visible window are
// built; the rest are stood in for by two spacers of their measured (or estimated) height.

const FALLBACK_VIEWPORT = 800;

function Measured({ id, onHeight, children }: { id: string; onHeight: (id: string, h: number) => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    onHeight(id, el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onHeight(id, el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [id, onHeight]);
  return (
    <div ref={ref} className="virtual-item">
      {children}
    </div>
  );
}

export function VirtualList<T>({
  items,
  keyOf,
  renderItem,
  header,
  footer,
  estimate = 340,
  overscan = 800,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  header?: ReactNode;
  footer?: ReactNode;
  estimate?: number;
  overscan?: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [, relayout] = useState(0);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setViewport(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setViewport(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onHeight = useCallback((id: string, h: number) => {
    if (h > 0 && heights.current.get(id) !== h) {
      heights.current.set(id, h);
      relayout((n) => n + 1);
    }
  }, []);

  const keys = items.map(keyOf);
  const from = scrollTop - overscan;
  const to = scrollTop + (viewport > 0 ? viewport : FALLBACK_VIEWPORT) + overscan;
  let offset = 0;
  let first = -1;
  let last = -1;
  let before = 0;
  for (let i = 0; i < keys.length; i++) {
    const h = heights.current.get(keys[i]) ?? estimate;
    if (offset + h >= from && offset <= to) {
      if (first < 0) {
        first = i;
        before = offset;
      }
      last = i;
    }
    offset += h;
  }
  const total = offset;
  let shown = 0;
  for (let i = first; i >= 0 && i <= last; i++) shown += heights.current.get(keys[i]) ?? estimate;
  const after = first < 0 ? total : total - before - shown;

  return (
    <div
      ref={scroller}
      className="virtual-list"
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      {header && <div className="virtual-list-header">{header}</div>}
      <div style={{ height: first < 0 ? 0 : before }} />
      {first >= 0 &&
        items.slice(first, last + 1).map((item, i) => (
          <Measured key={keys[first + i]} id={keys[first + i]} onHeight={onHeight}>
            {renderItem(item)}
          </Measured>
        ))}
      <div style={{ height: after }} />
      {footer}
    </div>
  );
}
