import { RecordStore, type Box, type LazyBox } from '../../platform/store';
import { LoginResponse } from '../../info/login_response';
import { MemberTrainingStageItem } from '../../module/member/member_training/bean/member_training_stage_item';
import type { TrainStageList } from '../../module/member/member_ready/bean/training_plan_info';
import { DateUtilTool } from '../../common/utils/date_util_tool';
import { logD } from '../../common/utils/log';
import { registerStoreAdapters } from './store_adapters';
import { loginHeadersSendable } from '../../common/network/header_value';

const AUTH_BOX = 'authBox';
const TRAINING_BOX = 'trainingBox';
const APP_CONFIG_BOX = 'appConfigBox';
const CURRENT_USER = 'currentUser';
const CURRENT_TRAINING_STAGE = 'currentTrainingStage';
const ACCEPTED_PRIVACY_POLICY = 'accepted_privacy_policy';
const API_ENVIRONMENT = 'apiEnvironment';
const USER_CANCEL_UPDATE_VERSION = 'userCancelUpdateVersion';

export const DEFAULT_STORE_NAME = 'movra_store';

/**
 * Kept outside the store on purpose: it records a logout whose store steps did not finish, for
 * the case where the store itself is what cannot be written.
 */
export const LOGOUT_PENDING_KEY = 'movra_logout_pending';

function webStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

let store: RecordStore | null = null;
let authBox: Box<LoginResponse> | null = null;
let trainingBox: LazyBox<MemberTrainingStageItem> | null = null;
let appConfigBox: Box<unknown> | null = null;

function closeStore(): void {
  store?.close();
  store = null;
  authBox = null;
  trainingBox = null;
  appConfigBox = null;
}

function opened<T>(box: T | null, name: string): T {
  if (!box) throw new Error(`the local store is not open (${name})`);
  return box;
}

/** The only gate to the local store: the signed-in coach, the stage in progress, settings. */
export const HiveManager = {
  /** Opens the store; when it cannot be opened it fails and leaves the store closed. */
  async init(name: string = DEFAULT_STORE_NAME): Promise<void> {
    closeStore();
    try {
      store = await RecordStore.open(name);
      registerStoreAdapters(store);
      authBox = await store.openBox<LoginResponse>(AUTH_BOX);
      trainingBox = store.openLazyBox<MemberTrainingStageItem>(TRAINING_BOX);
      appConfigBox = await store.openBox<unknown>(APP_CONFIG_BOX);
    } catch (e) {
      closeStore();
      throw e;
    }
    await HiveManager.retryPendingLogout();
    // A value of another type under a known key is as unreadable as damaged bytes.
    const login = authBox.get(CURRENT_USER);
    if (login !== undefined && !isLoginResponse(login)) {
      console.warn('[store] dropped a stored login of an unexpected type');
      void authBox.delete(CURRENT_USER);
    } else if (login !== undefined && !loginHeadersSendable(login)) {
      // Its token or org code would make every request fail before it is sent.
      console.warn('[store] dropped a stored login that cannot be sent as headers');
      void authBox.delete(CURRENT_USER).catch(() => undefined);
    }
  },

  /** A logout has started; cleared once its store steps have landed. */
  markLogoutPending(): void {
    try {
      webStorage()?.setItem(LOGOUT_PENDING_KEY, '1');
    } catch (e) {
      logD(`logout marker not written: ${String(e)}`);
    }
  },

  clearLogoutPending(): void {
    try {
      webStorage()?.removeItem(LOGOUT_PENDING_KEY);
    } catch {
      // Nothing to do: the next start repeats the (harmless) deletes.
    }
  },

  /**
   * Repeats the store steps of a logout that did not finish (at start, and before a new login is
   * stored, so the marker never outlives them and deletes a later login); never throws.
   */
  async retryPendingLogout(): Promise<void> {
    if (!HiveManager.isLogoutPending()) return;
    try {
      await Promise.all([HiveManager.clearLoginData(), HiveManager.clearTrainingData()]);
      HiveManager.clearLogoutPending();
    } catch (e) {
      console.warn('[store] the records of an earlier logout could not be deleted yet', e);
    }
  },

  isLogoutPending(): boolean {
    try {
      return webStorage()?.getItem(LOGOUT_PENDING_KEY) === '1';
    } catch {
      return false;
    }
  },

  /** Closes the store and deletes everything in it: only on the coach's own request. */
  async clearAll(name: string = DEFAULT_STORE_NAME): Promise<void> {
    closeStore();
    await RecordStore.destroy(name);
  },

  /** Tests only: the open store. */
  get store(): RecordStore {
    return opened(store, 'store');
  },

  getLoginData(): LoginResponse | null {
    return (authBox?.get(CURRENT_USER) as LoginResponse | undefined) ?? null;
  },

  saveLoginData(login: LoginResponse): Promise<void> {
    return opened(authBox, AUTH_BOX).put(CURRENT_USER, login);
  },

  clearLoginData(): Promise<void> {
    return opened(authBox, AUTH_BOX).delete(CURRENT_USER);
  },

  async getTrainingData(): Promise<MemberTrainingStageItem | null> {
    const value = await opened(trainingBox, TRAINING_BOX).get(CURRENT_TRAINING_STAGE);
    if (value === undefined || value === null) return null;
    if (!(value instanceof MemberTrainingStageItem)) {
      console.warn('[store] dropped a stored stage of an unexpected type');
      void trainingBox!.delete(CURRENT_TRAINING_STAGE);
      return null;
    }
    return value;
  },

  async saveTrainingData(item: MemberTrainingStageItem | null | undefined): Promise<void> {
    if (!item) return;
    await opened(trainingBox, TRAINING_BOX).put(CURRENT_TRAINING_STAGE, item);
    logD(
      `保存训练数据成功 -----${JSON.stringify(item.toJson())} ----- ${DateUtilTool.dateToFormartDate({ format: 'yyyy-MM-dd HH:mm:ss' })}`,
    );
  },

  async saveTrainingDataWithTrainingPlan(
    isTrial: boolean,
    memberAvatar: string,
    memberUuid: string,
    planId: number,
    stages: readonly TrainStageList[] | null | undefined,
    {
      startTime,
      mainTrainEvaluate = null,
    }: {
      startTime?: string | null;
      /** The main stage's rating, kept with the record it leads to (the relax stage's). */
      mainTrainEvaluate?: number | null;
    } = {},
  ): Promise<void> {
    if (!stages || stages.length === 0 || !memberUuid || !(planId > 0)) return;
    const item = new MemberTrainingStageItem();
    item.startTime = startTime || DateUtilTool.dateToFormartDate({ format: 'yyyy-MM-dd HH:mm:ss' });
    item.memberUuid = memberUuid;
    item.memberAvatar = memberAvatar;
    item.isTrial = isTrial;
    item.planId = planId;
    item.stageFeel = null;
    item.completeEvaluate = 0;
    item.mainTrainEvaluate = mainTrainEvaluate;
    const current = stages.find((s) => s.stageStatus !== 2);
    if (current) {
      item.stage = current.stage;
      item.isFinish = false;
      item.actionList = current.actionList ?? null;
    }
    logD('保存训练数据');
    await HiveManager.saveTrainingData(item);
  },

  clearTrainingData(): Promise<void> {
    return opened(trainingBox, TRAINING_BOX).delete(CURRENT_TRAINING_STAGE);
  },

  hasAcceptedPrivacyPolicy(): boolean {
    return appConfigBox?.get(ACCEPTED_PRIVACY_POLICY) === true;
  },

  setAcceptedPrivacyPolicy(): Promise<void> {
    return opened(appConfigBox, APP_CONFIG_BOX).put(ACCEPTED_PRIVACY_POLICY, true);
  },

  getApiEnvironmentIndex(): number | null {
    const v = appConfigBox?.get(API_ENVIRONMENT);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  },

  setApiEnvironment(index: number): Promise<void> {
    return opened(appConfigBox, APP_CONFIG_BOX).put(API_ENVIRONMENT, index);
  },

  getUserCancelUpdateVersion(): string | null {
    const v = appConfigBox?.get(USER_CANCEL_UPDATE_VERSION);
    return typeof v === 'string' ? v : null;
  },

  setUserCancelUpdateVersion(version: string): Promise<void> {
    return opened(appConfigBox, APP_CONFIG_BOX).put(USER_CANCEL_UPDATE_VERSION, version);
  },
};

function isLoginResponse(v: unknown): v is LoginResponse {
  return v instanceof LoginResponse;
}
