/*
 * Checks the chart's geometry as plain numbers, without a canvas. `input` turns computed chart
 * values into a scene request with fixed margins, and a case overrides just the fields it is
 * about. The line and tick functions are called directly, with small sets of points and ranges.
 */
import { describe, expect, it } from 'vitest';
import { trendChartValues, type TrendChartValues } from './trend_chart_math';
import { axisTicks, lineThrough, PLOT_TOP, trendScene, type SceneInput } from './trend_chart_scene';

const W = 390;
const H = 200;

/**
 * Takes the axes from `trendChartValues` and the ticks from `axisTicks`. These margins leave a
 * plot from x 58 to 362 and y 6 to 148; `over` is spread last, so its fields win.
 */
function input(chart: TrendChartValues, over: Partial<SceneInput> = {}): SceneInput {
  return {
    width: W,
    height: H,
    spots: chart.spots,
    minX: chart.minX,
    maxX: chart.maxX,
    minY: chart.minY,
    maxY: chart.maxY,
    valueTicks: axisTicks(chart.minY, chart.maxY, chart.avgY),
    pointTicks: axisTicks(chart.minX, chart.maxX, chart.avgX).labels,
    valueLabel: (v) => `${v}kg`,
    pointLabel: (x) => `d${x}\n2026`,
    left: 58,
    right: 28,
    bottom: 52,
    ...over,
  };
}

/**
 * The sampling step of 2 keeps indexes 0, 2, 4, 6 and 8 and adds 9, so these ten values make six
 * dots.
 */
const tenTests = trendChartValues({
  minVal: '48.6',
  maxVal: '62.3',
  values: ['48.6', '50', '51', '52', '55', '56', '58', '60', '61', '62.3'],
});

describe('trendScene', () => {
  it('puts the plot inside the reserved room and the points where their values are', () => {
    const s = trendScene(input(tenTests));
    expect(s.plot).toEqual({ left: 58, top: PLOT_TOP, right: W - 28, bottom: H - 52 });
    // first point: x 0 at the left edge; last: x 9 at the right edge; 48.6 on an axis from 48 to 64
    const first = s.dots[0];
    const last = s.dots[s.dots.length - 1];
    expect(first.x).toBe(58);
    expect(last.x).toBe(W - 28);
    // Canvas y grows downwards, so the height is subtracted from the bottom edge: 0.6 of 16 units
    // over 142 px is 5.325, which puts the dot at 142.675.
    expect(first.y).toBeCloseTo(H - 52 - (0.6 / 16) * (H - 52 - PLOT_TOP));
    expect(last.y).toBeCloseTo(H - 52 - (14.3 / 16) * (H - 52 - PLOT_TOP));
    expect(s.dots).toHaveLength(tenTests.spots.length);
  });

  it('draws a grid line and a label at each tick, labels right of the gap and under the plot', () => {
    const s = trendScene(input(tenTests));
    expect(s.valueLabels.map((l) => l.text)).toEqual(['48kg', '52kg', '56kg', '60kg', '64kg']);
    expect(s.gridY).toHaveLength(5);
    expect(s.gridY[0]).toBe(H - 52);
    expect(s.gridY[4]).toBe(PLOT_TOP);
    expect(new Set(s.valueLabels.map((l) => l.x))).toEqual(new Set([58 - 12]));
    expect(s.pointLabels.map((l) => l.text.split('\n')[0])).toEqual(['d0', 'd2', 'd4', 'd6', 'd8', 'd9']);
    expect(s.pointLabels.every((l) => l.y === H - 52 + 10 && l.align === 'center')).toBe(true);
  });

  it('draws the ticks it is given, not ticks of its own', () => {
    const s = trendScene(input(tenTests, { valueTicks: { labels: [48, 50, 64], grid: [50] }, pointTicks: [3] }));
    expect(s.valueLabels.map((l) => l.text)).toEqual(['48kg', '50kg', '64kg']);
    expect(s.gridY).toHaveLength(1);
    expect(s.pointLabels.map((l) => l.text)).toEqual(['d3\n2026']);
  });

  it('sets a single point in the middle of the point axis, and a flat series on the plot', () => {
    // Both axes have no length here. The point axis 0 to 0 is widened to -1 to 1, which centres
    // the dot at x 210; the value axis 60 to 60 ends at 61 instead, which puts the dot on the
    // bottom edge.
    const one = trendChartValues({ minVal: '60', maxVal: '60', values: ['60'] });
    const s = trendScene(input(one));
    expect(s.dots).toHaveLength(1);
    expect(s.dots[0].x).toBeCloseTo((58 + W - 28) / 2);
    expect(s.dots[0].y).toBeGreaterThanOrEqual(PLOT_TOP);
    expect(s.dots[0].y).toBeLessThanOrEqual(H - 52);
  });
});

describe('lineThrough', () => {
  const points = [
    { x: 0, y: 100 },
    { x: 50, y: 20 },
    { x: 100, y: 80 },
    { x: 150, y: 60 },
  ];

  it('straight: one segment to each later point, no handles', () => {
    expect(lineThrough(points, false)).toEqual(points.slice(1).map((to) => ({ to })));
  });

  it('smooth: curves through every point, handles between their neighbours in x', () => {
    // In the first segment the second handle lies at x 50 - (100 / 2) × 0.35 = 32.5 and y 20 + 10
    // × 0.35 = 23.5.
    const segments = lineThrough(points, true);
    expect(segments.map((s) => s.to)).toEqual(points.slice(1));
    segments.forEach((s, i) => {
      const from = points[i];
      expect(s.c1 && s.c2).toBeTruthy();
      expect(s.c1!.x).toBeGreaterThan(from.x);
      expect(s.c2!.x).toBeLessThan(s.to.x);
    });
    // a peak's handles are level with it, so the curve does not overshoot there
    expect(segments[0].c2!.y).toBeCloseTo(20 - ((80 - 100) / 2) * 0.35);
  });
});

describe('axisTicks', () => {
  // From 61 by 4 the first multiple is ceil(61 / 4) × 4 = 64, so 61 gets a label but no grid line,
  // as does 9 at the end of 0 to 9. Equal ends give one tick, not two, and a step of 0 counts as
  // 1.
  it.each([
    // min, max, step, labels, grid
    [48, 64, 4, [48, 52, 56, 60, 64], [48, 52, 56, 60, 64]],
    [61, 76, 4, [61, 64, 68, 72, 76], [64, 68, 72, 76]],
    [10, 21, 3, [10, 12, 15, 18, 21], [12, 15, 18, 21]],
    [0, 9, 2, [0, 2, 4, 6, 8, 9], [0, 2, 4, 6, 8]],
    [0, 0, 1, [0], [0]],
    [5, 5, 1, [5], [5]],
    [0, 3, 0, [0, 1, 2, 3], [0, 1, 2, 3]],
  ])('%i to %i by %i: labels %j, grid %j', (min, max, step, labels, grid) => {
    expect(axisTicks(min, max, step)).toEqual({ labels, grid });
  });

  it('an axis that ends below its start has no ticks', () => {
    // These are the ends `trendChartValues` gives the point axis of an empty series.
    expect(axisTicks(0, -1, 1)).toEqual({ labels: [], grid: [] });
  });
});
