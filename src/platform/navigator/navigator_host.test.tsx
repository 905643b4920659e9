// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, POPUP_EXIT_MS } from './navigator';
import { BackHandlerScope, NavigatorHost, useBackHandler, useRouteArgs } from './navigator_host';

/**
 * The count lives in this component's own state, so it falls back to 0 if the page is ever
 * unmounted. A test that still sees "count 1" later knows the page stayed mounted.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

/** Reads the arguments of "/webView" by name, wherever it is shown. */
function WebTitle() {
  const args = useRouteArgs('/webView');
  return <p>title {String(args.webTitle ?? 'none')}</p>;
}

/**
 * Read when Broken renders, not when the routes are defined, so a case must assign it before
 * pushing "/broken".
 */
let failure: Error = new Error('unset');
function Broken(): never {
  throw failure;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('NavigatorHost', () => {
  // The two rows take the two outcomes of isLoadFailure: the first message matches its
  // "dynamically imported module" pattern and gives the load text, while the RangeError matches
  // nothing and gives the render text.
  it.each([
    [
      'code that could not be fetched',
      new TypeError('Failed to fetch dynamically imported module: /a.js'),
      '页面加载失败，请检查网络后重试',
    ],
    ['a drawing that failed', new RangeError('Maximum call stack size exceeded'), '页面显示出错，请重试'],
  ])(
    'keeps the page beneath with its state, and a page failing by %s says so with a way back',
    async (_name, error, text) => {
      failure = error;
      // PageErrorBoundary logs the caught error through console.error, so the expected failure is
      // silenced here; afterEach restores the real method.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const nav = new Navigator([
        { name: '/home', page: () => <Counter /> },
        { name: '/broken', page: () => <Broken /> },
      ]);
      void nav.push('/home');
      render(<NavigatorHost navigator={nav} />);
      act(() => screen.getByText('count 0').click());
      await act(async () => void nav.push('/broken'));
      // textContent joins the paragraph and both button labels without separators. The 返回 label is
      // there because the host passes onBack when the navigator can pop.
      expect(screen.getByRole('alert').textContent).toBe(`${text}返回重试`);
      expect(screen.getByText('count 1', { hidden: true } as never)).toBeTruthy();
      act(() => screen.getByText('返回').click());
      expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
      expect(screen.getByText('count 1')).toBeTruthy();
    },
  );

  it('a page reads its route arguments by name, and the empty map when shown under another route', async () => {
    const nav = new Navigator([
      { name: '/home', page: () => <WebTitle /> },
      { name: '/webView', page: () => <WebTitle /> },
    ]);
    // "/home" is given a webTitle as well, so "title none" below proves that useRouteArgs compares
    // route names, and not merely that the argument was absent.
    void nav.push('/home', { webTitle: '别的页面' });
    render(<NavigatorHost navigator={nav} />);
    expect(screen.getByText('title none')).toBeTruthy();
    await act(async () => void nav.push('/webView', { webTitle: '隐私政策' }));
    expect(screen.getByText('title 隐私政策')).toBeTruthy();
  });
});

describe('NavigatorHost layers', () => {
  it('keeps a closed popup over the page for its exit time, taking taps without passing them on', () => {
    // Fake timers have to be in place before the popup closes, so that its exit delay runs on the
    // clock advanced below.
    vi.useFakeTimers();
    try {
      const onRow = vi.fn();
      const onConfirm = vi.fn();
      const nav = new Navigator([
        {
          name: '/home',
          page: () => (
            <button type="button" onClick={onRow}>
              row
            </button>
          ),
        },
      ]);
      void nav.push('/home');
      const { container } = render(<NavigatorHost navigator={nav} />);
      act(() => {
        void nav.showPopup((close) => (
          <button
            type="button"
            onClick={() => {
              close();
              onConfirm();
            }}
          >
            confirm
          </button>
        ));
      });
      const confirm = screen.getByText('confirm');
      // The first tap arrives while closing is still false, so the button's handler runs; act then
      // flushes the render that sets data-closing.
      act(() => confirm.click());
      const closing = container.querySelector('[data-closing]') as HTMLElement;
      expect(closing).not.toBeNull();
      expect(closing.getAttribute('aria-hidden')).toBe('true');
      // The rest of a double tap: taken by the closing popup, neither its button nor the row run.
      act(() => confirm.click());
      act(() => closing.click());
      // The single call comes from the first tap. Later ones are stopped in the capture phase on
      // the popup's layer, before they reach the button.
      expect(onConfirm).toHaveBeenCalledTimes(1);
      expect(onRow).not.toHaveBeenCalled();
      // The host sets zIndex to the layer's index plus one: with the page at 1 and the popup at 2,
      // the closing popup still covers the row.
      expect(Number(closing.style.zIndex)).toBeGreaterThan(
        Number((container.querySelector('[data-route="/home"]') as HTMLElement).style.zIndex),
      );
      act(() => vi.advanceTimersByTime(POPUP_EXIT_MS));
      expect(screen.queryByText('confirm')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so fake time can't leak into the tests that follow.
      vi.useRealTimers();
    }
  });

  it('draws a floating entry under a dialog opened after it', () => {
    const nav = new Navigator([{ name: '/home', page: () => null }]);
    void nav.push('/home');
    const { container } = render(<NavigatorHost navigator={nav} />);
    act(() => void nav.insertOverlay(() => <span>badge</span>));
    act(() => void nav.showPopup(() => <span>dialog</span>, { name: 'dialog' }));
    // The span's parent is the layer's div, which carries the zIndex. A missing zIndex becomes
    // NaN, which fails either comparison, whereas an empty string would convert to 0.
    const z = (text: string) =>
      Number((screen.getByText(text).parentElement as HTMLElement).style.zIndex || Number.NaN);
    expect(z('dialog')).toBeGreaterThan(z('badge'));
    expect(z('badge')).toBeGreaterThan(
      Number((container.querySelector('[data-route="/home"]') as HTMLElement).style.zIndex),
    );
  });
});

/**
 * The back handler is registered while the overlay is open. Closing it sets open to false, and the
 * effect's cleanup then withdraws the handler.
 */
function TagOverlayPage() {
  const [open, setOpen] = useState(false);
  useBackHandler(open, () => setOpen(false));
  return open ? (
    <span>overlay</span>
  ) : (
    <button type="button" onClick={() => setOpen(true)}>
      open
    </button>
  );
}

describe('useBackHandler', () => {
  it('lets the back action close an open in-page overlay before the page is left', () => {
    const nav = new Navigator([
      { name: '/home', page: () => null },
      { name: '/tabs', page: () => <TagOverlayPage /> },
    ]);
    void nav.push('/home');
    void nav.push('/tabs');
    render(<NavigatorHost navigator={nav} />);
    act(() => screen.getByText('open').click());
    act(() => void nav.back());
    expect(screen.queryByText('overlay')).toBeNull();
    expect(nav.top?.name).toBe('/tabs');
    // With the overlay closed no handler is left, so this second back action pops "/tabs".
    act(() => void nav.back());
    expect(nav.top?.name).toBe('/home');
  });
});

describe('useBackHandler in a part that is not shown', () => {
  it('stays out of the back action (an overlay left open in a hidden tab)', () => {
    const nav = new Navigator([
      { name: '/home', page: () => null },
      {
        name: '/tabs',
        // A false scope makes useBackHandler return before registering, even with the overlay
        // open, so one back action leaves the page.
        page: () => (
          <BackHandlerScope.Provider value={false}>
            <TagOverlayPage />
          </BackHandlerScope.Provider>
        ),
      },
    ]);
    void nav.push('/home');
    void nav.push('/tabs');
    render(<NavigatorHost navigator={nav} />);
    act(() => screen.getByText('open').click());
    act(() => void nav.back());
    expect(nav.top?.name).toBe('/home');
  });
});
