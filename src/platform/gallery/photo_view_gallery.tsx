/*
 * Shows a strip of pictures and turns pointer and key input into page turns, zooming, panning and
 * taps. Pointer events update a gesture record kept in a ref, whose mode decides whether a move
 * shifts the strip or transforms the picture; the resulting positions go into React state and are
 * drawn as CSS transforms. The geometry comes from zoom_math, fed with points relative to the
 * box's centre. A press has to be recorded before its moves and release count. One transform
 * serves the page in view and is reset when the page changes.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import {
  IDENTITY,
  clampOffset,
  containSize,
  distance,
  doubleTapTarget,
  followDrag,
  midpoint,
  pageAfterDrag,
  zoomAbout,
  type Point,
  type Size,
  type ZoomTransform,
} from './zoom_math';
import './photo_view_gallery.css';

export interface GalleryPicture {
  /** Any address an <img> can show: a network address, a bundled asset, a blob: URL. */
  src: string;
  alt?: string;
}

export interface PhotoViewGalleryProps {
  pictures: readonly GalleryPicture[];
  /**
   * Read at the first render only; a later change does not move the gallery. Out-of-range values
   * are clamped.
   */
  initialIndex?: number;
  /** Smallest and largest scale, relative to the picture fitted inside the box. */
  minScale?: number;
  /**
   * Also the scale a double tap zooms to.
   */
  maxScale?: number;
  /** A single tap that is not the start of a double tap. */
  onTap?: () => void;
  /**
   * Called when a swipe or arrow key really changes the page, not for the initial one.
   */
  onPageChanged?: (index: number) => void;
  /** Shown over a page while its picture loads, and instead of it when it fails. */
  loading?: ReactNode;
  error?: ReactNode;
  label?: string;
}

/** Movement below this many px is still a tap. */
const TAP_SLOP = 8;
/** Two taps this close in time (ms) and space (px) are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;

/**
 * A press starts as 'pending' and becomes 'pan' or 'swipe' once it moves past the slop; a second
 * pointer makes it 'pinch' from any of these. Lifting one of two pinching fingers gives
 * 'settling', in which moves do nothing until the last pointer is up or a new one joins.
 */
type Mode = 'none' | 'pending' | 'pan' | 'swipe' | 'pinch' | 'settling';

interface Gesture {
  mode: Mode;
  pointers: Map<number, Point>;
  start: Point;
  startTime: number;
  startTransform: ZoomTransform;
  startDistance: number;
  startMid: Point;
  lastTap: { at: Point; time: number } | null;
}

type PageState = 'loading' | 'ready' | 'error';

/**
 * Full-box pictures, one page each, swiped horizontally (with resistance past the ends), each
 * zoomable by pinch and double tap between `minScale` and `maxScale` of its fitted size and
 * panned while larger than the box. Only the page in view keeps its zoom.
 */
export function PhotoViewGallery({
  pictures,
  initialIndex = 0,
  minScale = 0.5,
  maxScale = 2,
  onTap,
  onPageChanged,
  loading,
  error,
  label,
}: PhotoViewGalleryProps) {
  const count = pictures.length;
  const rootRef = useRef<HTMLDivElement | null>(null);
  // With three pictures an initial index of 7 opens page 2; with none the index is 0.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)));
  const [transform, setTransform] = useState<ZoomTransform>(IDENTITY);
  const [dragX, setDragX] = useState(0);
  // While true the inline style switches transitions off, so strip and picture stick to the
  // fingers; otherwise the stylesheet decides.
  const [gesturing, setGesturing] = useState(false);
  const [natural, setNatural] = useState<Record<number, Size>>({});
  const [pageStates, setPageStates] = useState<Record<number, PageState>>({});
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The second tap of a double tap that opened the gallery is not a tap on it.
  const [shownAt] = useState(() => Date.now());
  // A ref rather than state: successive pointer events must see each other's changes at once, and
  // recording them needs no render.
  const gesture = useRef<Gesture>({
    mode: 'none',
    pointers: new Map(),
    start: { x: 0, y: 0 },
    startTime: 0,
    startTransform: IDENTITY,
    startDistance: 1,
    startMid: { x: 0, y: 0 },
    lastTap: null,
  });

  // A tap still waiting for its possible second half must not call onTap after the gallery is
  // gone.
  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );

  const box = useCallback((): { size: Size; left: number; top: number } => {
    const rect = rootRef.current?.getBoundingClientRect();
    return { size: { width: rect?.width ?? 0, height: rect?.height ?? 0 }, left: rect?.left ?? 0, top: rect?.top ?? 0 };
  }, []);

  /** A client point relative to the box's centre. */
  const local = useCallback(
    (clientX: number, clientY: number): Point => {
      // In a 390 x 844 box at the window's corner, client point (300, 400) becomes (105, -22).
      const b = box();
      return { x: clientX - b.left - b.size.width / 2, y: clientY - b.top - b.size.height / 2 };
    },
    [box],
  );

  // Until the picture's own size is known it counts as filling the box, so the clamping limits can
  // be wider than after loading.
  const contentSize = (): Size => {
    const n = natural[index];
    return n ? containSize(n, box().size) : box().size;
  };

  const goTo = (next: number) => {
    if (next !== index) {
      setIndex(next);
      setTransform(IDENTITY);
      onPageChanged?.(next);
    }
  };

  const tapped = (at: Point) => {
    const g = gesture.current;
    const now = Date.now();
    // Compares the press time, not the release, with the moment of mounting.
    if (g.startTime - shownAt < DOUBLE_TAP_MS) return;
    const last = g.lastTap;
    if (last && now - last.time <= DOUBLE_TAP_MS && distance(last.at, at) <= DOUBLE_TAP_SLOP) {
      g.lastTap = null;
      if (tapTimer.current) clearTimeout(tapTimer.current);
      tapTimer.current = null;
      // Zooming about a tap near the picture's edge could pull in empty space, so the target is
      // clamped like any other move.
      setTransform((t) => clampOffset(doubleTapTarget(t, at, maxScale), contentSize(), box().size));
      return;
    }
    g.lastTap = { at, time: now };
    // A second tap too far from the first replaces its timer, so such a quick pair calls onTap
    // once, 300 ms after the second.
    if (tapTimer.current) clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      g.lastTap = null;
      onTap?.();
    }, DOUBLE_TAP_MS);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Capture keeps moves and the release coming here when the pointer leaves the box; the
    // optional call copes with a DOM that lacks the method.
    (e.currentTarget as Element & { setPointerCapture?: (id: number) => void }).setPointerCapture?.(e.pointerId);
    g.pointers.set(e.pointerId, local(e.clientX, e.clientY));
    const points = [...g.pointers.values()];
    if (points.length >= 2) {
      g.mode = 'pinch';
      g.startTransform = transform;
      // At least 1, because later distances are divided by it and two pointers can share a spot.
      g.startDistance = Math.max(1, distance(points[0], points[1]));
      g.startMid = midpoint(points[0], points[1]);
      // A swipe may have been under way when the second finger landed; the strip goes back to its
      // page.
      setDragX(0);
      setGesturing(true);
    } else {
      g.mode = 'pending';
      g.start = points[0];
      g.startTime = Date.now();
      g.startTransform = transform;
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Skips moves without a recorded press, such as a hovering mouse.
    if (!g.pointers.has(e.pointerId)) return;
    const p = local(e.clientX, e.clientY);
    // Updating an existing Map key keeps its place, so points[0] and points[1] stay the same two
    // fingers throughout a pinch.
    g.pointers.set(e.pointerId, p);
    const points = [...g.pointers.values()];
    if (g.mode === 'pinch' && points.length >= 2) {
      const ratio = distance(points[0], points[1]) / g.startDistance;
      const next = zoomAbout(g.startTransform, g.startMid, midpoint(points[0], points[1]), ratio, minScale, maxScale);
      setTransform(clampOffset(next, contentSize(), box().size));
      return;
    }
    const dx = p.x - g.start.x;
    const dy = p.y - g.start.y;
    if (g.mode === 'pending' && Math.hypot(dx, dy) > TAP_SLOP) {
      // Decided once per press, from the scale at its start: an enlarged picture pans, one at or
      // below its fitted size swipes. The margin above 1 absorbs rounding.
      g.mode = g.startTransform.scale > 1.01 ? 'pan' : 'swipe';
      setGesturing(true);
    }
    if (g.mode === 'pan') {
      const t = g.startTransform;
      // Adds the whole distance since the press to the starting offset, so clamped moves leave no
      // accumulated error.
      setTransform(clampOffset({ scale: t.scale, x: t.x + dx, y: t.y + dy }, contentSize(), box().size));
    } else if (g.mode === 'swipe') {
      setDragX(followDrag(dx, index, count));
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    const p = g.pointers.get(e.pointerId);
    if (!p) return;
    g.pointers.delete(e.pointerId);
    if (g.pointers.size > 0) {
      // One finger of a pinch lifted: the rest of this touch moves nothing.
      if (g.mode === 'pinch') g.mode = 'settling';
      return;
    }
    const mode = g.mode;
    g.mode = 'none';
    setGesturing(false);
    if (mode === 'swipe') {
      const dx = p.x - g.start.x;
      // Average speed over the whole press in px per ms, negative to the left. In a 390 px box,
      // -60 px in 100 ms gives -0.6 and turns the page as a flick, though 60 is short of 78 px.
      // The floor of 1 ms avoids dividing by zero.
      const speed = dx / Math.max(1, Date.now() - g.startTime);
      setDragX(0);
      goTo(pageAfterDrag(index, count, dx, box().size.width, speed));
    } else if (mode === 'pending' && e.type === 'pointerup') {
      tapped(p);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = (factor: number) =>
      setTransform((t) =>
        clampOffset(
          zoomAbout(t, { x: 0, y: 0 }, { x: 0, y: 0 }, factor, minScale, maxScale),
          contentSize(),
          box().size,
        ),
      );
    switch (e.key) {
      case '+':
      case '=':
        // 1.25 and 0.8 are inverses, so one step in and one out restore the scale unless a bound
        // cut in.
        step(1.25);
        break;
      case '-':
        step(0.8);
        break;
      case 'ArrowLeft':
        goTo(Math.max(0, index - 1));
        break;
      case 'ArrowRight':
        goTo(Math.min(count - 1, index + 1));
        break;
      case 'Enter':
      case ' ':
        onTap?.();
        break;
      default:
        // Leaves before preventDefault, so keys such as Tab keep their normal effect.
        return;
    }
    e.preventDefault();
  };

  // Returning the same object for an unchanged state lets React skip the render.
  const setPageState = (i: number, state: PageState) =>
    setPageStates((s) => (s[i] === state ? s : { ...s, [i]: state }));

  return (
    <div
      ref={rootRef}
      className="photo-view-gallery"
      role="group"
      aria-roledescription="图片浏览"
      aria-label={label}
      tabIndex={0}
      data-page={index}
      data-scale={transform.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      <div
        className="photo-view-strip"
        style={{
          transform: `translate3d(calc(${-index * 100}% + ${dragX}px), 0, 0)`,
          transition: gesturing ? 'none' : undefined,
        }}
      >
        {pictures.map((picture, i) => {
          const t = i === index ? transform : IDENTITY;
          const state = pageStates[i] ?? 'loading';
          return (
            <div
              key={`${i}:${picture.src}`}
              className="photo-view-page"
              aria-hidden={i === index ? undefined : true}
              data-state={state}
            >
              {state === 'error' ? (
                <div className="photo-view-status">{error}</div>
              ) : (
                <>
                  <img
                    className="photo-view-image"
                    src={picture.src}
                    alt={picture.alt ?? ''}
                    draggable={false}
                    style={{
                      transform: `translate3d(${t.x}px, ${t.y}px, 0) scale(${t.scale})`,
                      transition: gesturing ? 'none' : undefined,
                      opacity: state === 'ready' ? 1 : 0,
                    }}
                    onLoad={(e) => {
                      // Taken out of the event first: React clears currentTarget after the
                      // handler, and the updater below may run later.
                      const img = e.currentTarget;
                      setNatural((n) => ({ ...n, [i]: { width: img.naturalWidth, height: img.naturalHeight } }));
                      setPageState(i, 'ready');
                    }}
                    onError={() => setPageState(i, 'error')}
                  />
                  {state === 'loading' ? <div className="photo-view-status">{loading}</div> : null}
                </>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
