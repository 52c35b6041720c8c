import type { CSSProperties } from 'react';

// A page or sheet with a title bar and a bottom bar: the frame takes its parent's height (not the
// viewport's, which the offline banner and the safe area eat into), the bars keep theirs, and only
// the body between them scrolls.
export const fixedBarsFrame: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 };
export const fixedBarsBody: CSSProperties = { flex: '1 1 0', minHeight: 0, overflowY: 'auto' };
export const fixedBar: CSSProperties = { flex: 'none' };
