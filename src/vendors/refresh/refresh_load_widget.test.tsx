// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { easeOut, RefreshLoadWidget } from './refresh_load_widget';

// Unmounting comes before the return to real timers, so that a list's dispose clears its safety
// timer on the same clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function scrollArea(container: HTMLElement): HTMLElement {
  return container.querySelector('.refresh-load-scroll') as HTMLElement;
}

/** Puts the scroll area at a position of a content of the given height, then fires the scroll. */
function scrollTo(el: HTMLElement, top: number, { content = 2000, viewport = 600 } = {}) {
  // happy-dom does no layout, so the sizes the list reads have to be planted on the element.
  // `configurable` lets a later call replace them.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: viewport });
  // Writable because a bottom-up list assigns scrollTop itself, both to keep its place and to run
  // to its newest end; a read-only property would throw there.
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top });
  fireEvent.scroll(el);
}

/**
 * Null means that no footer is drawn at all, as opposed to a footer without text.
 */
const footerText = (container: HTMLElement) => container.querySelector('[data-footer]')?.textContent ?? null;

describe('RefreshLoadWidget', () => {
  it('with no rows shows a blank area instead of the child and no footer', () => {
    const { container } = render(
      <RefreshLoadWidget
        itemCount={0}
        refreshKey="k"
        onRefresh={() => undefined}
        onLoad={() => undefined}
        child={<div>行</div>}
      />,
    );
    expect(screen.getByTestId('refresh-load-empty')).toBeTruthy();
    expect(screen.queryByText('行')).toBeNull();
    expect(footerText(container)).toBeNull();
  });

  it('a scroll to the end loads; a load ended with noMoreData shows "No More Content" and loads no more', async () => {
    const owner = {};
    const onLoad = vi.fn();
    const { container } = render(
      <RefreshLoadWidget itemCount={20} refreshKey={owner} onLoad={onLoad} child={<div>行</div>} />,
    );
    const el = scrollArea(container);
    expect(footerText(container)).toBe('Pull Up to Load');
    // 500 + 600 = 1100 is well short of 2000 - 70 = 1930, where loading ahead begins.
    scrollTo(el, 500);
    expect(onLoad).not.toHaveBeenCalled();
    // 1350 + 600 = 1950 passes 1930 and the offset has grown since 500, so the load starts before
    // the exact end is reached.
    scrollTo(el, 1350);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(footerText(container)).toBe('Loading...');
    // The finish event is delivered asynchronously, so the async act waits for it and for the
    // footer's redraw. `owner` has to be the same object the list got, since objects match by
    // identity.
    await act(async () => RefreshLoadWidget.closeRefreshOrLoad(owner, { noMoreData: true }));
    expect(footerText(container)).toBe('No More Content');
    expect(container.querySelector('[data-footer] svg')).toBeNull();
    // This goes further down, right to the end (1400 + 600 = 2000), so only the `noMore` footer
    // holds the second load back.
    scrollTo(el, 1400);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('a finish event for another list leaves the indicator running', async () => {
    const onLoad = vi.fn();
    const { container } = render(<RefreshLoadWidget itemCount={20} refreshKey={{}} onLoad={onLoad} child={<div />} />);
    scrollTo(scrollArea(container), 1400);
    // Two empty object literals are different keys, so handleFinish returns before it touches the
    // footer or the safety timer.
    await act(async () => RefreshLoadWidget.closeRefreshOrLoad({}, { noMoreData: true }));
    expect(footerText(container)).toBe('Loading...');
  });

  it('a pull-up past 60 at the end arms the footer and starts the load on release', () => {
    const onLoad = vi.fn();
    const { container } = render(<RefreshLoadWidget itemCount={3} refreshKey="k" onLoad={onLoad} child={<div />} />);
    const el = scrollArea(container);
    // With content shorter than the viewport the list is at its end without scrolling: 0 + 600 >=
    // 300 - 1. That is checked at touch start, and only then is the finger's position recorded.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 300 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
    fireEvent.touchStart(el, { touches: [{ clientY: 400 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 350 }] });
    expect(footerText(container)).toBe('Pull Up to Load');
    // The pull is measured from the touch start, not from the last move: 400 - 350 = 50 stayed
    // below 60, while 400 - 330 = 70 arms the footer.
    fireEvent.touchMove(el, { touches: [{ clientY: 330 }] });
    expect(footerText(container)).toBe('Release ready');
    fireEvent.touchEnd(el);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(footerText(container)).toBe('Loading...');
  });

  it('without onLoad shows no footer and never loads', () => {
    const { container } = render(
      <RefreshLoadWidget itemCount={20} refreshKey="k" onRefresh={() => undefined} child={<div />} />,
    );
    scrollTo(scrollArea(container), 1400);
    expect(footerText(container)).toBeNull();
  });

  it('ends a load that gets no finish event after the safety time-out', async () => {
    // The fake clock has to be in place before the scroll, because the load sets its safety timer
    // at once.
    vi.useFakeTimers();
    const onLoad = vi.fn();
    const { container } = render(
      <RefreshLoadWidget itemCount={20} refreshKey="k" onLoad={onLoad} safetyTimeoutMs={500} child={<div />} />,
    );
    scrollTo(scrollArea(container), 1400);
    expect(footerText(container)).toBe('Loading...');
    // One millisecond short of the limit the load still runs; the next one fires the timer, which
    // puts the footer back to idle so that a new load can start.
    await act(async () => vi.advanceTimersByTimeAsync(499));
    expect(footerText(container)).toBe('Loading...');
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(footerText(container)).toBe('Pull Up to Load');
  });

  it('in virtual mode draws a bounded window of rows that follows the scroll', () => {
    const rows = (c: HTMLElement) =>
      [...c.querySelectorAll('[data-index]')].map((e) => Number((e as HTMLElement).dataset.index));
    const { container } = render(
      <RefreshLoadWidget
        itemCount={5000}
        refreshKey="members"
        onLoad={() => undefined}
        virtual={{ estimatedItemHeight: 80, renderItem: (i) => <div>会员{i}</div> }}
      />,
    );
    const first = rows(container);
    expect(first[0]).toBe(0);
    expect(first.length).toBeLessThanOrEqual(64);
    expect(screen.getByText('会员0')).toBeTruthy();
    // Row 2500 begins at 80 * 2500 = 200,000 px, so it is the first row in view and row 0 is far
    // outside the window.
    scrollTo(scrollArea(container), 80 * 2500, { content: 80 * 5000 + 60, viewport: 600 });
    const later = rows(container);
    expect(later.length).toBeLessThanOrEqual(64);
    expect(later).toContain(2500);
    expect(later).not.toContain(0);
  });

  it('a bottom-up list loads past its top, not at its bottom, and its footer sits above the rows', () => {
    const onLoad = vi.fn();
    const { container } = render(
      <RefreshLoadWidget reverse itemCount={1} refreshKey="chat" onLoad={onLoad} child={<div>消息</div>} />,
    );
    const el = scrollArea(container);
    const body = el.querySelector('.refresh-load-body') as HTMLElement;
    expect(body.firstElementChild?.getAttribute('data-footer')).toBe('idle');
    // at the bottom, then a little above it: no load yet
    scrollTo(el, 1400);
    // The distance counts from the bottom here: 2000 - 600 - 1400 = 0 first, now 400. 400 + 600 =
    // 1000 does not reach 1930.
    scrollTo(el, 1000);
    expect(onLoad).not.toHaveBeenCalled();
    // scrolled up to the top: the earlier rows are asked for
    scrollTo(el, 10);
    // At offset 10 the distance is 1390, and 1390 + 600 = 1990 passes 1930.
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  describe('a bottom-up list brought to its newest end', () => {
    /** The frames asked for, run by the test at the times it gives. */
    let frames: Map<number, FrameRequestCallback>;
    // Takes the oldest pending frame. It is removed before it runs, because the step itself may
    // ask for the next one; with no frame pending the destructuring throws and fails the test.
    const runFrame = (at: number) => {
      const [[id, step]] = frames;
      frames.delete(id);
      step(at);
    };
    function bottomUpList(owner: object) {
      frames = new Map();
      let next = 0;
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
        frames.set(++next, cb);
        return next;
      });
      // Cancelling really removes the frame, so an empty map shows that the animation has ended or
      // was stopped.
      vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
      // The animation reads its start time from here, so a frame run at 1000 is at progress 0 and
      // one at 1300 has used up the 300 ms.
      vi.spyOn(performance, 'now').mockReturnValue(1000);
      const { container } = render(<RefreshLoadWidget reverse itemCount={1} refreshKey={owner} child={<div />} />);
      const el = scrollArea(container);
      // the coach has scrolled 1,000 px up from the newest end
      scrollTo(el, 400);
      return el;
    }
    const fromNewest = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop;

    it('takes 300 ms on the ease-out curve and then holds the newest end', () => {
      expect([0, 0.25, 0.5, 0.75, 1].map((t) => Number(easeOut(t).toFixed(3)))).toEqual([0, 0.378, 0.685, 0.907, 1]);
      const owner = {};
      const el = bottomUpList(owner);
      // A key that matches no live list asks for no frame.
      RefreshLoadWidget.scrollToNewest({});
      expect(frames.size).toBe(0);
      RefreshLoadWidget.scrollToNewest(owner);
      // Each pair is a frame time and the distance left, 1000 * (1 - easeOut(t)): at 1075, t = 75
      // / 300 = 0.25, which leaves 1000 * (1 - 0.378) = 622.
      for (const [at, left] of [
        [1000, 1000],
        [1075, 622],
        [1150, 315],
        [1225, 93],
        [1300, 0],
      ]) {
        runFrame(at);
        expect(Math.round(fromNewest(el))).toBe(left);
      }
      // The step that reaches t = 1 asks for no further frame.
      expect(frames.size).toBe(0);
    });

    it("stops where the coach's own scroll puts the list", () => {
      const owner = {};
      const el = bottomUpList(owner);
      RefreshLoadWidget.scrollToNewest(owner);
      runFrame(1000);
      runFrame(1100);
      // 700 is not the offset the animation last set, so the scroll counts as the coach's and
      // cancels the pending frame.
      scrollTo(el, 700);
      expect(frames.size).toBe(0);
      expect(fromNewest(el)).toBe(700);
    });
  });
});
