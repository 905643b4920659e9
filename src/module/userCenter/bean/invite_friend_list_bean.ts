import { readInt, readList, readString, type JsonMap } from '../../../common/bean/json';

/** One person who signed up with the coach's invite code. */
export class InvitedFriendBean {
  /** When the person signed up, as the server formats it. */
  inviteTime: string | null = null;
  nickname: string | null = null;
  avatar: string | null = null;
  tel: string | null = null;

  static fromJson(json: JsonMap): InvitedFriendBean {
    const bean = new InvitedFriendBean();
    bean.inviteTime = readString(json, 'inviteTime');
    bean.nickname = readString(json, 'nickname');
    bean.avatar = readString(json, 'avatar');
    bean.tel = readString(json, 'tel');
    return bean;
  }

  toJson(): JsonMap {
    return { inviteTime: this.inviteTime, nickname: this.nickname, avatar: this.avatar, tel: this.tel };
  }
}

/** Answer of GET "/v1/user/inviteList": one page of invited people and their number on all pages. */
export class InviteFriendListBean {
  inviteList: InvitedFriendBean[] | null = null;
  totalNum: number | null = null;

  static fromJson(json: JsonMap): InviteFriendListBean {
    const bean = new InviteFriendListBean();
    bean.inviteList = readList(json, 'inviteList', InvitedFriendBean.fromJson);
    bean.totalNum = readInt(json, 'totalNum');
    return bean;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.inviteList !== null) json.inviteList = this.inviteList.map((x) => x.toJson());
    json.totalNum = this.totalNum;
    return json;
  }
}
