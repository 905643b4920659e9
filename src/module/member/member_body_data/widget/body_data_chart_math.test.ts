/*
 * Checks the numbers behind the trend card and the JSON rules of the item they come from. Most
 * chart cases build an item from plain JSON, run bodyChartValues for one series and compare axes,
 * labels or points. The remaining cases call samplePoints directly or test what the item refuses
 * to read and what it writes back.
 */
import { describe, expect, it } from 'vitest';
import { MemberTrainingBodyDataItem, WeightDetail } from '../bean/member_training_body_data_item';
import { bodyChartValues, samplePoints } from './body_data_chart_math';

/**
 * Days count up from `from` and values rise by 0.1 from 60: series(3, 10) gives 10/60, 11/60.1 and
 * 12/60.2.
 */
const series = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => WeightDetail.fromJson({ xVal: String(from + i), yVal: `${60 + i / 10}` }));

function answer(json: Record<string, unknown>) {
  return MemberTrainingBodyDataItem.fromJson(json);
}

describe('bodyChartValues', () => {
  // For 0 to 30 the step is ceil(30 / 7) = 5 and the axis ends at 0 + 7 * 5 = 35. With 30 entries
  // the steps stop at index 25, so the last entry, 29, is added. A range below 7 keeps step 1 and
  // its own end.
  it.each([
    ['0 to 30 with 31 entries', '0', '30', 31, 5, 35, [0, 5, 10, 15, 20, 25, 30]],
    ['0 to 30 with 30 entries: the last entry once more', '0', '30', 30, 5, 35, [0, 5, 10, 15, 20, 25, 29]],
    ['0 to 6: every entry', '0', '6', 7, 1, 6, [0, 1, 2, 3, 4, 5, 6]],
    ['10 to 40: the axis ends seven steps after its start', '10', '40', 31, 5, 45, [10, 15, 20, 25, 30, 35, 40]],
    ['unreadable ends count as 0', 'x', '3.5', 1, 1, 0, [0]],
  ])('day axis %s', (_n, dMin, dMax, n, avgX, maxX, xs) => {
    // Mirrors how the code reads the start for these rows: "x" is no integer, so the series begins
    // at day 0.
    const from = Number.isInteger(Number(dMin)) ? Number(dMin) : 0;
    const v = bodyChartValues(
      answer({ weightDMin: dMin, weightDMax: dMax, weightDetail: series(n, from).map((d) => d.toJson()) }),
      0,
    );
    expect([v.avgX, v.maxX]).toEqual([avgX, maxX]);
    expect(v.spots.map((s) => s[0])).toEqual(xs);
    // Every point lies on the axis.
    for (const [x] of v.spots) expect(x).toBeLessThanOrEqual(v.maxX);
    // Equality is allowed because the row with unreadable ends has both at 0.
    expect(v.maxX).toBeGreaterThanOrEqual(v.minX);
  });

  // 61.2 to 75.8 widens to 61 and 76; the range 15 gives step ceil(15 / 4) = 4. The top is then
  // rounded up to a multiple of the step counted from zero, not from the minimum: 0 to 5 has step
  // 2 and ends at 6.
  it.each([
    ['61.2', '75.8', 61, 4, 76],
    ['0', '9', 0, 3, 9],
    ['70', '72.5', 70, 1, 73],
    [null, null, 0, 1, 0],
    ['abc', '5', 0, 2, 6],
  ])('value axis %s to %s: min %i, step %i, max %i', (min, max, minY, avgY, maxY) => {
    const v = bodyChartValues(answer({ weightMin: min, weightMax: max }), 0);
    expect([v.minY, v.avgY, v.maxY]).toEqual([minY, avgY, maxY]);
  });

  // 10.2 to 21 has step 3, so the ticks run 10, 13, 16, 19 and then the top, 21, although that
  // last gap is shorter. Equal ends still get a second tick one step higher, 51 over 50.
  it.each([
    // The card's own placement: every step counted from the axis start, and the top.
    ['61.2', '75.8', [61, 65, 69, 73, 76]],
    ['10.2', '21', [10, 13, 16, 19, 21]],
    ['70', '72.5', [70, 71, 72, 73]],
    ['50', '50', [50, 51]],
  ])('value axis %s to %s is labelled and lined at %j', (min, max, ticks) => {
    const v = bodyChartValues(answer({ weightMin: min, weightMax: max }), 0);
    expect(v.yLabels).toEqual(ticks);
    expect(v.yGridLines).toEqual(ticks);
  });

  it('takes the series chosen, with its unit or the default', () => {
    const item = answer({
      weightDetail: [{ xVal: '0', yVal: '70' }],
      pbfDetail: [
        { xVal: '0', yVal: '25.5' },
        { xVal: '1', yVal: 'bad' },
      ],
      weightUint: '公斤',
    });
    expect(bodyChartValues(item, 0)).toMatchObject({ unit: '公斤', spots: [[0, 70]] });
    // An unreadable value stays in the series as 0 instead of dropping its point.
    expect(bodyChartValues(item, 1)).toMatchObject({
      unit: '%',
      spots: [
        [0, 25.5],
        [1, 0],
      ],
    });
    expect(bodyChartValues(null, 0)).toMatchObject({ unit: 'kg', spots: [], avgX: 1, avgY: 1 });
  });

  // A step of 0 is raised to 1; without that the sampling loop would never advance. All four
  // entries therefore come back.
  it('samples the empty and the one-entry series', () => {
    expect(samplePoints([], 3)).toEqual([]);
    expect(samplePoints(series(1), 3)).toEqual([[0, 60]]);
    expect(samplePoints(series(4), 0).length).toBe(4);
  });
});

describe('MemberTrainingBodyDataItem', () => {
  // Each row has one field of the wrong type, which must throw rather than be converted.
  it.each([
    ['a number where a text belongs', { weightAvg: 1.5 }],
    ['a text where the count belongs', { memberNum: '3' }],
    ['a point with a number', { weightDetail: [{ xVal: 1, yVal: '2' }] }],
    ['a ranking row with a number weight', { weightList: [{ weightDiff: -2 }] }],
  ])('refuses %s', (_n, json) => {
    expect(() => MemberTrainingBodyDataItem.fromJson(json)).toThrow();
  });

  it('writes itself back without the axis ends, lists only when present', () => {
    const item = answer({ weightMax: '80', weightDMin: '0', memberNum: 3, weightList: [{ nickname: '甲' }] });
    const json = item.toJson();
    // The pattern catches keys ending in Max or Min, so it covers both weightMax and weightDMin,
    // which were given above.
    expect(Object.keys(json).filter((k) => /M(ax|in)$/.test(k))).toEqual([]);
    expect(json.weightList).toEqual([expect.objectContaining({ nickname: '甲' })]);
    // A list that was not in the answer leaves its key out altogether, rather than writing null or
    // an empty list.
    expect('weightDetail' in json).toBe(false);
  });
});
