import { readInt, readList, readString, type JsonMap } from '../../../../common/bean/json';
import {
  fieldBool,
  fieldInt,
  fieldList,
  fieldString,
  writeFields,
  type BinaryReader,
  type BinaryWriter,
  type TypeAdapter,
} from '../../../../platform/store/binary';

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
    return copy;
  }
}

export class MemberTrainingStageItemAdapter implements TypeAdapter<MemberTrainingStageItem> {
  readonly type = MemberTrainingStageItem;
  constructor(readonly typeId = 2) {}

  read(reader: BinaryReader): MemberTrainingStageItem {
    const fields = reader.readFields();
    const item = new MemberTrainingStageItem();
    item.startTime = fieldString(fields, 0);
    item.memberUuid = fieldString(fields, 1);
    item.memberAvatar = fieldString(fields, 2);
    item.planId = fieldInt(fields, 3);
    item.stage = fieldInt(fields, 4);
    item.isFinish = fieldBool(fields, 5);
    item.stageFeel = fieldString(fields, 6);
    item.completeEvaluate = fieldInt(fields, 7);
    item.actionList = fieldList(fields, 8, ActionList);
    item.isTrial = fieldBool(fields, 9);
    return item;
  }

  write(writer: BinaryWriter, item: MemberTrainingStageItem): void {
    writeFields(writer, [
      [0, item.startTime],
      [1, item.memberUuid],
      [2, item.memberAvatar],
      [3, item.planId],
      [4, item.stage],
      [5, item.isFinish],
      [6, item.stageFeel],
      [7, item.completeEvaluate],
      [8, item.actionList],
      [9, item.isTrial],
    ]);
  }
}

export class ActionListAdapter implements TypeAdapter<ActionList> {
  readonly type = ActionList;
  constructor(readonly typeId = 3) {}

  read(reader: BinaryReader): ActionList {
    const fields = reader.readFields();
    const action = new ActionList();
    action.actionId = fieldInt(fields, 0);
    action.actionName = fieldString(fields, 1);
    action.equipmentTagId = fieldInt(fields, 2);
    action.equipmentName = fieldString(fields, 3);
    action.actionMethod = fieldInt(fields, 4);
    action.actionFeel = fieldString(fields, 5);
    action.weightUnit = fieldInt(fields, 6);
    action.actionInfo = fieldList(fields, 7, ActionInfo);
    return action;
  }

  write(writer: BinaryWriter, action: ActionList): void {
    writeFields(writer, [
      [0, action.actionId],
      [1, action.actionName],
      [2, action.equipmentTagId],
      [3, action.equipmentName],
      [4, action.actionMethod],
      [5, action.actionFeel],
      [6, action.weightUnit],
      [7, action.actionInfo],
    ]);
  }
}

export class ActionInfoAdapter implements TypeAdapter<ActionInfo> {
  readonly type = ActionInfo;
  constructor(readonly typeId = 4) {}

  read(reader: BinaryReader): ActionInfo {
    const fields = reader.readFields();
    const info = new ActionInfo();
    info.name = fieldString(fields, 0);
    info.count = fieldInt(fields, 1);
    info.kg = fieldString(fields, 2);
    info.pound = fieldString(fields, 3);
    info.restTime = fieldInt(fields, 4);
    info.desc = fieldString(fields, 5);
    return info;
  }

  write(writer: BinaryWriter, info: ActionInfo): void {
    writeFields(writer, [
      [0, info.name],
      [1, info.count],
      [2, info.kg],
      [3, info.pound],
      [4, info.restTime],
      [5, info.desc],
    ]);
  }
}
