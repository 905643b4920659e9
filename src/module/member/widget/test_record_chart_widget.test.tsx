// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhysicalTrend } from '../bean/member_physical_report';
import { chartValuesFor, tabRadius, TestRecordChartWidget } from './test_record_chart_widget';

// The canvas chart itself is not drawn here; its inputs are.
vi.mock('../../../widgets/chart/trend_line_chart', () => ({
  // Exposes the number of spots as a data attribute, so the tests can tell which series reached
  // the chart without a canvas.
  default: (p: { chart: { spots: unknown[] } }) => <div data-testid="line" data-spots={p.chart.spots.length} />,
}));

/**
 * The values count up from 50, so `n` of 3 gives "50", "51" and "52"; `n` of 0 gives an empty
 * list, the case without a trend.
 */
const series = (title: string, n: number) =>
  PhysicalTrend.fromJson({
    title,
    minVal: '50',
    maxVal: '60',
    itemUint: 'kg',
    dataList: Array.from({ length: n }, (_, i) => ({ dateDay: '01-01', dateYear: '2026', val: String(50 + i) })),
  });

afterEach(cleanup);

describe('TestRecordChartWidget', () => {
  // The second tab is curved on the right even when a third follows it, and the third has square
  // corners.
  it.each([
    [0, 1, '50px'],
    [0, 2, '50px 0 0 50px'],
    [1, 2, '0 50px 50px 0'],
    [0, 3, '50px 0 0 50px'],
    [1, 3, '0 50px 50px 0'],
    [2, 3, '0'],
  ])('tab %i of %i has the corners %j', (index, count, radius) => expect(tabRadius(index, count)).toBe(radius));

  it('has no points for an index outside the series', () => {
    // Index 1 is just past the end of a list of one; the next line takes index 0 of an empty list.
    expect(chartValuesFor([series('体重', 3)], 1).spots).toEqual([]);
    expect(chartValuesFor([], 0).spots).toEqual([]);
  });

  it('switches series by tab, keeps the tab across reloads, and shows no trend once its index is gone', async () => {
    // `deep: false` keeps the series in the array by reference and observes changes of the array
    // itself, which is enough for the reloads below.
    const list = observable.array<PhysicalTrend>([series('体重', 10), series('体脂率', 3)], { deep: false });
    render(<TestRecordChartWidget trendList={list} />);
    // The chart component is loaded lazily, so it may appear after the first render;
    // `findByTestId` waits for it.
    expect(await screen.findByTestId('line')).toHaveProperty('dataset.spots', '6');
    fireEvent.click(screen.getByRole('tab', { name: '体脂率' }));
    expect(screen.getByRole('tab', { name: '体脂率' }).getAttribute('aria-selected')).toBe('true');
    expect((await screen.findByTestId('line')).dataset.spots).toBe('3');

    // Replaces the contents of the same array, as a reload does. The selection is held as an
    // index, so index 1 stays chosen and now shows the new second series with its 7 points.
    act(() => runInAction(() => list.replace([series('体重', 2), series('体脂率', 7)])));
    expect(screen.getByRole('tab', { name: '体脂率' }).getAttribute('aria-selected')).toBe('true');
    expect((await screen.findByTestId('line')).dataset.spots).toBe('7');

    // Index 1 no longer exists. The selection doesn't fall back to the first tab, so the remaining
    // one is unselected and the empty text shows.
    act(() => runInAction(() => list.replace([series('体重', 2)])));
    expect(screen.getByRole('tab', { name: '体重' }).getAttribute('aria-selected')).toBe('false');
    expect(screen.getByText('暂无变化趋势数据')).toBeTruthy();
  });

  it('shows "暂无变化趋势数据" for a series without points', () => {
    const list = observable.array<PhysicalTrend>([series('体重', 0)], { deep: false });
    render(<TestRecordChartWidget trendList={list} />);
    expect(screen.getByText('暂无变化趋势数据')).toBeTruthy();
    expect(screen.queryByTestId('line')).toBeNull();
  });
});
