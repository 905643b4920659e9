// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadableLazy } from './preloadable_lazy';

afterEach(cleanup);

const Page = ({ title }: { title: string }) => <p>{title}</p>;
const inSuspense = (node: React.ReactNode) => <Suspense fallback={<p>loading</p>}>{node}</Suspense>;

describe('preloadableLazy', () => {
  it('renders at once, without a fallback, once its code has arrived', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Page }));
    const Lazy = preloadableLazy(load);
    await Lazy.preload();
    // The second call gets the promise kept from the first, so load is not run again and its count
    // stays at 1.
    await Lazy.preload();
    render(inSuspense(<Lazy title="体测数据记录" />));
    // in the very first commit: no fallback held back by the reveal throttle
    expect(screen.getByText('体测数据记录')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('suspends until its code arrives when nobody fetched it ahead', async () => {
    const Lazy = preloadableLazy(() => Promise.resolve({ default: Page }));
    // With nothing preloaded, this render itself calls load through lazy, and the boundary shows
    // its fallback until the promise resolves.
    render(inSuspense(<Lazy title="体测数据记录" />));
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('体测数据记录')).toBeTruthy();
  });

  it('tries a failed load again at the next call', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Page });
    const Lazy = preloadableLazy(load);
    // The rejection reaches the caller, and on the way it clears the kept promise and swaps in a
    // fresh lazy.
    await expect(Lazy.preload()).rejects.toThrow('offline');
    // The mock rejects once and then resolves, so this second call succeeds. Without the reset
    // after the failure it would get the old rejection back and load would have run once, not
    // twice.
    await act(() => Lazy.preload());
    render(inSuspense(<Lazy title="again" />));
    expect(screen.getByText('again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
