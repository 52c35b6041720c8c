/*
 * Draws two spinning rings, each a circle filled with a conic gradient and a smaller circle laid
 * in its middle. Both loaders only pick sizes and colour stops and leave the markup to `Ring`.
 */
import { cssColor, withOpacity } from './colors';
import { AppThemeData } from './app_them_data';

const deep = AppThemeData.deepBlue;

/** The page loader: a 6-wide ring turning once a second (every use gives 48). */
export function ZestoraLoader({ size = 48 }: { size?: number }) {
  const gradient = `conic-gradient(${cssColor(withOpacity(deep, 0))} 0turn, ${cssColor(withOpacity(deep, 0.4))} 0.5turn, ${cssColor(AppThemeData.brandBlue)} 1turn)`;
  // The hole keeps the 36 to 48 proportion: at 48 the ring is (48 - 36) / 2 = 6 wide, at 96 it
  // would be 12.
  return <Ring size={size} hole={(size * 36) / 48} gradient={gradient} label="loading" />;
}

/** The ring of the global overlay: 40 across, 5 wide. */
export function ZestoraLoadingIndicator() {
  const gradient = `conic-gradient(${cssColor(withOpacity(deep, 0))} 0turn, ${cssColor(withOpacity(deep, 0.3))} 0.3turn, ${cssColor(withOpacity(AppThemeData.brandBlue, 0.6))} 0.7turn, ${cssColor(AppThemeData.brandBlue)} 1turn)`;
  // (40 - 30) / 2 gives the 5-wide ring.
  return <Ring size={40} hole={30} gradient={gradient} label="loading" />;
}

function Ring({ size, hole, gradient, label }: { size: number; hole: number; gradient: string; label: string }) {
  return (
    <span
      className="zestora-ring"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, background: gradient }}
    >
      <span className="zestora-ring-hole" style={{ width: hole, height: hole }} />
    </span>
  );
}
