/** The axes and points of a trend line chart, worked out from one series. */

/** One drawn point: its index on the point axis and its value. */
export type ChartSpot = readonly [x: number, y: number];

export interface TrendChartValues {
  spots: ChartSpot[];
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  /** Step of the point-axis labels and of the point sampling. */
  avgX: number;
  /** Step of the value-axis labels and grid lines. */
  avgY: number;
}

/** What the chart needs of a series: its stated range and its point values as text. */
export interface TrendSeriesInput {
  minVal: string | null | undefined;
  maxVal: string | null | undefined;
  values: readonly (string | null | undefined)[];
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * A decimal number written as text; 0 for anything else. `Number` alone would read "", " "
 * and "0x10" as numbers, so the text must look like a decimal first.
 */
export function readDecimalOrZero(text: string | null | undefined): number {
  if (typeof text !== 'string') return 0;
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/** The values of a chart that shows no series: no points and the start values. */
export const EMPTY_TREND_CHART: TrendChartValues = {
  spots: [],
  minX: 0,
  maxX: 0,
  minY: 0,
  maxY: 0,
  avgX: 1,
  avgY: 1,
};

/**
 * Point axis 0 … n − 1 with about seven label steps, value axis from the floor of the stated
 * minimum to a multiple of its step at or above the ceiling of the stated maximum, about four
 * steps. Points are sampled every `avgX`, and the last point is always drawn.
 *
 * A stated range that does not hold every drawn point (a missing maximum, a minimum above a
 * value) is widened to the points first, so that the axis never ends below its start and no
 * point falls outside the plot.
 */
export function trendChartValues(series: TrendSeriesInput): TrendChartValues {
  const n = series.values.length;
  const minX = 0;
  const maxX = n - 1;
  const avgX = n - 1 < 7 ? 1 : Math.ceil((n - 1) / 7);

  const spots: ChartSpot[] = [];
  if (n > 0) {
    for (let i = 0; i < n; i += avgX) spots.push([i, readDecimalOrZero(series.values[i])]);
    if (spots[spots.length - 1][0] !== n - 1) spots.push([n - 1, readDecimalOrZero(series.values[n - 1])]);
  }

  let minY = Math.floor(readDecimalOrZero(series.minVal));
  let ceilMax = Math.ceil(readDecimalOrZero(series.maxVal));
  for (const [, y] of spots) {
    minY = Math.min(minY, Math.floor(y));
    ceilMax = Math.max(ceilMax, Math.ceil(y));
  }
  ceilMax = Math.max(ceilMax, minY);

  const avgY = ceilMax - minY < 4 ? 1 : Math.ceil((ceilMax - minY) / 4);
  const maxY = avgY * Math.ceil(ceilMax / avgY);
  return { spots, minX, maxX, minY, maxY, avgX, avgY };
}

/** The fill under a trend line where a chart has one: the line's red from 30 % down to 5 %. */
export const TREND_FILL_GRADIENT = ['rgba(255, 58, 47, 0.3)', 'rgba(255, 58, 47, 0.05)'] as const;
