import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { CameraDescription, LensController, LensFacing } from '../../platform/camera';
import { AppFiles, dirname, mimeTypeForName, nameForBytes } from '../../platform/files';
import type { RouteArgs } from '../../platform/navigator';
import { logD } from '../../common/utils/log';

/** The lens of the camera page. */
export enum CameraType {
  FRONT,
  REAR,
}

export const NO_CAMERA_MESSAGE = '没有可用的摄像头';
export const CAMERA_OPEN_FAILED_MESSAGE = '相机打开失败，请检查相机权限';
export const CAPTURE_FAILED_MESSAGE = '拍照失败，请重试';
export const PROCESS_FAILED_MESSAGE = '图片处理失败，请重试';

/** Folder, under the temporary directory, of the photos as taken. */
const CAPTURE_FOLDER = 'camera';

export interface CameraFiles {
  temporaryDirectory(): Promise<string>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Blob | null>;
  deleteFile(path: string): Promise<boolean>;
}

/** What the camera page needs from the platform and the navigator. */
export interface CameraPageDeps {
  availableCameras(): Promise<CameraDescription[]>;
  createLens(camera: CameraDescription, facing: LensFacing): LensController;
  flip(source: Blob, type: string, quality: number): Promise<Blob>;
  files: CameraFiles;
  now(): number;
  toast(message: string): void;
  /** Closes the page with the photo path, or null. */
  close(result: string | null): void;
}

export function cameraTypeFromArgs(args: RouteArgs): CameraType {
  const v = args['cameraType'];
  return v === CameraType.FRONT || v === CameraType.REAR ? v : CameraType.REAR;
}

/**
 * The preview box: the screen width wide and 16/9 of it high; on a screen lower than that, the
 * screen height high and 9/16 of it wide.
 */
export function previewBoxSize(screenW: number, screenH: number): { width: number; height: number } {
  const height = (screenW * 16) / 9;
  if (screenH < height) return { width: (screenH * 9) / 16, height: screenH };
  return { width: screenW, height };
}

export interface CameraMetrics {
  screenW: number;
  screenH: number;
  statusBarH: number;
  bottomBarH: number;
}

/**
 * State of the camera page: the lens in use, its live stream, and the photo waiting for
 * confirmation. One controller per lens, made on first use; the lens not shown is released.
 */
export class CustomCameraController {
  cameraType: CameraType;
  cameras: CameraDescription[] = [];
  hasFrontCamera = false;
  isShowPhoto = false;
  photoPath = '';
  /** Address the confirmation view shows the photo from. */
  photoUrl: string | null = null;
  /** Live stream of the lens shown, once it is ready. */
  previewStream: MediaStream | null = null;
  cameraWidth = 0;
  cameraHeight = 0;
  screenHeight = 0;
  statusBarHeight = 0;
  bottomBarHeight = 0;
  private didInitMetrics = false;
  private capturing = false;
  private confirming = false;
  private disposed = false;
  private readonly lenses = new Map<CameraType, LensController>();

  constructor(
    args: RouteArgs,
    private readonly deps: CameraPageDeps,
  ) {
    this.cameraType = cameraTypeFromArgs(args);
    makeAutoObservable<this, 'deps' | 'lenses' | 'capturing' | 'confirming' | 'disposed' | 'didInitMetrics'>(
      this,
      {
        deps: false,
        lenses: false,
        capturing: false,
        confirming: false,
        disposed: false,
        didInitMetrics: false,
        cameras: observableRef,
        previewStream: observableRef,
      },
      { autoBind: true },
    );
  }

  /** Sizes of the preview box and the screen, taken once. */
  initMetrics(m: CameraMetrics): void {
    if (this.didInitMetrics) return;
    this.didInitMetrics = true;
    this.statusBarHeight = m.statusBarH;
    this.bottomBarHeight = m.bottomBarH;
    this.screenHeight = m.screenH;
    const box = previewBoxSize(m.screenW, m.screenH);
    this.cameraWidth = box.width;
    this.cameraHeight = box.height;
  }

  async start(): Promise<void> {
    let cameras: CameraDescription[] = [];
    try {
      cameras = await this.deps.availableCameras();
    } catch (e) {
      logD('camera list failed', String(e));
    }
    if (this.disposed) return;
    if (!cameras.length) {
      this.deps.toast(NO_CAMERA_MESSAGE);
      this.deps.close(null);
      return;
    }
    runInAction(() => {
      this.cameras = cameras;
      this.hasFrontCamera = cameras.length >= 2;
    });
    await this.showLens(this.cameraType);
  }

  /** The camera serving a lens: rear is camera 0, front camera 1 when there is one, else 0. */
  cameraFor(type: CameraType): CameraDescription {
    return type === CameraType.FRONT && this.hasFrontCamera ? this.cameras[1] : this.cameras[0];
  }

  private lensFor(type: CameraType): LensController {
    let lens = this.lenses.get(type);
    if (!lens) {
      lens = this.deps.createLens(this.cameraFor(type), type === CameraType.FRONT ? 'user' : 'environment');
      this.lenses.set(type, lens);
    }
    return lens;
  }

  private async showLens(type: CameraType): Promise<void> {
    for (const [t, other] of this.lenses) if (t !== type) other.pause();
    const lens = this.lensFor(type);
    this.previewStream = null;
    try {
      await lens.initialize();
    } catch (e) {
      logD('camera initialisation failed', String(e));
      if (!this.disposed && this.cameraType === type) this.deps.toast(CAMERA_OPEN_FAILED_MESSAGE);
      return;
    }
    if (this.disposed || this.cameraType !== type) return;
    runInAction(() => {
      this.previewStream = lens.stream;
    });
  }

  switchCamera(): void {
    if (this.isShowPhoto) return;
    this.cameraType = this.cameraType === CameraType.REAR ? CameraType.FRONT : CameraType.REAR;
    void this.showLens(this.cameraType);
  }

  async take(): Promise<void> {
    const lens = this.lenses.get(this.cameraType);
    if (!lens || !lens.isInitialized || lens.isTakingPicture || this.capturing || this.isShowPhoto) return;
    this.capturing = true;
    try {
      const picture = await lens.takePicture('image/jpeg', 0.95);
      const bytes = new Uint8Array(await picture.arrayBuffer());
      const dir = `${await this.deps.files.temporaryDirectory()}/${CAPTURE_FOLDER}`;
      const path = nameForBytes(`${dir}/CAP_${this.deps.now()}.jpg`, bytes);
      await this.deps.files.writeFile(path, bytes);
      if (this.disposed) {
        void this.deps.files.deleteFile(path).catch(() => false);
        return;
      }
      runInAction(() => {
        this.photoPath = path;
        this.photoUrl = URL.createObjectURL(picture);
        this.isShowPhoto = true;
      });
    } catch (e) {
      logD('taking the photo failed', String(e));
      if (!this.disposed) this.deps.toast(CAPTURE_FAILED_MESSAGE);
    } finally {
      this.capturing = false;
    }
  }

  retake(): void {
    if (!this.isShowPhoto || this.confirming) return;
    const path = this.photoPath;
    if (path) void this.deps.files.deleteFile(path).catch(() => false);
    this.revokePhotoUrl();
    this.isShowPhoto = false;
    this.photoPath = '';
  }

  /**
   * Rear photo: the page closes with the file as taken. Front photo: the picture is flipped
   * horizontally, written beside the original under a new name, and only then is the original
   * deleted; when anything on the way fails, the original stays and the confirmation view too.
   */
  async confirm(): Promise<void> {
    if (!this.isShowPhoto || !this.photoPath || this.confirming) return;
    const original = this.photoPath;
    if (this.cameraType !== CameraType.FRONT) {
      this.deps.close(original);
      return;
    }
    this.confirming = true;
    try {
      const source = await this.deps.files.readFile(original);
      if (!source) throw new Error('the photo file is missing');
      const target = `${dirname(original)}/${this.deps.now()}.jpg`;
      const flipped = await this.deps.flip(source, mimeTypeForName(target) ?? 'image/jpeg', 1);
      const bytes = new Uint8Array(await flipped.arrayBuffer());
      if (!bytes.length) throw new Error('the flipped picture is empty');
      const path = nameForBytes(target, bytes);
      await this.deps.files.writeFile(path, bytes);
      if (path !== original) void this.deps.files.deleteFile(original).catch(() => false);
      this.deps.close(path);
    } catch (e) {
      logD('flipping the photo failed', String(e));
      if (!this.disposed) this.deps.toast(PROCESS_FAILED_MESSAGE);
    } finally {
      this.confirming = false;
    }
  }

  close(): void {
    this.deps.close(null);
  }

  private revokePhotoUrl(): void {
    if (this.photoUrl) URL.revokeObjectURL(this.photoUrl);
    this.photoUrl = null;
  }

  dispose(): void {
    this.disposed = true;
    for (const lens of this.lenses.values()) lens.dispose();
    this.lenses.clear();
    this.revokePhotoUrl();
    this.previewStream = null;
  }
}

/** The file operations of the camera page on the app's files. */
export const appCameraFiles: CameraFiles = {
  temporaryDirectory: () => AppFiles.temporaryDirectory(),
  writeFile: (path, data) => AppFiles.writeFile(path, data),
  readFile: (path) => AppFiles.readFile(path),
  deleteFile: (path) => AppFiles.deleteFile(path),
};
