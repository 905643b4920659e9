/*
 * Checks that the report beans read JSON strictly and write it back in a fixed shape. Most cases
 * go through fromJson and compare toJson with the input, while the request body, which has no
 * reader, is filled field by field. The recurring rule is the difference between an absent list,
 * which stays null and is left out of the output, and an empty one, which is kept. The equipment
 * id list is the exception, since it turns absent into empty.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../common/bean/json';
import {
  ActionHistoryItem,
  LevelMapAndName,
  MemberTrainingActionHistoryItem,
  StageList,
  TemplateEquipment2LevelmapNameBean,
  TrainingHistoryBean,
  TrainingReportBean,
  TrainingReportGuideBean,
} from './training_report_bean';

/**
 * The keys stand in the order toJson writes them, and one test compares that order, so a new key
 * must be inserted at its proper place. The stage carries no actionList on purpose: the bean
 * leaves a null one out, and the round trip stays equal.
 */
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
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(r.toJson())).toEqual(Object.keys(reportJson));
  });

  it('reads an empty answer as nulls and writes no stage list', () => {
    const json = TrainingReportBean.fromJson({}).toJson();
    expect(json.planId).toBeNull();
    // The in operator tells a missing key from one that is present but undefined, which toEqual
    // would treat alike.
    expect('stageList' in json).toBe(false);
  });

  // Each row spoils a single key of an otherwise valid report. The 4.5 shows that being a number
  // is not enough for an integer field.
  it.each([
    ['planId', '31'],
    ['trainEvaluate', 4.5],
    ['shopName', 3],
    ['stageList', {}],
  ])('fails on %s of the wrong type', (key, value) => {
    expect(() => TrainingReportBean.fromJson({ ...reportJson, [key]: value })).toThrow(JsonTypeError);
  });

  it('fails on a stage flag that is not a boolean', () => {
    // The 1 is not coerced to true, and the message has to name the offending key even though it
    // sits inside a nested stage.
    expect(() => TrainingReportBean.fromJson({ stageList: [{ isFinish: 1 }] })).toThrow(/isFinish/);
  });
});

describe('TrainingHistoryBean', () => {
  it('reads the page and keeps the entries in order', () => {
    const h = TrainingHistoryBean.fromJson({ totalNum: 9, list: [{ planId: 2 }, { planId: 1 }] });
    expect(h.totalNum).toBe(9);
    expect(h.list?.map((p) => p.planId)).toEqual([2, 1]);
    // The first output is compared with the output of its own re-reading, so the check does not
    // have to spell out every field a plan writes.
    expect(TrainingHistoryBean.fromJson(h.toJson()).toJson()).toEqual(h.toJson());
  });

  it('keeps an absent list absent', () => {
    expect(TrainingHistoryBean.fromJson({ totalNum: 0 }).list).toBeNull();
    expect(() => TrainingHistoryBean.fromJson({ totalNum: '2' })).toThrow(JsonTypeError);
  });
});

describe('report request', () => {
  it('writes every key with its neutral value when nothing is set', () => {
    // The evaluation falls back to 1, not 0, unlike the plan id; the nested guide also writes all
    // of its texts when none is set.
    expect(new TrainingReportGuideBean().toJson()).toEqual({
      memberUuid: '',
      planId: 0,
      trainEvaluate: 1,
      trainFeel: '',
      reportGuide: {
        nextTrainTime: '',
        newGoal: '',
        recommendProduct: '',
        otherCoach: '',
        dietAdvice: '',
        otherAdvice: '',
      },
    });
  });

  it('writes the values that are set, in table order', () => {
    const b = new TrainingReportGuideBean();
    b.memberUuid = 'm1';
    b.planId = 7;
    b.trainEvaluate = 4;
    b.trainFeel = '很棒';
    b.reportGuide.otherCoach = '李娜';
    const json = b.toJson();
    // This pins the order of the top-level keys; the values are checked separately with
    // toMatchObject.
    expect(Object.keys(json)).toEqual(['memberUuid', 'planId', 'trainEvaluate', 'trainFeel', 'reportGuide']);
    expect(json).toMatchObject({ memberUuid: 'm1', planId: 7, trainEvaluate: 4, trainFeel: '很棒' });
    // Setting one guide text must not make the unset ones disappear or turn into null.
    expect(json.reportGuide).toMatchObject({ otherCoach: '李娜', newGoal: '' });
  });
});

describe('action history', () => {
  // The null pound and desc are deliberate: a set has to write them back as null, since toEqual
  // does not accept a missing key in place of null.
  const page = {
    totalNum: 3,
    list: [
      {
        coachName: '王磊',
        date: '2024-05-06',
        actionName: '深蹲',
        actionMethod: 2,
        equipmentName: '杠铃',
        actionFeel: '吃力',
        actionInfo: [{ name: '组1', count: 12, kg: '20', pound: null, restTime: 60, desc: null }],
      },
    ],
  };

  it('reads a page and writes it back', () => {
    const h = MemberTrainingActionHistoryItem.fromJson(page);
    expect(h.list?.[0]).toBeInstanceOf(ActionHistoryItem);
    expect(h.toJson()).toEqual(page);
  });

  // The rows put the wrong value at three depths: in an entry, in a set inside an entry, and on
  // the page itself. The %# in the title prints the row index.
  it.each([
    [{ totalNum: 1, list: [{ actionMethod: '2' }] }, /actionMethod/],
    [{ list: [{ actionInfo: [{ count: '12' }] }] }, /count/],
    [{ totalNum: 1.5 }, /totalNum/],
  ])('fails on a value of the wrong type (%#)', (json, key) => {
    expect(() => MemberTrainingActionHistoryItem.fromJson(json)).toThrow(key);
  });
});

describe('template equipment', () => {
  it('reads an absent id list as empty and always writes it', () => {
    // No checkedTagIds key is given here, yet the output must contain one; further down an
    // explicit null is read the same way, while the absent category list stays out.
    const b = TemplateEquipment2LevelmapNameBean.fromJson({ list: [{ categoryName: '有氧', categoryLevelMap: 'k' }] });
    expect(b.checkedTagIds).toEqual([]);
    expect(b.list?.[0]).toBeInstanceOf(LevelMapAndName);
    expect(b.toJson()).toEqual({ list: [{ categoryName: '有氧', categoryLevelMap: 'k' }], checkedTagIds: [] });
    expect(TemplateEquipment2LevelmapNameBean.fromJson({ checkedTagIds: null }).toJson()).toEqual({
      checkedTagIds: [],
    });
  });

  it('fails on an id that is no integer', () => {
    // One bad element fails the whole list; it is not skipped.
    expect(() => TemplateEquipment2LevelmapNameBean.fromJson({ checkedTagIds: [1, '2'] })).toThrow(JsonTypeError);
  });
});

describe('report stages', () => {
  it('leaves the action list out of a stage that had none', () => {
    // Stage 1 has no action list and stage 2 has an empty one, so the two outputs must differ: no
    // key for the first, [] for the second.
    const r = TrainingReportBean.fromJson({ stageList: [{ stage: 1 }, { stage: 2, actionList: [] }] });
    expect(r.stageList?.[0].actionList).toBeNull();
    const stages = r.toJson().stageList as Record<string, unknown>[];
    expect('actionList' in stages[0]).toBe(false);
    expect(stages[1].actionList).toEqual([]);
  });

  it('reads an empty history list as empty, an absent one as null', () => {
    expect(TrainingHistoryBean.fromJson({ totalNum: 4, list: [] }).list).toEqual([]);
  });
});
