import { useEffect, useRef } from 'react';
import { init, use as registerChartParts, type ECharts } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { lineChartOption, type LineChartProps } from './line_chart_option';

// Only what a trend line needs: no tooltip, legend or data zoom.
registerChartParts([LineChart, GridComponent, CanvasRenderer]);

/** The echarts drawing of one trend line; the chart follows its box's width. */
export default function LineChartBody(props: LineChartProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const chart = useRef<ECharts | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const c = init(el, undefined, { renderer: 'canvas' });
    chart.current = c;
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => c.resize());
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      c.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(lineChartOption(props), { notMerge: false });
  });

  return <div ref={box} style={{ width: '100%', height: props.height }} data-chart="line" />;
}
