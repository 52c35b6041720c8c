// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualList } from './virtual_list';

afterEach(cleanup);

const items = Array.from({ length: 2000 }, (_, i) => `order-${i}`);
const shown = (container: HTMLElement) => Array.from(container.querySelectorAll('.row')).map((el) => el.textContent);

describe('VirtualList', () => {
  it('builds only the rows near the window and follows the scroll', () => {
    const { container } = render(
      <VirtualList items={items} keyOf={(x) => x} estimate={100} overscan={200} renderItem={(x) => <div className="row">{x}</div>} />,
    );
    const first = shown(container);
    expect(first[0]).toBe('order-0');
    expect(first.length).toBeLessThan(20);

    const scroller = container.querySelector('.virtual-list') as HTMLElement;
    scroller.scrollTop = 100 * 1500;
    fireEvent.scroll(scroller);
    const later = shown(container);
    expect(later).toContain('order-1500');
    expect(later).not.toContain('order-0');
    expect(later.length).toBeLessThan(20);
  });

  it('the spacers keep the full height, so the scroll bar matches the whole list', () => {
    const { container } = render(<VirtualList items={items} keyOf={(x) => x} estimate={100} renderItem={(x) => <div className="row">{x}</div>} />);
    const spacers = Array.from(container.querySelectorAll('.virtual-list > div:not(.virtual-item)')) as HTMLElement[];
    const rows = container.querySelectorAll('.virtual-item').length;
    const spacerTotal = spacers.reduce((sum, el) => sum + Number.parseFloat(el.style.height || '0'), 0);
    expect(spacerTotal + rows * 100).toBe(2000 * 100);
  });
});
