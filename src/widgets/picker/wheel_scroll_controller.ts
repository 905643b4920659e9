/**
 * The position of one wheel: an offset in pixels along the rows, moved by drags, flings that
 * settle on a whole row, and jumps. Every row that passes the centre is reported, also while the
 * wheel is still moving. No views here, so the physics run in plain unit tests.
 */

/** Frame clock of the settling animation; the browser's by default. */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): number;
  cancel(id: number): void;
}

export const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (id) => cancelAnimationFrame(id),
};

/** How far the offset still travels after a fling, per unit of release speed (px per ms). */
const FLING_REACH_MS = 260;
/** Pull beyond the first or last row follows the finger at this fraction. */
const OVERSCROLL_RESISTANCE = 0.35;
/** Only the last stretch of a drag tells the release speed. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  t: number;
  y: number;
}

interface Animation {
  frame: number;
  from: number;
  to: number;
  start: number;
  duration: number;
}

export interface WheelControllerOptions {
  itemExtent?: number;
  frames?: FrameScheduler;
}

export class FixedExtentScrollController {
  readonly initialItem: number;
  readonly itemExtent: number;
  /** Told every row that becomes the centre one; set by the wheel showing this controller. */
  onSelectedItemChanged: ((index: number) => void) | null = null;
  private readonly frames: FrameScheduler;
  private _offset: number;
  private _itemCount = 0;
  private reported: number;
  private listeners = new Set<() => void>();
  private drag: { startY: number; startOffset: number; samples: Sample[] } | null = null;
  private animation: Animation | null = null;
  /** Counts jumps, so a report that caused one stops the steps of the move it interrupted. */
  private jumps = 0;

  constructor(initialItem = 0, { itemExtent = 40, frames = browserFrames }: WheelControllerOptions = {}) {
    this.initialItem = initialItem;
    this.itemExtent = itemExtent;
    this.frames = frames;
    this._offset = initialItem * itemExtent;
    this.reported = initialItem;
  }

  get offset(): number {
    return this._offset;
  }

  get itemCount(): number {
    return this._itemCount;
  }

  /** The wheel's row count; a shorter list pulls the offset in without reporting a row. */
  set itemCount(count: number) {
    if (count === this._itemCount) return;
    this._itemCount = count;
    const max = this.maxOffset;
    if (!this.drag && !this.animation && this._offset > max) {
      this._offset = max;
      this.notify();
    }
  }

  get isDragging(): boolean {
    return this.drag !== null;
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  /** The largest offset; unbounded until a wheel has told the row count. */
  private get maxOffset(): number {
    return this._itemCount > 0 ? (this._itemCount - 1) * this.itemExtent : Infinity;
  }

  /** The row at an offset: the nearest whole row, held to the list. */
  itemAt(offset: number): number {
    const row = Math.round(offset / this.itemExtent);
    const last = this._itemCount > 0 ? this._itemCount - 1 : Infinity;
    return Math.min(Math.max(row, 0), last);
  }

  /** The row in the centre. */
  get selectedItem(): number {
    return this.itemAt(this._offset);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to a row at once (held to the list); the row is reported when it differs from the last one. */
  jumpToItem(index: number): void {
    this.jumps++;
    this.stopAnimation();
    this.drag = null;
    this.setOffset(this.itemAt(index * this.itemExtent) * this.itemExtent, false);
  }

  /** Glides to a row, reporting each row on the way. */
  animateToItem(index: number, duration = 250): void {
    this.animateToOffset(index * this.itemExtent, duration);
  }

  dragStart(y: number): void {
    this.stopAnimation();
    this.drag = { startY: y, startOffset: this._offset, samples: [{ t: this.frames.now(), y }] };
  }

  dragUpdate(y: number): void {
    const drag = this.drag;
    if (!drag) return;
    const now = this.frames.now();
    drag.samples.push({ t: now, y });
    while (drag.samples.length > 2 && now - drag.samples[0].t > VELOCITY_WINDOW_MS) drag.samples.shift();
    let next = drag.startOffset - (y - drag.startY);
    const max = this.maxOffset;
    if (next < 0) next *= OVERSCROLL_RESISTANCE;
    else if (next > max) next = max + (next - max) * OVERSCROLL_RESISTANCE;
    this.setOffset(next, true);
  }

  /** Lets go: the wheel carries on with the release speed and settles on the nearest row. */
  dragEnd(): void {
    const drag = this.drag;
    if (!drag) return;
    this.drag = null;
    const target = this.settleTarget(this.releaseVelocity(drag.samples));
    const distance = Math.abs(target - this._offset);
    if (distance < 0.5) {
      this.setOffset(target, true);
      return;
    }
    this.animateToOffset(target, Math.min(220 + Math.sqrt(distance) * 22, 900));
  }

  /** Offset of the row the wheel settles on for a release speed (offset px per ms). */
  settleTarget(velocity: number): number {
    const projected = this._offset + velocity * FLING_REACH_MS;
    return this.itemAt(projected) * this.itemExtent;
  }

  /** Offset speed at release, from the last stretch of the drag (a finger moving up scrolls on). */
  private releaseVelocity(samples: Sample[]): number {
    if (samples.length < 2) return 0;
    const first = samples[0];
    const last = samples[samples.length - 1];
    const dt = last.t - first.t;
    if (dt <= 0) return 0;
    // A finger that stopped before lifting gives no fling.
    if (this.frames.now() - last.t > VELOCITY_WINDOW_MS) return 0;
    return -(last.y - first.y) / dt;
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.clear();
    this.onSelectedItemChanged = null;
  }

  private animateToOffset(to: number, duration: number): void {
    this.stopAnimation();
    const animation: Animation = { frame: 0, from: this._offset, to, start: this.frames.now(), duration };
    this.animation = animation;
    const step = () => {
      if (this.animation !== animation) return;
      const t = duration <= 0 ? 1 : Math.min((this.frames.now() - animation.start) / duration, 1);
      const eased = 1 - Math.pow(1 - t, 3);
      if (t >= 1) this.animation = null;
      this.setOffset(animation.from + (animation.to - animation.from) * eased, true);
      if (this.animation === animation) animation.frame = this.frames.request(step);
    };
    animation.frame = this.frames.request(step);
  }

  private stopAnimation(): void {
    if (this.animation) this.frames.cancel(this.animation.frame);
    this.animation = null;
  }

  /**
   * Sets the offset and reports the centre row. A moving wheel reports each row it passes, in
   * order; a jump reports only where it lands.
   */
  private setOffset(offset: number, stepwise: boolean): void {
    this._offset = offset;
    const item = this.itemAt(offset);
    if (item !== this.reported) {
      const jumps = this.jumps;
      if (stepwise) {
        const dir = item > this.reported ? 1 : -1;
        while (this.reported !== item && this.jumps === jumps) {
          this.reported += dir;
          this.onSelectedItemChanged?.(this.reported);
        }
      } else {
        this.reported = item;
        this.onSelectedItemChanged?.(item);
      }
      // A report that jumped the wheel has already notified for the new offset.
      if (this.jumps !== jumps) return;
    }
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
