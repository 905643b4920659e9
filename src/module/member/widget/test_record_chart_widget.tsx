import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useMemo, useState, type CSSProperties } from 'react';
import type { IObservableArray } from 'mobx';
import { ColorConstants } from '../../../common/utils/color_constants';
import { logD } from '../../../common/utils/log';
import { DashedLine, DashedLinePainter } from '../../../widgets/base/custom_divider';
import { LazyTrendLineChart, preloadTrendLineChart } from '../../../widgets/chart/lazy_trend_line_chart';
import { EMPTY_TREND_CHART, trendChartValues, type TrendChartValues } from '../../../widgets/chart/trend_chart_math';
import type { PhysicalTrend } from '../bean/member_physical_report';
import './test_record_chart_widget.css';

// The chart library is a chunk of its own, loaded while the page's own requests are out.
const TrendLineChart = LazyTrendLineChart;

const CHART_HEIGHT = 200;
const LEFT_RESERVED = 58;
const RIGHT_RESERVED = 28;
const DASH = new DashedLinePainter(ColorConstants.textE1E1Color, 1, [2, 7]);

/** The chart values of the series at `index`; none when the index is not one of the list. */
export function chartValuesFor(trendList: readonly PhysicalTrend[], index: number): TrendChartValues {
  const series = trendList[index];
  if (index < 0 || index >= trendList.length || !series) return EMPTY_TREND_CHART;
  const points = series.dataList ?? [];
  logD(`原始数据====minVal: ${series.minVal} maxVal: ${series.maxVal}, dataList: ${points.length}`);
  const v = trendChartValues({ minVal: series.minVal, maxVal: series.maxVal, values: points.map((p) => p.val) });
  logD(`minX:${v.minX}, maxX:${v.maxX}, minY:${v.minY}, maxY:${v.maxY} avgX: ${v.avgX}, avgY: ${v.avgY}`);
  logD('spotList:', v.spots);
  return v;
}

/** Corners of a tab: the first curved on the left, the second on the right, a lone tab on all sides. */
export function tabRadius(index: number, count: number): string {
  if (count === 1) return '50px';
  if (index === 0) return '50px 0 0 50px';
  if (index === 1) return '0 50px 50px 0';
  return '0';
}

export interface TestRecordChartWidgetProps {
  /** The page's series, read by reference: a reload replaces its contents. */
  trendList: IObservableArray<PhysicalTrend>;
}

/**
 * The trend chart of the physical-test page: one tab per series and a line through the
 * series' tests. The chosen tab is kept across reloads; when a reload has fewer series, no
 * tab is selected and the chart shows that there is no trend until a tab is tapped.
 */
export const TestRecordChartWidget = observer(function TestRecordChartWidget({
  trendList,
}: TestRecordChartWidgetProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  useEffect(() => void preloadTrendLineChart().catch(() => undefined), []);
  // Read every series so that a reload of the list redraws the chart.
  const series = trendList.slice();
  const values = useMemo(() => chartValuesFor(series, selectedIndex), [series, selectedIndex]);
  const selected = series[selectedIndex];
  const points = selected?.dataList ?? [];
  const unit = selected?.itemUint ?? '';

  return (
    <div className="test-record-chart">
      <div className="test-record-chart-tabs" role="tablist">
        {series.map((trend, index) => {
          const isSelected = index === selectedIndex;
          const style: CSSProperties = {
            borderRadius: tabRadius(index, series.length),
            backgroundColor: isSelected ? ColorConstants.mainColor : 'transparent',
            color: isSelected ? ColorConstants.whiteColor : ColorConstants.text999Color,
            fontWeight: isSelected ? 500 : 400,
            borderColor: ColorConstants.borderGroundColor,
          };
          return (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={isSelected}
              className="test-record-chart-tab"
              style={style}
              onClick={() => {
                if (!isSelected) setSelectedIndex(index);
              }}
            >
              {trend.title ?? ''}
            </button>
          );
        })}
      </div>
      {values.spots.length > 0 ? (
        <div className="test-record-chart-plot" data-testid="test-record-chart">
          <div className="test-record-chart-dash" style={{ left: LEFT_RESERVED, right: RIGHT_RESERVED }}>
            <DashedLine painter={DASH} />
          </div>
          <Suspense fallback={<div style={{ height: CHART_HEIGHT }} />}>
            <TrendLineChart
              chart={values}
              height={CHART_HEIGHT}
              lineColor={ColorConstants.textFF3A2FColor}
              gridColor={ColorConstants.textE1E1Color}
              labelColor={ColorConstants.text999Color}
              leftReserved={LEFT_RESERVED}
              rightReserved={RIGHT_RESERVED}
              bottomReserved={52}
              valueLabel={(value) => `${Math.round(value)}${unit}`}
              pointLabel={(x) => {
                const point = points[Math.min(x, points.length - 1)];
                return `${point?.dateDay ?? ''}\n${point?.dateYear ?? ''}`;
              }}
            />
          </Suspense>
        </div>
      ) : (
        <div className="test-record-chart-empty">暂无变化趋势数据</div>
      )}
    </div>
  );
});
