import { preloadableLazy } from '../../common/utils/preloadable_lazy';

/**
 * The trend line chart as a lazy component: every page that draws a trend uses this one, so
 * the chart stays one chunk that only those pages load. Render it inside `Suspense`; once its
 * code has arrived it draws without suspending.
 */
export const LazyTrendLineChart = preloadableLazy(() => import('./trend_line_chart'));

/**
 * Starts loading the chart chunk (once). The pages that lead to a trend chart call it ahead,
 * and a page with one while its own requests are out, so that the first series is drawn as
 * soon as it arrives. A load that failed (offline) is tried again by the next call.
 */
export function preloadTrendLineChart(): Promise<unknown> {
  return LazyTrendLineChart.preload();
}
