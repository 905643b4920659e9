/**
 * Camera preview and capture.
 * Browser form: getUserMedia with the lens chosen by facingMode ("user" front, "environment"
 * rear; a device with one camera serves both), no audio; a photo is the current video frame
 * drawn on a canvas. The Android package would drive the native camera through a Capacitor
 * camera-preview plugin, choosing the lens by the camera's id.
 */
import { context2d, createCanvas, encodeCanvas } from '../picker/canvas_image';

export type LensFacing = 'user' | 'environment';

export interface CameraDescription {
  id: string;
  label: string;
}

/** The device's cameras as the platform lists them; [] where camera access is unavailable. */
export async function availableCameras(): Promise<CameraDescription[]> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.enumerateDevices) return [];
  const devices = await media.enumerateDevices();
  return devices.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, label: d.label }));
}

/** One lens: open it, show its stream, take photos, release it. */
export interface LensController {
  readonly camera: CameraDescription;
  readonly facing: LensFacing;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** The live stream to show while initialised. */
  readonly stream: MediaStream | null;
  /** Opens the lens; raises when the platform refuses. Calling it again after `pause` reopens it. */
  initialize(): Promise<void>;
  /** The current frame as a picture of the given type (JPEG unless told). */
  takePicture(type?: string, quality?: number): Promise<Blob>;
  /** Releases the lens until the next `initialize`. */
  pause(): void;
  dispose(): void;
}

export class CameraNotReadyError extends Error {
  constructor() {
    super('the camera is not initialised');
    this.name = 'CameraNotReadyError';
  }
}

/** A lens driven through getUserMedia. */
export class BrowserLensController implements LensController {
  private _stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private generation = 0;
  private disposed = false;
  private _isTakingPicture = false;

  constructor(
    readonly camera: CameraDescription,
    readonly facing: LensFacing,
  ) {}

  get isInitialized(): boolean {
    return this._stream !== null && this.video !== null;
  }

  get isTakingPicture(): boolean {
    return this._isTakingPicture;
  }

  get stream(): MediaStream | null {
    return this._stream;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('the camera controller is disposed');
    if (this.isInitialized) return;
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new DOMException('camera access is unavailable here', 'NotSupportedError');
    const gen = ++this.generation;
    const stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: this.facing }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    if (gen !== this.generation || this.disposed) {
      // Paused or disposed while the lens was opening.
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop());
      throw e;
    }
    if (gen !== this.generation || this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this._stream = stream;
    this.video = video;
  }

  async takePicture(type = 'image/jpeg', quality = 0.95): Promise<Blob> {
    const video = this.video;
    if (!video || !this.isInitialized) throw new CameraNotReadyError();
    this._isTakingPicture = true;
    try {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!w || !h) throw new CameraNotReadyError();
      const canvas = createCanvas(w, h);
      context2d(canvas).drawImage(video, 0, 0, w, h);
      return await encodeCanvas(canvas, type, quality);
    } finally {
      this._isTakingPicture = false;
    }
  }

  pause(): void {
    this.generation++;
    this._stream?.getTracks().forEach((t) => t.stop());
    if (this.video) this.video.srcObject = null;
    this._stream = null;
    this.video = null;
  }

  dispose(): void {
    this.pause();
    this.disposed = true;
  }
}
