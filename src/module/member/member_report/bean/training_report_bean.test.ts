import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../common/bean/json';
import { StageList, TrainingHistoryBean, TrainingReportBean } from './training_report_bean';

const reportJson = {
  planId: 31,
  memberName: '张雨涵',
  topicName: '下肢力量',
  coachName: '王磊',
  coachAvatar: 'https://oss/c.png',
  coachQrCode: 'https://oss/q.png',
  coachCount: 12,
  shopLogo: 'https://oss/l.png',
  shopName: '动力工坊',
  shopAddress: '上海市',
  shopQrCode: 'https://oss/s.png',
  last30Count: 4,
  trainTime: '2024-05-06 10:00',
  trainDuration: 60,
  memberAvatar: 'https://oss/m.png',
  monthDay: '05-06',
  trainEvaluate: 5,
  trainSummary: '完成度高',
  stageList: [{ stage: 2, isFinish: true, stageFeel: '吃力', completeEvaluate: 4 }],
  summarySuggest: '下次加重',
};

describe('TrainingReportBean', () => {
  it('reads every key and writes them back in the documented order', () => {
    const r = TrainingReportBean.fromJson(reportJson);
    expect(r.stageList?.[0]).toBeInstanceOf(StageList);
    expect(r.toJson()).toEqual(reportJson);
    expect(Object.keys(r.toJson())).toEqual(Object.keys(reportJson));
  });

  it('reads an empty answer as nulls and writes no stage list', () => {
    const json = TrainingReportBean.fromJson({}).toJson();
    expect(json.planId).toBeNull();
    expect('stageList' in json).toBe(false);
  });

  it.each([
    ['planId', '31'],
    ['trainEvaluate', 4.5],
    ['shopName', 3],
    ['stageList', {}],
  ])('fails on %s of the wrong type', (key, value) => {
    expect(() => TrainingReportBean.fromJson({ ...reportJson, [key]: value })).toThrow(JsonTypeError);
  });

  it('fails on a stage flag that is not a boolean', () => {
    expect(() => TrainingReportBean.fromJson({ stageList: [{ isFinish: 1 }] })).toThrow(/isFinish/);
  });
});

describe('TrainingHistoryBean', () => {
  it('reads the page and keeps the entries in order', () => {
    const h = TrainingHistoryBean.fromJson({ totalNum: 9, list: [{ planId: 2 }, { planId: 1 }] });
    expect(h.totalNum).toBe(9);
    expect(h.list?.map((p) => p.planId)).toEqual([2, 1]);
    expect(TrainingHistoryBean.fromJson(h.toJson()).toJson()).toEqual(h.toJson());
  });

  it('keeps an absent list absent', () => {
    expect(TrainingHistoryBean.fromJson({ totalNum: 0 }).list).toBeNull();
    expect(() => TrainingHistoryBean.fromJson({ totalNum: '2' })).toThrow(JsonTypeError);
  });
});
