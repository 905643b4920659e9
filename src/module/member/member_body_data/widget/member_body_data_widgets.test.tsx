// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemberTrainingBodyDataItem } from '../bean/member_training_body_data_item';
import { memberDataWidget, memberTrainingDataRankingWidget } from './member_body_data_widgets';
import { MemberTrainingDataChartWidget } from './member_training_data_chart_widget';

// The drawing itself needs a canvas; the card's part is what it hands over.
vi.mock('../../../../widgets/chart/trend_line_chart', () => ({
  // Prints the labels the card's own functions make for the top value and the last day, so one
  // text checks axis ends, unit and formatting together.
  default: (p: {
    valueLabel: (v: number) => string;
    pointLabel: (v: number) => string;
    chart: { maxY: number; maxX: number };
  }) => <div data-testid="drawn">{`${p.valueLabel(p.chart.maxY)}|${p.pointLabel(p.chart.maxX)}`}</div>,
}));

// Without this, cards left from an earlier test would be found by the same test ids.
afterEach(cleanup);

/**
 * textContent joins label, value and unit with nothing between them, hence texts such as
 * "平均体重变化0kg".
 */
const figures = () => screen.getAllByTestId('body-figure').map((f) => f.textContent);

describe('body-data cards', () => {
  it('the data card shows 0, "0kg" and "0%" without an answer, and the answer with its units', () => {
    const { unmount } = render(memberDataWidget(null));
    expect(figures()).toEqual(['总人数0', '平均体重变化0kg', '平均体脂率变化0%']);
    // The first card has to go before the second is rendered, or figures() would return six texts.
    unmount();
    render(
      memberDataWidget(
        MemberTrainingBodyDataItem.fromJson({ memberNum: 8, weightAvg: '-2.4', pbfAvg: '-1.1', pbfUint: '个点' }),
      ),
    );
    // No weight unit was given, so kg stands in, while the given body-fat unit replaces the
    // percent sign.
    expect(figures()).toEqual(['总人数8', '平均体重变化-2.4kg', '平均体脂率变化-1.1个点']);
  });

  it('the ranking shows three medals then places 4 and 5, or its empty text', () => {
    // Every row carries rank number 9, so the places 4 and 5 expected below can only come from the
    // row's position.
    const rows = MemberTrainingBodyDataItem.fromJson({
      weightList: Array.from({ length: 5 }, (_, i) => ({ nickname: `会员${i}`, rankNum: 9, weightStart: '70.0' })),
    }).weightList!;
    const { unmount } = render(memberTrainingDataRankingWidget(rows));
    const places = screen.getAllByTestId('rank-row').map((r) => r.querySelector('.body-rank-place')!);
    // A medal counts as present through either a data-image element or an img.
    expect(places.map((p) => p.querySelector('[data-image]') !== null || p.querySelector('img') !== null)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(places.slice(3).map((p) => p.textContent)).toEqual(['4', '5']);
    // The rows have a start weight but neither end weight nor difference, which show as "-" and
    // "0kg".
    expect(screen.getAllByTestId('rank-row')[0].textContent).toContain('70.0 → -');
    expect(screen.getAllByTestId('rank-row')[0].textContent).toContain('0kg');
    unmount();
    render(memberTrainingDataRankingWidget([]));
    expect(screen.getByText('暂无排行榜数据')).toBeTruthy();
  });

  it('the trend card switches series and units, and shows its empty text for a missing series', async () => {
    // The missing day start reads as 0 and a range of 1 keeps the axis end at 1; the weight axis
    // runs from 69 to 70. That gives "70kg|1天". There is no body-fat series, so switching to it
    // must show the empty text.
    const item = MemberTrainingBodyDataItem.fromJson({
      weightDetail: [
        { xVal: '0', yVal: '70' },
        { xVal: '1', yVal: '69' },
      ],
      weightMin: '69',
      weightMax: '70',
      weightDMax: '1',
    });
    render(<MemberTrainingDataChartWidget item={item} />);
    // The chart sits under Suspense, so the test waits for it instead of reading it straight after
    // render.
    expect(await screen.findByTestId('drawn')).toBeTruthy();
    expect(screen.getByTestId('drawn').textContent).toBe('70kg|1天');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '体脂率' })));
    expect(screen.getByText('暂无变化趋势数据')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '体重' })));
    expect((await screen.findByTestId('drawn')).textContent).toBe('70kg|1天');
    expect(screen.getByRole('button', { name: '体重' }).getAttribute('aria-pressed')).toBe('true');
  });
});
