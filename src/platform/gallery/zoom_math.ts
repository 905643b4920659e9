/**
 * The arithmetic of the zoomable gallery, free of the DOM so it can be tested on its own.
 * Scales are relative to the "contained" size (the picture fitted inside its box = 1);
 * offsets are CSS pixels of the picture's centre from the box's centre.
 */

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };

/** How much of a drag past the first or last page is followed. */
export const EDGE_RESISTANCE = 0.35;
/** Share of the box width a drag must pass to turn the page. */
export const PAGE_TURN_SHARE = 0.2;
/** A quick flick turns the page below that distance (px per ms). */
export const FLICK_SPEED = 0.5;

/** The size of a picture fitted inside a box, keeping its proportions. */
export function containSize(natural: Size, box: Size): Size {
  if (natural.width <= 0 || natural.height <= 0 || box.width <= 0 || box.height <= 0) return { width: 0, height: 0 };
  const ratio = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * ratio, height: natural.height * ratio };
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Keeps the picture on screen: a side larger than the box may move until its edge meets the
 * box's edge; a side that fits stays centred.
 */
export function clampOffset(t: ZoomTransform, content: Size, box: Size): ZoomTransform {
  const maxX = Math.max(0, (content.width * t.scale - box.width) / 2);
  const maxY = Math.max(0, (content.height * t.scale - box.height) / 2);
  // "+ 0" turns a -0 from the bounds into 0.
  return { scale: t.scale, x: clamp(t.x, -maxX, maxX) + 0, y: clamp(t.y, -maxY, maxY) + 0 };
}

/**
 * Scales `start` by `ratio` about `focus` (a point relative to the box's centre), so that the
 * spot of the picture under the fingers stays under them; `moved` is where the focus is now.
 */
export function zoomAbout(
  start: ZoomTransform,
  focus: Point,
  moved: Point,
  ratio: number,
  minScale: number,
  maxScale: number,
): ZoomTransform {
  const scale = clamp(start.scale * ratio, minScale, maxScale);
  const cx = (focus.x - start.x) / start.scale;
  const cy = (focus.y - start.y) / start.scale;
  return { scale, x: moved.x - cx * scale, y: moved.y - cy * scale };
}

/** A double tap: from the start scale to the largest about the tapped point, else back to the start. */
export function doubleTapTarget(current: ZoomTransform, at: Point, maxScale: number): ZoomTransform {
  if (current.scale > 1.01 || current.scale < 0.99) return IDENTITY;
  return zoomAbout(current, at, at, maxScale / current.scale, 0, maxScale);
}

/** How far the pages follow a horizontal drag: fully between pages, with resistance past the ends. */
export function followDrag(dx: number, index: number, count: number): number {
  const pastFirst = index === 0 && dx > 0;
  const pastLast = index >= count - 1 && dx < 0;
  return pastFirst || pastLast ? dx * EDGE_RESISTANCE : dx;
}

/** The page shown after a horizontal drag of `dx` px at `speed` px/ms (signed) ends. */
export function pageAfterDrag(index: number, count: number, dx: number, width: number, speed: number): number {
  const far = Math.abs(dx) > width * PAGE_TURN_SHARE;
  const flick = Math.abs(speed) > FLICK_SPEED && Math.sign(speed) === Math.sign(dx);
  if (!far && !flick) return index;
  return clamp(dx < 0 ? index + 1 : index - 1, 0, Math.max(0, count - 1));
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
