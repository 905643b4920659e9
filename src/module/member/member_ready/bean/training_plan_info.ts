import {
  isString,
  readBool,
  readInt,
  readList,
  readObject,
  readString,
  readValueList,
  type JsonMap,
} from '../../../../common/bean/json';
import { ActionList } from '../../member_training/bean/member_training_stage_item';

/** Stage status of a finished stage. */
export const STAGE_DONE = 2;

/** One stage of a class plan: 1 warm-up, 2 main, 3 relax. Also the answer of a stage report. */
export class TrainStageList {
  stage: number | null = null;
  /** 2 = done; any other value, or none, = not done. */
  stageStatus: number | null = null;
  remark: string | null = null;
  actionList: ActionList[] | null = null;
  /** The names of the stage's actions, in order. */
  actionNames: string[] | null = null;

  static fromJson(json: JsonMap): TrainStageList {
    const stage = new TrainStageList();
    stage.stage = readInt(json, 'stage');
    stage.stageStatus = readInt(json, 'stageStatus');
    stage.remark = readString(json, 'remark');
    const names = readValueList(json, 'actionNames', isString, 'string') ?? [];
    stage.actionList = readList(json, 'actionList', ActionList.fromJson);
    // The names as given; only a stage without them takes its actions' names, so that a stage
    // carrying both reads back as it was written and no name is doubled.
    stage.actionNames = names.length > 0 ? names : (stage.actionList ?? []).map((a) => a.actionName ?? '');
    return stage;
  }

  toJson(): JsonMap {
    const json: JsonMap = { stage: this.stage, stageStatus: this.stageStatus, remark: this.remark };
    if (this.actionList !== null) json.actionList = this.actionList.map((a) => a.toJson());
    json.actionNames = this.actionNames === null ? null : [...this.actionNames];
    return json;
  }
}

/** The three stages a plan gets when the answer carries no stage list. */
function defaultStages(): TrainStageList[] {
  return [1, 2, 3].map((stage) => TrainStageList.fromJson({ stage, stageStatus: 0, remark: null, actionNames: [] }));
}

/** One class plan of a member for one day. */
export class TrainingPlanInfo {
  /** Absent or below 1: the plan is not created on the back end yet. */
  planId: number | null = null;
  week: string | null = null;
  monthDay: string | null = null;
  memberAvatar: string | null = null;
  /** "yyyy-MM-dd". */
  date: string | null = null;
  topicId: number | null = null;
  topicName: string | null = null;
  remark: string | null = null;
  suggest: string | null = null;
  updateTime: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  coachName: string | null = null;
  trainStageList: TrainStageList[] | null = null;

  static fromJson(json: JsonMap): TrainingPlanInfo {
    const plan = new TrainingPlanInfo();
    plan.planId = readInt(json, 'planId');
    plan.week = readString(json, 'week');
    plan.monthDay = readString(json, 'monthDay');
    plan.memberAvatar = readString(json, 'memberAvatar');
    plan.date = readString(json, 'date');
    plan.topicId = readInt(json, 'topicId');
    plan.topicName = readString(json, 'topicName');
    plan.remark = readString(json, 'remark');
    plan.suggest = readString(json, 'suggest');
    plan.updateTime = readString(json, 'updateTime');
    plan.startTime = readString(json, 'startTime');
    plan.endTime = readString(json, 'endTime');
    plan.coachName = readString(json, 'coachName');
    plan.trainStageList = readList(json, 'trainStageList', TrainStageList.fromJson) ?? defaultStages();
    return plan;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      planId: this.planId,
      week: this.week,
      monthDay: this.monthDay,
      memberAvatar: this.memberAvatar,
      date: this.date,
      topicId: this.topicId,
      topicName: this.topicName,
      remark: this.remark,
      suggest: this.suggest,
      updateTime: this.updateTime,
      startTime: this.startTime,
      endTime: this.endTime,
      coachName: this.coachName,
    };
    if (this.trainStageList !== null) json.trainStageList = this.trainStageList.map((s) => s.toJson());
    return json;
  }

  /** A new plan with every field copied; the stage list is the same list. */
  copyWith(): TrainingPlanInfo {
    return Object.assign(new TrainingPlanInfo(), this);
  }

  /** The first stage, in list order, that is not done; null when every stage is done. */
  get currentStage(): TrainStageList | null {
    return this.trainStageList?.find((s) => s.stageStatus !== STAGE_DONE) ?? null;
  }
}

/** Coach and venue details printed on share pictures. */
export class TrainingPlanShareInfo {
  coachName: string | null = null;
  coachAvatar: string | null = null;
  coachQrCode: string | null = null;
  /** The member's trainings with this coach. */
  coachCount: number | null = null;
  /** The member's trainings within the last 30 days. */
  last30Count: number | null = null;
  shopName: string | null = null;
  shopAddress: string | null = null;
  shopLogo: string | null = null;
  shopQrCode: string | null = null;

  static fromJson(json: JsonMap): TrainingPlanShareInfo {
    const info = new TrainingPlanShareInfo();
    info.coachName = readString(json, 'coachName');
    info.coachAvatar = readString(json, 'coachAvatar');
    info.coachQrCode = readString(json, 'coachQrCode');
    info.coachCount = readInt(json, 'coachCount');
    info.last30Count = readInt(json, 'last30Count');
    info.shopName = readString(json, 'shopName');
    info.shopAddress = readString(json, 'shopAddress');
    info.shopLogo = readString(json, 'shopLogo');
    info.shopQrCode = readString(json, 'shopQrCode');
    return info;
  }

  toJson(): JsonMap {
    return {
      coachName: this.coachName,
      coachAvatar: this.coachAvatar,
      coachQrCode: this.coachQrCode,
      coachCount: this.coachCount,
      last30Count: this.last30Count,
      shopName: this.shopName,
      shopAddress: this.shopAddress,
      shopLogo: this.shopLogo,
      shopQrCode: this.shopQrCode,
    };
  }
}

/** Answer of GET "/v1/member/getTrainPlanList". */
export class MemberTrainingPlanList {
  list: TrainingPlanInfo[] | null = null;
  shareInfo: TrainingPlanShareInfo | null = null;

  static fromJson(json: JsonMap): MemberTrainingPlanList {
    const answer = new MemberTrainingPlanList();
    answer.list = readList(json, 'list', TrainingPlanInfo.fromJson);
    answer.shareInfo = readObject(json, 'shareInfo', TrainingPlanShareInfo.fromJson);
    return answer;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.list !== null) json.list = this.list.map((p) => p.toJson());
    if (this.shareInfo !== null) json.shareInfo = this.shareInfo.toJson();
    return json;
  }
}

/** One training topic offered for a plan. */
export class TrainingTopicList {
  topicId: number | null = null;
  topicName: string | null = null;
  isChecked: boolean | null = null;

  static fromJson(json: JsonMap): TrainingTopicList {
    const topic = new TrainingTopicList();
    topic.topicId = readInt(json, 'topicId');
    topic.topicName = readString(json, 'topicName');
    topic.isChecked = readBool(json, 'isChecked');
    return topic;
  }

  toJson(): JsonMap {
    return { topicId: this.topicId, topicName: this.topicName, isChecked: this.isChecked };
  }
}

/** Answer of GET "/v1/member/getTrainPlan" and POST "/v1/member/genAITrainPlan". */
export class MemberTrainingPlanItem {
  topicList: TrainingTopicList[] | null = null;
  planInfo: TrainingPlanInfo | null = null;

  static fromJson(json: JsonMap): MemberTrainingPlanItem {
    const answer = new MemberTrainingPlanItem();
    answer.topicList = readList(json, 'topicList', TrainingTopicList.fromJson);
    answer.planInfo = readObject(json, 'planInfo', TrainingPlanInfo.fromJson);
    return answer;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.topicList !== null) json.topicList = this.topicList.map((t) => t.toJson());
    if (this.planInfo !== null) json.planInfo = this.planInfo.toJson();
    return json;
  }
}

/** Answer of GET "/v1/member/getTraining": the training the back end holds as running. */
export class TrainingPlanItem {
  planId: number | null = null;
  memberUuid: string | null = null;
  startTime: string | null = null;
  date: string | null = null;

  static fromJson(json: JsonMap): TrainingPlanItem {
    const item = new TrainingPlanItem();
    item.planId = readInt(json, 'planId');
    item.memberUuid = readString(json, 'memberUuid');
    item.startTime = readString(json, 'startTime');
    item.date = readString(json, 'date');
    return item;
  }

  toJson(): JsonMap {
    return { planId: this.planId, memberUuid: this.memberUuid, startTime: this.startTime, date: this.date };
  }
}
