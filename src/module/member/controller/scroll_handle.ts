/** Curves of the pages' scroll animations. */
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

/** The direction a handle scrolls in: a chip strip scrolls sideways, a list downwards. */
export type ScrollAxis = 'horizontal' | 'vertical';

interface AxisAccess {
  get(el: HTMLElement): number;
  set(el: HTMLElement, offset: number): void;
  /** The largest offset the content allows. */
  max(el: HTMLElement): number;
  /** The element's own extent along the axis. */
  extent(el: HTMLElement): number;
  /** Where a child starts along the axis, measured from the element's scroll origin. */
  childStart(el: HTMLElement, child: HTMLElement): number;
  childExtent(child: HTMLElement): number;
}

const AXES: Record<ScrollAxis, AxisAccess> = {
  horizontal: {
    get: (el) => el.scrollLeft,
    set: (el, offset) => (el.scrollLeft = offset),
    max: (el) => el.scrollWidth - el.clientWidth,
    extent: (el) => el.clientWidth,
    childStart: (el, child) => child.getBoundingClientRect().left - el.getBoundingClientRect().left + el.scrollLeft,
    childExtent: (child) => child.offsetWidth,
  },
  vertical: {
    get: (el) => el.scrollTop,
    set: (el, offset) => (el.scrollTop = offset),
    max: (el) => el.scrollHeight - el.clientHeight,
    extent: (el) => el.clientHeight,
    childStart: (el, child) => child.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop,
    childExtent: (child) => child.offsetHeight,
  },
};

/**
 * The scroll position of one scrolling element along one axis, like a page's scroll controller:
 * animated moves to an offset or to a child. Does nothing while no element is attached, and
 * nothing after `dispose` (an element attached later is not taken).
 */
export class ScrollHandle {
  private element: HTMLElement | null = null;
  private frame = 0;
  private disposed = false;
  private readonly axis: AxisAccess;

  constructor(axis: ScrollAxis) {
    this.axis = AXES[axis];
  }

  attach = (element: HTMLElement | null): void => {
    if (!this.disposed) this.element = element;
  };

  get offset(): number {
    return this.element ? this.axis.get(this.element) : 0;
  }

  /** Scrolls to the offset over the given time with the given curve. */
  animateTo(offset: number, durationMs: number, curve: ScrollCurve): void {
    const el = this.element;
    if (!el || this.disposed) return;
    this.stop();
    const axis = this.axis;
    const from = axis.get(el);
    const to = Math.max(0, Math.min(offset, axis.max(el)));
    if (typeof requestAnimationFrame === 'undefined' || durationMs <= 0 || from === to) {
      axis.set(el, to);
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      const next = from + (to - from) * CURVES[curve](t);
      // The content may change under the animation (a reload empties the list and the browser
      // clamps the offset): a step never moves away from the target, so the list never seems
      // scrolled towards its end, which would start a load-more.
      const current = axis.get(el);
      axis.set(el, to < from ? Math.min(current, next) : Math.max(current, next));
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Scrolls so that the child sits at the alignment (0.5: centred). */
  ensureVisible(child: HTMLElement, alignment: number, durationMs: number, curve: ScrollCurve): void {
    const el = this.element;
    if (!el) return;
    const axis = this.axis;
    const target = axis.childStart(el, child) - (axis.extent(el) - axis.childExtent(child)) * alignment;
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
