import { useLayoutEffect, useRef, useState } from 'react';
import { drawnMaxY, type TrendChartValues } from './trend_chart_math';
import { axisTicks, between, lineThrough, trendScene, type Point, type TrendScene } from './trend_chart_scene';

export interface TrendLineChartProps {
  chart: TrendChartValues;
  /** Label of a value-axis step. */
  valueLabel: (value: number) => string;
  /** Label of a point-axis step (may hold a line break). */
  pointLabel: (index: number) => string;
  height: number;
  lineColor: string;
  gridColor: string;
  labelColor: string;
  /** Reserved width of the value labels, height of the point labels, free space on the right. */
  leftReserved?: number;
  bottomReserved?: number;
  rightReserved?: number;
  /** Fill under the line from top to bottom colour; none by default. */
  areaGradient?: readonly [string, string] | null;
  /** Length of the animation of a change. */
  animationMs?: number;
  /** A smooth curve through the points instead of straight segments. */
  smooth?: boolean;
}

const FONT = 'bold 10px Roboto-Regular, Roboto, sans-serif';
const LABEL_LINE_HEIGHT = 14;
const DOT_RADIUS = 3;
const LINE_WIDTH = 2;

/** The scene of the chart's props in a box `width` wide. */
export function sceneOf(props: TrendLineChartProps, width: number): TrendScene {
  const { chart } = props;
  return trendScene({
    width,
    height: props.height,
    spots: chart.spots,
    minX: chart.minX,
    maxX: chart.maxX,
    minY: chart.minY,
    maxY: drawnMaxY(chart.minY, chart.maxY, chart.avgY),
    // The value-axis labels and grid lines sit where the chart's own math placed them.
    valueTicks: { labels: chart.yLabels, grid: chart.yGridLines },
    pointTicks: axisTicks(chart.minX, Math.max(chart.maxX, chart.minX), chart.avgX).labels,
    valueLabel: props.valueLabel,
    pointLabel: props.pointLabel,
    left: props.leftReserved ?? 58,
    right: props.rightReserved ?? 28,
    bottom: props.bottomReserved ?? 52,
  });
}

function paint(
  ctx: CanvasRenderingContext2D,
  scene: TrendScene,
  dots: readonly Point[],
  props: TrendLineChartProps,
): void {
  const { plot } = scene;
  ctx.save();
  ctx.lineWidth = 1;
  ctx.strokeStyle = props.gridColor;
  ctx.setLineDash([2, 7]);
  for (const y of scene.gridY) {
    // half a pixel off, so a 1-wide line covers one row of pixels
    const at = Math.round(y) + 0.5;
    ctx.beginPath();
    ctx.moveTo(plot.left, at);
    ctx.lineTo(plot.right, at);
    ctx.stroke();
  }
  ctx.restore();

  ctx.font = FONT;
  ctx.fillStyle = props.labelColor;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'right';
  for (const label of scene.valueLabels) ctx.fillText(label.text, label.x, label.y);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const label of scene.pointLabels)
    label.text.split('\n').forEach((line, i) => ctx.fillText(line, label.x, label.y + i * LABEL_LINE_HEIGHT));

  if (dots.length === 0) return;
  const segments = lineThrough(dots, props.smooth ?? false);
  const trace = () => {
    ctx.moveTo(dots[0].x, dots[0].y);
    for (const s of segments) {
      if (s.c1 && s.c2) ctx.bezierCurveTo(s.c1.x, s.c1.y, s.c2.x, s.c2.y, s.to.x, s.to.y);
      else ctx.lineTo(s.to.x, s.to.y);
    }
  };
  const gradient = props.areaGradient;
  if (gradient) {
    const top = Math.min(...dots.map((d) => d.y));
    const fill = ctx.createLinearGradient(0, top, 0, plot.bottom);
    fill.addColorStop(0, gradient[0]);
    fill.addColorStop(1, gradient[1]);
    ctx.beginPath();
    trace();
    ctx.lineTo(dots[dots.length - 1].x, plot.bottom);
    ctx.lineTo(dots[0].x, plot.bottom);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
  }
  ctx.beginPath();
  trace();
  ctx.lineWidth = LINE_WIDTH;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = props.lineColor;
  ctx.stroke();

  ctx.fillStyle = '#FFFFFF';
  for (const d of dots) {
    ctx.beginPath();
    ctx.arc(d.x, d.y, DOT_RADIUS, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
}

/**
 * A trend line on a canvas, with dashed horizontal grid lines and labels on the left and
 * bottom only; touch does nothing. A change of the same number of points moves them to their
 * new places in `animationMs`, linearly. Its box carries data-painted="true" once a frame of
 * the current data has been drawn.
 */
export default function TrendLineChart(props: TrendLineChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const shown = useRef<Point[] | null>(null);
  const scene = sceneOf(props, width);
  const { height, lineColor, gridColor, labelColor, areaGradient, smooth } = props;
  // Redrawn only when what it draws changes, not at every render of the page around it.
  const drawn = JSON.stringify([scene, height, lineColor, gridColor, labelColor, areaGradient, smooth]);
  const latest = useRef({ scene, props });
  latest.current = { scene, props };

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // drawn before the browser paints, so the frame that shows the chart's box shows the chart
  useLayoutEffect(() => {
    const el = box.current;
    const cv = canvas.current;
    const ctx = cv?.getContext('2d');
    if (!el || !cv || !ctx || width <= 0) return;
    const { scene, props } = latest.current;
    el.setAttribute('data-painted', 'false');
    const ratio = window.devicePixelRatio || 1;
    cv.width = Math.round(width * ratio);
    cv.height = Math.round(props.height * ratio);
    const draw = (dots: readonly Point[]) => {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, props.height);
      paint(ctx, scene, dots, props);
      shown.current = [...dots];
    };
    const from = shown.current;
    const duration = props.animationMs ?? 150;
    if (!from || from.length !== scene.dots.length || duration <= 0) {
      draw(scene.dots);
      el.setAttribute('data-painted', 'true');
      return;
    }
    // the first frame of the change is drawn at once; the rest follow the clock
    const started = performance.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (performance.now() - started) / duration);
      draw(scene.dots.map((d, i) => between(from[i], d, t)));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    step();
    el.setAttribute('data-painted', 'true');
    return () => cancelAnimationFrame(frame);
  }, [drawn, width]);

  return (
    <div ref={box} className="trend-line-chart" style={{ width: '100%', height: props.height }} data-painted="false">
      <canvas ref={canvas} style={{ display: 'block', width: '100%', height: props.height }} aria-hidden="true" />
    </div>
  );
}
