// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NetworkManager } from '../../../common/network/network_manager';
import { navigatorKey } from '../../../common/page/app_navigator';
import { setToastSink } from '../../../common/utils/toast_manager';
import { Navigator, NavigatorHost } from '../../../platform/navigator';
import { FakeBackend, flush } from '../../member/controller/fake_backend.test_util';
import { InviteCoachDialog } from './invite_coach_dialog';

/**
 * Both are replaced before each test, so request counts and the route stack start fresh.
 */
let backend: FakeBackend;
let nav: Navigator;

beforeEach(() => {
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  setToastSink(() => undefined);
  // Closed popups leave at once, so each opening is the only dialog on screen.
  nav = new Navigator([{ name: '/coachManagementPage', page: () => <div>roster</div> }], { popupExitMs: 0 });
  // `show` finds its navigator through this key. Left unset, it would return early, without a
  // dialog and without running the dismissal callback.
  navigatorKey.current = nav;
  void nav.push('/coachManagementPage');
  render(<NavigatorHost navigator={nav} />);
});
afterEach(() => {
  cleanup();
  setToastSink(null);
});

it('asks for the link at each opening and runs the dismissal callback however the dialog closes', async () => {
  let dismissed = 0;
  // The three ways out: the close icon, a tap on the barrier and a pop by the navigator, which
  // stands for the back action.
  const closings: (() => void)[] = [
    () => fireEvent.click(screen.getByRole('button', { name: '关闭' })),
    () => fireEvent.click(screen.getByTestId('dialog-barrier')),
    () => void nav.pop(),
  ];
  for (const [i, close] of closings.entries()) {
    let shown!: Promise<void>;
    // The promise is stored, not awaited: it settles only after the dialog closes, so awaiting it
    // here would hang the test.
    await act(async () => {
      shown = InviteCoachDialog.show(() => dismissed++);
      await flush();
    });
    expect(screen.getByText('分享到')).toBeTruthy();
    expect(screen.getByText('保存图片')).toBeTruthy();
    // The count grows with the rounds: at i = 2 three requests must have been made, which shows
    // that no link is reused.
    expect(backend.to('/v1/coach/getShareUrl').map((r) => r.query)).toEqual(Array(i + 1).fill({ shareType: '1' }));
    await act(async () => {
      close();
      // Once this settles the callback has run, so the count below can be compared without
      // polling.
      await shown;
      await flush();
    });
    expect(dismissed).toBe(i + 1);
  }
});
