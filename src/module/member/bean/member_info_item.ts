/*
 * Turns a decoded JSON member, with its preferences, coaches and tags, into typed records and
 * back. Decoding starts at the member and passes each nested part to that part's own fromJson; a
 * missing key becomes null and a wrongly typed value throws through the levels above, so a caller
 * gets a whole member or none. Encoding walks the same tree: plain values keep their key even when
 * null, nested parts lose theirs. The records are mutable and check no ranges, so what is assigned
 * is what toJson writes.
 */
import { readBool, readInt, readList, readObject, readString, type JsonMap } from '../../../common/bean/json';
import { CoachInfoItem } from '../../coach/bean/coach_info_item';
import { AiAnalysisItem } from '../../ai/bean/ai_agent_item';

/** The member's training preference; the AI analysis of it is nested. */
export class TrainingPreference {
  areasConcern: string | null = null;
  intensityPreference: string | null = null;
  sportsHobbies: string | null = null;
  trainingGoals: string | null = null;
  aiPreference: AiAnalysisItem | null = null;

  /**
   * MemberInfoItem.fromJson hands this over as a bare function, so it names its class instead of
   * using this, which a bare call does not set.
   */
  static fromJson(json: JsonMap): TrainingPreference {
    const p = new TrainingPreference();
    p.areasConcern = readString(json, 'areasConcern');
    p.intensityPreference = readString(json, 'intensityPreference');
    p.sportsHobbies = readString(json, 'sportsHobbies');
    p.trainingGoals = readString(json, 'trainingGoals');
    p.aiPreference = readObject(json, 'aiPreference', AiAnalysisItem.fromJson);
    return p;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      areasConcern: this.areasConcern,
      intensityPreference: this.intensityPreference,
      sportsHobbies: this.sportsHobbies,
      trainingGoals: this.trainingGoals,
    };
    // null means no analysis was given; the key is left out, so reading the output gives null
    // again.
    if (this.aiPreference !== null) out.aiPreference = this.aiPreference.toJson();
    return out;
  }
}

/** The member's dietary preferences: five free texts. */
export class DietaryPreferences {
  dietarySelfDiscipline: string | null = null;
  frequencyMeals: string | null = null;
  healthMealAcceptance: string | null = null;
  likeFood: string | null = null;
  preferredCuisine: string | null = null;

  static fromJson(json: JsonMap): DietaryPreferences {
    const d = new DietaryPreferences();
    d.dietarySelfDiscipline = readString(json, 'dietarySelfDiscipline');
    d.frequencyMeals = readString(json, 'frequencyMeals');
    d.healthMealAcceptance = readString(json, 'healthMealAcceptance');
    d.likeFood = readString(json, 'likeFood');
    d.preferredCuisine = readString(json, 'preferredCuisine');
    return d;
  }

  /**
   * Writes its keys even when the values are null, unlike the nested parts elsewhere: an empty
   * record gives five keys holding null.
   */
  toJson(): JsonMap {
    return {
      dietarySelfDiscipline: this.dietarySelfDiscipline,
      frequencyMeals: this.frequencyMeals,
      healthMealAcceptance: this.healthMealAcceptance,
      likeFood: this.likeFood,
      preferredCuisine: this.preferredCuisine,
    };
  }
}

/** A tag attached to a member: the keys of the shared tag record, without its defaults. */
export class MemberTagItem {
  tagId: number | null = null;
  tagName: string | null = null;
  cover: string | null = null;
  /**
   * null stays distinct from false, so code that tests with ! treats an absent flag like an unset
   * one.
   */
  isChecked: boolean | null = null;
  isCanDelete: boolean | null = null;
  remark: string | null = null;
  /** Held as decoded, unchecked, and written back unchanged. */
  attributes: unknown = null;

  static fromJson(json: JsonMap): MemberTagItem {
    const t = new MemberTagItem();
    t.tagId = readInt(json, 'tagId');
    t.tagName = readString(json, 'tagName');
    t.cover = readString(json, 'cover');
    t.isChecked = readBool(json, 'isChecked');
    t.isCanDelete = readBool(json, 'isCanDelete');
    t.remark = readString(json, 'remark');
    // ?? changes only a missing value to null; 0, false and an empty text pass through. An object
    // is held by reference, so a change to it also shows in the JSON map it came from.
    t.attributes = json.attributes ?? null;
    return t;
  }

  toJson(): JsonMap {
    return {
      tagId: this.tagId,
      tagName: this.tagName,
      cover: this.cover,
      isChecked: this.isChecked,
      isCanDelete: this.isCanDelete,
      remark: this.remark,
      attributes: this.attributes,
    };
  }
}

/**
 * One member. Records are shared by reference between pages; a change through one reference
 * is seen through all. `isShowOperate` is screen state of the member list row.
 */
export class MemberInfoItem {
  memberUuid: string | null = null;
  isTrial: boolean | null = null;
  nickname: string | null = null;
  avatar: string | null = null;
  age: number | null = null;
  sex: number | null = null;
  alias: string | null = null;
  tel: string | null = null;
  birthday: string | null = null;
  lastTime: string | null = null;
  remark: string | null = null;
  monthTrainNum: number | null = null;
  totalTrainNum: number | null = null;
  /**
   * A number next to totalTrainTime, which is text; both come from the answer and neither is
   * worked out from the other here.
   */
  totalTrainDuration: number | null = null;
  totalTrainTime: string | null = null;
  trainingPreference: TrainingPreference | null = null;
  dietaryPreferences: DietaryPreferences | null = null;
  coachList: CoachInfoItem[] | null = null;
  tagList: MemberTagItem[] | null = null;
  /** The member list row shows its quick-action overlay. Never in the JSON. */
  isShowOperate = false;

  /**
   * isShowOperate is not read, so a decoded member starts with its overlay hidden. Each call makes
   * a new object: a member sent through toJson and back is no longer the one other pages hold.
   */
  static fromJson(json: JsonMap): MemberInfoItem {
    const m = new MemberInfoItem();
    m.memberUuid = readString(json, 'memberUuid');
    m.isTrial = readBool(json, 'isTrial');
    m.nickname = readString(json, 'nickname');
    m.avatar = readString(json, 'avatar');
    m.age = readInt(json, 'age');
    m.sex = readInt(json, 'sex');
    m.alias = readString(json, 'alias');
    m.tel = readString(json, 'tel');
    m.birthday = readString(json, 'birthday');
    m.lastTime = readString(json, 'lastTime');
    m.remark = readString(json, 'remark');
    m.monthTrainNum = readInt(json, 'monthTrainNum');
    m.totalTrainNum = readInt(json, 'totalTrainNum');
    m.totalTrainDuration = readInt(json, 'totalTrainDuration');
    m.totalTrainTime = readString(json, 'totalTrainTime');
    m.trainingPreference = readObject(json, 'trainingPreference', TrainingPreference.fromJson);
    m.dietaryPreferences = readObject(json, 'dietaryPreferences', DietaryPreferences.fromJson);
    m.coachList = readList(json, 'coachList', CoachInfoItem.fromJson);
    m.tagList = readList(json, 'tagList', MemberTagItem.fromJson);
    return m;
  }

  /**
   * Builds a new map on each call, so changing the map's plain values does not touch the member; a
   * tag's attributes are still the same object.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      memberUuid: this.memberUuid,
      isTrial: this.isTrial,
      nickname: this.nickname,
      avatar: this.avatar,
      age: this.age,
      sex: this.sex,
      alias: this.alias,
      tel: this.tel,
      birthday: this.birthday,
      lastTime: this.lastTime,
      remark: this.remark,
      monthTrainNum: this.monthTrainNum,
      totalTrainNum: this.totalTrainNum,
      totalTrainDuration: this.totalTrainDuration,
      totalTrainTime: this.totalTrainTime,
    };
    if (this.trainingPreference !== null) out.trainingPreference = this.trainingPreference.toJson();
    if (this.dietaryPreferences !== null) out.dietaryPreferences = this.dietaryPreferences.toJson();
    // The test is for null, not for length: an empty list is written as [] while a null one loses
    // its key.
    if (this.coachList !== null) out.coachList = this.coachList.map((c) => c.toJson());
    if (this.tagList !== null) out.tagList = this.tagList.map((t) => t.toJson());
    return out;
  }
}
