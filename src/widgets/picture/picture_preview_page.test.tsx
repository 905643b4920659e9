// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PictureSource } from '../../common/macros/env';
import { createAppNavigator } from '../../common/page/app_navigator';
import * as log from '../../common/utils/log';
import { AppFiles, createMemoryBackend, setFileBackend } from '../../platform/files';
import { NavigatorHost } from '../../platform/navigator';
import { assetUrl } from '../base/asset_image';
import PicturePreviewPage, { PICTURE_PREVIEW_ROUTE } from './picture_preview_page';

/**
 * Drives the picture preview through a real app navigator and reads the outcome from the route
 * stack and the rendered page. A test opens the page with the static start, which puts the source
 * and picture into the route arguments, and then finds the picture, the failure text or the
 * gallery by accessible name. Closing is judged by which routes remain on the stack, zooming by
 * the scale the gallery writes into its data attribute. Files come from an in-memory backend that
 * is replaced before each test.
 */
const NET = 'https://oss.example.com/report/a.jpg';

/**
 * Two routes lie under the preview, so one pop too many shows up as a missing '/detail' on the
 * stack. The tests open the page through Nav rather than this object, yet read the stack from the
 * object returned here, so both must lead to the same navigator.
 */
function setUp() {
  const nav = createAppNavigator([
    { name: '/home', page: () => <div>home</div> },
    { name: '/detail', page: () => <div>detail</div> },
    { name: PICTURE_PREVIEW_ROUTE, page: () => <PicturePreviewPage /> },
  ]);
  void nav.push('/home');
  void nav.push('/detail');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

const gallery = () => screen.getByRole('group', { name: '图片预览，轻点关闭' });
const previewImage = () => screen.getByRole('img', { name: '预览图片' }) as HTMLImageElement;

/**
 * Down and up at one fixed point with no move between them, so two calls in a row count as a
 * double tap on the same spot.
 */
function tap(el: Element, pointerId = 1) {
  fireEvent.pointerDown(el, { pointerId, clientX: 100, clientY: 200 });
  fireEvent.pointerUp(el, { pointerId, clientX: 100, clientY: 200 });
}

beforeEach(() => {
  setFileBackend(createMemoryBackend());
  // Assigned directly rather than spied on, so restoreAllMocks does not bring the originals back;
  // the next beforeEach installs new stubs.
  URL.createObjectURL = vi.fn(() => 'blob:picture-1');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Unmounting comes first so that the file hook's cleanup still meets the stubs and the memory
  // backend. Real timers must return as well, because the tap tests leave fake ones on and a later
  // findByRole would wait on them in vain.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setFileBackend(null);
});

describe('PicturePreviewPage', () => {
  it('start logs the call and opens the route once with exactly the source and the picture', () => {
    const nav = setUp();
    const push = vi.spyOn(nav, 'push');
    const logged = vi.spyOn(log, 'logD');
    act(() => {
      PicturePreviewPage.start(PictureSource.NET, NET);
      // The first call has already made the preview the current route, so this one returns before
      // pushing. It still logs, since start logs ahead of that check.
      PicturePreviewPage.start(PictureSource.NET, NET);
    });
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(PICTURE_PREVIEW_ROUTE, { pictureSource: PictureSource.NET, picture: NET });
    expect(logged).toHaveBeenCalledWith(`picturePreviewPage ### NET ### ${NET}`);
  });

  it.each([
    ['a network picture as is', PictureSource.NET, NET, NET],
    [
      'an asset from the bundle',
      PictureSource.ASSET,
      'assets/images/public/ic_public_default_avatar.png',
      assetUrl('assets/images/public/ic_public_default_avatar.png'),
    ],
  ])('shows %s on black', async (_n, source, picture, src) => {
    setUp();
    act(() => PicturePreviewPage.start(source, picture));
    expect((await screen.findByRole('img', { name: '预览图片' })).getAttribute('src')).toBe(src);
    expect(screen.getByTestId('picture-preview-page').className).toBe('picture-preview-page');
  });

  it('shows a file of the files layer through a blob address, released when the page closes', async () => {
    await AppFiles.writeFile('/temporary/crop/a.jpg', new Uint8Array([1, 2, 3]));
    const nav = setUp();
    act(() => PicturePreviewPage.start(PictureSource.FILE, '/temporary/crop/a.jpg'));
    expect((await screen.findByRole('img', { name: '预览图片' })).getAttribute('src')).toBe('blob:picture-1');
    // Popping unmounts the page, and the cleanup in useFilePictureUrl then revokes the address it
    // created.
    act(() => void nav.pop());
    await waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture-1'));
  });

  it('a missing file says so, and a tap still closes the page', async () => {
    const nav = setUp();
    // Nothing was written at this path, so the hook ends with null instead of undefined and the
    // page swaps its spinner for the failure text, inside a button that closes the page.
    act(() => PicturePreviewPage.start(PictureSource.FILE, '/temporary/crop/gone.jpg'));
    await screen.findByText('图片加载失败');
    const close = screen.getByRole('button', { name: '关闭预览' });
    // Two taps before the page has gone close it once: the page below stays.
    act(() => {
      close.click();
      close.click();
    });
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/detail']);
  });

  it('a single tap closes the page once its double-tap wait is over', async () => {
    const nav = setUp();
    act(() => PicturePreviewPage.start(PictureSource.NET, NET));
    await screen.findByRole('img', { name: '预览图片' });
    // Fake timers start only now because findByRole above polls on real ones.
    vi.useFakeTimers();
    // The finishing tap of the double tap that opened the page does not close it.
    tap(gallery());
    act(() => vi.advanceTimersByTime(400));
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/detail', PICTURE_PREVIEW_ROUTE]);
    tap(gallery());
    // The page is still open right after the tap: closing has to wait until a second tap can no
    // longer follow.
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/detail', PICTURE_PREVIEW_ROUTE]);
    act(() => vi.advanceTimersByTime(400));
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/detail']);
  });

  it('a double tap zooms to twice the fitted size and back, without closing', async () => {
    const nav = setUp();
    act(() => PicturePreviewPage.start(PictureSource.NET, NET));
    await screen.findByRole('img', { name: '预览图片' });
    vi.useFakeTimers();
    // Taps just after opening are ignored, as the test above shows, so time passes before the
    // first one that should count.
    act(() => vi.advanceTimersByTime(400));
    tap(gallery());
    tap(gallery());
    expect(gallery().dataset.scale).toBe('2.00');
    expect(previewImage().style.transform).toContain('scale(2)');
    // Passing the wait again shows that the second tap cancelled the pending close rather than
    // delaying it.
    act(() => vi.advanceTimersByTime(400));
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/detail', PICTURE_PREVIEW_ROUTE]);
    tap(gallery());
    tap(gallery());
    expect(gallery().dataset.scale).toBe('1.00');
  });

  it('a pinch zooms between half and twice the fitted size', async () => {
    setUp();
    act(() => PicturePreviewPage.start(PictureSource.NET, NET));
    await screen.findByRole('img', { name: '预览图片' });
    const g = gallery();
    // Both arguments are half distances from x = 200. For pinch(50, 75) the fingers start at 150
    // and 250, 100 apart, and end at 125 and 275, 150 apart, which gives 1.5.
    const pinch = (from: number, to: number) => {
      fireEvent.pointerDown(g, { pointerId: 1, clientX: 200 - from, clientY: 400 });
      fireEvent.pointerDown(g, { pointerId: 2, clientX: 200 + from, clientY: 400 });
      fireEvent.pointerMove(g, { pointerId: 2, clientX: 200 + to, clientY: 400 });
      fireEvent.pointerMove(g, { pointerId: 1, clientX: 200 - to, clientY: 400 });
      fireEvent.pointerUp(g, { pointerId: 1 });
      fireEvent.pointerUp(g, { pointerId: 2 });
    };
    pinch(50, 75);
    expect(g.dataset.scale).toBe('1.50');
    // The fingers spread to eight times their distance, so the result stops at the page's maxScale
    // of 2; the next pinch shrinks to a twentieth and stops at minScale 0.5.
    pinch(50, 400);
    expect(g.dataset.scale).toBe('2.00');
    pinch(100, 5);
    expect(g.dataset.scale).toBe('0.50');
  });
});
