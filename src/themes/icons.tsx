// Simple line icons drawn for this app (24-unit grid).
interface IconProps {
  /**
   * Sets both width and height, so the 24-unit drawing scales evenly, strokes included.
   */
  size: number;
  color: string;
}

/**
 * The last path is the slash from corner to corner.
 */
export function ImageNotSupportedIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <rect x={3} y={3} width={18} height={18} rx={2} />
      <path d="M3 16l5-5 4 4M14 13l2-2 5 5" />
      <path d="M2 2l20 20" />
    </svg>
  );
}

/**
 * The inner circle runs in the opposite direction to the outline, which leaves it as a hole.
 */
export function LocationIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
    </svg>
  );
}

export function PlayIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M8 5v14l11-7z" />
    </svg>
  );
}

/**
 * The bars span 5 to 19 vertically, like the play triangle, so swapping the two icons keeps the
 * height.
 */
export function PauseIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M6 5h4v14H6zM14 5h4v14h-4z" />
    </svg>
  );
}
