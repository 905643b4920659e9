/*
 * Checks the pure size and position arithmetic of the compressor and the cropper with worked
 * numbers, without decoding or drawing a picture.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './image_compressor';
import { cropSourceRect, frameSize } from './image_cropper';

describe('compression size', () => {
  it.each([
    [4000, 3000, 800, 800, 1067, 800],
    [3000, 4000, 800, 800, 800, 1067],
    [600, 500, 800, 800, 600, 500],
    [1000, 5000, 720, 1280, 720, 3600],
    [4320, 7680, 720, 1280, 720, 1280],
  ])('%ix%i with minimums %ix%i is drawn at %ix%i', (w, h, mw, mh, ew, eh) => {
    // First row: max(800/4000, 800/3000) = 0.2667, giving 1067x800. The 600x500 row would need
    // enlarging, so it keeps its size.
    expect(scaledSize(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('crop geometry', () => {
  it('fits a square frame inside the area with its margin', () => {
    // The margin of 16 on both sides leaves 358x668, and the narrower width sets the square.
    expect(frameSize(390, 700, 1)).toEqual({ width: 358, height: 358 });
  });

  it('cuts the part under the frame and keeps the picture covering it', () => {
    // A 2000x1000 picture at 0.5 screen px per picture px under a 500x500 frame.
    expect(cropSourceRect(-250, 0, 2000, 1000, 0.5, 500, 500)).toEqual({ x: 500, y: 0, width: 1000, height: 1000 });
    // Dragged beyond the picture's edges: clamped to the picture.
    expect(cropSourceRect(100, 100, 2000, 1000, 0.5, 500, 500)).toEqual({ x: 0, y: 0, width: 1000, height: 1000 });
    // The drawn picture is 1000 wide, so x stops at 500 - 1000 = -500, which is 1000 picture
    // pixels.
    expect(cropSourceRect(-5000, 0, 2000, 1000, 0.5, 500, 500)).toEqual({ x: 1000, y: 0, width: 1000, height: 1000 });
  });
});
