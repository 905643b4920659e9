/*
 * Decodes and re-encodes one answer through the shared JSON readers, handing the nested member and
 * coach to their own classes; a wrongly typed value throws instead of giving a half-filled item.
 */
import { readInt, readObject, type JsonMap } from '../../../common/bean/json';
import { CoachInfoItem } from '../../coach/bean/coach_info_item';
import { MemberInfoItem } from './member_info_item';

/** Answer of the mobile-number check of the member form: `isMmeber` 1 when a member has the number. */
export class MemberCheckItem {
  isMmeber: number | null = null;
  memberInfo: MemberInfoItem | null = null;
  coachInfo: CoachInfoItem | null = null;

  static fromJson(json: JsonMap): MemberCheckItem {
    const item = new MemberCheckItem();
    item.isMmeber = readInt(json, 'isMmeber');
    item.memberInfo = readObject(json, 'memberInfo', MemberInfoItem.fromJson);
    item.coachInfo = readObject(json, 'coachInfo', CoachInfoItem.fromJson);
    return item;
  }

  /**
   * A missing part loses its key, while isMmeber keeps its key with null: {} comes back as {
   * isMmeber: null }.
   */
  toJson(): JsonMap {
    const out: JsonMap = { isMmeber: this.isMmeber };
    if (this.memberInfo !== null) out.memberInfo = this.memberInfo.toJson();
    if (this.coachInfo !== null) out.coachInfo = this.coachInfo.toJson();
    return out;
  }
}
