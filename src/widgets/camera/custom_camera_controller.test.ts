/*
 * Tests the camera page's controller without a device: fake lenses stand in for the camera, and an
 * in-memory backend holds the files. Each case calls setup, runs start so that a lens gets opened,
 * then drives the controller as the page would. Results are read from the controller's fields and
 * from what its dependencies recorded: toasts, close results and the order of file operations.
 * Work that the controller starts without awaiting is polled with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CameraDescription, LensController, LensFacing } from '../../platform/camera';
import { bytesMatchName, createMemoryBackend, AppFiles, setFileBackend } from '../../platform/files';
import {
  CAMERA_OPEN_FAILED_MESSAGE,
  CAPTURE_FAILED_MESSAGE,
  CameraType,
  CustomCameraController,
  NO_CAMERA_MESSAGE,
  PROCESS_FAILED_MESSAGE,
  cameraTypeFromArgs,
  previewBoxSize,
  type CameraFiles,
} from './custom_camera_controller';

/**
 * The controller picks a photo's extension from its bytes, so the two samples must be recognised
 * as different picture types; they need not decode as pictures.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 4, 5]);

/**
 * The two fail flags are read at each call, so a test may set them after the lens has been made.
 */
class FakeLens implements LensController {
  isInitialized = false;
  isTakingPicture = false;
  stream: MediaStream | null = null;
  failInit = false;
  failCapture = false;
  readonly initialize = vi.fn(async () => {
    if (this.failInit) throw new DOMException('denied', 'NotAllowedError');
    this.isInitialized = true;
    this.stream = { id: `${this.camera.id}-${this.facing}` } as MediaStream;
  });
  readonly takePicture = vi.fn(async () => {
    if (this.failCapture) throw new Error('camera error');
    return new Blob([JPEG]);
  });
  /**
   * Drops the stream as well, so a paused lens has to be initialised again before it can take a
   * picture.
   */
  readonly pause = vi.fn(() => {
    this.isInitialized = false;
    this.stream = null;
  });
  readonly dispose = vi.fn();
  constructor(
    readonly camera: CameraDescription,
    readonly facing: LensFacing,
  ) {}
}

interface Setup {
  cameras?: CameraDescription[];
  flip?: (source: Blob, type: string) => Promise<Blob>;
  args?: Record<string, unknown>;
  failInit?: boolean;
}

function setup({
  cameras = [
    { id: 'c0', label: 'back' },
    { id: 'c1', label: 'front' },
  ],
  flip,
  args = {},
  failInit = false,
}: Setup = {}) {
  // A fresh backend for each controller keeps files of one test out of the next.
  setFileBackend(createMemoryBackend());
  // A write is logged after it has finished and a delete before it begins, so "write, delete" in
  // this list proves that the new file was complete before the old one was touched.
  const ops: string[] = [];
  const files: CameraFiles = {
    temporaryDirectory: () => AppFiles.temporaryDirectory(),
    readFile: (p) => AppFiles.readFile(p),
    writeFile: async (p, d) => {
      await AppFiles.writeFile(p, d);
      ops.push(`write ${p}`);
    },
    deleteFile: async (p) => {
      ops.push(`delete ${p}`);
      return AppFiles.deleteFile(p);
    },
  };
  const lenses: FakeLens[] = [];
  const toasts: string[] = [];
  // Holds one entry for each close call, so an empty list means the page stayed open, while [null]
  // means it closed without a photo.
  const closed: (string | null)[] = [];
  let clock = 1_000;
  const flipFn = vi.fn(flip ?? (async () => new Blob([JPEG])));
  const c = new CustomCameraController(args, {
    availableCameras: async () => cameras,
    createLens: (camera, facing) => {
      const lens = new FakeLens(camera, facing);
      lens.failInit = failInit;
      lenses.push(lens);
      return lens;
    },
    flip: flipFn,
    files,
    // Each call gives a new number, from 1001 on, so a flipped file never gets the name of another
    // file through an equal time.
    now: () => ++clock,
    toast: (m) => toasts.push(m),
    close: (r) => closed.push(r),
  });
  return { c, ops, lenses, toasts, closed, flipFn };
}

describe('camera page metrics and arguments', () => {
  // 390 wide asks for 390 * 16 / 9, about 693.3 high. 844 has room for that; 600 has not, so the
  // height becomes 600 and the width 337.5.
  it.each([
    [390, 844, 390, (390 * 16) / 9],
    [390, 600, (600 * 9) / 16, 600],
  ])('a %ix%i screen gets a %dx%d preview box', (w, h, bw, bh) => {
    expect(previewBoxSize(w, h)).toEqual({ width: bw, height: bh });
  });

  // The enum values are numbers and FRONT is 0, so a truthiness check would lose it. The string
  // 'front' is not an enum value and falls back to REAR.
  it.each([
    [{}, CameraType.REAR],
    [{ cameraType: CameraType.FRONT }, CameraType.FRONT],
    [{ cameraType: 'front' }, CameraType.REAR],
  ])('arguments %j open lens %i', (args, type) => expect(cameraTypeFromArgs(args)).toBe(type));
});

describe('CustomCameraController', () => {
  it('closes without result and says so when the device has no camera', async () => {
    const { c, toasts, closed, lenses } = setup({ cameras: [] });
    await c.start();
    expect(toasts).toEqual([NO_CAMERA_MESSAGE]);
    expect(closed).toEqual([null]);
    expect(lenses).toHaveLength(0);
  });

  // Two lens controllers are made for the one camera, told apart by the facing they ask for.
  it('uses camera 0 for both lenses on a one-camera device and releases the hidden lens', async () => {
    const { c, lenses } = setup({ cameras: [{ id: 'only', label: '' }] });
    await c.start();
    expect(c.hasFrontCamera).toBe(false);
    expect(c.previewStream).toBe(lenses[0].stream);
    c.switchCamera();
    // switchCamera returns before the lens is open. It clears the old stream at once, so a stream
    // that is not null here belongs to the new lens.
    await vi.waitFor(() => expect(c.previewStream).not.toBeNull());
    expect(c.cameraType).toBe(CameraType.FRONT);
    expect(lenses.map((l) => [l.camera.id, l.facing])).toEqual([
      ['only', 'environment'],
      ['only', 'user'],
    ]);
    expect(lenses[0].pause).toHaveBeenCalled();
  });

  it('ignores take before the lens is ready', async () => {
    const { c, lenses } = setup({ failInit: true });
    await c.start();
    // start has already swallowed the failure, leaving the lens present but not initialised, and
    // take returns without a toast.
    await c.take();
    expect(lenses[0].takePicture).not.toHaveBeenCalled();
    expect(c.isShowPhoto).toBe(false);
  });

  it.each([
    ['the lens cannot be opened', true, false, CAMERA_OPEN_FAILED_MESSAGE],
    ['the capture fails', false, true, CAPTURE_FAILED_MESSAGE],
  ])('shows a toast when %s and stays on the preview', async (_case, failInit, failCapture, message) => {
    const { c, lenses, toasts, closed } = setup({ failInit });
    await c.start();
    // The lens exists only once start has run, so the flag is set here, between opening and
    // capture.
    lenses[0].failCapture = failCapture;
    await c.take();
    expect(toasts).toEqual([message]);
    expect(c.isShowPhoto).toBe(false);
    expect(closed).toEqual([]);
  });

  it('returns the rear photo file unchanged, JPEG bytes under a .jpg name', async () => {
    const { c, closed, ops } = setup();
    await c.start();
    await c.take();
    expect(c.isShowPhoto).toBe(true);
    const path = c.photoPath;
    await c.confirm();
    expect(closed).toEqual([path]);
    expect(path).toMatch(/^\/temporary\/camera\/.+\.jpg$/);
    expect(bytesMatchName((await AppFiles.readBytes(path))!, path)).toBe(true);
    expect(ops.filter((o) => o.startsWith('delete'))).toEqual([]);
  });

  it('flips a front photo into a new .jpg beside it and deletes the original only after writing', async () => {
    const { c, closed, ops, flipFn } = setup({ args: { cameraType: CameraType.FRONT } });
    await c.start();
    await c.take();
    const original = c.photoPath;
    await c.confirm();

    expect(flipFn).toHaveBeenCalledWith(expect.any(Blob), 'image/jpeg', 1);
    expect(closed).toHaveLength(1);
    const result = closed[0]!;
    expect(result).not.toBe(original);
    // The name is digits only, which tells it from the original, whose name begins with CAP_.
    expect(result).toMatch(/^\/temporary\/camera\/\d+\.jpg$/);
    expect(bytesMatchName((await AppFiles.readBytes(result))!, result)).toBe(true);
    // confirm does not wait for the deletion, so the file may still exist when it returns.
    await vi.waitFor(async () => expect(await AppFiles.exists(original)).toBe(false));
    // The last two entries leave out the earlier write of the photo as taken.
    expect(ops.slice(-2)).toEqual([`write ${result}`, `delete ${original}`]);
  });

  // The target name starts as .jpg and is corrected from the bytes the flip returned, so name and
  // content agree.
  it('names the flipped file by its real type when the encoder gives PNG', async () => {
    const { c, closed } = setup({ args: { cameraType: CameraType.FRONT }, flip: async () => new Blob([PNG]) });
    await c.start();
    await c.take();
    await c.confirm();
    expect(closed[0]).toMatch(/\.png$/);
    expect(bytesMatchName((await AppFiles.readBytes(closed[0]!))!, closed[0]!)).toBe(true);
  });

  it('keeps the original and the confirmation view when flipping fails', async () => {
    const { c, closed, toasts, ops } = setup({
      args: { cameraType: CameraType.FRONT },
      // The flip fails before anything is written, so the original is still the user's only copy
      // and must survive.
      flip: async () => {
        throw new Error('decode failed');
      },
    });
    await c.start();
    await c.take();
    const original = c.photoPath;
    await c.confirm();
    expect(closed).toEqual([]);
    expect(toasts).toEqual([PROCESS_FAILED_MESSAGE]);
    expect(c.isShowPhoto).toBe(true);
    expect(await AppFiles.exists(original)).toBe(true);
    expect(ops.some((o) => o.startsWith('delete'))).toBe(false);
  });

  it('retake deletes the photo and returns to the live preview of the same lens', async () => {
    const { c, lenses } = setup();
    await c.start();
    await c.take();
    const path = c.photoPath;
    c.retake();
    expect([c.isShowPhoto, c.photoPath, c.photoUrl]).toEqual([false, '', null]);
    // retake leaves the lens running, so the very same stream object is shown again without a new
    // initialize.
    expect(c.previewStream).toBe(lenses[0].stream);
    await vi.waitFor(async () => expect(await AppFiles.exists(path)).toBe(false));
  });

  it('releases every lens it opened when disposed', async () => {
    const { c, lenses } = setup();
    await c.start();
    c.switchCamera();
    await vi.waitFor(() => expect(c.previewStream).not.toBeNull());
    c.dispose();
    // The controller empties its own map on dispose; this list still holds both lenses, the paused
    // rear one included, and each must be released exactly once.
    expect(lenses.map((l) => l.dispose.mock.calls.length)).toEqual([1, 1]);
  });
});
