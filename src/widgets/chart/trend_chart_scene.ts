/**
 * What a trend line chart draws, in CSS pixels of its box, worked out without a canvas: the
 * plot, the dashed grid, the labels, the line (straight segments or a smooth curve), the
 * area under it and the points. The component only paints this.
 */
import type { ChartSpot } from './trend_chart_math';

/** Where the value or point labels of an axis go, and its grid lines (values on the axis). */
export interface AxisTicks {
  labels: readonly number[];
  grid: readonly number[];
}

export interface SceneInput {
  width: number;
  height: number;
  spots: readonly ChartSpot[];
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  /** The value-axis labels and the horizontal grid lines. */
  valueTicks: AxisTicks;
  /** The point-axis labels (this axis has no grid lines). */
  pointTicks: readonly number[];
  valueLabel: (value: number) => string;
  pointLabel: (value: number) => string;
  left: number;
  right: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

/** One piece of the line from the previous point to `to`; `c1`, `c2` bend it when the line is smooth. */
export interface Segment {
  to: Point;
  c1?: Point;
  c2?: Point;
}

export interface SceneLabel {
  text: string;
  x: number;
  y: number;
  align: 'right' | 'center';
}

export interface TrendScene {
  plot: { left: number; top: number; right: number; bottom: number };
  gridY: number[];
  valueLabels: SceneLabel[];
  /** Point labels: `y` is the top of their first line. */
  pointLabels: SceneLabel[];
  /** The drawn points, left to right: the line runs through them (`lineThrough`). */
  dots: Point[];
}

/** Room above the plot, so the top point's dot and label are not cut. */
export const PLOT_TOP = 6;
/** Free space between the value labels and the plot, and between the plot and the point labels. */
export const VALUE_LABEL_GAP = 12;
export const POINT_LABEL_GAP = 10;
/** How far a smooth curve's handles reach towards the neighbouring points. */
const SMOOTHNESS = 0.35;

/** An axis range that can be drawn: a single value gets a range of one on either side of it. */
function range(min: number, max: number): [number, number] {
  return max > min ? [min, max] : [min - 1, min + 1];
}

/**
 * Handles of a curve through the points that passes through each of them, bends with the
 * slope of its neighbours and stays level at both ends.
 */
function smoothSegments(points: readonly Point[]): Segment[] {
  const out: Segment[] = [];
  for (let i = 1; i < points.length; i++) {
    const before = points[Math.max(0, i - 2)];
    const from = points[i - 1];
    const to = points[i];
    const after = points[Math.min(points.length - 1, i + 1)];
    out.push({
      to,
      c1: { x: from.x + ((to.x - before.x) / 2) * SMOOTHNESS, y: from.y + ((to.y - before.y) / 2) * SMOOTHNESS },
      c2: { x: to.x - ((after.x - from.x) / 2) * SMOOTHNESS, y: to.y - ((after.y - from.y) / 2) * SMOOTHNESS },
    });
  }
  return out;
}

export function trendScene(input: SceneInput): TrendScene {
  const plot = {
    left: input.left,
    top: PLOT_TOP,
    right: Math.max(input.left + 1, input.width - input.right),
    bottom: Math.max(PLOT_TOP + 1, input.height - input.bottom),
  };
  // One point alone sits in the middle of the point axis rather than on its left edge.
  const [x0, x1] = range(input.minX, input.maxX);
  // the caller gives an axis whose ends meet a height of its own
  const [y0, y1] = [input.minY, Math.max(input.maxY, input.minY + 1)];
  const px = (x: number) => plot.left + ((x - x0) / (x1 - x0)) * (plot.right - plot.left);
  const py = (y: number) => plot.bottom - ((y - y0) / (y1 - y0)) * (plot.bottom - plot.top);

  const points = input.spots.map(([x, y]) => ({ x: px(x), y: py(y) }));
  return {
    plot,
    gridY: input.valueTicks.grid.map(py),
    valueLabels: input.valueTicks.labels.map((v) => ({
      text: input.valueLabel(v),
      x: plot.left - VALUE_LABEL_GAP,
      y: py(v),
      align: 'right',
    })),
    pointLabels: input.pointTicks.map((v) => ({
      text: input.pointLabel(v),
      x: px(v),
      y: plot.bottom + POINT_LABEL_GAP,
      align: 'center',
    })),
    dots: points,
  };
}

/** The line through the points: straight segments, or a smooth curve through every point. */
export function lineThrough(points: readonly Point[], smooth: boolean): Segment[] {
  return smooth ? smoothSegments(points) : points.slice(1).map((to) => ({ to }));
}

/**
 * Where an axis from `min` to `max` with the step `step` has its labels and grid lines when
 * the chart's values bring none of their own: a grid line at every multiple of the step on the
 * axis, a label at each of them and at both ends. The point axis is always labelled this way.
 */
export function axisTicks(min: number, max: number, step: number): AxisTicks {
  const s = Math.max(1, step);
  const grid: number[] = [];
  if (max < min) return { labels: [], grid };
  for (let v = Math.ceil(min / s) * s; v <= max; v += s) grid.push(v === 0 ? 0 : v);
  const labels = [...grid];
  if (labels[0] !== min) labels.unshift(min);
  if (labels[labels.length - 1] !== max) labels.push(max);
  return { labels, grid };
}

/** A point between two scenes' points, `t` of the way (for the change animation). */
export function between(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}
