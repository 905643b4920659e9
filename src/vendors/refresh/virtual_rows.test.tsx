// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memo } from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { RefreshLoadWidget } from './refresh_load_widget';

// Unmounts after each test, so rows of one list are not left in the document for the next.
afterEach(cleanup);

/**
 * Plants the size of 2000 rows of 100 px in a 600 px viewport, whatever the list has drawn, so
 * offset 5000 puts row 50 at the top.
 */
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
    // Memoised on `i` alone, so calling renderItem again for a row does not count as a redraw.
    // `renders` counts the rows React really rendered, `renderItem` the calls that asked for them.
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
    // Keeps the elements themselves by index, so that a row mounted anew can be told from one that
    // stayed.
    const before = new Map(drawn(container).map((e) => [e.dataset.index, e]));
    renderItem.mockClear();
    renders.clear();

    // The band is a third of the 400 px margin: 133 px.
    scrollTo(el, 5040);
    expect(renderItem).not.toHaveBeenCalled();

    // 300 px is more than two bands, so the window has to move, yet it still overlaps the old one.
    scrollTo(el, 5300);
    const after = drawn(container);
    const stayed = after.filter((e) => before.has(e.dataset.index));
    expect(stayed.length).toBeGreaterThan(5);
    // The rows that stayed are the same elements, positioned where they were, and not redrawn.
    for (const e of stayed) expect(before.get(e.dataset.index)).toBe(e);
    const entered = after.filter((e) => !before.has(e.dataset.index)).map((e) => Number(e.dataset.index));
    expect(entered.length).toBeGreaterThan(0);
    // Equality both ways: each entering row was rendered, and no row that stayed was. `entered` is
    // in document order, so the rows must also stand in ascending order there.
    expect([...renders.keys()].sort((a, b) => a - b)).toEqual(entered);
    // Each row sits at its own offset, so no spacer moves the rows above it.
    expect(after[0].style.top).toBe(`${Number(after[0].dataset.index) * 100}px`);
  });

  it('rows that share an identity are still drawn once each', () => {
    // React reports duplicate keys through console.error, so a silent console shows that the
    // repeated identity did not reach React as a repeated key.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(
      <RefreshLoadWidget
        itemCount={3}
        refreshKey="k"
        virtual={{
          estimatedItemHeight: 100,
          // Gives 'a', 'b', 'a': row 2 repeats the identity of row 0.
          itemKey: (i) => (i === 2 ? 'a' : ['a', 'b'][i]),
          renderItem: (i) => <span>行{i}</span>,
        }}
      />,
    );
    expect(drawn(container).map((e) => e.textContent)).toEqual(['行0', '行1', '行2']);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  describe('idle time', () => {
    let idle: ((deadline: { timeRemaining(): number; didTimeout: boolean }) => void)[] = [];
    beforeEach(() => {
      idle = [];
      vi.stubGlobal('requestIdleCallback', (cb: (typeof idle)[number]) => idle.push(cb));
      // Cancelling does nothing here, so a cancelled callback stays in the queue; a test that
      // wants just the current one has to drop the older ones itself.
      vi.stubGlobal('cancelIdleCallback', () => undefined);
    });
    afterEach(() => {
      // The list must unmount while the stubs are still in place; the file's own cleanup runs only
      // after this hook.
      cleanup();
      vi.unstubAllGlobals();
    });

    /** Runs the pending idle callbacks, each with plenty of time, until none is left. */
    function runIdle() {
      // The queue is swapped before a batch runs, so callbacks asked for meanwhile wait for the
      // next round, after React has applied this one. The cap of 100 rounds ends the loop even if
      // callbacks keep asking for more.
      for (let i = 0; i < 100 && idle.length; i++) {
        const batch = idle;
        idle = [];
        act(() => batch.forEach((cb) => cb({ timeRemaining: () => 50, didTimeout: false })));
      }
    }

    function list(renderItem = (i: number) => <div>会员{i}</div>) {
      const { container } = render(
        <RefreshLoadWidget
          itemCount={2000}
          refreshKey="k"
          onLoad={() => undefined}
          virtual={{ estimatedItemHeight: 100, overscan: 300, lead: 1200, maxRows: 30, renderItem }}
        />,
      );
      return { container, el: container.querySelector('.refresh-load-scroll') as HTMLElement };
    }
    const indices = (c: HTMLElement) => drawn(c).map((e) => Number(e.dataset.index));

    /** The list has not moved for longer than a scroll takes to settle. */
    function rest() {
      act(() => void vi.advanceTimersByTime(400));
    }

    describe('rows ahead and behind', () => {
      // Only these three are faked, which leaves the stubbed requestIdleCallback in the tests'
      // hands. rest() depends on this clock.
      beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
      afterEach(() => void vi.useRealTimers());

      it('at rest draws the margins round the rows in view, so that scrolling on into them renders nothing', () => {
        const renderItem = vi.fn((i: number) => <div>会员{i}</div>);
        const { container, el } = list(renderItem);
        scrollTo(el, 5000);
        rest();
        runIdle();
        // Ahead (down) 1200 px beyond the rows in view, 300 px behind.
        const down = indices(container);
        // 5000 - 300 = 4700 is the top of row 47. On the other side 5000 + 600 + 1200 = 6800 is
        // the bottom of row 67.
        expect(down[0]).toBe(47);
        // A gapless run: no row between the first and the last is missing.
        expect(down).toEqual(range(47, down[down.length - 1] + 1));
        expect(down[down.length - 1]).toBeGreaterThanOrEqual(67);
        renderItem.mockClear();
        // The view now spans 5900 to 6500, rows 59 to 64, which are already drawn.
        scrollTo(el, 5900);
        expect(renderItem).not.toHaveBeenCalled();
        // Scrolling up turns the margins round: 1200 px above are drawn once the list rests.
        scrollTo(el, 5500);
        rest();
        runIdle();
        const up = indices(container);
        // 5500 - 1200 = 4300 is the top of row 43.
        expect(up[0]).toBeLessThanOrEqual(43);
        expect(up).toEqual(range(up[0], up[up.length - 1] + 1));
        expect(up.length).toBeLessThanOrEqual(30);
      });

      it('while the list moves, adds rows only once those ahead run short, and takes none away without need', () => {
        const renderItem = vi.fn((i: number) => <div>会员{i}</div>);
        const { container, el } = list(renderItem);
        scrollTo(el, 5000);
        rest();
        runIdle();
        const still = indices(container);
        renderItem.mockClear();
        // More than a screen of rows is still drawn ahead: the idle time changes nothing.
        scrollTo(el, 5100);
        runIdle();
        expect(indices(container)).toEqual(still);
        expect(renderItem).not.toHaveBeenCalled();
        // Less than a screen is left: a few rows are added ahead, none taken away behind.
        scrollTo(el, 5700);
        runIdle();
        const moved = indices(container);
        expect(moved[0]).toBe(still[0]);
        const last = moved[moved.length - 1];
        expect(last).toBeGreaterThan(still[still.length - 1]);
        // `(last + 1) * 100` is the bottom edge of the last row. With row 67 last, 6800 - 6300 =
        // 500 px were left, less than the 600 px screen; row 68 brings that back to 600.
        expect((last + 1) * 100 - (5700 + 600)).toBeGreaterThanOrEqual(600);
        // Only the new rows are asked for, once each and from the top down.
        expect(renderItem.mock.calls.map(([i]) => i)).toEqual(range(still[still.length - 1] + 1, last + 1));
      });

      it('at rest adds two rows a step, laid out within the idle time, and while the list moves four, laid out in a task of their own', async () => {
        const { container, el } = list();
        const cases = [
          { top: 5000, settle: true, added: 2, duringIdle: 1 },
          { top: 5700, settle: false, added: 4, duringIdle: 0 },
        ];
        for (const { top, settle, added, duringIdle } of cases) {
          scrollTo(el, top);
          if (settle) rest();
          const before = drawn(container).length;
          let reads = 0;
          // Replaces the fixed height with a counting getter. It is installed after scrollTo,
          // whose scroll handling reads the height too and would spoil the count.
          Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => (reads++, 100 * 2000) });
          // Leaves only the newest callback, since cancelled ones are still queued.
          idle.splice(0, idle.length - 1);
          const step = idle.pop()!;
          // No idle time left: exactly one step.
          act(() => step({ timeRemaining: () => 0, didTimeout: true }));
          expect(drawn(container).length - before).toBe(added);
          // Reads of the content's height are what makes the browser lay the new rows out.
          expect(reads).toBe(duringIdle);
          // At rest the read has already happened, so this passes at once; while moving it waits
          // for the later task. Either way the rows are laid out by a single read.
          await vi.waitFor(() => expect(reads).toBe(1));
        }
      });

      it('keeps at most the bounded number of rows however far the list moves', () => {
        const { container, el } = list();
        // No rest between the steps, so the list counts as moving throughout and the limit is
        // tested while rows are being added ahead.
        for (let top = 0; top <= 20000; top += 250) {
          scrollTo(el, top);
          runIdle();
          expect(drawn(container).length).toBeLessThanOrEqual(30);
        }
        // At 20,000 the view ends at 20,600, so rows 200 to 205 have to be there.
        expect(indices(container)).toEqual(expect.arrayContaining(range(200, 206)));
        rest();
        runIdle();
        expect(drawn(container).length).toBeLessThanOrEqual(30);
        // After the rest the margins are filled as well: 20,000 - 300 is the top of row 197 and
        // 20,600 + 1200 the bottom of row 217, 21 rows in all.
        expect(indices(container)).toEqual(expect.arrayContaining(range(197, 218)));
      });
    });
  });
});

/**
 * `to` is left out: range(200, 206) gives 200 to 205, and equal bounds give an empty array.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, i) => from + i);
}
