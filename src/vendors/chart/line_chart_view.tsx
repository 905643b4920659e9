import { lazy, Suspense } from 'react';
import type { LineChartProps } from './line_chart_option';

export type { LineChartProps } from './line_chart_option';

// echarts is a chunk of its own, fetched by the first page that draws a chart.
const LineChartBody = lazy(() => import('./line_chart_body'));

/** A trend line chart; until the chart code has arrived its place stays reserved. */
export function LineChartView(props: LineChartProps) {
  return (
    <Suspense fallback={<div style={{ height: props.height }} data-chart="loading" />}>
      <LineChartBody {...props} />
    </Suspense>
  );
}
