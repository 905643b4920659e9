// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memo } from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { RefreshLoadWidget } from './refresh_load_widget';

afterEach(cleanup);

function scrollTo(el: HTMLElement, top: number) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 100 * 2000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top });
  act(() => void fireEvent.scroll(el));
}

const drawn = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[data-index]')];

describe('VirtualRows', () => {
  it('a scroll inside one band renders nothing; a band move mounts the entering rows and redraws no other', () => {
    const renders = new Map<number, number>();
    const Row = memo(function Row({ i }: { i: number }) {
      renders.set(i, (renders.get(i) ?? 0) + 1);
      return <div>会员{i}</div>;
    });
    const renderItem = vi.fn((i: number) => <Row i={i} />);
    const { container } = render(
      <RefreshLoadWidget
        itemCount={2000}
        refreshKey="k"
        onLoad={() => undefined}
        virtual={{ estimatedItemHeight: 100, itemKey: (i) => `m${i}`, renderItem }}
      />,
    );
    const el = container.querySelector('.refresh-load-scroll') as HTMLElement;
    scrollTo(el, 5000);
    const before = new Map(drawn(container).map((e) => [e.dataset.index, e]));
    renderItem.mockClear();
    renders.clear();

    // The band is a third of the 400 px margin: 133 px.
    scrollTo(el, 5040);
    expect(renderItem).not.toHaveBeenCalled();

    scrollTo(el, 5300);
    const after = drawn(container);
    const stayed = after.filter((e) => before.has(e.dataset.index));
    expect(stayed.length).toBeGreaterThan(5);
    // The rows that stayed are the same elements, positioned where they were, and not redrawn.
    for (const e of stayed) expect(before.get(e.dataset.index)).toBe(e);
    const entered = after.filter((e) => !before.has(e.dataset.index)).map((e) => Number(e.dataset.index));
    expect(entered.length).toBeGreaterThan(0);
    expect([...renders.keys()].sort((a, b) => a - b)).toEqual(entered);
    // Each row sits at its own offset, so no spacer moves the rows above it.
    expect(after[0].style.top).toBe(`${Number(after[0].dataset.index) * 100}px`);
  });

  it('rows that share an identity are still drawn once each', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(
      <RefreshLoadWidget
        itemCount={3}
        refreshKey="k"
        virtual={{
          estimatedItemHeight: 100,
          itemKey: (i) => (i === 2 ? 'a' : ['a', 'b'][i]),
          renderItem: (i) => <span>行{i}</span>,
        }}
      />,
    );
    expect(drawn(container).map((e) => e.textContent)).toEqual(['行0', '行1', '行2']);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
