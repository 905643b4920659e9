import { AppFiles, sniffImageMime } from '../../platform/files';
import { HttpClient, HttpError, type FetchLike } from '../../platform/http/http_client';
import { isSecureTransportUrl } from '../../platform/http/transport_url';
import { decodeImage, releaseImage } from '../../platform/picker/canvas_image';
import { EasyLoading } from '../../vendors/loading/easy_loading';
import { showPhotoActionSheet } from '../../widgets/action_sheet/photo_action_sheet';
import { PreSignUrlBean } from '../bean/pre_sign_url_bean';
import { HttpMethod, NetworkManager } from '../network/network_manager';
import { CommonUtil } from './common_util';
import { logD } from './log';
import type { PendingUploads } from './pending_uploads';
import { ToastManager } from './toast_manager';

/** What an upload is for. The position decides the wire value sent as "useType". */
export enum UploadUseType {
  avatar,
  qrCode,
  logo,
  report,
  aiAgent,
}

const USE_TYPE_WIRE: Record<UploadUseType, string> = {
  [UploadUseType.avatar]: 'avatar',
  [UploadUseType.qrCode]: 'qrCode',
  [UploadUseType.logo]: 'logo',
  [UploadUseType.report]: 'report',
  [UploadUseType.aiAgent]: 'ai_agent',
};

/** The "useType" value of a purpose ("ai_agent" for `aiAgent`). */
export function uploadUseTypeWire(useType: UploadUseType): string {
  return USE_TYPE_WIRE[useType];
}

/** "UploadUseType.avatar" and so on. */
export function uploadUseTypeText(useType: UploadUseType): string {
  return `UploadUseType.${UploadUseType[useType]}`;
}

export const PRESIGN_URL_PATH = '/v1/coach/getPresignUrl';
export const UPLOAD_FAILED = '上传失败';
/** Send and receive time-out of the PUT, each. */
export const UPLOAD_TIMEOUT_MS = 30_000;

/**
 * Whether a pre-signed address may receive a file (see `isSecureTransportUrl`): anything else
 * would hand the coach's pictures to whoever sits on the way.
 */
export function isUsableUploadUrl(presignUrl: string, appOrigin?: string): boolean {
  return isSecureTransportUrl(presignUrl, appOrigin);
}

export type UploadCallback = (ossFilePath: string) => void;

export interface UploadPictureOptions {
  /** Show the global loading overlay from the address request to the end of the PUT (default true). */
  isShowLoading?: boolean;
  /** Crop the picked picture to a square first (default false); a cancelled crop ends silently. */
  needCut?: boolean;
  /** The form's uploads under way: the upload of the picked file joins them, so a save waits for it. */
  uploads?: PendingUploads;
}

/** Decodes a picture's bytes, raising when they are none; null where there is no decoder at all. */
export type PictureDecoder = ((blob: Blob) => Promise<void>) | null;

interface UploaderConfig {
  fetch: FetchLike | null;
  appOrigin: string | null;
  decode: PictureDecoder | undefined;
}

const config: UploaderConfig = { fetch: null, appOrigin: null, decode: undefined };

/** The decoder the compressor and the cropper use; none outside a browser (the signature alone decides). */
function platformDecoder(): PictureDecoder {
  if (typeof createImageBitmap !== 'function') return null;
  return async (blob) => releaseImage(await decodeImage(blob));
}

/** Bytes enough for every picture signature we know. */
const SIGNATURE_BYTES = 16;

/**
 * Whether the file at `path` is a picture the app can show: present, not empty, with the
 * signature of a picture type we know and decodable by the decoder the compressor uses. A text
 * file named ".jpg" or a file cut short is refused before anything is asked of the back end.
 */
export async function isUploadablePicture(path: string): Promise<boolean> {
  try {
    const file = await AppFiles.readFile(path);
    if (!file || file.size === 0) return false;
    const head = new Uint8Array(await file.slice(0, SIGNATURE_BYTES).arrayBuffer());
    if (!sniffImageMime(head)) return false;
    const decode = config.decode === undefined ? platformDecoder() : config.decode;
    if (decode) await decode(file);
    return true;
  } catch (e) {
    logD('不是可用的图片: ', String(e));
    return false;
  }
}

/**
 * Pictures stored on the back end never travel through the REST interface: the app asks for a
 * pre-signed object-storage address, PUTs the bytes there and keeps only the object path the
 * back end returned with the address. Static operations only; no state survives a call.
 *
 * Usage:
 * ```ts
 * // avatar: photo sheet ("拍照" / "选取图片"), square crop, upload, then the stored path
 * SignedUrlUploader.uploadPicture((ossFilePath) => controller.setAvatar(ossFilePath), UploadUseType.avatar, { needCut: true });
 * // a file the caller picked itself (a path of the files layer)
 * void SignedUrlUploader.getPreSignUrl(UploadUseType.aiAgent, path, (ossFilePath) => ..., false);
 * ```
 *
 * The callback runs only after a PUT answered 200. Every failure of the address request or the
 * PUT shows the toast "上传失败" and never calls it; a cancelled pick or crop, or an answer
 * without an address or path, ends silently. Nothing cancels a chain once the address request
 * has gone out: a page that may close meanwhile must ignore a late callback itself.
 */
export class SignedUrlUploader {
  private constructor() {}

  /**
   * Opens the photo sheet with both choices and uploads what the coach picks. Returns at once.
   * The page that calls it is the page the sheet opens on (the top page).
   */
  static uploadPicture(
    callback: UploadCallback,
    useType: UploadUseType,
    { isShowLoading = true, needCut = false, uploads }: UploadPictureOptions = {},
  ): void {
    const picked = async (path: string) => {
      if (!path) return;
      let file = path;
      if (needCut) {
        const cropped = await CommonUtil.cropImage(path);
        if (!cropped) return;
        file = cropped;
      }
      const upload = SignedUrlUploader.storePicture(useType, file, callback, isShowLoading);
      uploads?.track(upload);
      await upload;
    };
    showPhotoActionSheet(
      () =>
        void CommonUtil.selectAlbumPicture((path) => {
          logD('选择的图片路径:', path);
          void picked(path);
        }),
      { onCamera: () => void CommonUtil.takeCamera((path) => void picked(path)) },
    );
  }

  /**
   * Asks for a pre-signed address for the file at `filePath` (a path of the files layer, sent
   * unchanged as "fileName"), PUTs the file there and calls `callback` with the stored object
   * path. The returned promise settles when the chain has ended; callers need not wait for it.
   */
  static async getPreSignUrl(
    useType: UploadUseType,
    filePath: string,
    callback: UploadCallback,
    isShowLoading: boolean,
  ): Promise<void> {
    await SignedUrlUploader.storePicture(useType, filePath, callback, isShowLoading);
  }

  /**
   * {@link getPreSignUrl}, telling how it ended: true when the file was stored (the callback has
   * run). A file that is not a picture ({@link isUploadablePicture}) is refused like a failed
   * upload: "上传失败", no request.
   */
  static async storePicture(
    useType: UploadUseType,
    filePath: string,
    callback: UploadCallback,
    isShowLoading: boolean,
  ): Promise<boolean> {
    if (!(await isUploadablePicture(filePath))) {
      ToastManager.showToast(UPLOAD_FAILED);
      return false;
    }
    if (isShowLoading) EasyLoading.show();
    let bean: PreSignUrlBean | null = null;
    await NetworkManager.instance.request<PreSignUrlBean>(
      HttpMethod.get,
      (data) => {
        bean = data;
      },
      PRESIGN_URL_PATH,
      {
        params: { useType: uploadUseTypeWire(useType), fileName: filePath },
        showLoading: false,
        fromJson: PreSignUrlBean.fromJson,
        failure: () => ToastManager.showToast(UPLOAD_FAILED),
      },
    );
    const answer = bean as PreSignUrlBean | null;
    // No answer: a failure (already told) or an expired login, which ends the session anyway.
    if (!answer || !answer.presignUrl || !answer.ossFilePath) {
      if (isShowLoading) EasyLoading.dismiss();
      return false;
    }
    const stored = await SignedUrlUploader.uploadFile(answer.presignUrl, filePath);
    if (isShowLoading) EasyLoading.dismiss();
    if (stored) callback(answer.ossFilePath);
    else ToastManager.showToast(UPLOAD_FAILED);
    return stored;
  }

  /**
   * PUTs the file at `filePath` to `presignUrl` as received: the file's Blob as the body,
   * "content-type" "application/octet-stream" and nothing else of the app's (no base address,
   * no login headers, no interceptor), 30 s for sending and 30 s for the answer. True only for
   * status 200; never raises. An address that {@link isUsableUploadUrl} refuses gets no PUT.
   */
  static async uploadFile(presignUrl: string, filePath: string): Promise<boolean> {
    if (!isUsableUploadUrl(presignUrl, config.appOrigin ?? undefined)) {
      logD('❌ 上传地址不可用');
      return false;
    }
    // A fresh client for this one transfer: the browser sets content-length from the Blob.
    const client = new HttpClient(
      {
        baseUrl: '',
        connectTimeout: UPLOAD_TIMEOUT_MS,
        receiveTimeout: UPLOAD_TIMEOUT_MS,
        headers: {},
        contentType: 'application/octet-stream',
      },
      config.fetch ?? undefined,
    );
    try {
      const file = await AppFiles.readFile(filePath);
      if (!file) {
        logD('❌ 文件不存在: ', filePath);
        return false;
      }
      const response = await client.request('PUT', presignUrl, {
        body: file,
        options: { responseType: 'text', headers: { 'content-type': 'application/octet-stream' } },
      });
      logD('📨 服务器响应状态码: ', response.status);
      const ok = response.status === 200;
      logD(ok ? '✅ 上传成功' : '❌ 非200状态码');
      return ok;
    } catch (e) {
      if (e instanceof HttpError) {
        logD('⚠️ 网络请求异常: ', e.message);
        if (e.response) {
          logD('   服务器响应状态码: ', e.response.status);
          logD('   响应内容: ', String(e.response.data ?? ''));
        }
      } else {
        logD('⛔ 未知错误: ', String(e));
      }
      return false;
    }
  }

  /**
   * Tests only: the fetch used for the PUT, the origin the app runs from and the picture
   * decoder (null: the signature alone); left out, each is the real one again.
   */
  static configureForTest({ fetch = null, appOrigin = null, decode }: Partial<UploaderConfig> = {}): void {
    config.fetch = fetch;
    config.appOrigin = appOrigin;
    config.decode = decode;
  }
}
