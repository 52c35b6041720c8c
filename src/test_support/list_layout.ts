import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * happy-dom lays nothing out: every element gets the viewport's height, a drawn row the given height,
 * and a list scrolls as far as its drawn rows and its spacers reach.
 */
export function layOutLists(viewport: number, rowHeight: () => number): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewport);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('virtual-item') ? rowHeight() : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('virtual-list')) return 0;
    return (Array.from(this.children) as HTMLElement[]).reduce(
      (sum, el) => sum + (el.classList.contains('virtual-item') ? rowHeight() : Number.parseFloat(el.style.height || '0')),
      0,
    );
  });
}

/** The scrolling list an element is drawn in. */
export const listOf = (el: Element) => el.closest('.virtual-list') as HTMLElement;

/** Scrolls to `top`, counted negative up from the bottom of a reversed list, as browsers do. */
export function scrollListTo(list: HTMLElement, top: number): void {
  list.scrollTop = top;
  fireEvent.scroll(list);
}

/** Scrolls to 40 px short of the list's end: its bottom, or its top when reversed. */
export function scrollNearEnd(list: HTMLElement, { reversed = false } = {}): void {
  const max = list.scrollHeight - list.clientHeight;
  scrollListTo(list, reversed ? -(max - 40) : max - 40);
}
