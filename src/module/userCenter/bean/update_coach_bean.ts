import type { JsonMap } from '../../../common/bean/json';
import type { CategoryTagListBean } from './add_tags_bean';

/** Body of POST "/v1/coach/upCoachDetail": one coach's whole profile, written in one request. */
export class UpdateCoachBean {
  coachUuid: string | null;
  avatar: string | null;
  nickname: string | null;
  coachAlias: string | null;
  /** 1 male, 2 female, 255 not chosen. */
  coachSex: number | null;
  qrCode: string | null;
  salesClassNum: number | null;
  categoryLeveInfo: CategoryTagListBean[] | null;

  constructor({
    coachUuid = null,
    avatar = null,
    nickname = null,
    coachAlias = null,
    coachSex = null,
    qrCode = null,
    salesClassNum = null,
    categoryLeveInfo = null,
  }: Partial<Omit<UpdateCoachBean, 'toJson'>> = {}) {
    this.coachUuid = coachUuid;
    this.avatar = avatar;
    this.nickname = nickname;
    this.coachAlias = coachAlias;
    this.coachSex = coachSex;
    this.qrCode = qrCode;
    this.salesClassNum = salesClassNum;
    this.categoryLeveInfo = categoryLeveInfo;
  }

  /** Every key in this order, null written as "" or 0; the categories only when set. */
  toJson(): JsonMap {
    const json: JsonMap = {
      coachUuid: this.coachUuid ?? '',
      avatar: this.avatar ?? '',
      nickname: this.nickname ?? '',
      coachAlias: this.coachAlias ?? '',
      coachSex: this.coachSex ?? 0,
      qrCode: this.qrCode ?? '',
      salesClassNum: this.salesClassNum ?? 0,
    };
    if (this.categoryLeveInfo !== null) json.categoryLeveInfo = this.categoryLeveInfo.map((c) => c.toJson());
    return json;
  }
}
