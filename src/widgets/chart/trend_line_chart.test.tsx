// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trendChartValues } from './trend_chart_math';
import TrendLineChart, { type TrendLineChartProps } from './trend_line_chart';

/** A 2D context that notes the calls the chart makes; the drawing itself is not checked here. */
function recordingContext() {
  const calls: { name: string; args: unknown[] }[] = [];
  // A method that is not defined on the target becomes a recorder under its own name, so a further
  // drawing call in the chart is noted without a change to this helper.
  const ctx = new Proxy(
    {},
    {
      get(target: Record<string, unknown>, name: string) {
        // A property assigned earlier is read back as its value; without this check it would come
        // back as a recording function.
        if (name in target) return target[name];
        // The gradient needs its own stub: a recording function returns the new length of `calls`,
        // a number, which has no `addColorStop`.
        if (name === 'createLinearGradient') return () => ({ addColorStop: () => undefined });
        return (...args: unknown[]) => calls.push({ name, args });
      },
      set(target: Record<string, unknown>, name: string, value: unknown) {
        target[name] = value;
        return true;
      },
    },
  );
  return { ctx, calls, named: (n: string) => calls.filter((c) => c.name === n) };
}

let recorder: ReturnType<typeof recordingContext>;

beforeEach(() => {
  recorder = recordingContext();
  // The arrow function reads `recorder` only when a context is asked for, so each test draws into
  // the one just made for it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recorder.ctx as unknown as CanvasRenderingContext2D,
  );
  // happy-dom does no layout, so the element has no real width to measure and gets a fixed 390.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(() => {
  // Unmounting comes first, while the mocked canvas and width are still in place.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Five points keep the sampling step at 1, so each one is drawn; the value axis runs from 48 to 64
 * by 4, which gives the five labels and grid lines counted below.
 */
const chart = trendChartValues({ minVal: '48.6', maxVal: '62.3', values: ['49', '52', '55', '58', '62.3'] });
/**
 * Each call makes new label functions but reuses the same `chart` object, which the redraw test
 * depends on. The tests read the recorder straight after rendering, without waiting, hence an
 * animation time of 0.
 */
const props = (over: Partial<TrendLineChartProps> = {}): TrendLineChartProps => ({
  chart,
  height: 200,
  lineColor: '#FF3A2F',
  gridColor: '#E1E1E1',
  labelColor: '#999999',
  valueLabel: (v) => `${v}kg`,
  pointLabel: (x) => `0${x + 1}-01\n2026`,
  animationMs: 0,
  ...over,
});
const box = (container: HTMLElement) => container.querySelector('.trend-line-chart')!;

describe('TrendLineChart', () => {
  it('draws the value labels, both lines of each point label and a dot on every point, then marks the box painted', () => {
    const { container } = render(<TrendLineChart {...props()} />);
    const texts = recorder.named('fillText').map((c) => c.args[0]);
    expect(texts).toEqual(expect.arrayContaining(['48kg', '52kg', '56kg', '60kg', '64kg', '01-01', '05-01', '2026']));
    // Each line of a point label is drawn by its own `fillText`, so the shared second line turns
    // up once for each of the five points.
    expect(texts.filter((t) => t === '2026')).toHaveLength(5);
    expect(recorder.named('arc')).toHaveLength(chart.spots.length);
    // the grid's dash pattern, and no fill under a line that has none
    expect(recorder.named('setLineDash').map((c) => c.args[0])).toContainEqual([2, 7]);
    expect(recorder.named('fill')).toHaveLength(chart.spots.length);
    expect(box(container).getAttribute('data-painted')).toBe('true');
  });

  it("draws the value labels and grid lines the chart's values place, where they place them", () => {
    const placed = { ...chart, yLabels: [48, 50, 64], yGridLines: [50, 60] };
    render(<TrendLineChart {...props({ chart: placed })} />);
    const texts = recorder.named('fillText').map((c) => c.args[0]);
    expect(texts.filter((t) => String(t).endsWith('kg'))).toEqual(['48kg', '50kg', '64kg']);
    // two grid lines, the line, a ring round each point
    expect(recorder.named('stroke')).toHaveLength(2 + 1 + chart.spots.length);
  });

  it('fills under the line and curves it when asked', () => {
    render(
      <TrendLineChart {...props({ smooth: true, areaGradient: ['rgba(255,58,47,0.3)', 'rgba(255,58,47,0.05)'] })} />,
    );
    expect(recorder.named('bezierCurveTo').length).toBeGreaterThan(0);
    // five grid lines and the area's two edges down to the axis: the line itself has no straight piece
    expect(recorder.named('lineTo').length).toBe(5 + 2);
    // The area adds one fill to the five of the dots, six in all.
    expect(recorder.named('fill')).toHaveLength(chart.spots.length + 1);
  });

  it('draws again for new data, but not for a render that changes nothing it shows', () => {
    const { container, rerender } = render(<TrendLineChart {...props()} />);
    const arcs = () => recorder.named('arc').length;
    expect(arcs()).toBe(5);
    // new label functions with the same texts: nothing to draw
    rerender(<TrendLineChart {...props({ valueLabel: (v) => `${v}kg` })} />);
    // The recorder adds up over renders, so a redraw caused merely by new function objects would
    // have raised the count to 10.
    expect(arcs()).toBe(5);
    const other = trendChartValues({ minVal: '10', maxVal: '20', values: ['10', '20'] });
    rerender(<TrendLineChart {...props({ chart: other })} />);
    // Five dots from the first drawing and two from the new series.
    expect(arcs()).toBe(7);
    expect(box(container).getAttribute('data-painted')).toBe('true');
  });
});
