// Pinch and wheel zoom for the full-screen viewers: one scale, kept between 1 and 5.
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';

const minScale = 1;
const maxScale = 5;

export function clampScale(scale: number): number {
  return Math.min(maxScale, Math.max(minScale, scale));
}

/** The next scale after a wheel step (negative deltaY zooms in). */
export function wheelScale(scale: number, deltaY: number): number {
  // The exponential makes equal wheel steps multiply the scale by equal factors: a deltaY of -300
  // multiplies by e, and +300 undoes it unless a limit cut in.
  return clampScale(scale * Math.exp(-deltaY / 300));
}

export function useZoom() {
  const [scale, setScale] = useState(1);
  // Pressed pointers by id. They live in a ref because a changed position alone needs no redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<{ distance: number; scale: number } | undefined>(undefined);
  const distance = () => {
    // Takes the first two pointers in the order they were pressed; with fewer than two the
    // distance is 0.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  return {
    scale,
    handlers: {
      // The updater form lets several wheel events before the next render build on each other.
      onWheel: (e: WheelEvent) => setScale((s) => wheelScale(s, e.deltaY)),
      onPointerDown: (e: PointerEvent) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // Recorded when the second pointer lands, as the base for the whole pinch. Starting 100
        // apart at scale 2, spreading to 150 gives 2 * 150 / 100 = 3.
        if (pointers.current.size === 2) pinchStart.current = { distance: distance(), scale };
      },
      onPointerMove: (e: PointerEvent) => {
        // A mouse also sends moves with no button pressed; those have no entry and are ignored.
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const start = pinchStart.current;
        // Two pointers that start on the same spot have distance 0, which must not become the
        // divisor.
        if (start && start.distance > 0) setScale(clampScale((start.scale * distance()) / start.distance));
      },
      onPointerUp: (e: PointerEvent) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinchStart.current = undefined;
      },
      onPointerCancel: (e: PointerEvent) => {
        pointers.current.delete(e.pointerId);
        pinchStart.current = undefined;
      },
    },
  };
}
