/**
 * The picture cropper: a full-screen step above the app with a crop frame over the picture; the
 * user moves and zooms the picture under the frame and confirms or cancels.
 * Browser form: its own layer on the document and a canvas for the cut. The Android package
 * would open a native crop activity with the same options.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import {
  context2d,
  createCanvas,
  decodeImage,
  encodeCanvas,
  imageSize,
  releaseImage,
  type DecodedImage,
} from './canvas_image';

export interface AspectRatioPreset {
  /**
   * Also the React key of the preset's button, so labels must differ within one list.
   */
  label: string;
  /** Width over height; null for the picture's own ratio. */
  ratio: number | null;
}

export interface CropOptions {
  /** Width over height of the frame. */
  aspectRatio: number;
  /** When set, the presets cannot change the frame's ratio. */
  lockAspectRatio?: boolean;
  presets?: readonly AspectRatioPreset[];
  toolbarTitle?: string;
  toolbarColor?: string;
  toolbarWidgetColor?: string;
  /** Output type and quality (0–1). */
  type?: 'image/jpeg' | 'image/png' | 'image/webp';
  /**
   * 0.92 when left out.
   */
  quality?: number;
  /** Longest side of the result in pixels. */
  maxOutputSide?: number;
}

/**
 * As a crop result it is in picture pixels and may hold fractions; only the output canvas size is
 * rounded.
 */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Size of the frame: as large as fits the area with the margin kept free around it. */
export function frameSize(areaW: number, areaH: number, ratio: number, margin = 16): { width: number; height: number } {
  // The floor of 1 keeps the frame, and the scales divided by or derived from it, above zero while
  // the area still measures 0 by 0.
  const w = Math.max(1, areaW - margin * 2);
  const h = Math.max(1, areaH - margin * 2);
  // The tighter side decides. An 832x432 area leaves 800x400 inside the margins; for ratio 1,
  // 800/400 is above 1, so the height rules and the frame is 400x400.
  return w / h > ratio ? { width: h * ratio, height: h } : { width: w, height: w / ratio };
}

/** Scale at which the picture just covers the frame. */
export function coverScale(imageW: number, imageH: number, frameW: number, frameH: number): number {
  // The larger quotient wins so that neither side falls short: 2000x1000 over a 500x500 frame
  // gives max(0.25, 0.5) = 0.5, drawn as 1000x500.
  return Math.max(frameW / imageW, frameH / imageH);
}

/**
 * Keeps the picture covering the frame: `x`/`y` are the picture's top-left corner relative to the
 * frame's, in screen pixels, at `scale` screen pixels per picture pixel.
 */
export function clampOffset(
  x: number,
  y: number,
  imageW: number,
  imageH: number,
  scale: number,
  frameW: number,
  frameH: number,
): { x: number; y: number } {
  // The lowest offset puts the picture's right edge on the frame's right edge: 500 - 2000 * 0.5 =
  // -500. The highest, 0, puts the left edges together.
  const minX = frameW - imageW * scale;
  const minY = frameH - imageH * scale;
  // The cap at 0 is applied last, so if rounding leaves the picture a hair smaller than the frame
  // and minX turns positive, the result is still 0.
  return { x: Math.min(0, Math.max(minX, x)), y: Math.min(0, Math.max(minY, y)) };
}

/** The part of the picture (in picture pixels) that lies under the frame. */
export function cropSourceRect(
  x: number,
  y: number,
  imageW: number,
  imageH: number,
  scale: number,
  frameW: number,
  frameH: number,
): Rect {
  // Clamped here as well, so a caller may pass an offset that was never limited.
  const c = clampOffset(x, y, imageW, imageH, scale, frameW, frameH);
  // A frame length divided by the scale gives picture pixels: 500 / 0.5 = 1000. The cap keeps the
  // rectangle inside the picture when the division rounds up.
  const width = Math.min(imageW, frameW / scale);
  const height = Math.min(imageH, frameH / scale);
  // The picture's offset is zero or negative, so its negation is how far the frame lies into the
  // picture: 250 / 0.5 = 500. The outer limits keep start plus size within the picture.
  return {
    x: Math.min(imageW - width, Math.max(0, -c.x / scale)),
    y: Math.min(imageH - height, Math.max(0, -c.y / scale)),
    width,
    height,
  };
}

/**
 * Draws the rectangle onto a canvas of the output size and encodes it, by default as JPEG.
 */
async function cut(image: DecodedImage, rect: Rect, options: CropOptions): Promise<Blob> {
  const maxSide = options.maxOutputSide ?? 4096;
  // Capped at 1, so a small cut is never enlarged. A 6000x3000 cut with the default limit of 4096
  // shrinks to 4096x2048.
  const k = Math.min(1, maxSide / Math.max(rect.width, rect.height));
  const w = Math.max(1, Math.round(rect.width * k));
  const h = Math.max(1, Math.round(rect.height * k));
  const canvas = createCanvas(w, h);
  const ctx = context2d(canvas);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, w, h);
  return encodeCanvas(canvas, options.type ?? 'image/jpeg', options.quality ?? 0.92);
}

/**
 * Counted from the scale at which the picture just covers the frame, not from the picture's own
 * pixels.
 */
const MAX_ZOOM = 4;

interface CropperViewProps {
  image: DecodedImage;
  /**
   * Must show the same picture as `image`: the page displays this one, while sizes and the final
   * cut come from the decoded one.
   */
  url: string;
  options: CropOptions;
  /**
   * Receives the rectangle in picture pixels on confirm, or null on cancel.
   */
  onDone: (rect: Rect | null) => void;
}

/**
 * The state holds only the area, ratio, zoom and wanted offset; frame, scale and actual position
 * are worked out anew on each render, and the confirm button passes those same values to
 * cropSourceRect, so the cut matches what is on screen.
 */
function CropperView({ image, url, options, onDone }: CropperViewProps) {
  const natural = useMemo(() => imageSize(image), [image]);
  const areaRef = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [ratio, setRatio] = useState(options.aspectRatio);
  const [zoom, setZoom] = useState(1);
  // Null means centred, which stays true when the area or the ratio changes.
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);
  // Pointers now down, with their last positions. A ref, since a change here needs no render by
  // itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and zoom at the moment the second finger came down; null when no pinch is
  // running.
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);

  // Measures once after mounting and again on resize; without ResizeObserver the first measurement
  // stays.
  useEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const frame = frameSize(area.width, area.height, ratio);
  // Zoom 1 therefore covers the frame exactly, and a higher zoom can only add overlap.
  const scale = coverScale(natural.width, natural.height, frame.width, frame.height) * zoom;
  const centred = { x: (frame.width - natural.width * scale) / 2, y: (frame.height - natural.height * scale) / 2 };
  // The stored offset may be out of range after a zoom, resize or drag, so it is limited here on
  // every render. Drawing, dragging, zooming and cutting all start from `pos`, not from `offset`.
  const pos = clampOffset(
    offset?.x ?? centred.x,
    offset?.y ?? centred.y,
    natural.width,
    natural.height,
    scale,
    frame.width,
    frame.height,
  );
  const frameLeft = (area.width - frame.width) / 2;
  const frameTop = (area.height - frame.height) / 2;

  // Shared by pinch, wheel and slider, so the limits from 1 to MAX_ZOOM apply to all three.
  const zoomTo = (next: number) => {
    const z = Math.min(MAX_ZOOM, Math.max(1, next));
    // Zoom about the frame's centre.
    const s0 = coverScale(natural.width, natural.height, frame.width, frame.height);
    // New scale over the current one. With a 500 wide frame, x at -250 and k = 2, the new x is 250
    // - (250 + 250) * 2 = -750: the picture point under the centre stays there.
    const k = (s0 * z) / scale;
    setOffset({
      x: frame.width / 2 - (frame.width / 2 - pos.x) * k,
      y: frame.height / 2 - (frame.height / 2 - pos.y) * k,
    });
    setZoom(z);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // Capture keeps moves and the release coming here after the pointer leaves the area, so its
    // entry in the map gets removed.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      // The whole pinch is measured against this start, so small errors do not add up from move to
      // move.
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), zoom };
    }
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    // No entry means the pointer is not pressed, such as a mouse merely passing over.
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    // Stored before the pinch distance is taken, so that it uses the new position; `last` still
    // refers to the old one for the drag below.
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      // Fingers going from 100 to 200 pixels apart turn a starting zoom of 1.5 into 3. The floor
      // of 1 avoids dividing by zero when both start at the same point.
      zoomTo((pinch.current.zoom * Math.hypot(a.x - b.x, a.y - b.y)) / Math.max(1, pinch.current.distance));
      return;
    }
    // Adds the movement to the limited position, so dragging past an edge builds up no hidden
    // distance to undo on the way back.
    setOffset({ x: pos.x + e.clientX - last.x, y: pos.y + e.clientY - last.y });
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The remaining finger goes on as a drag from its own last stored position, so the picture
    // does not jump.
    if (pointers.current.size < 2) pinch.current = null;
  };

  const toolbarColor = options.toolbarColor ?? '#FFFFFF';
  const widgetColor = options.toolbarWidgetColor ?? '#000000';
  const presets = options.presets ?? [];
  const buttonStyle = {
    border: 'none',
    background: 'none',
    color: widgetColor,
    fontSize: 22,
    width: 48,
    height: 48,
    padding: 0,
  } as const;

  return (
    <div
      data-image-cropper=""
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 4000,
        display: 'flex',
        flexDirection: 'column',
        background: '#000',
        touchAction: 'none',
      }}
    >
      <div
        style={{
          background: toolbarColor,
          color: widgetColor,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          height: 56,
          boxSizing: 'content-box',
        }}
      >
        <button type="button" aria-label="取消" style={buttonStyle} onClick={() => onDone(null)}>
          ✕
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600 }}>{options.toolbarTitle ?? ''}</div>
        <button
          type="button"
          aria-label="完成"
          style={buttonStyle}
          disabled={!area.width}
          onClick={() =>
            onDone(cropSourceRect(pos.x, pos.y, natural.width, natural.height, scale, frame.width, frame.height))
          }
        >
          ✓
        </button>
      </div>
      <div
        ref={areaRef}
        style={{ flex: 1, position: 'relative', overflow: 'hidden' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={(e) => zoomTo(zoom * (e.deltaY < 0 ? 1.1 : 1 / 1.1))}
      >
        {area.width ? (
          <>
            <img
              src={url}
              alt=""
              draggable={false}
              style={{
                position: 'absolute',
                left: frameLeft + pos.x,
                top: frameTop + pos.y,
                width: natural.width * scale,
                height: natural.height * scale,
                maxWidth: 'none',
                userSelect: 'none',
                pointerEvents: 'none',
              }}
            />
            <div
              style={{
                position: 'absolute',
                left: frameLeft,
                top: frameTop,
                width: frame.width,
                height: frame.height,
                border: '1px solid #fff',
                boxSizing: 'border-box',
                boxShadow: '0 0 0 9999px rgba(0,0,0,0.55)',
                pointerEvents: 'none',
              }}
            />
          </>
        ) : null}
      </div>
      <div style={{ background: toolbarColor, color: widgetColor, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <input
          type="range"
          aria-label="缩放"
          min={1}
          max={MAX_ZOOM}
          step={0.01}
          value={zoom}
          onChange={(e) => zoomTo(Number(e.target.value))}
          style={{ display: 'block', width: 'calc(100% - 48px)', margin: '12px 24px 4px', accentColor: widgetColor }}
        />
        {presets.length ? (
          <div style={{ display: 'flex', justifyContent: 'space-around', padding: '4px 8px 12px' }}>
            {presets.map((p) => {
              const value = p.ratio ?? natural.width / natural.height;
              // Compared with a tolerance because equal ratios can come from different divisions.
              const active = Math.abs(value - ratio) < 1e-6;
              // Under a lock the current ratio's button stays enabled; pressing it just centres
              // the picture and resets the zoom.
              const disabled = !!options.lockAspectRatio && !active;
              return (
                <button
                  key={p.label}
                  type="button"
                  disabled={disabled}
                  onClick={() => {
                    setRatio(value);
                    // The old offset was in pixels of the previous frame, so a new ratio starts
                    // centred at zoom 1.
                    setOffset(null);
                    setZoom(1);
                  }}
                  style={{
                    border: 'none',
                    background: 'none',
                    color: widgetColor,
                    opacity: disabled ? 0.35 : 1,
                    fontWeight: active ? 600 : 400,
                    fontSize: 14,
                    padding: '6px 4px',
                  }}
                >
                  {p.label}
                </button>
              );
            })}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Shows the cropper over the app; yields the cut picture, or null when the user cancels. */
export async function cropImage(source: Blob, options: CropOptions): Promise<Blob | null> {
  // Without a document there is nowhere to show the cropper, and the answer is the same as for a
  // cancel.
  if (typeof document === 'undefined') return null;
  // Decoded before anything is added to the page, so a picture that cannot be decoded rejects with
  // nothing left to remove.
  const image = await decodeImage(source);
  const url = URL.createObjectURL(source);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    // Settles on the first confirm or cancel; further presses while the cut is being encoded
    // change nothing.
    const rect = await new Promise<Rect | null>((resolve) => {
      root.render(<CropperView image={image} url={url} options={options} onDone={resolve} />);
    });
    // The await holds back the cleanup below until encoding ends, so the layer stays up that long
    // and an encoding error still passes through it.
    return rect ? await cut(image, rect, options) : null;
  } finally {
    // Runs after a confirm, a cancel or an error. The view goes first, since it is what uses the
    // object URL and the decoded picture.
    root.unmount();
    host.remove();
    URL.revokeObjectURL(url);
    releaseImage(image);
  }
}
