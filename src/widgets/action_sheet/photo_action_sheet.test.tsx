// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createAppNavigator } from '../../common/page/app_navigator';
import { NavigatorHost, type Navigator } from '../../platform/navigator';
import { EasyLoading, LoadingHost } from '../../vendors/loading/easy_loading';
import { installLoadingIndicator } from './custom_loading_page';
import { showPhotoActionSheet } from './photo_action_sheet';

afterEach(cleanup);

/**
 * The page is pushed before the host renders, so a sheet has a route beneath it to return to. The
 * navigator is handed back so that tests can read which route is on top.
 */
function setup(): Navigator {
  const nav = createAppNavigator([{ name: '/home', page: () => null }]);
  void nav.push('/home');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * The home page renders nothing, so the buttons found here come from the sheet, in document order.
 * With no button present getAllByRole throws instead of giving an empty list.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('showPhotoActionSheet', () => {
  it.each([
    { withCamera: true, expected: ['拍照', '选取图片', '取消'] },
    { withCamera: false, expected: ['选取图片', '取消'] },
  ])('camera=$withCamera offers $expected', ({ withCamera, expected }) => {
    setup();
    act(() => showPhotoActionSheet(() => undefined, { onCamera: withCamera ? () => undefined : undefined }));
    expect(labels()).toEqual(expected);
  });

  it('runs the chosen callback after the sheet has closed', () => {
    const nav = setup();
    const seen: string[] = [];
    // Each callback records the top route at the moment it runs. "/home" in the string therefore
    // proves that the sheet had already left the navigator; a callback run before the close would
    // record another route.
    const sheet = () =>
      showPhotoActionSheet(() => seen.push(`album over ${nav.top?.name}`), {
        onCamera: () => seen.push(`camera over ${nav.top?.name}`),
      });
    act(sheet);
    act(() => fireEvent.click(screen.getByRole('button', { name: '拍照' })));
    act(sheet);
    act(() => fireEvent.click(screen.getByRole('button', { name: '选取图片' })));
    expect(seen).toEqual(['camera over /home', 'album over /home']);
  });

  it('"取消" and a tap beside the sheet close it without a callback', () => {
    const nav = setup();
    const album = vi.fn();
    act(() => showPhotoActionSheet(album));
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(nav.top?.name).toBe('/home');
    act(() => showPhotoActionSheet(album));
    // The first sheet may still be fading out beneath the second one.
    act(() => fireEvent.click(screen.getAllByTestId('sheet-barrier').at(-1)!));
    expect(nav.top?.name).toBe('/home');
    // Both sheets share this mock, so one check at the end covers the cancel button and the
    // barrier tap.
    expect(album).not.toHaveBeenCalled();
  });
});

describe('installLoadingIndicator', () => {
  it('makes the turning loading icon the overlay indicator', () => {
    installLoadingIndicator();
    render(<LoadingHost />);
    act(() => EasyLoading.show());
    expect(screen.getByTestId('custom-loading-page').querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/public/ic_public_loading_circle.png',
    );
    // The overlay is driven through EasyLoading rather than through the rendered tree, so it is
    // dismissed here explicitly; unmounting the host is a separate step.
    act(() => EasyLoading.dismiss());
  });
});
