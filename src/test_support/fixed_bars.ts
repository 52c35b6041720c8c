import { expect } from 'vitest';

/**
 * The frame's title bar and bottom bar sit beside its one scrolling body, never inside it, and the
 * frame has a height of its own (its page's, or a sheet's share of the screen): scrolling moves the body alone.
 */
export function expectFixedBars(frame: Element, bar: Element, title?: Element): void {
  const frameStyle = (frame as HTMLElement).style;
  expect([frameStyle.display, frameStyle.flexDirection]).toEqual(['flex', 'column']);
  expect(frameStyle.height).toMatch(/^(100%|\d+vh)$/);
  const bodies = [...frame.children].filter((child) => (child as HTMLElement).style.overflowY === 'auto');
  expect(bodies).toHaveLength(1);
  const body = bodies[0] as HTMLElement;
  expect(body.style.minHeight).toBe('0');
  for (const fixed of [bar, title].filter((e): e is Element => e !== undefined)) {
    expect(fixed.parentElement).toBe(frame);
    expect(body.contains(fixed)).toBe(false);
  }
  // the bottom bar keeps its height however long the body
  expect((bar as HTMLElement).style.flex).toMatch(/^(none|0 0 auto)$/);
}
