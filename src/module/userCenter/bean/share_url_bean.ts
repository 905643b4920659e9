import { readString, type JsonMap } from '../../../common/bean/json';

/**
 * Answer of GET "/v1/coach/getShareUrl"; "shareType" "1" invites a coach, "2" shares the app's
 * web page, "3" invites friends. Every field reads "" when absent.
 */
export class ShareUrlBean {
  shareUrl: string | null = null;
  inviteCode: string | null = null;
  shareTitle: string | null = null;

  static fromJson(json: JsonMap): ShareUrlBean {
    const bean = new ShareUrlBean();
    bean.shareUrl = readString(json, 'shareUrl') ?? '';
    bean.inviteCode = readString(json, 'inviteCode') ?? '';
    bean.shareTitle = readString(json, 'shareTitle') ?? '';
    return bean;
  }

  toJson(): JsonMap {
    return { shareUrl: this.shareUrl ?? '', inviteCode: this.inviteCode ?? '', shareTitle: this.shareTitle ?? '' };
  }
}
