/*
 * Reads the manager home answer, made up of the manager's own profile plus lists of template
 * cards, coaches and activities, and writes it back. Each list is read entry by entry through the
 * entry class's fromJson, and the template cards reuse the record of the coach detail answer.
 * Missing display texts become empty, while ids, absent lists and all activity fields stay null.
 */
import { readInt, readList, readString, type JsonMap } from '../../../common/bean/json';
import { TemplateList } from './coach_detail_bean';

/** One coach of the organisation. */
export class CoachList {
  coachUuid: string | null = null;
  nickname: string | null = null;
  coachAlias: string | null = null;
  coachRole: string | null = null;
  avatar: string | null = null;
  tel: string | null = null;

  static fromJson(json: JsonMap): CoachList {
    const coach = new CoachList();
    // The only field without a default: a missing id stays null, so it cannot be mistaken for a
    // real one.
    coach.coachUuid = readString(json, 'coachUuid');
    coach.nickname = readString(json, 'nickname') ?? '';
    coach.coachAlias = readString(json, 'coachAlias') ?? '';
    coach.coachRole = readString(json, 'coachRole') ?? '';
    coach.avatar = readString(json, 'avatar') ?? '';
    coach.tel = readString(json, 'tel') ?? '';
    return coach;
  }

  /**
   * Repeats the defaults of fromJson for records built by hand, whose fields start as null.
   */
  toJson(): JsonMap {
    return {
      coachUuid: this.coachUuid,
      nickname: this.nickname ?? '',
      coachAlias: this.coachAlias ?? '',
      coachRole: this.coachRole ?? '',
      avatar: this.avatar ?? '',
      tel: this.tel ?? '',
    };
  }
}

/** One activity entry; carried only. */
export class ActivityList {
  activityId: number | null = null;
  banner: string | null = null;
  desc: string | null = null;
  targetPage: string | null = null;
  title: string | null = null;

  /**
   * No defaults here, unlike the coach entries: a missing title stays null and must be handled by
   * whoever shows it.
   */
  static fromJson(json: JsonMap): ActivityList {
    const activity = new ActivityList();
    activity.activityId = readInt(json, 'activityId');
    activity.banner = readString(json, 'banner');
    activity.desc = readString(json, 'desc');
    activity.targetPage = readString(json, 'targetPage');
    activity.title = readString(json, 'title');
    return activity;
  }

  /**
   * All five keys are written, nulls included, so `{ activityId: 1, title: '活动' }` comes back with
   * `banner`, `desc` and `targetPage` added as null.
   */
  toJson(): JsonMap {
    return {
      activityId: this.activityId,
      banner: this.banner,
      desc: this.desc,
      targetPage: this.targetPage,
      title: this.title,
    };
  }
}

/** Answer of GET "/v1/manger/mySelf": what the manager home shows. */
export class MyselfBean {
  coachUuid: string | null = null;
  nickname: string | null = null;
  coachAlias: string | null = null;
  avatar: string | null = null;
  /** The role text shown under the name. */
  roleDesc: string | null = null;
  templateList: TemplateList[] | null = null;
  coachList: CoachList[] | null = null;
  activityList: ActivityList[] | null = null;

  static fromJson(json: JsonMap): MyselfBean {
    const me = new MyselfBean();
    me.coachUuid = readString(json, 'coachUuid');
    me.nickname = readString(json, 'nickname') ?? '';
    me.coachAlias = readString(json, 'coachAlias') ?? '';
    me.avatar = readString(json, 'avatar') ?? '';
    me.roleDesc = readString(json, 'roleDesc') ?? '';
    // An absent list stays null while `[]` stays an empty list, so code that walks these lists has
    // to handle null first.
    me.templateList = readList(json, 'templateList', TemplateList.fromJson);
    me.coachList = readList(json, 'coachList', CoachList.fromJson);
    me.activityList = readList(json, 'activityList', ActivityList.fromJson);
    return me;
  }

  /**
   * The profile keys are written in every case; the three lists are added below only when they are
   * not null.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      coachUuid: this.coachUuid,
      nickname: this.nickname ?? '',
      coachAlias: this.coachAlias ?? '',
      avatar: this.avatar ?? '',
      roleDesc: this.roleDesc ?? '',
    };
    if (this.templateList !== null) json.templateList = this.templateList.map((t) => t.toJson());
    if (this.coachList !== null) json.coachList = this.coachList.map((c) => c.toJson());
    if (this.activityList !== null) json.activityList = this.activityList.map((a) => a.toJson());
    return json;
  }
}
