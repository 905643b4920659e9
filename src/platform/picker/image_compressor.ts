/**
 * Picture compression. Browser form: decode (upright from the picture's metadata), draw scaled
 * on a canvas and encode with a quality; canvas output never carries the original metadata.
 * The Android package would hand the same parameters to a native compressor, which can also
 * keep the metadata.
 */
import { context2d, createCanvas, decodeImage, encodeCanvas, imageSize, releaseImage } from './canvas_image';

export interface CompressOptions {
  /** Output type, JPEG unless told. */
  type?: 'image/jpeg' | 'image/webp' | 'image/png';
  /** 0–100. */
  quality: number;
  minWidth: number;
  minHeight: number;
  /** How many times a failing compression is tried (at least once). */
  attempts?: number;
}

/**
 * The size a picture is drawn at: scaled down keeping its aspect ratio, but no further than
 * keeps both sides at their minimums, and never enlarged.
 */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: Math.max(0, width), height: Math.max(0, height) };
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function compressOnce(source: Blob, options: CompressOptions): Promise<Blob> {
  const image = await decodeImage(source);
  try {
    const natural = imageSize(image);
    const size = scaledSize(natural.width, natural.height, options.minWidth, options.minHeight);
    const canvas = createCanvas(size.width, size.height);
    const ctx = context2d(canvas);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, 0, 0, size.width, size.height);
    return await encodeCanvas(canvas, options.type ?? 'image/jpeg', Math.min(100, Math.max(0, options.quality)) / 100);
  } finally {
    releaseImage(image);
  }
}

/** Compresses a picture; the last error is raised when every attempt fails. */
export async function compressImage(source: Blob, options: CompressOptions): Promise<Blob> {
  const attempts = Math.max(1, options.attempts ?? 1);
  let lastError: unknown;
  for (let i = 0; i < attempts; i++) {
    try {
      return await compressOnce(source, options);
    } catch (e) {
      lastError = e;
    }
  }
  throw lastError;
}
