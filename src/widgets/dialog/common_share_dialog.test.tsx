// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createAppNavigator } from '../../common/page/app_navigator';
import { CommonUtil } from '../../common/utils/common_util';
import { NavigatorHost, type Navigator } from '../../platform/navigator';
import { ShareManager } from '../../vendors/share/share_manager';
import { showCommonShareDialog } from './common_share_dialog';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Kept outside beforeEach so that a test can check the calls or swap the implementation, as the
 * double-tap test does with share.
 */
let save: ReturnType<typeof vi.spyOn>;
let share: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The preview picture is rendered only once an object URL exists, and the fixed address gives
  // the tests something to compare. The revoke stub is needed too, since the effect's cleanup
  // calls it.
  URL.createObjectURL = vi.fn(() => 'blob:share');
  URL.revokeObjectURL = vi.fn();
  save = vi.spyOn(CommonUtil, 'saveScreenShotPic').mockResolvedValue(undefined);
  share = vi.spyOn(ShareManager.instance, 'shareImage').mockResolvedValue('shared');
});
afterEach(() => {
  // Unmounting comes first, so the cleanup effects still run against the mocks.
  cleanup();
  vi.restoreAllMocks();
});

function setup(): Navigator {
  const nav = createAppNavigator([{ name: '/home', page: () => null }]);
  void nav.push('/home');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * The close button has no text, only an accessible name, so it appears as the empty string at the
 * head of each expected list.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('showCommonShareDialog', () => {
  it.each([
    [true, ['', '保存图片', '微信好友', '生成分享文案']],
    [false, ['', '保存图片', '微信好友']],
  ])('isShowCopyWrite %s shows the actions %j under "分享到"', async (isShowCopyWrite, actions) => {
    setup();
    // The picture's address is set in an effect after the first render; awaiting act lets that
    // second render finish before the image is queried.
    await act(() => showCommonShareDialog(png, { isShowCopyWrite }));
    expect(screen.getByRole('dialog', { name: '分享到' }).textContent).toContain('分享到');
    expect(labels()).toEqual(actions);
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    expect(screen.getByRole('img', { name: '分享图片' }).getAttribute('src')).toBe('blob:share');
  });

  it('no action closes it; each runs with the picture, and "生成分享文案" without a callback does nothing', async () => {
    const nav = setup();
    const ai = vi.fn();
    await act(() => showCommonShareDialog(png, { generateAiShareCallback: ai }));
    for (const name of ['保存图片', '微信好友', '生成分享文案']) {
      await act(async () => fireEvent.click(screen.getByRole('button', { name })));
    }
    expect(save).toHaveBeenCalledWith(png);
    expect(share).toHaveBeenCalledWith(png);
    expect(ai).toHaveBeenCalledTimes(1);
    expect(nav.top?.name).toBe('commonShareDialog');
    // No action has closed the first dialog, so it is popped by hand before one without the
    // callback is opened.
    act(() => void nav.pop());
    await act(() => showCommonShareDialog(png));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '生成分享文案' })));
    expect(nav.top?.name).toBe('commonShareDialog');
  });

  it('a double tap on "微信好友" shares once; a tap after it has finished shares again', async () => {
    setup();
    let finish!: () => void;
    // The share stays pending until finish is called, which keeps its key in the running set. The
    // executor runs at once, so finish is assigned as soon as the first click has called
    // shareImage.
    share.mockImplementation(() => new Promise((r) => (finish = () => r('shared'))));
    await act(() => showCommonShareDialog(png));
    const button = screen.getByRole('button', { name: '微信好友' });
    act(() => fireEvent.click(button));
    act(() => fireEvent.click(button));
    expect(share).toHaveBeenCalledTimes(1);
    // The key is removed in a finally callback, after the promise settles. The async act waits for
    // that; otherwise the third tap could still be dropped and the count would stay at 1.
    await act(async () => finish());
    act(() => fireEvent.click(button));
    expect(share).toHaveBeenCalledTimes(2);
  });

  // The taps are functions so that their queries run only after the dialog is open. The tap beside
  // the picture bubbles through the dialog and the barrier, yet their target checks let only the
  // preview close it, hence one dismissal.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['a tap on the barrier', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['a tap beside the picture', () => fireEvent.click(document.querySelector('.common-share-preview')!)],
  ])('%s closes it and calls onDialogDismissed once', async (_n, tap) => {
    const nav = setup();
    const dismissed = vi.fn();
    await act(() => showCommonShareDialog(png, { onDialogDismissed: dismissed }));
    await act(async () => tap());
    expect(nav.top?.name).toBe('/home');
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('the back action closes it and calls onDialogDismissed', async () => {
    const nav = setup();
    const dismissed = vi.fn();
    await act(() => showCommonShareDialog(png, { onDialogDismissed: dismissed }));
    // The dismissal callback hangs on the popup's promise and not on a button, so leaving by the
    // back action reaches it too, once the awaited act has let the promise settle.
    await act(async () => void nav.back());
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});
