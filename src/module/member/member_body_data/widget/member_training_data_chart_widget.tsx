/*
 * Draws the trend card: a two-way switch between weight and body-fat rate above a lazily loaded
 * line chart. The selected index is the card's sole state; bodyChartValues turns it and the item
 * into axes, points and unit on each render. A series without points shows a text in place of the
 * chart.
 */
import { Suspense, useEffect, useState } from 'react';
import { ColorConstants } from '../../../../common/utils/color_constants';
import { DashedLine } from '../../../../widgets/base/custom_divider';
import { LazyTrendLineChart, preloadTrendLineChart } from '../../../../widgets/chart/lazy_trend_line_chart';
import type { MemberTrainingBodyDataItem } from '../bean/member_training_body_data_item';
import { bodyChartValues } from './body_data_chart_math';

/**
 * Kept outside the component so that the chart receives the same array on every render.
 */
const GRADIENT = ['rgba(255, 58, 47, 0.3)', 'rgba(255, 58, 47, 0.05)'] as const;
/**
 * The position is the series number passed to bodyChartValues, 0 for weight and 1 for body-fat
 * rate; reordering the names would put them over the wrong data.
 */
const SERIES = ['体重', '体脂率'] as const;
/**
 * Shared by the chart and its loading placeholder, so the card does not jump when the chart
 * arrives.
 */
const CHART_HEIGHT = 200;

/**
 * "会员平均变化趋势": the members' average weight or body-fat rate over days. The chosen series
 * survives new answers; everything drawn is recomputed from the answer on every render.
 */
export function MemberTrainingDataChartWidget({ item }: { item: MemberTrainingBodyDataItem | null }) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The chart chunk loads while the page's first answer is on its way.
  useEffect(() => void preloadTrendLineChart().catch(() => undefined), []);
  // The label functions below read the unit from this same result, so axis texts and points change
  // series together. A null item yields no spots and leads to the empty text.
  const v = bodyChartValues(item, selectedIndex);
  return (
    <div className="body-data-card" data-testid="body-chart-card">
      <div className="body-data-card-head">
        <div className="body-data-card-title">会员平均变化趋势</div>
        <div className="body-data-toggle" role="group" aria-label="趋势指标">
          {SERIES.map((name, i) => (
            <button
              key={name}
              type="button"
              aria-pressed={selectedIndex === i}
              className="body-data-toggle-item"
              onClick={() => {
                // A tap on the series already shown changes nothing; the buttons select and do not
                // toggle off.
                if (selectedIndex !== i) setSelectedIndex(i);
              }}
            >
              {name}
            </button>
          ))}
        </div>
      </div>
      {v.spots.length === 0 ? (
        <div className="body-data-empty">暂无变化趋势数据</div>
      ) : (
        <>
          <div style={{ margin: '12px 0 8px' }}>
            <DashedLine height={1} />
          </div>
          <div data-testid="body-chart" data-unit={v.unit} data-max-x={v.maxX} data-points={v.spots.length}>
            <Suspense fallback={<div style={{ height: CHART_HEIGHT }} />}>
              <LazyTrendLineChart
                chart={v}
                height={CHART_HEIGHT}
                smooth
                lineColor={ColorConstants.textFF3A2FColor}
                gridColor={ColorConstants.textE1E1Color}
                labelColor={ColorConstants.text999Color}
                areaGradient={GRADIENT}
                leftReserved={48}
                rightReserved={20}
                bottomReserved={28}
                valueLabel={(y) => `${Math.trunc(y)}${v.unit}`}
                pointLabel={(x) => `${Math.trunc(x)}天`}
              />
            </Suspense>
          </div>
        </>
      )}
    </div>
  );
}
