// @vitest-environment happy-dom
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './virtual_list';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const items = Array.from({ length: 10_000 }, (_, i) => `order-${i}`);
const shown = (container: HTMLElement) => Array.from(container.querySelectorAll('.row')).map((el) => el.textContent);
const scroller = (container: HTMLElement) => container.querySelector('.virtual-list') as HTMLElement;
const spacerTotal = (container: HTMLElement) =>
  (Array.from(scroller(container).children) as HTMLElement[])
    .filter((el) => !el.classList.contains('virtual-item'))
    .reduce((sum, el) => sum + Number.parseFloat(el.style.height || '0'), 0);

function scrollTo(container: HTMLElement, top: number): void {
  const el = scroller(container);
  el.scrollTop = top;
  fireEvent.scroll(el);
}

/** happy-dom lays nothing out: a viewport of 800 and rows as tall as the test says. */
function layout(heightOf: (row: HTMLElement) => number): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('virtual-item') ? heightOf(this) : 0;
  });
}

describe('VirtualList', () => {
  it('draws about a screen of 10,000 rows, and a scroll draws again only near the drawn rows\' edge', () => {
    layout(() => 100);
    const renderItem = vi.fn((x: string) => <div className="row">{x}</div>);
    const { container } = render(<VirtualList items={items} keyOf={(x) => x} estimate={100} overscan={200} renderItem={renderItem} />);
    // 800 of viewport and 200 of overscan below it
    expect(shown(container)).toEqual(items.slice(0, 10));

    const drawn = () => renderItem.mock.calls.splice(0).map(([x]) => x);
    drawn();
    // the drawn rows still reach half the overscan past the view
    scrollTo(container, 50);
    expect(drawn()).toEqual([]);
    scrollTo(container, 80);
    expect(drawn()).toEqual([]);
    // within 100 of their end: the rows of the whole overscan past the view, in one step
    scrollTo(container, 300);
    expect(drawn()).toEqual(['order-10', 'order-11', 'order-12']);
    expect(shown(container)).toEqual(items.slice(1, 13));
    scrollTo(container, 250);
    expect(drawn()).toEqual([]);

    scrollTo(container, 100 * 7_000);
    const far = shown(container);
    expect(far[0]).toBe('order-6998');
    expect(far).toHaveLength(12);
    expect(spacerTotal(container) + far.length * 100).toBe(10_000 * 100);
  });

  it('measures rows of different heights and keeps the whole height in the spacers', () => {
    // every tenth row is three times as tall as the rest
    const heightOf = (x: string) => (Number(x.split('-')[1]) % 10 === 0 ? 300 : 100);
    layout((row) => heightOf(row.textContent!));
    const drawn = new Set<string>();
    const renderItem = (x: string) => {
      drawn.add(x);
      return <div className="row">{x}</div>;
    };
    const { container } = render(<VirtualList items={items.slice(0, 100)} keyOf={(x) => x} estimate={100} overscan={0} renderItem={renderItem} />);
    // order-0 is 300 tall, so five more fill the 800
    expect(shown(container)).toEqual(items.slice(0, 6));
    scrollTo(container, 1000);
    // rows 0–7 measure 1000 in all: order-8 starts the window
    expect(shown(container)[0]).toBe('order-8');
    const shownHeight = shown(container).reduce((sum, x) => sum + heightOf(x!), 0);
    const expected = items.slice(0, 100).reduce((sum, x) => sum + (drawn.has(x) ? heightOf(x) : 100), 0);
    expect(spacerTotal(container) + shownHeight).toBe(expected);
  });

  it('draws once when the rows it mounts measure other than estimated but still cover the view', () => {
    // estimated at 100, drawn at 90: the ten rows drawn reach 900, the view and half the overscan
    layout(() => 90);
    const commits = vi.fn();
    const { container } = render(
      <Profiler id="list" onRender={commits}>
        <VirtualList items={items} keyOf={(x) => x} estimate={100} overscan={200} renderItem={(x) => <div className="row">{x}</div>} />
      </Profiler>,
    );
    expect(shown(container)).toEqual(items.slice(0, 10));
    expect(commits).toHaveBeenCalledTimes(1);
    // rows measured shorter place the view further down the list than their estimate did
    scrollTo(container, 500);
    expect(shown(container)[0]).toBe('order-3');
  });

  it('follows a list that changes: rows added on top and a row taken out', () => {
    layout(() => 100);
    const renderItem = (x: string) => <div className="row">{x}</div>;
    const { container, rerender } = render(<VirtualList items={items.slice(0, 50)} keyOf={(x) => x} estimate={100} overscan={0} renderItem={renderItem} />);
    act(() => rerender(<VirtualList items={['new', ...items.slice(0, 50).filter((x) => x !== 'order-2')]} keyOf={(x) => x} estimate={100} overscan={0} renderItem={renderItem} />));
    expect(shown(container)).toEqual(['new', 'order-0', 'order-1', 'order-3', 'order-4', 'order-5', 'order-6', 'order-7']);
  });
});

describe('a reversed VirtualList (a thread, the newest at the bottom)', () => {
  // newest first, as the thread's query reads them
  const thread = Array.from({ length: 5_000 }, (_, i) => `رسالة ${5_000 - i}`);
  const list = (messages: readonly string[]) => (
    <VirtualList reversed items={messages} keyOf={(x) => x} estimate={100} overscan={200} renderItem={(x) => <div className="row">{x}</div>} />
  );

  it('opens at the newest and draws about a screen of 5,000', () => {
    layout(() => 100);
    const { container } = render(list(thread));
    expect(shown(container)).toEqual(thread.slice(0, 10));
    expect(scroller(container).scrollTop).toBe(0);
    // the browser counts up from the bottom, negative
    scrollTo(container, -100 * 3_000);
    expect(shown(container)).toEqual(thread.slice(2_998, 3_010));
  });

  const landed = 'رسالة جديدة';
  it.each([
    // [case, the view's offset, the new list, where the view ends up, the rows drawn]
    ['a message below the view read at 2,000 up', -2_000, [landed, ...thread], -2_100, thread.slice(18, 30)],
    ['a deleted message below it', -2_000, thread.filter((x) => x !== thread[3]), -1_900, thread.slice(18, 30)],
    ['an older page above it', -2_000, [...thread, 'رسالة 0'], -2_000, thread.slice(18, 30)],
    ['a message while the view is at the bottom', 0, [landed, ...thread], 0, [landed, ...thread.slice(0, 9)]],
  ] as const)('%s keeps the view on the rows it showed', (_, offset, next, expected, drawn) => {
    layout(() => 100);
    const { container, rerender } = render(list(thread));
    scrollTo(container, offset);
    act(() => rerender(list(next)));
    expect(scroller(container).scrollTop).toBe(expected);
    expect(shown(container)).toEqual(drawn);
  });

  it('counts a row that draws nothing as no height', () => {
    // a row the caller leaves empty (a tax line of the wallet) measures 0 once the list is laid out
    layout((row) => (row.textContent === '' ? 0 : 100));
    const items = Array.from({ length: 100 }, (_, i) => (i % 2 === 0 ? `row ${i}` : ''));
    const { container } = render(
      <VirtualList items={items} keyOf={(_, i) => String(i)} estimate={100} overscan={0} renderItem={(x) => (x ? <div className="row">{x}</div> : null)} />,
    );
    // 800 of viewport: eight drawn rows and the empty ones between them
    expect(shown(container)).toEqual(['row 0', 'row 2', 'row 4', 'row 6', 'row 8', 'row 10', 'row 12', 'row 14']);
  });
});

