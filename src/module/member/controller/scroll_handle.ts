/** Curves of the chip strip's scroll animations. */
export type ScrollCurve = 'easeOut' | 'easeInOut';

const CURVES: Record<ScrollCurve, (t: number) => number> = {
  easeOut: (t) => 1 - (1 - t) * (1 - t) * (1 - t),
  easeInOut: (t) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2),
};

/** A holder for one element of the page, like a key that finds a built widget. */
export interface ElementKey {
  current: HTMLElement | null;
}

export function newElementKey(): ElementKey {
  return { current: null };
}

/**
 * The horizontal scroll position of one scrolling element: animated moves to an offset or to
 * a child. Does nothing while no element is attached, and nothing after `dispose`.
 */
export class HorizontalScrollHandle {
  private element: HTMLElement | null = null;
  private frame = 0;
  private disposed = false;

  attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get offset(): number {
    return this.element?.scrollLeft ?? 0;
  }

  /** Scrolls to the offset over the given time with the given curve. */
  animateTo(offset: number, durationMs: number, curve: ScrollCurve): void {
    const el = this.element;
    if (!el || this.disposed) return;
    this.stop();
    const from = el.scrollLeft;
    const to = Math.max(0, Math.min(offset, el.scrollWidth - el.clientWidth));
    if (typeof requestAnimationFrame === 'undefined' || durationMs <= 0 || from === to) {
      el.scrollLeft = to;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollLeft = from + (to - from) * CURVES[curve](t);
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Scrolls so that the child sits at the alignment (0.5: centred). */
  ensureVisible(child: HTMLElement, alignment: number, durationMs: number, curve: ScrollCurve): void {
    const el = this.element;
    if (!el) return;
    const left = child.getBoundingClientRect().left - el.getBoundingClientRect().left + el.scrollLeft;
    const target = left - (el.clientWidth - child.offsetWidth) * alignment;
    this.animateTo(target, durationMs, curve);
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
