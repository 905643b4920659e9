/**
 * Decoding pictures and encoding canvases, shared by the compressor, the cropper and the camera.
 * Browser form: createImageBitmap (orientation taken from the picture's metadata) and a canvas;
 * the Android package decodes and encodes natively instead.
 */

export type DecodedImage = ImageBitmap | HTMLImageElement;
export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

export function imageSize(image: DecodedImage): { width: number; height: number } {
  return 'naturalWidth' in image
    ? { width: image.naturalWidth, height: image.naturalHeight }
    : { width: image.width, height: image.height };
}

/** Decodes a picture, turned upright as its metadata says. */
export async function decodeImage(blob: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    return createImageBitmap(blob, { imageOrientation: 'from-image' });
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export function releaseImage(image: DecodedImage): void {
  if ('close' in image) image.close();
}

export function createCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export function context2d(canvas: AnyCanvas): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2d canvas context');
  return ctx;
}

/**
 * Encodes a canvas. `quality` is 0–1 and matters for JPEG and WebP only. Note that a browser
 * that cannot write the asked type silently writes PNG; callers name files by the bytes.
 */
export async function encodeCanvas(canvas: AnyCanvas, type: string, quality?: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      type,
      quality,
    );
  });
}
