// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PictureSource } from '../../common/macros/env';
import { CommonUtil } from '../../common/utils/common_util';
import { AppFiles, createMemoryBackend, setFileBackend } from '../../platform/files';
import { CachedImage, CachedNetImage } from './cached_image';
import PicturePreviewPage from './picture_preview_page';
import {
  PICTURE_ADD_ICON,
  PICTURE_DEFAULT,
  PICTURE_DELETE_BADGE,
  PictureView,
  type PictureSlotCallback,
} from './picture_view';

/**
 * Exercises the editable picture slot and the two network picture components it builds on,
 * checking the rendered elements and the callbacks. The photo action sheet is replaced by a
 * recorder: tapping an empty slot stores the sheet's callbacks in a shared array, and the test
 * plays the user by calling onAlbum itself. Album selection and cropping are stubbed per test,
 * while cropped files live in a memory backend. Load and error events are fired by hand, since the
 * outcome must not depend on a network.
 */
const sheets: { onAlbum: () => void; onCamera?: (() => void) | null }[] = [];
// Vitest hoists this call above the imports, so the factory may run before the array exists. That
// works because the array is touched only when the sheet is opened. The empty default for the
// second argument is needed too: the slot passes only the album callback, and destructuring
// undefined would throw.
vi.mock('../action_sheet/photo_action_sheet', () => ({
  showPhotoActionSheet: (onAlbum: () => void, { onCamera }: { onCamera?: (() => void) | null } = {}) =>
    sheets.push({ onAlbum, onCamera }),
}));

const NET = 'https://oss.example.com/qr/a.png';

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array.
  sheets.length = 0;
  setFileBackend(createMemoryBackend());
  URL.createObjectURL = vi.fn(() => 'blob:slot-1');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setFileBackend(null);
});

/**
 * The extra props are spread last, so a test can override any default given here as well as add
 * callbacks.
 */
function slot(source: PictureSource, picture: string, extra: Partial<Parameters<typeof PictureView>[0]> = {}) {
  return render(
    <PictureView slotKey="QRCodePicture" pictureSource={source} picture={picture} width={80} height={80} {...extra} />,
  );
}

describe('PictureView', () => {
  it.each([
    ['a network picture', PictureSource.NET, NET, PictureSource.NET],
    ['a local path that contains "http"', PictureSource.FILE, '/temporary/crop/http_cache.jpg', PictureSource.NET],
    ['a file', PictureSource.FILE, '/temporary/crop/a.jpg', PictureSource.FILE],
    ['an asset', PictureSource.ASSET, 'assets/images/public/ic_public_default_avatar.png', PictureSource.ASSET],
  ])('a tap on %s opens the preview as %s', (_n, source, picture, previewed) => {
    // Stubbed so that a tap needs no navigator; only the arguments handed to the preview matter
    // here.
    const start = vi.spyOn(PicturePreviewPage, 'start').mockImplementation(() => undefined);
    slot(source, picture);
    fireEvent.click(screen.getByRole('button', { name: '预览图片' }));
    expect(start).toHaveBeenCalledWith(previewed, picture);
    // A filled slot must go straight to the preview, without also opening the sheet that picks a
    // picture.
    expect(sheets).toEqual([]);
  });

  // Picture and placeholder are in the DOM together: until the load event the picture has opacity
  // 0 and the placeholder layer above which it will appear has opacity 1.
  it('a network picture shows through the cached picture with the default placeholder', () => {
    const { container } = slot(PictureSource.NET, NET);
    expect(container.querySelector(`img[src="${NET}"]`)).not.toBeNull();
    expect(container.querySelector(`[data-image="${PICTURE_DEFAULT}"]`)).not.toBeNull();
    expect(container.querySelector(`[data-image="${PICTURE_DELETE_BADGE}"]`)).not.toBeNull();
  });

  it('deleting hands the old picture over first, then shows the empty slot with its add icon', () => {
    const seen: unknown[] = [];
    // The fourth entry notes whether the delete badge is still on screen during the callback. It
    // is true because the slot has not yet re-rendered as empty, so the owner receives the old
    // source and picture while they are still shown.
    const onPictureDeleted: PictureSlotCallback = (key, source, picture) =>
      seen.push([key, source, picture, screen.queryByRole('button', { name: '删除图片' }) !== null]);
    const onPictureChanged = vi.fn();
    const { container } = slot(PictureSource.NET, NET, { onPictureDeleted, onPictureChanged });
    fireEvent.click(screen.getByRole('button', { name: '删除图片' }));
    expect(seen).toEqual([['QRCodePicture', PictureSource.NET, NET, true]]);
    // Deletion is reported through its own callback alone; an owner that also saves on change
    // would not be told twice.
    expect(onPictureChanged).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '删除图片' })).toBeNull();
    expect(screen.getByRole('button', { name: '添加图片' })).toBeTruthy();
    expect(container.querySelector(`[data-image="${PICTURE_ADD_ICON}"]`)).not.toBeNull();
  });

  it('an empty slot picks from the album only, crops, shows the file and tells the owner', async () => {
    const CROPPED = '/temporary/crop/c.jpg';
    // The file must exist before the pick ends, because the slot reads it through the files layer
    // to get an address for its img.
    await AppFiles.writeFile(CROPPED, new Uint8Array([1]));
    // The callback the slot passes is async although typed as returning nothing; its promise comes
    // back through this mock.
    vi.spyOn(CommonUtil, 'selectAlbumPicture').mockImplementation(async (cb: (p: string) => void) =>
      cb('/temporary/album/p.jpg'),
    );
    const crop = vi.spyOn(CommonUtil, 'cropImage').mockResolvedValue(CROPPED);
    const onPictureChanged = vi.fn();
    const { container } = slot(PictureSource.NONE, '', { onPictureChanged });
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    expect(sheets).toHaveLength(1);
    // The slot gives the sheet no camera callback, which is what makes it album only.
    expect(sheets[0].onCamera).toBeFalsy();
    // onAlbum returns nothing to wait for, so the async act gives the pick and crop promises room
    // to settle before the checks.
    await act(async () => sheets[0].onAlbum());
    expect(crop).toHaveBeenCalledWith('/temporary/album/p.jpg');
    expect(onPictureChanged).toHaveBeenCalledWith('QRCodePicture', PictureSource.FILE, CROPPED);
    // Reading the file is a further asynchronous step that starts only after the slot has rendered
    // its new source, hence the wait.
    await waitFor(() => expect(container.querySelector('img[src="blob:slot-1"]')).not.toBeNull());
    expect(screen.getByRole('button', { name: '删除图片' })).toBeTruthy();
  });

  // The two rows stop at different points: an empty path returns before cropImage is called, while
  // a null crop result returns just before the slot's state and owner would be updated.
  it.each([
    ['nothing picked', '', null],
    ['the crop cancelled', '/temporary/album/p.jpg', null],
  ])('%s leaves the slot empty without a word', async (_n, picked, cropped) => {
    vi.spyOn(CommonUtil, 'selectAlbumPicture').mockImplementation(async (cb: (p: string) => void) => cb(picked));
    vi.spyOn(CommonUtil, 'cropImage').mockResolvedValue(cropped);
    const onPictureChanged = vi.fn();
    slot(PictureSource.NONE, '', { onPictureChanged });
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await act(async () => sheets[0].onAlbum());
    expect(onPictureChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '添加图片' })).toBeTruthy();
  });

  // With width 60 and height 90 the frame takes its height from the width, 60 by 60, while the img
  // inside keeps 60 by 90. An asset address is known on the first render, so nothing is awaited.
  it('a slot taller than wide draws its square width x width and the picture width x height', () => {
    const { container } = render(
      <PictureView
        slotKey="LogoPicture"
        pictureSource={PictureSource.ASSET}
        picture="assets/a.png"
        width={60}
        height={90}
      />,
    );
    const square = container.querySelector('.picture-view-square') as HTMLElement;
    expect([square.style.width, square.style.height, square.style.borderRadius]).toEqual(['60px', '60px', '8px']);
    const img = container.querySelector('.picture-view-local') as HTMLElement;
    expect([img.style.width, img.style.height]).toEqual(['60px', '90px']);
  });
});

describe('CachedImage', () => {
  // An empty string counts as absent for both the address and the placeholder, so no img is made,
  // but the box keeps its size and the layout around it does not collapse.
  it('without address or placeholder is an empty box of the given size', () => {
    const { container } = render(<CachedImage imageUrl="" placeholderImage="" width={40} height={30} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['40px', '30px']);
    expect(container.querySelector('img')).toBeNull();
  });

  // Without an address the tint goes to the bundled picture, whose element carries the colour as
  // its background.
  it('without address shows the placeholder tinted', () => {
    const { container } = render(
      <CachedImage imageUrl={null} placeholderImage={PICTURE_DEFAULT} width={40} height={40} color="#FF6600" />,
    );
    const tinted = container.querySelector(`[data-image="${PICTURE_DEFAULT}"]`) as HTMLElement;
    expect(tinted.style.backgroundColor).toBe('#FF6600');
  });

  it.each([
    ['CachedImage', CachedImage],
    ['CachedNetImage', CachedNetImage],
  ])('%s fades the picture in when it arrives and keeps the placeholder when it fails', (_n, Image) => {
    const { container, rerender } = render(
      <Image imageUrl={NET} placeholderImage={PICTURE_DEFAULT} width={40} height={40} />,
    );
    // Looks the element up anew on each call and matches the exact address, so it does not find
    // the ?v=2 picture used further down.
    const img = () => container.querySelector(`img[src="${NET}"]`) as HTMLImageElement | null;
    expect(img()!.style.opacity).toBe('0');
    fireEvent.load(img()!);
    expect(img()!.style.opacity).toBe('1');
    // The address is also the React key, so a new one mounts a fresh component that starts at
    // loading again instead of inheriting the ready state.
    rerender(<Image imageUrl={`${NET}?v=2`} placeholderImage={PICTURE_DEFAULT} width={40} height={40} />);
    fireEvent.error(container.querySelector('img[src$="v=2"]')!);
    // A failed picture is removed altogether, while the placeholder layer stays, still at full
    // opacity because the state never became ready.
    expect(container.querySelector('img[src$="v=2"]')).toBeNull();
    expect(container.querySelector(`[data-image="${PICTURE_DEFAULT}"]`)).not.toBeNull();
  });
});
