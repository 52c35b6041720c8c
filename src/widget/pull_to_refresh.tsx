import { useRef, useState, type ReactNode } from 'react';
import { ZestoraLoader } from '../themes/zestora_loader';
import './pull_to_refresh.css';

/** How far the list must be pulled down from its top before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 70;

/** A scrolling list that refreshes when pulled down from its top (touch, pen or mouse). */
export function PullToRefresh({ onRefresh, children, className }: { onRefresh: () => Promise<void>; children: ReactNode; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number | undefined) => {
    if (y !== undefined && (box.current?.scrollTop ?? 0) <= 0) start.current = y;
  };
  const move = (y: number | undefined) => {
    if (start.current === undefined || y === undefined) return;
    setPull(Math.max(0, Math.min(120, y - start.current)));
  };
  const cancel = () => {
    start.current = undefined;
    setPull(0);
  };
  const end = () => {
    const pulled = pull;
    start.current = undefined;
    setPull(0);
    if (pulled < PULL_THRESHOLD_PX || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={box}
      className={`pull-to-refresh ${className ?? ''}`}
      data-testid="pull-to-refresh"
      // Touch through touch events (a pan cancels pointer events); a mouse through pointer events.
      onTouchStart={(e) => begin(e.touches[0]?.clientY)}
      onTouchMove={(e) => move(e.touches[0]?.clientY)}
      onTouchEnd={end}
      onTouchCancel={cancel}
      onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && end()}
      onPointerCancel={cancel}
    >
      {(pull > 0 || refreshing) && (
        <div className="pull-to-refresh-indicator" style={{ height: refreshing ? 48 : pull / 2 }}>
          {(refreshing || pull >= PULL_THRESHOLD_PX) && <ZestoraLoader size={28} />}
        </div>
      )}
      {children}
    </div>
  );
}
