// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createAppNavigator } from '../../common/page/app_navigator';
import { MyAppBar, myAppBar } from './my_app_bar';

afterEach(cleanup);

describe('MyAppBar', () => {
  it('the back button pops the current page without a result', async () => {
    // The header is handed no navigator, so the click below can reach this one only through the
    // shared navigatorKey.
    const nav = createAppNavigator([
      { name: '/a', page: () => null },
      { name: '/b', page: () => null },
    ]);
    void nav.push('/a');
    // The promise of this push is kept because it settles when '/b' is popped.
    const result = nav.push('/b');
    render(<MyAppBar title="详情" />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.top?.name).toBe('/a');
    // toBeNull rejects undefined, so a pop without an argument has to resolve the push with null
    // itself.
    await expect(result).resolves.toBeNull();
  });

  it('a given leading replaces the back button; no title shows an empty one', () => {
    render(<>{myAppBar({ leading: <span>关闭</span> })}</>);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('关闭')).toBeTruthy();
    // The heading stays in the page with empty text, because the header turns a missing title into
    // ''.
    expect(screen.getByRole('heading').textContent).toBe('');
  });
});
