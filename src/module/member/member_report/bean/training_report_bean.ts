import { readBool, readInt, readList, readString, type JsonMap } from '../../../../common/bean/json';
import { TrainingPlanInfo } from '../../member_ready/bean/training_plan_info';
import { ActionList } from '../../member_training/bean/member_training_stage_item';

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
