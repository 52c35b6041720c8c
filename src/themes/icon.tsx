import '@fontsource/material-symbols-rounded/400.css';

// Glyphs that point along the reading direction; they flip on right-to-left pages.
const directional = new Set(['arrow_back', 'arrow_forward', 'chevron_left', 'chevron_right', 'arrow_forward_ios', 'arrow_back_ios', 'undo', 'logout', 'send']);

/** A Material Symbols Rounded glyph by its ligature name (a literal, so the font can be subset); decoration only. */
export function Icon({ name, size = 18, color, className }: { name: string; size?: number; color?: string; className?: string }) {
  const classes = ['material-symbol', directional.has(name) ? 'material-symbol-mirror' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <span aria-hidden className={classes} style={{ fontSize: size, color }}>
      {name}
    </span>
  );
}
