import type { ScrollCurve } from './scroll_handle';

const CURVES: Record<ScrollCurve, (t: number) => number> = {
  easeOut: (t) => 1 - (1 - t) * (1 - t) * (1 - t),
  easeInOut: (t) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2),
};

/**
 * The vertical scroll position of one scrolling element, like a page's scroll controller:
 * animated moves to an offset. Does nothing while no element is attached or after `dispose`.
 */
export class VerticalScrollHandle {
  private element: HTMLElement | null = null;
  private frame = 0;
  private disposed = false;

  attach = (element: HTMLElement | null): void => {
    if (!this.disposed) this.element = element;
  };

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  animateTo(offset: number, durationMs: number, curve: ScrollCurve): void {
    const el = this.element;
    if (!el || this.disposed) return;
    this.stop();
    const from = el.scrollTop;
    const to = Math.max(0, Math.min(offset, el.scrollHeight - el.clientHeight));
    if (typeof requestAnimationFrame === 'undefined' || durationMs <= 0 || from === to) {
      el.scrollTop = to;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      const next = from + (to - from) * CURVES[curve](t);
      // The content may change under the animation (a reload empties the list and the browser
      // clamps the offset): a step never moves away from the target, so the list never seems
      // scrolled towards its end, which would start a load-more.
      el.scrollTop = to < from ? Math.min(el.scrollTop, next) : Math.max(el.scrollTop, next);
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  private stop(): void {
    if (this.frame && typeof cancelAnimationFrame !== 'undefined') cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.element = null;
  }
}
