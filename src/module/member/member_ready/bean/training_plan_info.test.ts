/*
 * Pins how the training plan records are read from JSON and written back: the defaults they fill
 * in, the action names they derive and the input they reject. Most cases parse with fromJson,
 * write with toJson and compare the result with the input or with a fixture that includes the
 * derived parts. The rest check the current stage, what a copy shares with its source, and that a
 * wrong type anywhere throws.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../common/bean/json';
import { ActionList } from '../../member_training/bean/member_training_stage_item';
import {
  MemberTrainingPlanItem,
  MemberTrainingPlanList,
  TrainingPlanInfo,
  TrainingPlanItem,
  TrainingPlanShareInfo,
  TrainingTopicList,
  TrainStageList,
} from './training_plan_info';

/**
 * The written form of a default stage. It has no actionList key, because a null action list is
 * left out, while the null remark is written.
 */
const defaultStageJson = (stage: number) => ({ stage, stageStatus: 0, remark: null, actionNames: [] });

/**
 * The three stages cover different shapes: names only, actions only, and an empty name list.
 */
const planJson = {
  planId: 31,
  week: '周一',
  monthDay: '05-06',
  memberAvatar: 'https://oss/m.png',
  date: '2024-05-06',
  topicId: 4,
  topicName: '下肢力量',
  remark: '膝盖旧伤',
  suggest: '控制节奏',
  updateTime: '2024-05-05 20:00:00',
  startTime: null,
  endTime: null,
  coachName: '王教练',
  trainStageList: [
    { stage: 1, stageStatus: 2, remark: null, actionNames: ['开合跳'] },
    {
      stage: 2,
      stageStatus: 1,
      remark: '主训',
      actionList: [
        {
          actionId: 7,
          actionName: '深蹲',
          equipmentTagId: 3,
          equipmentName: '杠铃',
          actionMethod: 2,
          actionFeel: null,
          weightUnit: 0,
        },
      ],
    },
    { stage: 3, stageStatus: 0, remark: null, actionNames: [] },
  ],
};

/** What a plan read from `planJson` writes: the stage with actions gains their names. */
const writtenPlanJson = {
  ...planJson,
  trainStageList: planJson.trainStageList.map((s) => (s.stage === 2 ? { ...s, actionNames: ['深蹲'] } : s)),
};

describe('plan records', () => {
  it('round-trips a plan with its stages and actions', () => {
    const plan = TrainingPlanInfo.fromJson(planJson);
    expect(plan.trainStageList?.[1].actionList?.[0]).toBeInstanceOf(ActionList);
    expect(plan.toJson()).toEqual(writtenPlanJson);
    // The statuses are 2, 1 and 0. Status 2 means done, so the second stage is the first one still
    // open.
    expect(plan.currentStage?.stage).toBe(2);
  });

  it.each([
    ['without a stage list', {}],
    ['with a null stage list', { trainStageList: null }],
  ])('gives a plan %s the three default stages, none done', (_what, json) => {
    // A missing key and an explicit null must lead to the same defaults.
    const plan = TrainingPlanInfo.fromJson(json);
    expect(plan.trainStageList!.map((s) => [s.stage, s.stageStatus, s.actionList, s.actionNames])).toEqual([
      [1, 0, null, []],
      [2, 0, null, []],
      [3, 0, null, []],
    ]);
    expect(plan.currentStage?.stage).toBe(1);
    // The defaults are written out as well, so a plan read from {} does not write {} back.
    expect(plan.toJson().trainStageList).toEqual([defaultStageJson(1), defaultStageJson(2), defaultStageJson(3)]);
  });

  it('keeps an empty stage list empty, with no current stage', () => {
    // An empty list is kept as given, unlike null. Code using currentStage must therefore expect
    // null even when a stage list is present.
    const plan = TrainingPlanInfo.fromJson({ trainStageList: [] });
    expect(plan.trainStageList).toEqual([]);
    expect(plan.currentStage).toBeNull();
  });

  it('has no current stage when every stage is done, and counts a stage without status as not done', () => {
    expect(
      TrainingPlanInfo.fromJson({
        trainStageList: [
          { stage: 1, stageStatus: 2 },
          { stage: 2, stageStatus: 2 },
        ],
      }).currentStage,
    ).toBeNull();
    // The second stage has no status at all; it must not be skipped as done, so it becomes the
    // current one.
    expect(
      TrainingPlanInfo.fromJson({ trainStageList: [{ stage: 1, stageStatus: 2 }, { stage: 2 }] }).currentStage?.stage,
    ).toBe(2);
  });

  it("takes the parsed actions' names (an unnamed one as empty text) only when no names are given", () => {
    // The unnamed action still yields an entry, so names and actions keep the same length and
    // order: two actions give two names.
    const actions = { actionList: [{ actionName: '深蹲' }, { actionId: 9 }] };
    expect(TrainStageList.fromJson(actions).actionNames).toEqual(['深蹲', '']);
    // An empty name list counts as not given, so the names are derived here too.
    expect(TrainStageList.fromJson({ ...actions, actionNames: [] }).actionNames).toEqual(['深蹲', '']);
    // One given name wins over two actions: the lists are not merged, and their lengths may then
    // differ.
    expect(TrainStageList.fromJson({ ...actions, actionNames: ['热身跑'] }).actionNames).toEqual(['热身跑']);
  });

  it('a stage carrying both names and actions round-trips unchanged', () => {
    const json = {
      stage: 2,
      stageStatus: 0,
      remark: null,
      actionList: [{ actionId: 1, actionName: '深蹲' }],
      actionNames: ['深蹲'],
    };
    const once = TrainStageList.fromJson(json).toJson();
    // The second write is compared with the first, not with the input, so this checks that another
    // pass changes nothing more.
    expect(TrainStageList.fromJson(once).toJson()).toEqual(once);
    expect(once.actionNames).toEqual(['深蹲']);
  });

  it('always writes the action names of a stage, and the actions only when present', () => {
    const stage = new TrainStageList();
    // A new stage has null names, not an empty list, and the key is written all the same.
    expect(stage.toJson()).toEqual({ stage: null, stageStatus: null, remark: null, actionNames: null });
    // Only null leaves the actions out; an empty list counts as present.
    stage.actionList = [];
    expect(stage.toJson().actionList).toEqual([]);
  });

  it('copies a plan sharing the stage list, but not the scalar fields', () => {
    const plan = TrainingPlanInfo.fromJson(planJson);
    const copy = plan.copyWith();
    expect(copy).not.toBe(plan);
    expect(copy.toJson()).toEqual(plan.toJson());
    const replacement = TrainStageList.fromJson({ stage: 2, stageStatus: 2 });
    // The copy holds the same array as its source, so replacing an element through one shows in
    // the other. Code that needs an independent stage list has to copy the array itself.
    copy.trainStageList![1] = replacement;
    expect(plan.trainStageList![1]).toBe(replacement);
    // Assigning a field touches the copy alone, so the source keeps its topic name.
    copy.topicName = '上肢';
    expect(plan.topicName).toBe('下肢力量');
  });

  it('reads the plan list with its share info and writes an empty answer as {}', () => {
    const share = {
      coachName: '王教练',
      coachAvatar: null,
      coachQrCode: 'q',
      coachCount: 5,
      last30Count: 2,
      shopName: '店',
      shopAddress: '路',
      shopLogo: null,
      shopQrCode: null,
    };
    const answer = MemberTrainingPlanList.fromJson({ list: [planJson], shareInfo: share });
    expect(answer.shareInfo).toBeInstanceOf(TrainingPlanShareInfo);
    expect(answer.toJson()).toEqual({ list: [writtenPlanJson], shareInfo: share });
    // Missing parts are left out of the answer, whereas a topic writes its unset fields as null.
    expect(MemberTrainingPlanList.fromJson({}).toJson()).toEqual({});
    expect(MemberTrainingPlanList.fromJson({ list: null }).list).toBeNull();
  });

  it('reads the plan with its topics and the running training', () => {
    const answer = MemberTrainingPlanItem.fromJson({
      topicList: [{ topicId: 1, topicName: '下肢', isChecked: true }],
      planInfo: planJson,
    });
    expect(answer.planInfo?.planId).toBe(31);
    expect(answer.topicList?.[0].isChecked).toBe(true);
    expect(new TrainingTopicList().toJson()).toEqual({ topicId: null, topicName: null, isChecked: null });
    expect(MemberTrainingPlanItem.fromJson({}).toJson()).toEqual({});

    const running = { planId: 31, memberUuid: 'm-1', startTime: '2024-05-06 09:30:00', date: '2024-05-06' };
    expect(TrainingPlanItem.fromJson(running).toJson()).toEqual(running);
  });

  it.each([
    ['a text plan id', () => TrainingPlanInfo.fromJson({ planId: '31' })],
    ['an object as the stage list', () => TrainingPlanInfo.fromJson({ trainStageList: {} })],
    ['a number among the action names', () => TrainStageList.fromJson({ actionNames: ['a', 1] })],
    ['a text flag on a topic', () => TrainingTopicList.fromJson({ isChecked: 'true' })],
    [
      'a wrong type deep inside an action',
      () => MemberTrainingPlanList.fromJson({ list: [{ trainStageList: [{ actionList: [{ weightUnit: '1' }] }] }] }),
    ],
    ['a list as the share info', () => MemberTrainingPlanList.fromJson({ shareInfo: [] })],
  ])('fails the whole answer on %s', (_what, parse) => {
    // The parser is passed uncalled so that expect can catch the error. Nothing is converted, so
    // "31" is not read as 31, and a bad field inside one action fails the whole list instead of
    // dropping that entry.
    expect(parse).toThrow(JsonTypeError);
  });
});
