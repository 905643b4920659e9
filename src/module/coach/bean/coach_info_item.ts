/*
 * Carries coach lists between the server's JSON and typed objects. CoachListItem is the root: its
 * parser passes the coaches to CoachInfoItem and the month counters to MonthClass, and its toJson
 * calls theirs in turn. The three classes hold plain mutable fields and do no checking of ranges
 * or of counts against each other. A tick on a coach is made through copyWith, which leaves the
 * coach it was called on as it was.
 */
import { readInt, readList, readObject, readString, type JsonMap } from '../../../common/bean/json';

/** One coach. `isChecked` is screen state: false after every parse and never sent. */
export class CoachInfoItem {
  coachUuid: string | null;
  nickname: string | null;
  coachAlias: string | null;
  avatar: string | null;
  level: number | null;
  memberNum: number | null;
  monthMemberNum: number | null;
  monthClassNum: number | null;
  isChecked = false;
  tel: string | null;

  constructor(
    fields: {
      coachUuid?: string | null;
      nickname?: string | null;
      coachAlias?: string | null;
      avatar?: string | null;
      level?: number | null;
      memberNum?: number | null;
      monthMemberNum?: number | null;
      monthClassNum?: number | null;
      isChecked?: boolean;
      tel?: string | null;
    } = {},
  ) {
    // Undefined becomes null here, while 0 and the empty string pass through as given, so a coach
    // with memberNum 0 keeps 0 and stays distinct from one whose count is unknown.
    this.coachUuid = fields.coachUuid ?? null;
    this.nickname = fields.nickname ?? null;
    this.coachAlias = fields.coachAlias ?? null;
    this.avatar = fields.avatar ?? null;
    this.level = fields.level ?? null;
    this.memberNum = fields.memberNum ?? null;
    this.monthMemberNum = fields.monthMemberNum ?? null;
    this.monthClassNum = fields.monthClassNum ?? null;
    this.isChecked = fields.isChecked ?? false;
    this.tel = fields.tel ?? null;
  }

  static fromJson(json: JsonMap): CoachInfoItem {
    // The phone number is the one field with a fallback: when readString gives null it becomes an
    // empty string. A parsed coach therefore has a string in tel, while one built with `new
    // CoachInfoItem()` has null there.
    return new CoachInfoItem({
      coachUuid: readString(json, 'coachUuid'),
      nickname: readString(json, 'nickname'),
      coachAlias: readString(json, 'coachAlias'),
      avatar: readString(json, 'avatar'),
      level: readInt(json, 'level'),
      memberNum: readInt(json, 'memberNum'),
      monthMemberNum: readInt(json, 'monthMemberNum'),
      monthClassNum: readInt(json, 'monthClassNum'),
      tel: readString(json, 'tel') ?? '',
    });
  }

  /**
   * Null fields are written as explicit null keys, not left out. Only tel differs, going out as an
   * empty string, so a coach built by hand and a parsed one give the same tel value.
   */
  toJson(): JsonMap {
    return {
      coachUuid: this.coachUuid,
      nickname: this.nickname,
      coachAlias: this.coachAlias,
      avatar: this.avatar,
      level: this.level,
      memberNum: this.memberNum,
      monthMemberNum: this.monthMemberNum,
      monthClassNum: this.monthClassNum,
      tel: this.tel ?? '',
    };
  }

  /** A copy with every field; the tick is replaced only when given. */
  copyWith({ isChecked }: { isChecked?: boolean | null } = {}): CoachInfoItem {
    // Null counts as "not given" for the tick, but false is a real value: copyWith({ isChecked:
    // false }) clears a set tick, and copyWith() keeps it. A new field on the class has to be
    // added here too, or copies lose it.
    return new CoachInfoItem({
      coachUuid: this.coachUuid,
      nickname: this.nickname,
      coachAlias: this.coachAlias,
      avatar: this.avatar,
      level: this.level,
      memberNum: this.memberNum,
      monthMemberNum: this.monthMemberNum,
      monthClassNum: this.monthClassNum,
      isChecked: isChecked ?? this.isChecked,
      tel: this.tel,
    });
  }
}

/** Month counters of a coach list. */
export class MonthClass {
  memberNum: number | null = null;
  classNum: number | null = null;
  coachNum: number | null = null;

  /**
   * Starts from an object of nulls and fills it, as the class has no constructor arguments.
   */
  static fromJson(json: JsonMap): MonthClass {
    const m = new MonthClass();
    m.memberNum = readInt(json, 'memberNum');
    m.classNum = readInt(json, 'classNum');
    m.coachNum = readInt(json, 'coachNum');
    return m;
  }

  toJson(): JsonMap {
    return { memberNum: this.memberNum, classNum: this.classNum, coachNum: this.coachNum };
  }
}

/** A list of coaches, as "/v1/coach/coachSelect" and "/v1/manger/coachList" answer. */
export class CoachListItem {
  /**
   * Null and an empty list are different states: toJson leaves the key out for null and writes []
   * for an empty list.
   */
  coachList: CoachInfoItem[] | null = null;
  isTest: number | null = null;
  totalNum: number | null = null;
  monthClass: MonthClass | null = null;

  static fromJson(json: JsonMap): CoachListItem {
    const item = new CoachListItem();
    // The parser is passed without its class, which works because fromJson names CoachInfoItem
    // itself and does not use `this`.
    item.coachList = readList(json, 'coachList', CoachInfoItem.fromJson);
    item.isTest = readInt(json, 'isTest');
    item.totalNum = readInt(json, 'totalNum');
    item.monthClass = readObject(json, 'monthClass', MonthClass.fromJson);
    return item;
  }

  /**
   * The two nested parts are left out when null, but the plain numbers are written even then: an
   * untouched CoachListItem gives { isTest: null, totalNum: null }.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.coachList !== null) out.coachList = this.coachList.map((c) => c.toJson());
    out.isTest = this.isTest;
    out.totalNum = this.totalNum;
    if (this.monthClass !== null) out.monthClass = this.monthClass.toJson();
    return out;
  }
}
