import { useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from './colors';

/** One 5-wide dash for every 10 of width; under 10 there are none. */
export function dashCount(width: number): number {
  return width < 10 ? 0 : Math.floor(width / 10);
}

/** A dashed line across the width it is given. */
export function MySeparator({ height = 1, color }: { height?: number; color: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const dashes = dashCount(width);
  return (
    <div
      ref={ref}
      role="separator"
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%', minHeight: height }}
    >
      {Array.from({ length: dashes }, (_, i) => (
        <span key={i} style={{ width: 5, height, background: cssColor(color), flex: 'none' }} />
      ))}
    </div>
  );
}

const dashes = 'repeating-linear-gradient(to right, currentColor 0 5px, transparent 5px 10px)';

/**
 * The same line drawn by the style sheet, for rows of long lists: `MySeparator` reads its width as it
 * mounts, which lays out the page inside the render of each row that enters.
 */
export function DashedRule({ color }: { color: number }) {
  return <div role="separator" style={{ width: '100%', height: 1, flex: 'none', color: cssColor(color), background: dashes }} />;
}
