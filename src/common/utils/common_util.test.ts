import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles, createMemoryBackend, setFileBackend } from '../../platform/files';
import { AppPermission, PermissionStatus, permissionStatus, requestPermission } from '../../platform/permissions';
import { pickImage } from '../../platform/picker';
import { saveImageToGallery } from '../../platform/device';
import { AlertView } from '../../widgets/dialog/alert_view';
import { TopToast } from '../../widgets/dialog/top_toast';
import {
  ALBUM_SIZE_LIMIT,
  CommonUtil,
  PERMISSION_RULES,
  compressedExtension,
  safeExtension,
  type Compressor,
} from './common_util';
import { setToastSink } from './toast_manager';

vi.mock('../../platform/permissions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/permissions')>()),
  permissionStatus: vi.fn(),
  requestPermission: vi.fn(),
}));
vi.mock('../../platform/picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/picker')>()),
  pickImage: vi.fn(),
}));
vi.mock('../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/device')>()),
  androidApiLevel: vi.fn(async () => 34),
  saveImageToGallery: vi.fn(),
}));
vi.mock('../../widgets/dialog/top_toast', () => ({ TopToast: { show: vi.fn(async () => undefined) } }));
vi.mock('../../widgets/dialog/alert_view', () => ({ AlertView: { permissionAlertView: vi.fn() } }));

const statusMock = vi.mocked(permissionStatus);
const requestMock = vi.mocked(requestPermission);

let toasts: string[] = [];
beforeEach(() => {
  vi.clearAllMocks();
  toasts = [];
  setToastSink((m) => toasts.push(m));
  setFileBackend(createMemoryBackend());
});
afterEach(() => {
  setToastSink(null);
  setFileBackend(null);
});

describe('CommonUtil.compareVersion', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['2', '2.0', -1],
    ['3.1', '3.1', 0],
    ['1.0', '1', 1],
    ['1.9', '1.10', -1],
    ['10.0.0', '9.9.9', 1],
    // Malformed text compares by leading digits and never raises.
    ['', '', 0],
    ['', '1', -1],
    ['', '0', 0],
    ['', '1.0', -1],
    ['1.0.0-beta', '1.0.0', 0],
    ['1.0.0-beta', '1.0.1', -1],
    ['v2', '1', -1],
    ['1..2', '1.0.2', 0],
  ])('%j against %j is %i', (a, b, expected) => {
    expect(CommonUtil.compareVersion(a, b)).toBe(expected);
  });
});

describe('small helpers', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['10812345678', false],
    ['11812345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234567', false],
    ['', false],
  ])('isPhoneNumber(%j) is %s', (text, ok) => expect(CommonUtil.isPhoneNumber(text)).toBe(ok));

  it('fills the last eight clock digits, without leading zeros, up to 16 characters', () => {
    const s = CommonUtil.generateRandomStringFromTimestamp(1_700_000_012_345);
    expect(s).toHaveLength(16);
    expect(s.slice(0, 5)).toBe('12345');
    expect(s.slice(5)).toMatch(/^[A-Za-z0-9]{11}$/);
  });

  it('draws random strings from the 62 letters and digits', () => {
    expect(CommonUtil.generateRandomString(0)).toBe('');
    const s = CommonUtil.generateRandomString(2000);
    expect(s).toMatch(/^[A-Za-z0-9]{2000}$/);
    expect(new Set(s).size).toBeGreaterThan(50);
  });

  it.each([
    ['photo.JPG', 'JPG'],
    ['a.b.png', 'png'],
    ['noext', ''],
    ['evil.png<script>', ''],
    ['x.', ''],
  ])('safeExtension(%j) is %j', (name, ext) => expect(safeExtension(name)).toBe(ext));

  it.each([
    ['/temporary/album/abc.jpeg', 'jpeg'],
    ['/temporary/album/abc', 'png'],
    ['/temp.dir/abc', 'png'],
  ])('compressedExtension(%j) is %j', (path, ext) => expect(compressedExtension(path)).toBe(ext));
});

describe('CommonUtil.compressUntilUnderSize', () => {
  function shrinking(by: number) {
    const qualities: number[] = [];
    const inputs: number[] = [];
    const fn: Compressor = async (bytes, options) => {
      qualities.push(options.quality);
      inputs.push(bytes.length);
      expect([options.minWidth, options.minHeight]).toEqual([720, 1280]);
      return new Uint8Array(Math.max(0, bytes.length - by));
    };
    return { fn, qualities, inputs };
  }

  it('leaves a picture within the budget alone', async () => {
    const c = shrinking(1);
    const input = new Uint8Array(512_000);
    expect(await CommonUtil.compressUntilUnderSize(input, c.fn)).toBe(input);
    expect(c.qualities).toEqual([]);
  });

  it('steps the quality down by 5, each pass on the previous output, until within budget', async () => {
    const c = shrinking(100_000);
    const out = await CommonUtil.compressUntilUnderSize(new Uint8Array(800_000), c.fn);
    expect(c.qualities).toEqual([90, 85, 80]);
    expect(c.inputs).toEqual([800_000, 700_000, 600_000]);
    expect(out.length).toBe(500_000);
  });

  it('stops after quality 30 even above the budget', async () => {
    const c = shrinking(1);
    const out = await CommonUtil.compressUntilUnderSize(new Uint8Array(600_000), c.fn);
    expect(c.qualities).toEqual([90, 85, 80, 75, 70, 65, 60, 55, 50, 45, 40, 35, 30]);
    expect(out.length).toBe(600_000 - 13);
  });
});

describe('permission checks', () => {
  const S = PermissionStatus;
  type Check = 'selectAlbumPicturePermission' | 'takeCameraPermission' | 'saveImagePermission' | 'fileWritePermission';
  const RULE: Record<Check, keyof typeof PERMISSION_RULES> = {
    selectAlbumPicturePermission: 'album',
    takeCameraPermission: 'camera',
    saveImagePermission: 'saveImage',
    fileWritePermission: 'fileWrite',
  };

  it.each<[Check, PermissionStatus, 'use' | 'ask' | 'alert']>([
    ['selectAlbumPicturePermission', S.granted, 'use'],
    ['selectAlbumPicturePermission', S.denied, 'ask'],
    ['selectAlbumPicturePermission', S.permanentlyDenied, 'alert'],
    ['selectAlbumPicturePermission', S.restricted, 'alert'],
    ['selectAlbumPicturePermission', S.limited, 'use'],
    ['selectAlbumPicturePermission', S.provisional, 'ask'],
    ['takeCameraPermission', S.granted, 'use'],
    ['takeCameraPermission', S.denied, 'ask'],
    ['takeCameraPermission', S.permanentlyDenied, 'alert'],
    ['takeCameraPermission', S.restricted, 'alert'],
    ['takeCameraPermission', S.limited, 'alert'],
    ['takeCameraPermission', S.provisional, 'ask'],
    ['saveImagePermission', S.limited, 'alert'],
    ['saveImagePermission', S.denied, 'ask'],
    ['fileWritePermission', S.permanentlyDenied, 'alert'],
    ['fileWritePermission', S.restricted, 'ask'],
    ['fileWritePermission', S.limited, 'ask'],
  ])('%s with %s: %s', async (check, initial, step) => {
    statusMock.mockResolvedValue(initial);
    requestMock.mockResolvedValue(S.granted);
    const callback = vi.fn();
    const result = await CommonUtil[check](callback);
    const rule = PERMISSION_RULES[RULE[check]];
    const expected = step === 'ask' ? S.granted : initial;
    expect(result).toBe(expected);
    expect(callback).toHaveBeenCalledExactlyOnceWith(expected);
    expect(vi.mocked(TopToast.show).mock.calls).toEqual(step === 'ask' ? [[rule.banner]] : []);
    expect(requestMock).toHaveBeenCalledTimes(step === 'ask' ? 1 : 0);
    expect(vi.mocked(AlertView.permissionAlertView).mock.calls).toEqual(step === 'alert' ? [[rule.alert]] : []);
  });

  it('asks for the camera itself and hands on a refusal', async () => {
    statusMock.mockResolvedValue(S.denied);
    requestMock.mockResolvedValue(S.permanentlyDenied);
    const callback = vi.fn();
    await CommonUtil.takeCameraPermission(callback);
    expect(requestMock).toHaveBeenCalledWith(AppPermission.camera);
    expect(callback).toHaveBeenCalledWith(S.permanentlyDenied);
  });

  it('keeps the texts exactly', () => {
    expect(PERMISSION_RULES.camera.alert).toBe('无相机权限，请在手机设置->权限管理中允许"Movra助手"使用相机权限！');
    expect(PERMISSION_RULES.fileWrite.banner.endsWith('软件更新功能!')).toBe(true);
    expect(PERMISSION_RULES.album.banner.split('\n')).toHaveLength(2);
  });
});

describe('CommonUtil.selectAlbumPicture', () => {
  const compressTo = (bytes: Uint8Array): Compressor => vi.fn(async () => bytes);
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1]);

  async function pick(file: File | null, compress: Compressor = compressTo(JPEG)): Promise<string[]> {
    statusMock.mockResolvedValue(PermissionStatus.granted);
    vi.mocked(pickImage).mockResolvedValue(file);
    const paths: string[] = [];
    await CommonUtil.selectAlbumPicture((p) => paths.push(p), compress);
    return paths;
  }

  it('uses a picture of exactly 2 MiB unchanged', async () => {
    const compress = compressTo(JPEG);
    const [path] = await pick(new File([new Uint8Array(ALBUM_SIZE_LIMIT)], 'big.png'), compress);
    expect(path).toMatch(/^\/temporary\/album\/[A-Za-z0-9]{16}\.png$/);
    expect(await AppFiles.fileLength(path)).toBe(ALBUM_SIZE_LIMIT);
    expect(compress).not.toHaveBeenCalled();
  });

  it('compresses one byte more into the documents folder under the picked extension', async () => {
    const compress = compressTo(JPEG);
    const [path] = await pick(new File([new Uint8Array(ALBUM_SIZE_LIMIT + 1)], 'big.jpeg'), compress);
    expect(compress).toHaveBeenCalledWith(
      expect.any(Uint8Array),
      expect.objectContaining({ quality: 90, minWidth: 800, minHeight: 800 }),
    );
    expect(path).toMatch(/^\/documents\/imageFile\/temp_[A-Za-z0-9]{16}_0\.jpeg$/);
    expect(await AppFiles.readBytes(path)).toEqual(JPEG);
  });

  it.each([
    ['noext', /_0\.png$/],
    ['odd.p/ng', /_0\.png$/],
  ])('a picked name %j gives a compressed name matching %s', async (name, pattern) => {
    const [path] = await pick(new File([new Uint8Array(ALBUM_SIZE_LIMIT + 1)], name));
    expect(path).toMatch(pattern);
    expect(path.startsWith('/documents/imageFile/temp_')).toBe(true);
  });

  it.each([
    ['nothing picked', null, compressTo(JPEG)],
    [
      'compression gives no bytes',
      new File([new Uint8Array(ALBUM_SIZE_LIMIT + 1)], 'a.jpg'),
      compressTo(new Uint8Array()),
    ],
    [
      'compression fails',
      new File([new Uint8Array(ALBUM_SIZE_LIMIT + 1)], 'a.jpg'),
      vi.fn(async () => {
        throw new Error('decode');
      }),
    ],
  ])('answers "" when %s', async (_case, file, compress) => {
    expect(await pick(file, compress)).toEqual(['']);
  });

  it('does not call back without the permission', async () => {
    statusMock.mockResolvedValue(PermissionStatus.permanentlyDenied);
    const callback = vi.fn();
    await CommonUtil.selectAlbumPicture(callback);
    expect(callback).not.toHaveBeenCalled();
    expect(pickImage).not.toHaveBeenCalled();
  });
});

describe('saving pictures', () => {
  it('tries pixel ratios 3, 2 and 1 before asking to share less', async () => {
    statusMock.mockResolvedValue(PermissionStatus.granted);
    const ratios: number[] = [];
    const render = vi.fn(async (_el: HTMLElement, ratio: number) => {
      ratios.push(ratio);
      throw new Error('too large');
    });
    await CommonUtil.saveScreenshotToGallery({ current: {} as HTMLElement }, { pixelRatio: 3, render });
    expect(ratios).toEqual([3, 2, 1]);
    expect(toasts).toEqual(['保存失败，请减少分享内容']);
  });

  it('saves the capture as screenshot_<ms>.png', async () => {
    statusMock.mockResolvedValue(PermissionStatus.granted);
    vi.mocked(saveImageToGallery).mockImplementation(async (_d, title) => ({ id: title }));
    await CommonUtil.saveScreenshotToGallery(
      { current: {} as HTMLElement },
      { render: async () => new Blob([new Uint8Array([1])]) },
    );
    expect(vi.mocked(saveImageToGallery).mock.calls[0][1]).toMatch(/^screenshot_\d+\.png$/);
    expect(toasts).toEqual(['保存成功']);
  });

  it.each([
    [{ id: 'x' }, '保存成功'],
    [{ id: '' }, '保存失败'],
    [null, '保存失败'],
  ])('saveScreenShotPic with gallery answer %j toasts %s', async (entry, message) => {
    statusMock.mockResolvedValue(PermissionStatus.granted);
    vi.mocked(saveImageToGallery).mockResolvedValue(entry);
    await CommonUtil.saveScreenShotPic(new Uint8Array([1]));
    expect(toasts).toEqual([message]);
  });
});
