import { makeAutoObservable } from 'mobx';
import { isJsonMap, type JsonMap } from '../bean/json';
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
import { isSendableOptionalHeader } from '../network/header_value';

const ignore = () => undefined;

/** An organisation answer whose org code cannot travel as a header is an unreadable answer. */
function sendableRelation(json: JsonMap): OrgRelationItem {
  const relation = OrgRelationItem.fromJson(json);
  if (!isSendableOptionalHeader(relation.orgCode)) throw new TypeError('orgCode cannot be sent as a header');
  return relation;
}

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
  /**
   * The login generation: it moves on at every logout and every new login. An answer to a
   * request sent under an earlier generation belongs to a login that has ended and is dropped.
   */
  sessionEpoch = 0;
  private logoutRun: Promise<void> | null = null;

  private constructor() {
    this.loginData = HiveManager.getLoginData();
    // A stored login with a token (an empty one counts) means signed in.
    this.isLogin = this.loginData !== null && this.loginData.token !== null && this.loginData.token !== undefined;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setLogin(value: boolean): void {
    this.isLogin = value;
  }

  /** A new login begins: answers of requests sent before it change nothing from now on. */
  startNewSession(): void {
    this.sessionEpoch += 1;
  }

  async saveLoginData(login: LoginResponse): Promise<void> {
    const epoch = this.sessionEpoch;
    await HiveManager.saveLoginData(login);
    // A logout while the record was being written: the login is over, nothing of it comes back.
    if (epoch !== this.sessionEpoch) return;
    this.setLoginData(login);
    NetworkManager.instance.setTokenAndOrg();
  }

  private setLoginData(login: LoginResponse | null): void {
    this.loginData = login;
  }

  /**
   * Ends the login and shows the login page. The login headers go with it. A logout asked for
   * while one runs is the same logout. It always reaches the login page: a store step that fails
   * is logged and done again at the next start.
   */
  onLogout(): Promise<void> {
    this.logoutRun ??= this.runLogout().finally(() => {
      this.logoutRun = null;
    });
    return this.logoutRun;
  }

  private async runLogout(): Promise<void> {
    this.startNewSession();
    this.setLogin(false);
    NetworkManager.instance.clearLoginHeaders();
    HiveManager.markLogoutPending();
    let stored = true;
    try {
      await HiveManager.clearTrainingData();
    } catch (e) {
      stored = false;
      logD(`logout: the stage record could not be deleted: ${String(e)}`);
    }
    try {
      OverlayManager.instance.removeOverlay();
    } catch (e) {
      logD(`logout: the overlay could not be removed: ${String(e)}`);
    }
    let loginCleared: Promise<void>;
    try {
      loginCleared = HiveManager.clearLoginData();
    } catch (e) {
      loginCleared = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    void loginCleared.then(
      () => {
        if (stored) HiveManager.clearLogoutPending();
      },
      (e: unknown) => logD(`logout: the stored login could not be deleted: ${String(e)}`),
    );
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
      case '/infoEditPage': {
        // The detail may come late: the form opens only over the page the prompt was answered on.
        const asker = Nav.topPageId();
        void this.getCoachDetail({
          coachDetailCallback: (detail) => {
            if (Nav.isTopPage(asker)) void Nav.push('/infoEditPage', { coachDetailBean: detail });
          },
        });
        break;
      }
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
      { fromJson: sendableRelation, failure: ignore },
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
