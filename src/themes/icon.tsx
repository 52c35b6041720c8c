import '@fontsource/material-symbols-rounded/400.css';
import type { IconName } from './icon_names';

export type { IconName } from './icon_names';

// Glyphs that point along the reading direction; they flip on right-to-left pages.
const directional = new Set<IconName>(['arrow_back', 'arrow_forward', 'chevron_left', 'chevron_right', 'chevron_forward', 'undo', 'logout', 'send']);

/** A Material Symbols Rounded glyph by its ligature name (one of the names the font is cut to); decoration only. */
export function Icon({ name, size = 18, color, className }: { name: IconName; size?: number; color?: string; className?: string }) {
  const classes = ['material-symbol', directional.has(name) ? 'material-symbol-mirror' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <span aria-hidden className={classes} style={{ fontSize: size, color }}>
      {name}
    </span>
  );
}
