import { lazy } from 'react';

type TrendLineChartModule = typeof import('./trend_line_chart');

let chartModule: Promise<TrendLineChartModule> | null = null;

/**
 * Starts loading the chart chunk (once). A page with a trend chart calls it while its own
 * requests are out, so that the first series can be drawn as soon as it arrives.
 */
export function preloadTrendLineChart(): Promise<TrendLineChartModule> {
  chartModule ??= import('./trend_line_chart');
  return chartModule;
}

/**
 * The trend line chart as a lazy component: every page that draws a trend uses this one, so
 * the chart library stays one chunk that only those pages load. Render it inside `Suspense`.
 */
export const LazyTrendLineChart = lazy(preloadTrendLineChart);
