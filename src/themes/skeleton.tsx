import type { CSSProperties } from 'react';

export interface SkeletonProps {
  width: number;
  height: number;
  /** CSS radius; 4 on every corner when absent. */
  borderRadius?: CSSProperties['borderRadius'];
}

/** A pulsing placeholder box: grey 300 brightening to grey 100 every 1.2 s, then jumping back. */
export function Skeleton({ width, height, borderRadius = 4 }: SkeletonProps) {
  return <span className="skeleton" aria-hidden="true" style={{ width, height, borderRadius }} />;
}

/** A placeholder row for a list that is loading. */
export function SkeletonListItem() {
  return (
    <div className="skeleton-row" style={{ display: 'flex', padding: 12, gap: 12, alignItems: 'center' }}>
      <Skeleton width={60} height={60} borderRadius={8} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
        <Skeleton width={140} height={16} />
        <Skeleton width={80} height={12} />
      </div>
    </div>
  );
}
