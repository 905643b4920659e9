// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createAppNavigator } from '../../common/page/app_navigator';
import { NavigatorHost, type Navigator } from '../../platform/navigator';
import { showUpgradeDialog } from './upgrade_dialog';

afterEach(cleanup);

/**
 * The dialog opens above /home, so the name of the top route shows whether it is still there.
 */
function setup(): Navigator {
  const nav = createAppNavigator([{ name: '/home', page: () => null }]);
  void nav.push('/home');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

describe('showUpgradeDialog', () => {
  // An empty cancel text leaves the button out altogether rather than drawing a blank one, which
  // leaves "确定" as the only choice.
  it.each([
    ['取消', ['取消', '确定']],
    ['', ['确定']],
  ])('cancel text %j shows the buttons %j with the fixed texts', (cancelText, buttons) => {
    setup();
    act(() => showUpgradeDialog(vi.fn(), cancelText, vi.fn()));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('提示');
    expect(dialog.textContent).toContain('检测到新版本，更新尝鲜！');
    // Comparing the whole list checks the order too, and that nothing else in the dialog has the
    // button role.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('refuses the barrier and the back action', () => {
    const nav = setup();
    act(() => showUpgradeDialog(vi.fn(), '', vi.fn()));
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    act(() => void nav.back());
    expect(nav.top?.name).toBe('upgradeDialog');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  // The dialog hands its close function to the confirm callback instead of closing itself. It does
  // not filter repeated taps, so two taps make two calls and a caller must expect more than one.
  it('"确定" leaves it open and calls back on every tap; the given close shuts it', () => {
    const nav = setup();
    const closes: (() => void)[] = [];
    act(() => showUpgradeDialog(vi.fn(), '取消', (close) => closes.push(close)));
    const ok = screen.getByRole('button', { name: '确定' });
    act(() => fireEvent.click(ok));
    act(() => fireEvent.click(ok));
    expect(closes).toHaveLength(2);
    expect(nav.top?.name).toBe('upgradeDialog');
    // The function from the first tap still works after a second tap, because each one wraps the
    // same route's close.
    act(() => closes[0]());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"取消" closes it before its callback runs', () => {
    const nav = setup();
    const tops: (string | undefined)[] = [];
    // Records the top route when the cancel callback runs. '/home' means the dialog was popped
    // beforehand; 'upgradeDialog' would mean the order was reversed.
    act(() => showUpgradeDialog(() => tops.push(nav.top?.name), '取消', vi.fn()));
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(tops).toEqual(['/home']);
  });
});
