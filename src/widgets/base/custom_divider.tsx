import { useLayoutEffect, useRef, useState } from 'react';

export interface CustomDividerProps {
  height: number;
  color: string;
  axis?: 'horizontal' | 'vertical';
}

/** A thin line: `height` thick, across the available width (or, vertical, the available height). */
export function CustomDivider({ height, color, axis = 'horizontal' }: CustomDividerProps) {
  const style =
    axis === 'horizontal'
      ? { height, width: '100%', flex: 'none' as const, backgroundColor: color }
      : { width: height, alignSelf: 'stretch' as const, flex: 'none' as const, backgroundColor: color };
  return <div role="separator" aria-orientation={axis} style={style} />;
}

/**
 * Geometry of a horizontal dashed line: a dash of `dashPattern[0]` starts every
 * `dashPattern[0] + dashPattern[1]`, from 0 while the start is left of the right edge.
 */
export class DashedLinePainter {
  constructor(
    readonly color = '#E1E1E1',
    readonly strokeWidth = 1,
    readonly dashPattern: readonly [number, number] = [2, 7],
  ) {}

  /** The dashes as [start, end] pairs along a line of the given width. */
  dashes(width: number): Array<[number, number]> {
    const [dash, gap] = this.dashPattern;
    const step = dash + gap;
    const out: Array<[number, number]> = [];
    if (!(step > 0) || !(width > 0)) return out;
    for (let start = 0; start < width; start += step) out.push([start, start + dash]);
    return out;
  }
}

export interface DashedLineProps {
  painter?: DashedLinePainter;
  /** Height of the area; the line runs along its top edge. */
  height?: number;
}

/** Draws a {@link DashedLinePainter} across the full width of its place. */
export function DashedLine({ painter = new DashedLinePainter(), height }: DashedLineProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const boxHeight = height ?? painter.strokeWidth;
  const y = painter.strokeWidth / 2;
  const d = painter
    .dashes(width)
    .map(([a, b]) => `M${a} ${y}H${b}`)
    .join('');
  return (
    <div ref={ref} style={{ width: '100%', height: boxHeight, flex: 'none' }} aria-hidden>
      {width > 0 ? (
        <svg
          width={width}
          height={Math.max(boxHeight, painter.strokeWidth)}
          style={{ display: 'block', overflow: 'hidden' }}
        >
          <path d={d} stroke={painter.color} strokeWidth={painter.strokeWidth} fill="none" />
        </svg>
      ) : null}
    </div>
  );
}
