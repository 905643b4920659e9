/*
 * Checks the physical-test history and trend records: decoding keeps list order and text values,
 * encoding a trend gives the same shape back, and a wrong type throws at each depth tried.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../common/bean/json';
import { MemberPhysicalReportList, MemberPhysicalTrendItem, PhysicalTrend } from './member_physical_report';

describe('physical-test answer records', () => {
  it('reads a history page and a trend answer, lists in answer order', () => {
    // The ids come as 2, 1 to show that nothing sorts them, and totalNum 25 stands beside two rows
    // because it counts beyond the page.
    const page = MemberPhysicalReportList.fromJson({
      physicalReportList: [{ reportId: 2, weight: '60.0' }, { reportId: 1 }],
      totalNum: 25,
    });
    expect(page.physicalReportList?.map((b) => b.reportId)).toEqual([2, 1]);
    expect(page.totalNum).toBe(25);
    const trend = MemberPhysicalTrendItem.fromJson({
      physicalTrend: [
        {
          title: '体重',
          minVal: '48.6',
          maxVal: '62.3',
          itemUint: 'kg',
          dataList: [{ val: '50', dateDay: '01-02', dateYear: '2026' }],
        },
      ],
    });
    expect(trend.physicalTrend?.[0].dataList?.[0].val).toBe('50');
    expect(trend.toJson()).toEqual({
      physicalTrend: [
        {
          title: '体重',
          minVal: '48.6',
          maxVal: '62.3',
          itemUint: 'kg',
          dataList: [{ val: '50', dateDay: '01-02', dateYear: '2026' }],
        },
      ],
    });
  });

  it('gives null for missing keys and leaves absent lists out of toJson', () => {
    expect(new PhysicalTrend().toJson()).toEqual({ title: null, maxVal: null, minVal: null, itemUint: null });
    expect(MemberPhysicalReportList.fromJson({}).toJson()).toEqual({ totalNum: null });
    // A key holding null reads like a missing key, so the list is left out here too.
    expect(MemberPhysicalTrendItem.fromJson({ physicalTrend: null }).toJson()).toEqual({});
  });

  // Each row is a function, since toThrow must make the call itself. The wrong type sits at the
  // top, in a list row or two lists deep; val 50 fails where the text '50' reads.
  it.each([
    [() => MemberPhysicalReportList.fromJson({ totalNum: '25' })],
    [() => MemberPhysicalReportList.fromJson({ physicalReportList: [{ weight: 60 }] })],
    [() => MemberPhysicalTrendItem.fromJson({ physicalTrend: [{ maxVal: 62.3 }] })],
    [() => MemberPhysicalTrendItem.fromJson({ physicalTrend: [{ dataList: [{ val: 50 }] }] })],
    [() => MemberPhysicalTrendItem.fromJson({ physicalTrend: {} })],
  ])('a wrongly typed value fails the whole answer (%#)', (read) => expect(read).toThrow(JsonTypeError));
});
