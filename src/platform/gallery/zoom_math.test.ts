/*
 * Checks the gallery's arithmetic with plain numbers, without rendering anything. Fitting comes
 * first, then zooming about a point, clamping to the box, the double tap and finally paging. The
 * cases share one portrait box, and several sit on either side of a bound to pin down which rule
 * wins.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY, clampOffset, containSize, doubleTapTarget, followDrag, pageAfterDrag, zoomAbout } from './zoom_math';

const SCREEN = { width: 390, height: 844 };

describe('zoom arithmetic', () => {
  // The smaller of the two side ratios decides: for 1000 x 500 it is 0.39 against 1.688, giving
  // 390 x 195. For 39 x 20 it is 10, so fitting also enlarges.
  it.each([
    ['a wide picture fills the width', { width: 1000, height: 500 }, { width: 390, height: 195 }],
    ['a tall picture fills the height', { width: 500, height: 2000 }, { width: 211, height: 844 }],
    ['a small picture is enlarged to fit', { width: 39, height: 20 }, { width: 390, height: 200 }],
    ['an empty picture has no size', { width: 0, height: 10 }, { width: 0, height: 0 }],
  ])('%s', (_n, natural, fitted) => {
    const got = containSize(natural, SCREEN);
    expect(Math.round(got.width)).toBe(fitted.width);
    expect(Math.round(got.height)).toBe(fitted.height);
  });

  it('keeps the spot under the fingers in place while zooming, within the scale bounds', () => {
    const focus = { x: 100, y: -50 };
    // The offset becomes 100 - 100 * 1.5 = -50 across and -50 + 50 * 1.5 = 25 down.
    const t = zoomAbout(IDENTITY, focus, focus, 1.5, 0.5, 2);
    expect(t.scale).toBe(1.5);
    // The picture point under the focus (100, -50 at scale 1) is still at the focus.
    expect(t.x + 100 * t.scale).toBeCloseTo(100);
    expect(t.y - 50 * t.scale).toBeCloseTo(-50);
    // The bounds win over the ratio: 5 ends at 2, and 0.1 below ends at 0.5.
    expect(zoomAbout(IDENTITY, focus, focus, 5, 0.5, 2).scale).toBe(2);
    expect(zoomAbout(IDENTITY, focus, focus, 0.1, 0.5, 2).scale).toBe(0.5);
  });

  it('never lets a zoomed picture leave its box, and centres a side that fits', () => {
    const content = { width: 390, height: 195 };
    // At 2x the picture is 780 x 390: 195 px of play each side horizontally, none vertically.
    expect(clampOffset({ scale: 2, x: 500, y: 300 }, content, SCREEN)).toEqual({ scale: 2, x: 195, y: 0 });
    expect(clampOffset({ scale: 2, x: -500, y: -300 }, content, SCREEN)).toEqual({ scale: 2, x: -195, y: 0 });
    // At half size both sides fit, so the offset of 40 is dropped on both axes.
    expect(clampOffset({ scale: 0.5, x: 40, y: 40 }, content, SCREEN)).toEqual({ scale: 0.5, x: 0, y: 0 });
  });

  it('a double tap zooms to the largest scale about the tap, and a second one goes back', () => {
    const zoomed = doubleTapTarget(IDENTITY, { x: 50, y: 20 }, 2);
    // The tapped spot stays put: 50 - 50 * 2 = -50 and 20 - 20 * 2 = -20.
    expect(zoomed).toEqual({ scale: 2, x: -50, y: -20 });
    expect(doubleTapTarget(zoomed, { x: 0, y: 0 }, 2)).toEqual(IDENTITY);
    // A picture shrunk below its fitted size also returns to the start instead of zooming in.
    expect(doubleTapTarget({ scale: 0.6, x: 0, y: 0 }, { x: 0, y: 0 }, 2)).toEqual(IDENTITY);
  });

  // Columns are index, page count, distance in px, speed in px per ms and the expected page. In
  // the 390 px width a drag turns beyond 78 px, or at more than 0.5 px per ms in the drag's own
  // direction.
  it.each([
    ['a short slow drag stays', 1, 3, -40, 0.1, 1],
    ['a long drag left turns forward', 1, 3, -100, 0.1, 2],
    ['a long drag right turns back', 1, 3, 100, 0.1, 0],
    ['a quick flick turns', 1, 3, -30, -1, 2],
    ['a flick against the drag stays', 1, 3, -30, 1, 1],
    ['past the last page stays', 2, 3, -200, -2, 2],
    ['past the first page stays', 0, 3, 200, 2, 0],
    ['a single page never turns', 0, 1, -300, -2, 0],
  ])('%s', (_n, index, count, dx, speed, expected) => {
    expect(pageAfterDrag(index, count, dx, 390, speed)).toBe(expected);
  });

  it('follows a drag fully between pages and with resistance past the ends', () => {
    expect(followDrag(-100, 0, 3)).toBe(-100);
    expect(followDrag(100, 0, 3)).toBeCloseTo(35);
    // With one page a drag to the left is already past the last page, so 35 % of it is followed.
    expect(followDrag(-100, 0, 1)).toBeCloseTo(-35);
  });
});
