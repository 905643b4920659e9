import { action, makeObservable, observable, observableRef } from 'mobx';
import { CategoryManager } from '../../../common/manager/category_manager';
import { UserManager } from '../../../common/manager/user_manager';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav } from '../../../common/page/app_navigator';
import type { RouteAware } from '../../../common/page/route_observer';
import { logD } from '../../../common/utils/log';
import { ToastManager } from '../../../common/utils/toast_manager';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import type { TemplateList } from '../bean/coach_detail_bean';
import { MyselfBean, type CoachList } from '../bean/myself_bean';
import { ShareUrlBean } from '../bean/share_url_bean';
import { MineApi } from './coach_detail_controller';

const ignore = () => undefined;

/** Draws the invite card for a link and captures it as PNG bytes. */
export type InviteCardCapture = (shareUrl: string) => Promise<Uint8Array>;
/** Opens the share dialog with PNG bytes, without the AI text option. */
export type ShareOpener = (png: Uint8Array) => Promise<void>;

// The QR code and the capture are chunks of their own, loaded with the first invitation.
const lazyCapture: InviteCardCapture = async (shareUrl) => {
  const { captureInviteCoachCard } = await import('../widget/invite_coach_card');
  return captureInviteCoachCard(shareUrl);
};
const lazyShare: ShareOpener = async (png) => {
  const { showCommonShareDialog } = await import('../../../widgets/dialog/common_share_dialog');
  await showCommonShareDialog(png, { isShowCopyWrite: false });
};

/** A coach's line on the manager home: the name, with the alias in brackets when there is one. */
export function coachNameLine(coach: CoachList): string {
  const name = coach.nickname ?? '';
  return coach.coachAlias ? `${name}(${coach.coachAlias})` : name;
}

/**
 * The manager home: the manager's profile, the venue card and the organisation's coaches, from
 * "/v1/manger/mySelf". It reloads when created, on pull-to-refresh and each time a full page
 * directly above the tab shell closes (then it also refreshes the organisation relation).
 */
export class MyAdminController implements RouteAware {
  nickname = '登录/注册';
  roleDesc = '登录查看更多功能';
  avatar = '';
  templateList: TemplateList[] = [];
  coachList: CoachList[] = [];

  private disposed = false;
  private inviting = false;

  constructor(
    private readonly capture: InviteCardCapture = lazyCapture,
    private readonly share: ShareOpener = lazyShare,
  ) {
    makeObservable<MyAdminController, 'fill'>(this, {
      nickname: observable,
      roleDesc: observable,
      avatar: observable,
      templateList: observableRef,
      coachList: observableRef,
      fill: action,
    });
  }

  start(): void {
    void this.getMangerMyself();
    if (!CategoryManager.instance.categoryConfig) void CategoryManager.instance.getCategoryMap();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Loads the home; true when the answer was taken in. */
  async getMangerMyself(): Promise<boolean> {
    let taken = false;
    await NetworkManager.instance.request<MyselfBean>(
      HttpMethod.get,
      (me) => {
        if (this.disposed) return;
        this.fill(me);
        taken = true;
      },
      MineApi.mySelf,
      { fromJson: MyselfBean.fromJson, failure: ignore },
    );
    return taken;
  }

  private fill(me: MyselfBean): void {
    this.nickname = me.nickname ?? '';
    this.roleDesc = me.roleDesc ?? '';
    this.avatar = me.avatar ?? '';
    this.templateList = me.templateList ? [...me.templateList] : [];
    this.coachList = me.coachList ? [...me.coachList] : [];
  }

  /** Pull-to-refresh: "数据刷新成功" only when the load was taken in. */
  async handleRefresh(): Promise<void> {
    if (await this.getMangerMyself()) ToastManager.showToast('数据刷新成功');
  }

  /** A full page directly above the tab shell closed: reload, then bring the login's organisation up to date. */
  didPopNext(): void {
    if (this.disposed) return;
    void this.getMangerMyself().then(() => {
      if (!this.disposed) void UserManager.instance.refreshOrgRelation();
    });
  }

  // Navigation of the home; none of them is awaited.
  openInviteFriend(): void {
    Nav.pushOnce('/inviteFriendPage');
  }

  openSettings(): void {
    Nav.pushOnce('/settingPage');
  }

  openPersonalInfo(): void {
    Nav.pushOnce('/personalInfoPage', { coachUuid: UserManager.instance.loginData?.coachInfo?.coachUuid ?? null });
  }

  onTemplateSelected(template: TemplateList): void {
    Nav.pushOnce('/myTemplatePage', { templateId: template.templateId });
  }

  onAddTemplate(): void {
    UserManager.instance.isExperienceAccount(() =>
      Nav.pushOnce('/newBasicInfoTemplatePage', { fromPage: 'MyAdminPage' }),
    );
  }

  openCoach(coach: CoachList): void {
    Nav.pushOnce('/viewCoachInfoPage', { coachUuid: coach.coachUuid }, '/viewCoachInfoPage');
  }

  /** "邀请教练", behind the guest-mode guard. */
  inviteCoach(): void {
    UserManager.instance.isExperienceAccount(() => void this.getShareUrl());
  }

  /** Asks for the invite link and shares its card; one invitation at a time. */
  async getShareUrl(): Promise<void> {
    if (this.inviting) return;
    this.inviting = true;
    try {
      let shareUrl = '';
      await NetworkManager.instance.request<ShareUrlBean>(
        HttpMethod.get,
        (bean) => {
          shareUrl = bean.shareUrl ?? '';
        },
        MineApi.shareUrl,
        { params: { shareType: '1' }, fromJson: ShareUrlBean.fromJson, failure: ignore },
      );
      if (shareUrl !== '') await this.saveScreenshot(shareUrl);
    } finally {
      this.inviting = false;
    }
  }

  /** Draws the invite card off screen, captures it and opens the share dialog, while the page is open. */
  async saveScreenshot(shareUrl: string): Promise<void> {
    if (this.disposed) return;
    EasyLoading.show();
    try {
      const png = await this.capture(shareUrl);
      if (this.disposed) return;
      await this.share(png);
    } catch (e) {
      logD(`邀请卡片生成失败: ${String(e)}`);
    } finally {
      EasyLoading.dismiss();
    }
  }
}
