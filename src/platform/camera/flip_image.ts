/**
 * Horizontal flipping of a picture (left and right swapped).
 * Browser form: decode and draw mirrored on a canvas, then encode. The Android package would
 * use a native picture editor with the same option.
 */
import { context2d, createCanvas, decodeImage, encodeCanvas, imageSize, releaseImage } from '../picker/canvas_image';

/** The picture mirrored left to right, encoded as `type` at `quality` (0–1). */
export async function flipHorizontal(source: Blob, type: string, quality = 1): Promise<Blob> {
  const image = await decodeImage(source);
  try {
    const { width, height } = imageSize(image);
    const canvas = createCanvas(width, height);
    const ctx = context2d(canvas);
    ctx.translate(width, 0);
    ctx.scale(-1, 1);
    ctx.drawImage(image, 0, 0, width, height);
    return await encodeCanvas(canvas, type, quality);
  } finally {
    releaseImage(image);
  }
}
