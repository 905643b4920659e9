import { readInt, readList, type JsonMap } from '../../../common/bean/json';
import { MemberInfoItem } from './member_info_item';

/** One page of the member list: its rows and the number of matching members on all pages. */
export class MemberListItem {
  memberList: MemberInfoItem[] | null = null;
  totalNum: number | null = null;

  static fromJson(json: JsonMap): MemberListItem {
    const item = new MemberListItem();
    item.memberList = readList(json, 'memberList', MemberInfoItem.fromJson);
    item.totalNum = readInt(json, 'totalNum');
    return item;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.memberList !== null) out.memberList = this.memberList.map((m) => m.toJson());
    out.totalNum = this.totalNum;
    return out;
  }
}
