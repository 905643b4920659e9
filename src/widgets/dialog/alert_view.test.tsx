// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createAppNavigator } from '../../common/page/app_navigator';
import { NavigatorHost, type Navigator } from '../../platform/navigator';
import { AlertView } from './alert_view';
import { ToastContextManager } from './toast_context_manager';
import { TopToast } from './top_toast';

/**
 * Puts an empty '/home' page at the bottom of the stack, so a stack length of 1 or a top named
 * '/home' means that no alert is open.
 */
function setup(): Navigator {
  const nav = createAppNavigator([{ name: '/home', page: () => null }]);
  void nav.push('/home');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * The context lives on a singleton and would carry over from one test to the next. The cast
 * reaches its private field, so that the tests about a missing context start from null.
 */
function unregister(): void {
  (ToastContextManager.instance as unknown as { _context: null })._context = null;
}

beforeEach(unregister);
// Real timers are restored here rather than at the end of the test that fakes them, so a failing
// assertion cannot leave fake timers to later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AlertView', () => {
  it('shows nothing while no context is registered', () => {
    const nav = setup();
    act(() => AlertView.permissionAlertView('需要相机权限'));
    expect(nav.stack).toHaveLength(1);
  });

  it('"去设置" closes the alert before the settings page opens; "知道了" only closes', () => {
    const nav = setup();
    ToastContextManager.instance.init(nav);
    // Each entry is the top route's name at the moment the opener runs. '/home' therefore proves
    // the alert was already gone; the opposite order would record 'alertView'.
    const opened: Array<string | undefined> = [];
    const original = AlertView.openAppSettings;
    AlertView.openAppSettings = () => opened.push(nav.top?.name);
    try {
      act(() => AlertView.permissionAlertView('需要相机权限'));
      act(() => fireEvent.click(screen.getByRole('button', { name: '知道了' })));
      expect(nav.top?.name).toBe('/home');
      expect(opened).toEqual([]);
      act(() => AlertView.permissionAlertView('需要相机权限'));
      act(() => fireEvent.click(screen.getByRole('button', { name: '去设置' })));
      expect(opened).toEqual(['/home']);
    } finally {
      // The opener is a static field shared by the whole module, so it is put back even when an
      // assertion throws.
      AlertView.openAppSettings = original;
    }
  });

  it('reports the position of the tapped label and is not dismissed by a tap outside or back', () => {
    const nav = setup();
    ToastContextManager.instance.init(nav);
    const onTap = vi.fn();
    act(() => AlertView.alertViewDialog(['一', '二', '三'], '选择', onTap));
    // The alert gives its barrier no onDismiss, so this click has nothing to call; the back action
    // below is refused through `dismissible: false`.
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    act(() => void nav.back());
    expect(nav.top?.name).toBe('alertView');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['一', '二', '三']);
    expect(buttons[2].style.color).not.toBe(buttons[0].style.color);
    act(() => fireEvent.click(buttons[1]));
    expect(onTap).toHaveBeenCalledWith(1);
    expect(nav.top?.name).toBe('/home');
  });
});

describe('TopToast', () => {
  const banners = () => [...document.querySelectorAll('[data-top-toast]')].map((b) => b.textContent);

  it('without a registered context shows nothing and stays idle', async () => {
    await TopToast.show('说明');
    expect(banners()).toEqual([]);
    expect(TopToast.isShowing).toBe(false);
  });

  it('shows one banner for 5 seconds and drops a second message meanwhile', async () => {
    vi.useFakeTimers();
    ToastContextManager.instance.init(setup());
    // Not awaited yet: this promise settles only after the banner's time is up, and the faked
    // clock stands still until it is advanced below.
    const first = TopToast.show('为了拍照，需要相机权限');
    await TopToast.show('第二条');
    expect(banners()).toEqual(['为了拍照，需要相机权限']);
    // 4999 ms and then 1 ms more pin the end of the banner to exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(banners()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(banners()).toEqual([]);
    expect(TopToast.isShowing).toBe(false);
  });

  it('ignores an empty message', async () => {
    // A context is registered on purpose, so the missing banner can only come from the empty
    // message.
    ToastContextManager.instance.init(setup());
    await TopToast.show('');
    expect(banners()).toEqual([]);
  });
});
