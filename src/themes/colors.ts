/** A 32-bit ARGB colour (0xAARRGGBB) as CSS. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return `rgb(${r} ${g} ${b} / ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour with its alpha set to `share` (0.15 is 15 %). */
export function withOpacity(argb: number, share: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, share)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

