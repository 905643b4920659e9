import { makeAutoObservable } from 'mobx';
import { isJsonMap } from '../bean/json';
import { OrgRelationItem, OrgTaskInfoItem } from '../bean/org_task_info_item';
import { HttpMethod, NetworkManager } from '../network/network_manager';
import { Nav } from '../page/app_navigator';
import { logD, redact } from '../utils/log';
import { OverlayManager } from './overlay_manager';
import { HiveManager } from '../../vendors/hive/hive_manager';
import type { LoginResponse } from '../../info/login_response';
import { CoachDetailBean } from '../../module/userCenter/bean/coach_detail_bean';
import { showCommonTipDialog } from '../../widgets/dialog/common_dialog';
import { Settings } from '../macros/settings';

const ignore = () => undefined;

/** The signed-in coach for the whole app. */
export class UserManager {
  private static _instance: UserManager | null = null;

  static get instance(): UserManager {
    if (!UserManager._instance) UserManager._instance = new UserManager();
    return UserManager._instance;
  }

  /** Tests only: forget the instance so the next use reads the store again. */
  static resetForTest(): void {
    UserManager._instance = null;
  }

  loginData: LoginResponse | null;
  isLogin: boolean;
  memberBodyRule = '';
  coachDetail: CoachDetailBean | null = null;

  private constructor() {
    this.loginData = HiveManager.getLoginData();
    // A stored login with a token (an empty one counts) means signed in.
    this.isLogin = this.loginData !== null && this.loginData.token !== null && this.loginData.token !== undefined;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setLogin(value: boolean): void {
    this.isLogin = value;
  }

  async saveLoginData(login: LoginResponse): Promise<void> {
    await HiveManager.saveLoginData(login);
    this.setLoginData(login);
    NetworkManager.instance.setTokenAndOrg();
  }

  private setLoginData(login: LoginResponse | null): void {
    this.loginData = login;
  }

  /** Ends the login and shows the login page. The login headers go with it. */
  async onLogout(): Promise<void> {
    await HiveManager.clearTrainingData();
    this.setLogin(false);
    OverlayManager.instance.removeOverlay();
    NetworkManager.instance.clearLoginHeaders();
    void HiveManager.clearLoginData();
    void Nav.offAll('/loginRegistPage');
  }

  /** Runs the action, or in guest mode offers to log out instead. */
  isExperienceAccount(action: () => void): void {
    if (!this.loginData || this.loginData.guestFlag !== true) {
      action();
      return;
    }
    showCommonTipDialog('当前是游客模式，更多功能请登录体验', {
      confirmCallback: () => void this.onLogout(),
    });
  }

  async getOrgTaskInfo(): Promise<void> {
    await NetworkManager.instance.request<OrgTaskInfoItem>(
      HttpMethod.get,
      (task) => {
        logD(`data ========= ${JSON.stringify(task.toJson())}`);
        if (!task.taskMsg) return;
        showCommonTipDialog(task.taskMsg, {
          confirmText: task.buttonDesc || '去完善',
          confirmCallback: () => this.openTaskPage(task.taskPage),
        });
      },
      '/v1/user/orgTaskInfo',
      { fromJson: OrgTaskInfoItem.fromJson, failure: ignore },
    );
  }

  private openTaskPage(taskPage: string | null): void {
    switch (taskPage) {
      case '/infoEditPage':
        void this.getCoachDetail({
          coachDetailCallback: (detail) => void Nav.push('/infoEditPage', { coachDetailBean: detail }),
        });
        break;
      case '/memberAddPage':
      case '/newBasicInfoTemplatePage':
      case '/inviteFriendPage':
        void Nav.push(taskPage);
        break;
      default:
        break;
    }
  }

  async getCoachDetail({
    coachDetailCallback,
  }: { coachDetailCallback?: (detail: CoachDetailBean) => void } = {}): Promise<void> {
    await NetworkManager.instance.request<CoachDetailBean>(
      HttpMethod.get,
      (detail) => {
        this.setCoachDetail(detail);
        logD(`coachDetailItem ========= ${JSON.stringify(detail.toJson())}`);
        coachDetailCallback?.(detail);
      },
      '/v1/coach/getCoachDetail',
      {
        params: {
          coachUuid: this.loginData?.coachInfo?.coachUuid ?? '',
          levelMaps: 'teach:usedEquipment,teach:unusedEquipment',
        },
        fromJson: CoachDetailBean.fromJson,
        failure: ignore,
      },
    );
  }

  private setCoachDetail(detail: CoachDetailBean): void {
    this.coachDetail = detail;
  }

  async refreshOrgRelation({
    canAddMemberCallback,
    canAddCoachCallback,
  }: { canAddMemberCallback?: () => void; canAddCoachCallback?: () => void } = {}): Promise<void> {
    await NetworkManager.instance.request<OrgRelationItem>(
      HttpMethod.post,
      (relation) => {
        this.logLogin();
        const login = this.loginData;
        if (!login || !login.coachInfo) return;
        this.applyRelation(login, relation);
        void this.saveLoginData(login);
        canAddMemberCallback?.();
        canAddCoachCallback?.();
        this.logLogin();
      },
      '/v1/user/checkOrgRelation',
      { fromJson: OrgRelationItem.fromJson, failure: ignore },
    );
  }

  private applyRelation(login: LoginResponse, relation: OrgRelationItem): void {
    login.coachInfo!.orgCode = relation.orgCode;
    login.coachInfo!.isManger = relation.isManger;
  }

  private logLogin(): void {
    logD(`9527 获取 refreshOrg 详情:${JSON.stringify(redact(this.loginData?.toJson() ?? null))}`);
  }

  async getVersionCode(): Promise<void> {
    await NetworkManager.instance.request<unknown>(
      HttpMethod.get,
      async (data) => {
        if (!isJsonMap(data) || !isJsonMap(data.conf)) return;
        const conf = data.conf;
        const latest = conf.iOSLatestVno;
        const rule = conf.memberBodyRule;
        if (typeof latest !== 'string' || typeof rule !== 'string') return;
        this.setMemberBodyRule(rule);
        let result: number | string;
        try {
          // The picture and permission utilities are a chunk of their own; only this log line needs them here.
          const { CommonUtil } = await import('../utils/common_util');
          result = CommonUtil.compareVersion(latest, Settings.appVersion);
        } catch {
          result = 'n/a';
        }
        logD(`iOSLatestVersion:${latest},packageInfo.version:${Settings.appVersion},result:${result}`);
      },
      '/v1/user/getClientConf',
      { failure: ignore },
    );
  }

  private setMemberBodyRule(rule: string): void {
    this.memberBodyRule = rule;
  }
}
