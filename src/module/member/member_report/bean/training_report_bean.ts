import {
  isInt,
  readBool,
  readInt,
  readList,
  readString,
  readValueList,
  type JsonMap,
} from '../../../../common/bean/json';
import { TrainingPlanInfo } from '../../member_ready/bean/training_plan_info';
import { ActionInfo, ActionList } from '../../member_training/bean/member_training_stage_item';

/** One stage of a training report, as it was trained. */
export class StageList {
  /** 1 warm-up, 2 main, 3 relax. */
  stage: number | null = null;
  isFinish: boolean | null = null;
  stageFeel: string | null = null;
  completeEvaluate: number | null = null;
  actionList: ActionList[] | null = null;

  static fromJson(json: JsonMap): StageList {
    const s = new StageList();
    s.stage = readInt(json, 'stage');
    s.isFinish = readBool(json, 'isFinish');
    s.stageFeel = readString(json, 'stageFeel');
    s.completeEvaluate = readInt(json, 'completeEvaluate');
    s.actionList = readList(json, 'actionList', ActionList.fromJson);
    return s;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      stage: this.stage,
      isFinish: this.isFinish,
      stageFeel: this.stageFeel,
      completeEvaluate: this.completeEvaluate,
    };
    if (this.actionList !== null) json.actionList = this.actionList.map((a) => a.toJson());
    return json;
  }
}

const REPORT_TEXTS = [
  'memberName',
  'topicName',
  'coachName',
  'coachAvatar',
  'coachQrCode',
  'shopLogo',
  'shopName',
  'shopAddress',
  'shopQrCode',
  'trainTime',
  'memberAvatar',
  'monthDay',
  'trainSummary',
  'summarySuggest',
] as const;
const REPORT_INTS = ['planId', 'coachCount', 'last30Count', 'trainDuration', 'trainEvaluate'] as const;

/** Key order of the JSON form: the order the back end documents. */
const REPORT_KEYS = [
  'planId',
  'memberName',
  'topicName',
  'coachName',
  'coachAvatar',
  'coachQrCode',
  'coachCount',
  'shopLogo',
  'shopName',
  'shopAddress',
  'shopQrCode',
  'last30Count',
  'trainTime',
  'trainDuration',
  'memberAvatar',
  'monthDay',
  'trainEvaluate',
  'trainSummary',
  'stageList',
  'summarySuggest',
] as const;

/** The report of one finished training (answer of POST "/v1/member/createTrainReport"). */
export class TrainingReportBean {
  planId: number | null = null;
  memberName: string | null = null;
  topicName: string | null = null;
  coachName: string | null = null;
  coachAvatar: string | null = null;
  coachQrCode: string | null = null;
  /** Ordinal of this training among the member's trainings with the coach. */
  coachCount: number | null = null;
  shopLogo: string | null = null;
  shopName: string | null = null;
  shopAddress: string | null = null;
  shopQrCode: string | null = null;
  /** Ordinal of this training among the member's trainings of the last 30 days. */
  last30Count: number | null = null;
  trainTime: string | null = null;
  trainDuration: number | null = null;
  memberAvatar: string | null = null;
  monthDay: string | null = null;
  /** Overall evaluation, 1 to 5. */
  trainEvaluate: number | null = null;
  trainSummary: string | null = null;
  stageList: StageList[] | null = null;
  summarySuggest: string | null = null;

  static fromJson(json: JsonMap): TrainingReportBean {
    const r = new TrainingReportBean();
    for (const key of REPORT_INTS) r[key] = readInt(json, key);
    for (const key of REPORT_TEXTS) r[key] = readString(json, key);
    r.stageList = readList(json, 'stageList', StageList.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of REPORT_KEYS) {
      if (key === 'stageList') {
        if (this.stageList !== null) json.stageList = this.stageList.map((s) => s.toJson());
      } else {
        json[key] = this[key];
      }
    }
    return json;
  }
}

/** One page of a member's training history (answer of GET "/v1/member/getTrainStageHistory"). */
export class TrainingHistoryBean {
  totalNum: number | null = null;
  list: TrainingPlanInfo[] | null = null;

  static fromJson(json: JsonMap): TrainingHistoryBean {
    const h = new TrainingHistoryBean();
    h.totalNum = readInt(json, 'totalNum');
    h.list = readList(json, 'list', TrainingPlanInfo.fromJson);
    return h;
  }

  toJson(): JsonMap {
    const json: JsonMap = { totalNum: this.totalNum };
    if (this.list !== null) json.list = this.list.map((p) => p.toJson());
    return json;
  }
}

/** The coach's guidance for the member in a report request; every text is sent, "" when unset. */
export class ReportGuide {
  nextTrainTime: string | null = null;
  newGoal: string | null = null;
  recommendProduct: string | null = null;
  otherCoach: string | null = null;
  dietAdvice: string | null = null;
  otherAdvice: string | null = null;

  toJson(): JsonMap {
    return {
      nextTrainTime: this.nextTrainTime ?? '',
      newGoal: this.newGoal ?? '',
      recommendProduct: this.recommendProduct ?? '',
      otherCoach: this.otherCoach ?? '',
      dietAdvice: this.dietAdvice ?? '',
      otherAdvice: this.otherAdvice ?? '',
    };
  }
}

/** The texts of a {@link ReportGuide}, in the order the guide lists them. */
export type ReportGuideKey = Exclude<keyof ReportGuide, 'toJson'>;

/**
 * The body of a report request from the report guide. It is only written: the back end needs
 * every key, so an unset value goes out as its neutral form rather than null.
 */
export class TrainingReportGuideBean {
  memberUuid: string | null = null;
  planId: number | null = null;
  trainEvaluate: number | null = null;
  trainFeel: string | null = null;
  reportGuide: ReportGuide = new ReportGuide();

  toJson(): JsonMap {
    return {
      memberUuid: this.memberUuid ?? '',
      planId: this.planId ?? 0,
      trainEvaluate: this.trainEvaluate ?? 1,
      trainFeel: this.trainFeel ?? '',
      reportGuide: this.reportGuide.toJson(),
    };
  }
}

/** One earlier recording of an action. */
export class ActionHistoryItem {
  coachName: string | null = null;
  date: string | null = null;
  actionName: string | null = null;
  /** 1 timing, 2 counting. */
  actionMethod: number | null = null;
  equipmentName: string | null = null;
  actionFeel: string | null = null;
  actionInfo: ActionInfo[] | null = null;

  static fromJson(json: JsonMap): ActionHistoryItem {
    const item = new ActionHistoryItem();
    item.coachName = readString(json, 'coachName');
    item.date = readString(json, 'date');
    item.actionName = readString(json, 'actionName');
    item.actionMethod = readInt(json, 'actionMethod');
    item.equipmentName = readString(json, 'equipmentName');
    item.actionFeel = readString(json, 'actionFeel');
    item.actionInfo = readList(json, 'actionInfo', ActionInfo.fromJson);
    return item;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      coachName: this.coachName,
      date: this.date,
      actionName: this.actionName,
      actionMethod: this.actionMethod,
      equipmentName: this.equipmentName,
      actionFeel: this.actionFeel,
    };
    if (this.actionInfo !== null) json.actionInfo = this.actionInfo.map((s) => s.toJson());
    return json;
  }
}

/** One page of the history of an action (answer of GET "/v1/member/getActionHistory"). */
export class MemberTrainingActionHistoryItem {
  totalNum: number | null = null;
  list: ActionHistoryItem[] | null = null;

  static fromJson(json: JsonMap): MemberTrainingActionHistoryItem {
    const h = new MemberTrainingActionHistoryItem();
    h.totalNum = readInt(json, 'totalNum');
    h.list = readList(json, 'list', ActionHistoryItem.fromJson);
    return h;
  }

  toJson(): JsonMap {
    const json: JsonMap = { totalNum: this.totalNum };
    if (this.list !== null) json.list = this.list.map((i) => i.toJson());
    return json;
  }
}

/** One equipment category of the venue template. */
export class LevelMapAndName {
  categoryName: string | null = null;
  /** The category key (level map). */
  categoryLevelMap: string | null = null;

  static fromJson(json: JsonMap): LevelMapAndName {
    const l = new LevelMapAndName();
    l.categoryName = readString(json, 'categoryName');
    l.categoryLevelMap = readString(json, 'categoryLevelMap');
    return l;
  }

  toJson(): JsonMap {
    return { categoryName: this.categoryName, categoryLevelMap: this.categoryLevelMap };
  }
}

/** The venue template's level-2 equipment categories (answer of GET "/v1/organization/template/equipmentLevelMap"). */
export class TemplateEquipment2LevelmapNameBean {
  list: LevelMapAndName[] | null = null;
  /** The equipment tags chosen in the template; sent back with every tag query, so never null. */
  checkedTagIds: number[] = [];

  static fromJson(json: JsonMap): TemplateEquipment2LevelmapNameBean {
    const b = new TemplateEquipment2LevelmapNameBean();
    b.list = readList(json, 'list', LevelMapAndName.fromJson);
    b.checkedTagIds = readValueList(json, 'checkedTagIds', isInt, 'integer') ?? [];
    return b;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.list !== null) json.list = this.list.map((l) => l.toJson());
    json.checkedTagIds = [...this.checkedTagIds];
    return json;
  }
}
