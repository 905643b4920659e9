import { action, makeObservable, observableRef } from 'mobx';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav } from '../../../common/page/app_navigator';
import { ToastManager } from '../../../common/utils/toast_manager';
import { copyToClipboard } from '../../../platform/device';
import type { PageAnswer, PageRequest } from '../../../vendors/refresh/paged_list';
import { InviteFriendListBean, type InvitedFriendBean } from '../bean/invite_friend_list_bean';
import { ShareUrlBean } from '../bean/share_url_bean';
import { MineApi } from './coach_detail_controller';
import { NearEndPaging } from './near_end_paging';

export const INVITE_LIST_PATH = '/v1/user/inviteList';
export const INVITE_PAGE_SIZE = 8;

const ignore = () => undefined;

type NoFilters = Record<string, never>;

/** Writes text to the clipboard; false when the clipboard refused it. */
export type ClipboardWriter = (text: string) => Promise<boolean>;

/**
 * The invite-a-friend page ("/inviteFriendPage"): the coach's invite code and download link,
 * and the people who signed up with the code, page by page.
 */
export class InviteFriendController {
  shareUrlBean: ShareUrlBean | null = null;
  readonly friends = new NearEndPaging<InvitedFriendBean, NoFilters>(INVITE_PAGE_SIZE, (request, apply) =>
    this.requestInvitedFriendList(request, apply),
  );
  private disposed = false;

  constructor(private readonly writeClipboard: ClipboardWriter = copyToClipboard) {
    makeObservable<InviteFriendController, 'setShare'>(this, { shareUrlBean: observableRef, setShare: action });
  }

  dispose(): void {
    this.disposed = true;
    this.friends.dispose();
  }

  start(): void {
    void this.getInviteCode();
    void this.friends.loadFirst({});
  }

  getInviteCode(): Promise<void> {
    return NetworkManager.instance.request<ShareUrlBean>(
      HttpMethod.get,
      (bean) => {
        if (!this.disposed) this.setShare(bean);
      },
      MineApi.shareUrl,
      { params: { shareType: '3' }, fromJson: ShareUrlBean.fromJson, failure: ignore },
    );
  }

  private setShare(bean: ShareUrlBean): void {
    this.shareUrlBean = bean;
  }

  /** A scroll or drag near the list's end: the next page, when more are to come and none is out. */
  loadMoreData(): Promise<void> {
    return this.friends.loadMore();
  }

  get hasMore(): boolean {
    return this.friends.hasMore;
  }

  private requestInvitedFriendList(
    { page }: PageRequest<NoFilters>,
    apply: (answer: PageAnswer<InvitedFriendBean>) => void,
  ): Promise<void> {
    return NetworkManager.instance.request<InviteFriendListBean>(
      HttpMethod.get,
      (answer) => apply({ rows: answer.inviteList ?? [], totalNum: answer.totalNum ?? 0 }),
      INVITE_LIST_PATH,
      { params: { page, pageSize: INVITE_PAGE_SIZE }, fromJson: InviteFriendListBean.fromJson },
    );
  }

  get inviteCode(): string {
    return this.shareUrlBean?.inviteCode ?? '';
  }

  /**
   * The copy icon. "已复制" only once the code is on the clipboard; before the code has arrived
   * there is nothing to copy, and a refused write says so.
   */
  async copyInviteCode(): Promise<void> {
    const code = this.inviteCode;
    if (code === '') return;
    const copied = await this.writeClipboard(code);
    if (this.disposed) return;
    ToastManager.showToast(copied ? '已复制' : '复制失败');
  }

  /** "立即邀请": the picture page with the download link and the code. */
  openInvitePicture(): void {
    Nav.pushOnce('/inviteCodeAndDownloadPage', {
      downloadUrl: this.shareUrlBean?.shareUrl ?? '',
      inviteCode: this.inviteCode,
    });
  }
}
