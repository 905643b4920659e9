import {
  drawnMaxY,
  readDecimalOrZero,
  stepsFrom,
  type ChartSpot,
  type TrendChartValues,
} from '../../../../widgets/chart/trend_chart_math';
import type { MemberTrainingBodyDataItem, WeightDetail } from '../bean/member_training_body_data_item';

/** What the trend card hands the line chart for one series, with the series' unit. */
export interface BodyChartValues extends TrendChartValues {
  unit: string;
}

/** An integer text, else 0. */
export function readIntText(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** A decimal text, else 0. */
export const readDecimalText = readDecimalOrZero;

/** Every `step`-th entry from the first, and the last entry once when the steps missed it. */
export function samplePoints(list: readonly WeightDetail[], step: number): ChartSpot[] {
  const s = Math.max(1, Math.floor(step));
  const taken: WeightDetail[] = [];
  for (let i = 0; i < list.length; i += s) taken.push(list[i]);
  if (list.length > 0 && (list.length - 1) % s !== 0) taken.push(list[list.length - 1]);
  return taken.map((d) => [readDecimalText(d.xVal), readDecimalText(d.yVal)] as const);
}

/**
 * The axes and points of series 0 (weight) or 1 (body-fat rate). The day axis has seven
 * intervals counted from its start, so a range that does not start at 0 keeps every point.
 */
export function bodyChartValues(item: MemberTrainingBodyDataItem | null, selectedIndex: number): BodyChartValues {
  const weight = selectedIndex === 0;
  const points = (weight ? item?.weightDetail : item?.pbfDetail) ?? [];
  const minX = readIntText(weight ? item?.weightDMin : item?.pbfDMin);
  let maxX = readIntText(weight ? item?.weightDMax : item?.pbfDMax);
  const minY = Math.floor(readDecimalText(weight ? item?.weightMin : item?.pbfMin));
  let maxY = Math.ceil(readDecimalText(weight ? item?.weightMax : item?.pbfMax));

  let avgX = 1;
  const rx = maxX - minX;
  if (rx >= 7) {
    avgX = Math.ceil(rx / 7);
    maxX = minX + 7 * avgX;
  }
  const ry = maxY - minY;
  const avgY = ry < 4 ? 1 : Math.ceil(ry / 4);
  maxY = avgY * Math.ceil(maxY / avgY);

  // This card labels its value axis, and draws its grid, every step counted from the axis start.
  const yTicks = stepsFrom(minY, drawnMaxY(minY, maxY, avgY), avgY);
  const unit = (weight ? item?.weightUint : item?.pbfUint) ?? (weight ? 'kg' : '%');
  return {
    minX,
    maxX,
    minY,
    maxY,
    avgX,
    avgY,
    yLabels: yTicks,
    yGridLines: yTicks,
    spots: samplePoints(points, avgX),
    unit,
  };
}
