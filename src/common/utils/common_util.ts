import { androidApiLevel, deviceBrand, saveImageToGallery } from '../../platform/device';
import { AppFiles, nameForBytes } from '../../platform/files';
import { AppPermission, PermissionStatus, permissionStatus, requestPermission } from '../../platform/permissions';
import { compressImage, cropImage as platformCropImage, pickImage, type CompressOptions } from '../../platform/picker';
import { AlertView } from '../../widgets/dialog/alert_view';
import { TopToast } from '../../widgets/dialog/top_toast';
import { capturePng } from './capture_code';
import { logD } from './log';
import { ToastManager } from './toast_manager';

export { PermissionStatus } from '../../platform/permissions';

export type PermissionCallback = (status: PermissionStatus) => void;
export type PathCallback = (path: string) => void;

/** What a permission check does with the status it reads. */
type PermissionStep = 'use' | 'ask' | 'alert';

type StatusColumn = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'other';

interface PermissionRule {
  banner: string;
  alert: string;
  steps: Record<StatusColumn, PermissionStep>;
}

const STORAGE_ALERT = '无读写手机存储权限，请在手机设置->权限管理中允许"Movra助手"读写手机存储权限！';

export const PERMISSION_RULES = {
  album: {
    banner: '读写手机存储权限使用说明:\n用于更换头像、二维码图片、体测报告、体测照片等场景中使用相册功能！',
    alert: '无照片访问权限，访问相册需授权读写手机存储权限，请在手机设置->权限管理中允许"Movra助手"读写手机存储权限！',
    steps: {
      granted: 'use',
      denied: 'ask',
      permanentlyDenied: 'alert',
      restricted: 'alert',
      limited: 'use',
      other: 'ask',
    },
  },
  camera: {
    banner: '相机权限使用说明:\n用于拍照更新头像、体测报告、体测照片等功能！',
    alert: '无相机权限，请在手机设置->权限管理中允许"Movra助手"使用相机权限！',
    steps: {
      granted: 'use',
      denied: 'ask',
      permanentlyDenied: 'alert',
      restricted: 'alert',
      limited: 'alert',
      other: 'ask',
    },
  },
  saveImage: {
    banner: '读写手机存储权限使用说明:\n用于将生成的图片保存到手机中等场景！',
    alert: STORAGE_ALERT,
    steps: {
      granted: 'use',
      denied: 'ask',
      permanentlyDenied: 'alert',
      restricted: 'alert',
      limited: 'alert',
      other: 'ask',
    },
  },
  fileWrite: {
    banner: '读写手机存储权限使用说明:\n用于下载最新安装包进行软件更新功能!',
    alert: STORAGE_ALERT,
    steps: {
      granted: 'use',
      denied: 'ask',
      permanentlyDenied: 'alert',
      restricted: 'ask',
      limited: 'ask',
      other: 'ask',
    },
  },
} as const satisfies Record<string, PermissionRule>;

function column(status: PermissionStatus): StatusColumn {
  switch (status) {
    case PermissionStatus.granted:
    case PermissionStatus.denied:
    case PermissionStatus.permanentlyDenied:
    case PermissionStatus.restricted:
    case PermissionStatus.limited:
      return status;
    default:
      return 'other';
  }
}

/**
 * One permission check: read the status; "ask" shows the explanation banner and, without
 * waiting for it, asks the system and takes the answer; "alert" offers the settings page.
 * The callback always gets the resulting status.
 */
async function runPermissionCheck(
  permission: AppPermission,
  rule: PermissionRule,
  callback?: PermissionCallback,
): Promise<PermissionStatus> {
  let status = await permissionStatus(permission);
  switch (rule.steps[column(status)]) {
    case 'ask':
      void TopToast.show(rule.banner);
      status = await requestPermission(permission);
      break;
    case 'alert':
      AlertView.permissionAlertView(rule.alert);
      break;
    case 'use':
      break;
  }
  callback?.(status);
  return status;
}

/** Storage below API level 33, photos from 33 on (and off Android). */
async function picturePermission(): Promise<AppPermission> {
  const level = await androidApiLevel();
  return level !== null && level < 33 ? AppPermission.storage : AppPermission.photos;
}

export const ALBUM_SIZE_LIMIT = 2 * 1024 * 1024;
export const SHARE_SIZE_BUDGET = 512_000;

/** Compression of large album pictures. */
export const ALBUM_COMPRESS: CompressOptions = {
  type: 'image/jpeg',
  quality: 90,
  minWidth: 800,
  minHeight: 800,
  attempts: 5,
};

const RANDOM_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * The extension of a picked file's name when it is a plain one (letters and digits), else "".
 * Only this part of the outside name ever reaches a path of ours.
 */
export function safeExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : '';
}

/** The text after the last "." of a path's file name, "png" when there is none. */
export function compressedExtension(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? 'png' : base.slice(dot + 1);
}

/** The leading decimal digits of a version part as a number; 0 when it has none. */
function versionPart(part: string): number {
  const m = /^\d+/.exec(part.trim());
  return m ? Number.parseInt(m[0], 10) : 0;
}

export type Compressor = (bytes: Uint8Array, options: CompressOptions) => Promise<Uint8Array>;

const canvasCompressor: Compressor = async (bytes, options) => {
  const blob = await compressImage(new Blob([bytes.slice()]), options);
  return new Uint8Array(await blob.arrayBuffer());
};

export type ScreenshotTarget = HTMLElement | { current: HTMLElement | null } | null | undefined;

export type ScreenshotRenderer = (element: HTMLElement, pixelRatio: number) => Promise<Blob>;

const domRenderer: ScreenshotRenderer = (element, pixelRatio) => capturePng(element, { scale: pixelRatio });

function resolveTarget(target: ScreenshotTarget): HTMLElement | null {
  if (!target) return null;
  if (typeof HTMLElement !== 'undefined' && target instanceof HTMLElement) return target;
  return (target as { current: HTMLElement | null }).current ?? null;
}

let textCanvas: HTMLCanvasElement | null = null;

/** The static operations between the app and the phone: permissions, pictures, small helpers. */
export class CommonUtil {
  private constructor() {}

  static selectAlbumPicturePermission(callback?: PermissionCallback): Promise<PermissionStatus> {
    return picturePermission().then((p) => runPermissionCheck(p, PERMISSION_RULES.album, callback));
  }

  static takeCameraPermission(callback?: PermissionCallback): Promise<PermissionStatus> {
    return runPermissionCheck(AppPermission.camera, PERMISSION_RULES.camera, callback);
  }

  static saveImagePermission(callback?: PermissionCallback): Promise<PermissionStatus> {
    return picturePermission().then((p) => runPermissionCheck(p, PERMISSION_RULES.saveImage, callback));
  }

  /** Manage-external-storage above API level 29, storage at 29 and below. */
  static async fileWritePermission(callback?: PermissionCallback): Promise<PermissionStatus> {
    const level = await androidApiLevel();
    const p = level !== null && level <= 29 ? AppPermission.storage : AppPermission.manageExternalStorage;
    return runPermissionCheck(p, PERMISSION_RULES.fileWrite, callback);
  }

  /**
   * Picks one album picture and hands its path to the callback ("" when nothing usable was
   * picked). Pictures above 2 MiB are compressed first. Without the permission the callback is
   * not called.
   */
  static async selectAlbumPicture(callback: PathCallback, compress: Compressor = canvasCompressor): Promise<void> {
    const status = await CommonUtil.selectAlbumPicturePermission();
    if (status !== PermissionStatus.granted && status !== PermissionStatus.limited) return;
    const file = await pickImage();
    if (!file) {
      callback('');
      return;
    }
    const ext = safeExtension(file.name);
    const pickedPath = `${await AppFiles.temporaryDirectory()}/album/${CommonUtil.generateRandomStringFromTimestamp()}${ext ? `.${ext}` : ''}`;
    logD('-----原图大小-----:', file.size);
    logD('-----原图路径：', pickedPath);
    try {
      if (file.size <= ALBUM_SIZE_LIMIT) {
        await AppFiles.writeFile(pickedPath, file);
        callback(pickedPath);
        return;
      }
      const bytes = await compress(new Uint8Array(await file.arrayBuffer()), ALBUM_COMPRESS);
      if (!bytes.length) {
        callback('');
        return;
      }
      const target = `${await AppFiles.documentsDirectory()}/imageFile/temp_${CommonUtil.generateRandomStringFromTimestamp()}_0.${compressedExtension(pickedPath)}`;
      await AppFiles.deleteFile(target);
      await AppFiles.writeFile(target, bytes);
      logD('压缩后路径:', target, '压缩后大小:', bytes.length);
      callback(target);
    } catch (e) {
      logD('图片压缩失败: ', String(e));
      callback('');
    }
  }

  /** Opens the camera page once the camera may be used; the callback gets the photo's path. */
  static async takeCamera(callback: PathCallback): Promise<void> {
    const status = await CommonUtil.takeCameraPermission();
    if (status !== PermissionStatus.granted) return;
    const { CustomCameraPage } = await import('../../widgets/camera/custom_camera_page');
    await CustomCameraPage.start(callback);
  }

  /** Square crop of the picture at `path`; yields the cropped picture's path, or null when cancelled. */
  static async cropImage(path: string): Promise<string | null> {
    const source = await AppFiles.readFile(path);
    if (!source) return null;
    const cropped = await platformCropImage(source, {
      aspectRatio: 1,
      lockAspectRatio: true,
      toolbarTitle: '裁剪图片',
      toolbarColor: '#FFFFFF',
      toolbarWidgetColor: '#000000',
      presets: [
        { label: '原始', ratio: null },
        { label: '1:1', ratio: 1 },
        { label: '3:2', ratio: 3 / 2 },
        { label: '4:3', ratio: 4 / 3 },
        { label: '16:9', ratio: 16 / 9 },
      ],
      type: 'image/jpeg',
      quality: 0.92,
    });
    if (!cropped) return null;
    const bytes = new Uint8Array(await cropped.arrayBuffer());
    const target = nameForBytes(
      `${await AppFiles.temporaryDirectory()}/crop/${CommonUtil.generateRandomStringFromTimestamp()}.jpg`,
      bytes,
    );
    await AppFiles.writeFile(target, bytes);
    return target;
  }

  /**
   * Steps the JPEG quality down by 5 from 90 (no lower than 30) while the picture is above
   * 512,000 bytes, each pass working on the previous pass's output. The result may still be
   * above the budget.
   */
  static async compressUntilUnderSize(bytes: Uint8Array, compress: Compressor = canvasCompressor): Promise<Uint8Array> {
    logD('原图片大小 ========= ', bytes.length);
    let current = bytes;
    for (let quality = 90; current.length > SHARE_SIZE_BUDGET && quality >= 30; quality -= 5) {
      current = await compress(current, { type: 'image/jpeg', quality, minWidth: 720, minHeight: 1280 });
      logD(`压缩质量 ${quality}% → ${Math.floor(current.length / 1024)}KB`);
    }
    return current;
  }

  static getDeviceBrand(): Promise<string> {
    return deviceBrand();
  }

  /** Saves PNG bytes for the user as "screenshot_<ms>.png" and tells how it went. */
  static async saveScreenShotPic(bytes: Uint8Array): Promise<void> {
    const status = await CommonUtil.saveImagePermission();
    if (status !== PermissionStatus.granted) return;
    try {
      const entry = await saveImageToGallery(bytes, `screenshot_${Date.now()}.png`);
      ToastManager.showToast(entry?.id ? '保存成功' : '保存失败');
    } catch (e) {
      logD('保存失败: ', String(e));
      ToastManager.showToast('保存失败');
    }
  }

  /**
   * Renders an element to PNG and saves it; a failure retries at a pixel ratio lower by 1 while
   * the ratio is above 1, then tells the user to share less.
   */
  static async saveScreenshotToGallery(
    target: ScreenshotTarget,
    { pixelRatio = 1, render = domRenderer }: { pixelRatio?: number; render?: ScreenshotRenderer } = {},
  ): Promise<void> {
    for (let ratio = pixelRatio; ; ratio -= 1) {
      const status = await CommonUtil.saveImagePermission();
      if (status !== PermissionStatus.granted) return;
      try {
        const element = resolveTarget(target);
        if (!element) throw new Error('nothing to capture');
        const blob = await render(element, ratio);
        const bytes = new Uint8Array(await blob.arrayBuffer());
        if (!bytes.length) throw new Error('the capture is empty');
        const entry = await saveImageToGallery(bytes, `screenshot_${Date.now()}.png`);
        if (!entry?.id) throw new Error('the picture was not saved');
        ToastManager.showToast('保存成功');
        return;
      } catch (e) {
        logD('保存失败: ', String(e));
      }
      if (!(ratio > 1)) {
        CommonUtil._handleFailure();
        return;
      }
    }
  }

  private static _handleFailure(): void {
    ToastManager.showToast('保存失败，请减少分享内容');
  }

  /**
   * Compares two dotted versions: 1 when `a` is newer, -1 when older, 0 when equal; with equal
   * compared parts the one with more parts is newer ("1.0" > "1"). A part counts by its leading
   * digits (none: 0), so malformed text ("", "1.0.0-beta") compares without raising.
   */
  static compareVersion(a: string, b: string): 1 | -1 | 0 {
    const pa = String(a ?? '').split('.');
    const pb = String(b ?? '').split('.');
    const n = Math.min(pa.length, pb.length);
    for (let i = 0; i < n; i++) {
      const x = versionPart(pa[i]);
      const y = versionPart(pb[i]);
      if (x !== y) return x > y ? 1 : -1;
    }
    if (pa.length === pb.length) return 0;
    return pa.length > pb.length ? 1 : -1;
  }

  /** A mainland mobile number: 11 digits, 1, then 3 to 9, then nine digits. */
  static isPhoneNumber(text: string): boolean {
    return /^1[3-9]\d{9}$/.test(text);
  }

  /** The last eight digits of the millisecond clock (no leading zeros), filled up to 16 characters. */
  static generateRandomStringFromTimestamp(now: number = Date.now()): string {
    const stamp = String(Math.floor(now) % 100_000_000);
    return stamp + CommonUtil.generateRandomString(16 - stamp.length);
  }

  /** `count` letters and digits drawn uniformly by the secure generator. */
  static generateRandomString(count: number): string {
    let out = '';
    const buf = new Uint8Array(64);
    // 248 is the largest multiple of 62 below 256: higher bytes are dropped to stay uniform.
    while (out.length < count) {
      crypto.getRandomValues(buf);
      for (const b of buf) {
        if (b >= 248) continue;
        out += RANDOM_ALPHABET[b % 62];
        if (out.length === count) break;
      }
    }
    return out;
  }

  /** Width of the text laid out on one line at font size 14, in CSS pixels. */
  static calculateTextWidth(text: string): number {
    if (typeof document !== 'undefined') {
      textCanvas ??= document.createElement('canvas');
      const ctx = textCanvas.getContext('2d');
      if (ctx) {
        const family = getComputedStyle(document.body).fontFamily || 'sans-serif';
        ctx.font = `14px ${family}`;
        return ctx.measureText(text).width;
      }
    }
    // No canvas (tests): full-width characters take 14, others about half of it.
    let width = 0;
    for (const ch of text) width += /[\u1100-\uffff]/.test(ch) ? 14 : 7.8;
    return width;
  }
}
