import type { ComposeOption } from 'echarts/core';
import type { LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption } from 'echarts/components';

export type LineChartOption = ComposeOption<LineSeriesOption | GridComponentOption>;

/** One smooth line over value axes, as the trend cards draw it. */
export interface LineChartProps {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  /** Label step of the x axis. */
  avgX: number;
  /** Label and grid-line step of the y axis. */
  avgY: number;
  spots: readonly { x: number; y: number }[];
  xLabel: (value: number) => string;
  yLabel: (value: number) => string;
  height: number;
  lineColor: string;
  /** Fill below the line, top colour then bottom colour. */
  gradient: readonly [string, string];
  gridColor?: string;
  labelColor?: string;
  animationMs?: number;
}

/** A range echarts can draw: an empty one gets one step. */
function span(min: number, max: number, step: number): [number, number] {
  return max > min ? [min, max] : [min, min + Math.max(1, step)];
}

/** The chart description: labels every step with both ends, dashed horizontal grid, no touch. */
export function lineChartOption(p: LineChartProps): LineChartOption {
  const [minX, maxX] = span(p.minX, p.maxX, p.avgX);
  const [minY, maxY] = span(p.minY, p.maxY, p.avgY);
  const labelColor = p.labelColor ?? '#999999';
  const label = {
    fontSize: 10,
    color: labelColor,
    fontFamily: 'Roboto-Regular, sans-serif',
    showMinLabel: true,
    showMaxLabel: true,
  };
  const animation = p.animationMs ?? 150;
  return {
    animationDuration: animation,
    animationDurationUpdate: animation,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: { left: 44, right: 16, top: 10, bottom: 26, show: false },
    xAxis: {
      type: 'value',
      min: minX,
      max: maxX,
      interval: p.avgX,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { ...label, formatter: (v: number) => p.xLabel(v) },
    },
    yAxis: {
      type: 'value',
      min: minY,
      max: maxY,
      interval: p.avgY,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { type: 'dashed', color: p.gridColor ?? '#E5E5E5' } },
      axisLabel: { ...label, formatter: (v: number) => p.yLabel(v) },
    },
    series: [
      {
        type: 'line',
        smooth: true,
        silent: true,
        data: p.spots.map((s) => [s.x, s.y]),
        symbol: 'circle',
        symbolSize: 7,
        showSymbol: true,
        // Every point is marked: the card already samples them down to about eight.
        showAllSymbol: true,
        lineStyle: { color: p.lineColor, width: 2 },
        itemStyle: { color: '#FFFFFF', borderColor: p.lineColor, borderWidth: 2 },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: p.gradient[0] },
              { offset: 1, color: p.gradient[1] },
            ],
          },
        },
      },
    ],
  };
}
