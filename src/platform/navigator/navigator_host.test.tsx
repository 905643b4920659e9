// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorHost, useRouteArgs } from './navigator_host';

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

function Broken(): never {
  throw new Error('chunk failed');
}

afterEach(() => vi.restoreAllMocks());

describe('NavigatorHost', () => {
  it('keeps the page beneath with its state, and a failing page shows a message with a way back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nav = new Navigator([
      { name: '/home', page: () => <Counter /> },
      { name: '/broken', page: () => <Broken /> },
    ]);
    void nav.push('/home');
    render(<NavigatorHost navigator={nav} />);
    act(() => screen.getByText('count 0').click());
    await act(async () => void nav.push('/broken'));
    expect(screen.getByRole('alert').textContent).toContain('页面加载失败');
    expect(screen.getByText('count 1', { hidden: true } as never)).toBeTruthy();
    act(() => screen.getByText('返回').click());
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('a page reads its route arguments by name, and the empty map when shown under another route', async () => {
    const nav = new Navigator([
      { name: '/home', page: () => <WebTitle /> },
      { name: '/webView', page: () => <WebTitle /> },
    ]);
    void nav.push('/home', { webTitle: '别的页面' });
    render(<NavigatorHost navigator={nav} />);
    expect(screen.getByText('title none')).toBeTruthy();
    await act(async () => void nav.push('/webView', { webTitle: '隐私政策' }));
    expect(screen.getByText('title 隐私政策')).toBeTruthy();
  });
});
