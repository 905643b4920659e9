/*
 * Turns the coach detail answer into typed records and back. Parsing runs top down: the answer
 * reads its nested objects and lists by handing each record's own fromJson to the shared readers,
 * and toJson walks the same tree back. The records treat missing values differently: the coach
 * keeps null, statistics become 0, template cards become 0 or empty text. copyWith gives the
 * profile editor a tree it can change without touching the loaded one.
 */
import { readInt, readList, readObject, readString, type JsonMap } from '../../../common/bean/json';
import { CategoryLevelMapBean } from '../../../common/bean/tag_list_bean';

/** One coach's profile; no field has a default. */
export class OrgCoachDetail {
  cid: number | null = null;
  coachUuid: string | null = null;
  nickname: string | null = null;
  coachAlias: string | null = null;
  avatar: string | null = null;
  /** 1 male, 2 female. */
  sex: number | null = null;
  tel: string | null = null;
  isCoach: number | null = null;
  isManger: number | null = null;
  /** Address of the coach's own QR-code picture. */
  qrCode: string | null = null;
  orgCode: string | null = null;
  /** Classes recommended to a new member when the AI writes the member's plan. */
  salesClassNum: number | null = null;

  /**
   * Uses no `this`, so it can be handed over bare as a callback, as CoachDetailBean.fromJson does.
   */
  static fromJson(json: JsonMap): OrgCoachDetail {
    const coach = new OrgCoachDetail();
    coach.cid = readInt(json, 'cid');
    coach.coachUuid = readString(json, 'coachUuid');
    coach.nickname = readString(json, 'nickname');
    coach.coachAlias = readString(json, 'coachAlias');
    coach.avatar = readString(json, 'avatar');
    coach.sex = readInt(json, 'sex');
    coach.tel = readString(json, 'tel');
    coach.isCoach = readInt(json, 'isCoach');
    coach.isManger = readInt(json, 'isManger');
    coach.qrCode = readString(json, 'qrCode');
    coach.orgCode = readString(json, 'orgCode');
    coach.salesClassNum = readInt(json, 'salesClassNum');
    return coach;
  }

  /**
   * Writes all twelve keys, so an unset field goes out as an explicit null instead of
   * disappearing.
   */
  toJson(): JsonMap {
    return {
      cid: this.cid,
      coachUuid: this.coachUuid,
      nickname: this.nickname,
      coachAlias: this.coachAlias,
      avatar: this.avatar,
      sex: this.sex,
      tel: this.tel,
      isCoach: this.isCoach,
      isManger: this.isManger,
      qrCode: this.qrCode,
      orgCode: this.orgCode,
      salesClassNum: this.salesClassNum,
    };
  }

  /**
   * Assigns onto a fresh instance so the copy keeps the class's methods. The copy is shallow,
   * which is enough while each field is a number or text; a list or object field would be shared
   * with the source.
   */
  copyWith(): OrgCoachDetail {
    return Object.assign(new OrgCoachDetail(), this);
  }
}

/** A coach's statistics; each count reads 0 when absent. */
export class CoachStatBean {
  /** Members the coach serves. */
  memberNum: number | null = null;
  /** Members who came to class this month. */
  monthMemberNum: number | null = null;
  /** Classes the coach taught this month. */
  monthTrainNum: number | null = null;

  /**
   * Runs only when the answer has a statistics object: `{}` gives three zeros, while an absent
   * object leaves `coachStat` null.
   */
  static fromJson(json: JsonMap): CoachStatBean {
    const stat = new CoachStatBean();
    stat.memberNum = readInt(json, 'memberNum') ?? 0;
    stat.monthMemberNum = readInt(json, 'monthMemberNum') ?? 0;
    stat.monthTrainNum = readInt(json, 'monthTrainNum') ?? 0;
    return stat;
  }

  /**
   * The defaults are repeated here because a record made with `new` still holds nulls.
   */
  toJson(): JsonMap {
    return {
      memberNum: this.memberNum ?? 0,
      monthMemberNum: this.monthMemberNum ?? 0,
      monthTrainNum: this.monthTrainNum ?? 0,
    };
  }

  copyWith(): CoachStatBean {
    return Object.assign(new CoachStatBean(), this);
  }

  /**
   * Prints the raw fields, so an unset count shows as null here although toJson writes it as 0.
   */
  toString(): string {
    return `CoachStatBean{memberNum: ${this.memberNum}, monthMemberNum: ${this.monthMemberNum}, monthTrainNum: ${this.monthTrainNum}}`;
  }
}

/** One venue template card; missing values read as 0 and "". */
export class TemplateList {
  templateId: number | null = null;
  title: string | null = null;
  shopName: string | null = null;
  logo: string | null = null;
  qrCode: string | null = null;
  phone: string | null = null;
  address: string | null = null;

  /**
   * An id of 0 stands for a card that came without one, so a null check on a parsed card does not
   * find it.
   */
  static fromJson(json: JsonMap): TemplateList {
    const card = new TemplateList();
    card.templateId = readInt(json, 'templateId') ?? 0;
    card.title = readString(json, 'title') ?? '';
    card.shopName = readString(json, 'shopName') ?? '';
    card.logo = readString(json, 'logo') ?? '';
    card.qrCode = readString(json, 'qrCode') ?? '';
    card.phone = readString(json, 'phone') ?? '';
    card.address = readString(json, 'address') ?? '';
    return card;
  }

  /**
   * Applies the same defaults as fromJson, so a fresh card and one parsed from `{}` write the same
   * values.
   */
  toJson(): JsonMap {
    return {
      templateId: this.templateId ?? 0,
      title: this.title ?? '',
      shopName: this.shopName ?? '',
      logo: this.logo ?? '',
      qrCode: this.qrCode ?? '',
      phone: this.phone ?? '',
      address: this.address ?? '',
    };
  }
}

/** Answer of GET "/v1/coach/getCoachDetail". */
export class CoachDetailBean {
  orgCoachDetail: OrgCoachDetail | null = null;
  /** Teaching-preference tag groups, one per category key asked for ("teach:usedEquipment", …). */
  categoryLevelMap: CategoryLevelMapBean[] | null = null;
  coachStat: CoachStatBean | null = null;
  /** Venue template cards of the organisation; screens use the first. */
  templateList: TemplateList[] | null = null;

  /**
   * A wrongly typed value in any nested record throws out of here, so no half-read detail is
   * returned.
   */
  static fromJson(json: JsonMap): CoachDetailBean {
    const detail = new CoachDetailBean();
    detail.orgCoachDetail = readObject(json, 'orgCoachDetail', OrgCoachDetail.fromJson);
    detail.categoryLevelMap = readList(json, 'categoryLevelMap', CategoryLevelMapBean.fromJson);
    detail.coachStat = readObject(json, 'coachStat', CoachStatBean.fromJson);
    detail.templateList = readList(json, 'templateList', TemplateList.fromJson);
    return detail;
  }

  /**
   * Null parts are left out, so `{}` comes back as `{}`; an empty list is not null and is written
   * as `[]`.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.orgCoachDetail !== null) json.orgCoachDetail = this.orgCoachDetail.toJson();
    if (this.categoryLevelMap !== null) json.categoryLevelMap = this.categoryLevelMap.map((c) => c.toJson());
    if (this.coachStat !== null) json.coachStat = this.coachStat.toJson();
    if (this.templateList !== null) json.templateList = this.templateList.map((t) => t.toJson());
    return json;
  }

  /** A copy for the profile editor: coach, statistics and every tag copied; no template cards. */
  copyWith(): CoachDetailBean {
    const copy = new CoachDetailBean();
    // `?.` yields undefined for a missing part, and `?? null` turns that back into null. Without
    // it the `!== null` checks in toJson would pass and call a method on undefined.
    copy.orgCoachDetail = this.orgCoachDetail?.copyWith() ?? null;
    // Each group has to copy itself; a plain array copy would still share the groups with the
    // source.
    copy.categoryLevelMap = this.categoryLevelMap?.map((c) => c.copyWith()) ?? null;
    copy.coachStat = this.coachStat?.copyWith() ?? null;
    return copy;
  }
}
