import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollHandle, type ScrollAxis } from './scroll_handle';

/**
 * A scrolling element as the browser keeps it: 100 px seen of 500 px of content along both
 * axes, and an offset that the browser clamps to what the content allows.
 */
class FakeScroller {
  clientWidth = 100;
  clientHeight = 100;
  scrollWidth = 500;
  scrollHeight = 500;
  private left = 0;
  private top = 0;
  get scrollLeft(): number {
    return this.left;
  }
  set scrollLeft(v: number) {
    this.left = Math.max(0, Math.min(v, this.scrollWidth - this.clientWidth));
  }
  get scrollTop(): number {
    return this.top;
  }
  set scrollTop(v: number) {
    this.top = Math.max(0, Math.min(v, this.scrollHeight - this.clientHeight));
  }
  /** What the browser does when the content changes. */
  clamp(): void {
    this.scrollLeft = this.left;
    this.scrollTop = this.top;
  }
  getBoundingClientRect() {
    return { left: 10, top: 20 };
  }
  asElement(): HTMLElement {
    return this as unknown as HTMLElement;
  }
}

/** Sets the content's length along the axis; the browser clamps the offset to it. */
type Resize = (el: FakeScroller, length: number) => void;

const AXES: {
  axis: ScrollAxis;
  offset: (el: FakeScroller) => number;
  resize: Resize;
  /** Where the child of the centring test sits once centred. */
  centred: number;
}[] = [
  {
    axis: 'horizontal',
    offset: (el) => el.scrollLeft,
    resize: (el, length) => {
      el.scrollWidth = length;
      el.clamp();
    },
    // 210 px into the content, 40 px wide.
    centred: 210 - (100 - 40) / 2,
  },
  {
    axis: 'vertical',
    offset: (el) => el.scrollTop,
    resize: (el, length) => {
      el.scrollHeight = length;
      el.clamp();
    },
    // 220 px into the content, 60 px high.
    centred: 220 - (100 - 60) / 2,
  },
];

let frames: Map<number, FrameRequestCallback>;
let nextFrame: number;
let now: number;

/** Runs the pending frame at the given time after the animation started. */
function frameAt(ms: number): void {
  now = ms;
  const pending = [...frames.entries()];
  frames.clear();
  for (const [, cb] of pending) cb(ms);
}

beforeEach(() => {
  frames = new Map();
  nextFrame = 1;
  now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextFrame, cb);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe.each(AXES)('ScrollHandle, $axis', ({ axis, offset, resize, centred }) => {
  it('animates along its axis to the offset, held within what the content allows', () => {
    const el = new FakeScroller();
    const handle = new ScrollHandle(axis);
    handle.attach(el.asElement());
    handle.animateTo(1000, 100, 'easeInOut');
    frameAt(50);
    expect(offset(el)).toBe(200);
    expect(handle.offset).toBe(200);
    frameAt(100);
    expect(offset(el)).toBe(400);
    expect(frames.size).toBe(0);
    // The other axis is left where it was.
    expect(el.scrollLeft + el.scrollTop).toBe(400);

    handle.animateTo(-50, 100, 'easeOut');
    frameAt(200);
    expect(offset(el)).toBe(0);
  });

  it('a step never moves away from its target while the content changes under it', () => {
    const el = new FakeScroller();
    const handle = new ScrollHandle(axis);
    handle.attach(el.asElement());
    handle.animateTo(400, 0, 'easeOut');
    handle.animateTo(0, 100, 'easeInOut');
    // A reload empties the list (the browser clamps the offset to 50), then fills it again:
    // the step's 375 would scroll back towards the end.
    resize(el, 150);
    resize(el, 500);
    expect(offset(el)).toBe(50);
    frameAt(25);
    expect(offset(el)).toBe(50);
    frameAt(100);
    expect(offset(el)).toBe(0);
  });

  it('a new move stops the one under way', () => {
    const el = new FakeScroller();
    const handle = new ScrollHandle(axis);
    handle.attach(el.asElement());
    handle.animateTo(400, 100, 'easeInOut');
    handle.animateTo(0, 0, 'easeOut');
    frameAt(100);
    expect(offset(el)).toBe(0);
  });

  it('centres a child', () => {
    const el = new FakeScroller();
    const handle = new ScrollHandle(axis);
    handle.attach(el.asElement());
    el.scrollLeft = 30;
    el.scrollTop = 30;
    // On screen 180 px right of and 190 px below the element's start, scrolled by 30 already.
    const child = {
      getBoundingClientRect: () => ({ left: 190, top: 210 }),
      offsetWidth: 40,
      offsetHeight: 60,
    } as unknown as HTMLElement;
    handle.ensureVisible(child, 0.5, 0, 'easeOut');
    expect(offset(el)).toBe(centred);
  });

  it('does nothing without an element, and takes none after dispose', () => {
    const handle = new ScrollHandle(axis);
    handle.animateTo(100, 0, 'easeOut');
    expect(handle.offset).toBe(0);

    const el = new FakeScroller();
    handle.attach(el.asElement());
    handle.animateTo(300, 100, 'easeOut');
    handle.dispose();
    expect(frames.size).toBe(0);

    const late = new FakeScroller();
    late.scrollTop = 30;
    late.scrollLeft = 30;
    handle.attach(late.asElement());
    expect(handle.offset).toBe(0);
    handle.animateTo(300, 0, 'easeOut');
    expect(offset(late)).toBe(30);
  });
});
