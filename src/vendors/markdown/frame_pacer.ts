/** How the pace follows the cost of a hand-over. */
export interface FramePace {
  /** The least wait from one hand-over to the next. */
  minGapMs: number;
  /** The most. */
  maxGapMs: number;
  /** The wait, as a multiple of what the last hand-over cost. */
  costFactor: number;
}

/**
 * Hands the newest of a fast-changing value on at a pace the screen can afford: never while the
 * last one is still being drawn, and after a wait that grows with what the last drawing cost
 * (see {@link FramePace}). Values pushed in between are never handed on one by one: the next
 * hand-over takes the newest. A hand-over is a task of its own, not an animation frame: asking
 * for a frame would have the browser draw one that changes nothing, before the frame of the
 * drawing itself.
 *
 * A streamed answer grows many times a frame; each drawing of it costs a Markdown parse, then a
 * style, layout and paint of its open end, which on a slow phone take longer than a frame. Drawn
 * at every frame, the stream alone keeps such a phone busy; a fast one still draws it often.
 */
export class FramePacer<T> {
  private latest: T | undefined;
  private last = Number.NEGATIVE_INFINITY;
  private gapMs: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the hand-over still being drawn started; null when none is. */
  private handedAt: number | null = null;
  private pushedMeanwhile = false;

  /**
   * `show` starts drawing a value; its owner calls {@link drawn} once that drawing is on the
   * screen (at once, for a drawing done before `show` returns). What it cost, from the hand-over
   * to then, sets the wait before the next.
   */
  constructor(
    private readonly pace: FramePace,
    private readonly show: (value: T) => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.gapMs = pace.minGapMs;
  }

  /** The wait after a hand-over before the next. */
  get currentGapMs(): number {
    return this.gapMs;
  }

  /** The value changed; it is handed on at the next moment the pace allows. */
  push(value: T): void {
    this.latest = value;
    if (this.handedAt !== null) {
      // a drawing is under way: the next waits for it
      this.pushedMeanwhile = true;
      return;
    }
    if (this.timer !== null) return;
    const wait = Math.max(0, this.last + this.gapMs - this.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.handedAt = this.now();
      this.show(this.latest as T);
    }, wait);
  }

  /** The value last handed on is on the screen. */
  drawn(): void {
    if (this.handedAt === null) return;
    this.last = this.now();
    const { minGapMs, maxGapMs, costFactor } = this.pace;
    this.gapMs = Math.min(maxGapMs, Math.max(minGapMs, (this.last - this.handedAt) * costFactor));
    this.handedAt = null;
    if (this.pushedMeanwhile) {
      this.pushedMeanwhile = false;
      this.push(this.latest as T);
    }
  }

  /** Nothing pending is handed on; a later push starts again. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.handedAt = null;
    this.pushedMeanwhile = false;
  }
}
