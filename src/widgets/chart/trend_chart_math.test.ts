/*
 * Pins down how a series of text values becomes sampled points and rounded axes. The cases run
 * from ordinary ranges and point counts to a stated range that misses its points, unreadable
 * values and an empty series. The number reader is also tested on its own, because the chart cases
 * rely on its rule that text which is not a plain decimal counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { readDecimalOrZero, trendChartValues } from './trend_chart_math';

const points = (n: number, value = '50') => Array.from({ length: n }, () => value);
const xs = (values: ReturnType<typeof trendChartValues>) => values.spots.map(([x]) => x);

describe('trendChartValues', () => {
  it('48.6 to 62.3 over ten points: value axis 48..64 by 4, points 0,2,4,6,8,9', () => {
    const v = trendChartValues({ minVal: '48.6', maxVal: '62.3', values: points(10, '55') });
    expect(v).toMatchObject({ minY: 48, maxY: 64, avgY: 4, minX: 0, maxX: 9, avgX: 2 });
    expect(xs(v)).toEqual([0, 2, 4, 6, 8, 9]);
  });

  // Ten points give a step of ceil(9 / 7) = 2: indexes 0 to 8 are sampled and 9 is added as the
  // last point. With fifteen the step is also 2 but lands on 14 by itself, so nothing is added.
  it.each([
    // n, avgX, sampled indexes
    [1, 1, [0]],
    [7, 1, [0, 1, 2, 3, 4, 5, 6]],
    [8, 1, [0, 1, 2, 3, 4, 5, 6, 7]],
    [10, 2, [0, 2, 4, 6, 8, 9]],
    [15, 2, [0, 2, 4, 6, 8, 10, 12, 14]],
  ])('%i points give avgX %i and the points %j', (n, avgX, expected) => {
    const v = trendChartValues({ minVal: '40', maxVal: '60', values: points(n) });
    expect(v.avgX).toBe(avgX);
    expect(v.maxX).toBe(n - 1);
    expect(xs(v)).toEqual(expected);
  });

  // For 10.2 to 21 the step is ceil(11 / 4) = 3 and the end stays at 21, already a multiple of 3.
  // For 48.6 to 62.3 the step is ceil(15 / 4) = 4, and the end rises from 63 to 64.
  it.each([
    // minVal, maxVal, minY, avgY, maxY
    ['0', '3', 0, 1, 3],
    ['10.2', '21', 10, 3, 21],
    ['48.6', '62.3', 48, 4, 64],
  ])('minVal %s and maxVal %s give minY %i, avgY %i, maxY %i', (minVal, maxVal, minY, avgY, maxY) => {
    const v = trendChartValues({ minVal, maxVal, values: [minVal, maxVal] });
    expect(v).toMatchObject({ minY, avgY, maxY });
  });

  it.each([
    // minVal, maxVal, labels, grid lines
    ['10.2', '21', [10, 12, 15, 18, 21], [12, 15, 18, 21]],
    ['19', '25.1', [19, 20, 22, 24, 26], [20, 22, 24, 26]],
    ['48.6', '62.3', [48, 52, 56, 60, 64], [48, 52, 56, 60, 64]],
    ['0', '3', [0, 1, 2, 3], [0, 1, 2, 3]],
    ['-2.5', '5', [-3, -2, 0, 2, 4, 6], [-2, 0, 2, 4, 6]],
    // Every value the same: the axis is drawn one step high and both of its ends are labelled.
    ['50', '50', [50, 51], [50, 51]],
  ])('%s to %s: labels at the ends and the multiples of the step %j, grid lines %j', (minVal, maxVal, labels, grid) => {
    const v = trendChartValues({ minVal, maxVal, values: [minVal, maxVal] });
    expect(v.yLabels).toEqual(labels);
    expect(v.yGridLines).toEqual(grid);
  });

  it('keeps the first and the last test, with their values', () => {
    const v = trendChartValues({
      minVal: '1',
      maxVal: '10',
      values: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
    });
    expect(v.spots[0]).toEqual([0, 1]);
    expect(v.spots[v.spots.length - 1]).toEqual([9, 10]);
  });

  it('widens a stated range that misses the points (no maxVal, minVal 48)', () => {
    // The missing maximum reads as 0, so 52.2 lifts the end to 53; the span of 5 then gives a step
    // of 2 and a final end of 54.
    const v = trendChartValues({ minVal: '48', maxVal: null, values: ['50.5', '52.2', '49'] });
    expect(v.minY).toBe(48);
    expect(v.maxY).toBeGreaterThanOrEqual(53);
    for (const [, y] of v.spots) {
      expect(y).toBeGreaterThanOrEqual(v.minY);
      expect(y).toBeLessThanOrEqual(v.maxY);
    }
  });

  it('widens downwards too, and an unreadable value counts as 0 and stays on the plot', () => {
    const v = trendChartValues({ minVal: '48', maxVal: '60', values: ['55', 'abc', null, '58'] });
    expect(v.spots.map(([, y]) => y)).toEqual([55, 0, 0, 58]);
    expect(v.minY).toBe(0);
    expect(v.maxY).toBeGreaterThanOrEqual(60);
  });

  it('never ends the value axis below its start, with or without points', () => {
    // Without points the end reads as 0 and is raised to the start, 48; the single 0 instead pulls
    // the start down to 0.
    for (const values of [[], ['0']]) {
      const v = trendChartValues({ minVal: '48', maxVal: undefined, values });
      expect(v.maxY).toBeGreaterThanOrEqual(v.minY);
    }
  });

  it('no points: no spots, and missing texts count as 0', () => {
    // An empty series has n - 1 = -1 as its last index, so its point axis ends below its start.
    const v = trendChartValues({ minVal: null, maxVal: null, values: [] });
    expect(v).toMatchObject({ spots: [], minY: 0, maxY: 0, avgY: 1, avgX: 1, maxX: -1 });
  });
});

describe('readDecimalOrZero', () => {
  it.each([
    ['62.3', 62.3],
    ['.5', 0.5],
    ['12.', 12],
    ['-3', -3],
    ['', 0],
    [' ', 0],
    ['.', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['abc', 0],
    [null, 0],
  ])('%j reads %d', (text, value) => expect(readDecimalOrZero(text)).toBe(value));
});
