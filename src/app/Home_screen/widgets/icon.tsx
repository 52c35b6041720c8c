import '@fontsource/material-symbols-rounded/400.css';

/** A Material Symbols glyph by its ligature name; decoration only. */
export function Icon({ name, size = 18, color }: { name: string; size?: number; color?: string }) {
  return (
    <span
      aria-hidden
      className="material-symbol"
      style={{ fontFamily: 'Material Symbols Rounded', fontSize: size, lineHeight: 1, color, userSelect: 'none', flex: 'none' }}
    >
      {name}
    </span>
  );
}
