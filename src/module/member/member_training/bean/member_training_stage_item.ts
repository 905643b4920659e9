import { readInt, readList, readString, type JsonMap } from '../../../../common/bean/json';
import { FieldTableAdapter } from '../../../../platform/store';

/** One set of an action. */
export class ActionInfo {
  /** "组" followed by the set's 1-based position, e.g. "组1". */
  name: string | null = null;
  /** Repetitions (counting) or seconds (timing). */
  count: number | null = null;
  /** Weight in kilograms, decimal text. */
  kg: string | null = null;
  /** Weight in pounds, decimal text. */
  pound: string | null = null;
  /** Rest after the set, in seconds. */
  restTime: number | null = null;
  desc: string | null = null;

  static fromJson(json: JsonMap): ActionInfo {
    const info = new ActionInfo();
    info.name = readString(json, 'name');
    info.count = readInt(json, 'count');
    info.kg = readString(json, 'kg');
    info.pound = readString(json, 'pound');
    info.restTime = readInt(json, 'restTime');
    info.desc = readString(json, 'desc');
    return info;
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      count: this.count,
      kg: this.kg,
      pound: this.pound,
      restTime: this.restTime,
      desc: this.desc,
    };
  }
}

/** One action of a stage with its sets. */
export class ActionList {
  actionId: number | null = null;
  actionName: string | null = null;
  /** Tag id of the equipment used; 0 when none is chosen. */
  equipmentTagId: number | null = null;
  equipmentName: string | null = null;
  /** 1 timing, 2 counting; null while undecided. */
  actionMethod: number | null = null;
  actionFeel: string | null = null;
  /** Unit the weights are shown in: 0 kg, 1 lb. */
  weightUnit: number | null = null;
  actionInfo: ActionInfo[] | null = null;

  static fromJson(json: JsonMap): ActionList {
    const action = new ActionList();
    action.actionId = readInt(json, 'actionId');
    action.actionName = readString(json, 'actionName');
    action.equipmentTagId = readInt(json, 'equipmentTagId');
    action.equipmentName = readString(json, 'equipmentName');
    action.actionMethod = readInt(json, 'actionMethod');
    action.actionFeel = readString(json, 'actionFeel');
    action.weightUnit = readInt(json, 'weightUnit') ?? 0;
    action.actionInfo = readList(json, 'actionInfo', ActionInfo.fromJson);
    return action;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      actionId: this.actionId,
      actionName: this.actionName,
      equipmentTagId: this.equipmentTagId,
      equipmentName: this.equipmentName,
      actionMethod: this.actionMethod,
      actionFeel: this.actionFeel,
      weightUnit: this.weightUnit,
    };
    if (this.actionInfo !== null) json.actionInfo = this.actionInfo.map((s) => s.toJson());
    return json;
  }

  /** A new action with every field copied; the set list is shared. */
  copyWith({
    actionInfo,
    equipmentTagId,
  }: { actionInfo?: ActionInfo[] | null; equipmentTagId?: number | null } = {}): ActionList {
    const copy = new ActionList();
    copy.actionId = this.actionId;
    copy.actionName = this.actionName;
    copy.equipmentTagId = equipmentTagId ?? this.equipmentTagId;
    copy.equipmentName = this.equipmentName;
    copy.actionMethod = this.actionMethod;
    copy.actionFeel = this.actionFeel;
    copy.weightUnit = this.weightUnit;
    copy.actionInfo = actionInfo ?? this.actionInfo;
    return copy;
  }
}

/**
 * The training stage in progress: kept in the local store after every change and sent whole as
 * the body of every stage report.
 */
export class MemberTrainingStageItem {
  /** Start of the whole training, local "yyyy-MM-dd HH:mm:ss"; carried from stage to stage. */
  startTime: string | null = null;
  memberUuid: string | null = null;
  memberAvatar: string | null = null;
  planId: number | null = null;
  /** 1 warm-up, 2 main, 3 relax. */
  stage: number | null = null;
  isFinish: boolean | null = null;
  stageFeel: string | null = null;
  /** 0 none yet; 1 or 2 on warm-up and relax; 1 to 5 on the main stage. */
  completeEvaluate: number | null = null;
  actionList: ActionList[] | null = null;
  isTrial: boolean | null = null;
  /**
   * The main stage's rating (1 to 5), kept with the record from the main stage's end so that
   * the report gets it after a reload or a kill. Local only: never part of a stage report.
   */
  mainTrainEvaluate: number | null = null;

  toJson(): JsonMap {
    const json: JsonMap = {
      startTime: this.startTime,
      memberUuid: this.memberUuid,
      memberAvatar: this.memberAvatar,
      planId: this.planId,
      stage: this.stage,
      isFinish: this.isFinish,
      stageFeel: this.stageFeel,
      completeEvaluate: this.completeEvaluate,
    };
    if (this.actionList !== null) json.actionList = this.actionList.map((a) => a.toJson());
    json.isTrial = this.isTrial;
    return json;
  }

  /** A new record with every field copied; the action list is shared. */
  copyWith({
    actionList,
    completeEvaluate,
  }: { actionList?: ActionList[] | null; completeEvaluate?: number | null } = {}): MemberTrainingStageItem {
    const copy = new MemberTrainingStageItem();
    copy.startTime = this.startTime;
    copy.memberUuid = this.memberUuid;
    copy.memberAvatar = this.memberAvatar;
    copy.planId = this.planId;
    copy.stage = this.stage;
    copy.isFinish = this.isFinish;
    copy.stageFeel = this.stageFeel;
    copy.completeEvaluate = completeEvaluate ?? this.completeEvaluate;
    copy.actionList = actionList ?? this.actionList;
    copy.isTrial = this.isTrial;
    copy.mainTrainEvaluate = this.mainTrainEvaluate;
    return copy;
  }
}

export class MemberTrainingStageItemAdapter extends FieldTableAdapter<MemberTrainingStageItem> {
  constructor(typeId = 2) {
    super(typeId, MemberTrainingStageItem, [
      [0, 'startTime', 'string'],
      [1, 'memberUuid', 'string'],
      [2, 'memberAvatar', 'string'],
      [3, 'planId', 'int'],
      [4, 'stage', 'int'],
      [5, 'isFinish', 'bool'],
      [6, 'stageFeel', 'string'],
      [7, 'completeEvaluate', 'int'],
      [8, 'actionList', { list: ActionList }],
      [9, 'isTrial', 'bool'],
      // Added after the first ten: a record stored without it reads with no rating.
      [10, 'mainTrainEvaluate', 'int'],
    ]);
  }
}

export class ActionListAdapter extends FieldTableAdapter<ActionList> {
  constructor(typeId = 3) {
    super(typeId, ActionList, [
      [0, 'actionId', 'int'],
      [1, 'actionName', 'string'],
      [2, 'equipmentTagId', 'int'],
      [3, 'equipmentName', 'string'],
      [4, 'actionMethod', 'int'],
      [5, 'actionFeel', 'string'],
      [6, 'weightUnit', 'int'],
      [7, 'actionInfo', { list: ActionInfo }],
    ]);
  }
}

export class ActionInfoAdapter extends FieldTableAdapter<ActionInfo> {
  constructor(typeId = 4) {
    super(typeId, ActionInfo, [
      [0, 'name', 'string'],
      [1, 'count', 'int'],
      [2, 'kg', 'string'],
      [3, 'pound', 'string'],
      [4, 'restTime', 'int'],
      [5, 'desc', 'string'],
    ]);
  }
}
