import { useEffect, useLayoutEffect, useRef } from 'react';
import { init, use as registerChartParts, type ComposeOption, type ECharts } from 'echarts/core';
import { LineChart, type LineSeriesOption } from 'echarts/charts';
import { GridComponent, type GridComponentOption } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { TrendChartValues } from './trend_chart_math';

// Only what a straight trend line needs: no tooltip, legend or data zoom.
registerChartParts([LineChart, GridComponent, CanvasRenderer]);

type TrendOption = ComposeOption<LineSeriesOption | GridComponentOption>;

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

/** An axis range that echarts can draw: a single value gets a range of one step around it. */
function span(min: number, max: number, step: number): [number, number] {
  return max > min ? [min, max] : [min, min + Math.max(1, step)];
}

export function trendLineOption(props: TrendLineChartProps): TrendOption {
  const { chart, valueLabel, pointLabel, lineColor, gridColor, labelColor } = props;
  const [minY, maxY] = span(chart.minY, chart.maxY, chart.avgY);
  // One point alone sits in the middle of the point axis rather than on its left edge.
  const [minX, maxX] = chart.maxX > chart.minX ? [chart.minX, chart.maxX] : [chart.minX - 1, chart.minX + 1];
  const label = {
    fontSize: 10,
    fontWeight: 'bold' as const,
    color: labelColor,
    fontFamily: 'Roboto-Regular, sans-serif',
    showMinLabel: true,
    showMaxLabel: true,
  };
  const animation = props.animationMs ?? 150;
  const gradient = props.areaGradient;
  return {
    animationDuration: animation,
    animationDurationUpdate: animation,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: {
      left: props.leftReserved ?? 58,
      right: props.rightReserved ?? 28,
      top: 6,
      bottom: props.bottomReserved ?? 52,
      show: false,
    },
    xAxis: {
      type: 'value',
      min: minX,
      max: maxX,
      interval: chart.avgX,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: {
        ...label,
        margin: 10,
        lineHeight: 14,
        formatter: (value: number) =>
          Number.isInteger(value) && value >= chart.minX && value <= Math.max(chart.maxX, chart.minX)
            ? pointLabel(value)
            : '',
      },
    },
    yAxis: {
      type: 'value',
      min: minY,
      max: maxY,
      interval: chart.avgY,
      axisLine: { show: false },
      // The grid lines follow the tick values, the labels their own values, both as worked out.
      axisTick: { show: false, customValues: chart.yGridLines },
      splitLine: { show: true, lineStyle: { color: gridColor, width: 1, type: [2, 7] } },
      axisLabel: {
        ...label,
        margin: 12,
        align: 'right',
        customValues: chart.yLabels,
        formatter: (value: number) => valueLabel(value),
      },
    },
    series: [
      {
        type: 'line',
        data: chart.spots.map(([x, y]) => [x, y]),
        smooth: props.smooth ?? false,
        silent: true,
        lineStyle: { width: 2, color: lineColor },
        symbol: 'circle',
        symbolSize: 6,
        showSymbol: true,
        // Every drawn point is marked: the series are sampled down to about eight points already.
        showAllSymbol: true,
        itemStyle: { color: '#FFFFFF', borderColor: lineColor, borderWidth: 2 },
        areaStyle: gradient
          ? {
              color: {
                type: 'linear',
                x: 0,
                y: 0,
                x2: 0,
                y2: 1,
                colorStops: [
                  { offset: 0, color: gradient[0] },
                  { offset: 1, color: gradient[1] },
                ],
              },
            }
          : undefined,
      },
    ],
  };
}

/**
 * A straight trend line on a canvas, with dashed horizontal grid lines and labels on the left
 * and bottom only; touch does nothing. Its box carries data-painted="true" once a frame of the
 * current data has been drawn.
 */
export default function TrendLineChart(props: TrendLineChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const instance = useRef<ECharts | null>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const chart = init(el, undefined, { renderer: 'canvas' });
    instance.current = chart;
    chart.on('finished', () => el.setAttribute('data-painted', 'true'));
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => chart.resize());
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      chart.dispose();
      instance.current = null;
    };
  }, []);

  useEffect(() => {
    const chart = instance.current;
    if (!chart) return;
    box.current?.setAttribute('data-painted', 'false');
    chart.setOption(trendLineOption(props), { notMerge: true });
  });

  return (
    <div ref={box} className="trend-line-chart" style={{ width: '100%', height: props.height }} data-painted="false" />
  );
}
