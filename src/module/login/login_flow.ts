import type { LoginResponse } from '../../info/login_response';
import { UserManager } from '../../common/manager/user_manager';
import { Nav } from '../../common/page/app_navigator';
import { eventBusManager, RefreshUserInfo } from '../../common/utils/event_bus';
import { HiveManager } from '../../vendors/hive/hive_manager';
import { appVersionInfo } from '../../platform/device';
import { loginHeadersSendable } from '../../common/network/header_value';

/** Reads the installed app's dotted version name (not the build number). */
export type VersionNameReader = () => string | Promise<string>;

const installedVersionName: VersionNameReader = () => appVersionInfo().version;

/**
 * A login answer is usable only with a token that is not blank, and with a token and org code
 * that can be sent as headers: one that cannot would fail every request once stored.
 */
export function hasUsableToken(record: LoginResponse | null | undefined): record is LoginResponse {
  const token = record?.token;
  return typeof token === 'string' && token.trim() !== '' && loginHeadersSendable(record!);
}

/**
 * The app-market review switch: "version:0" (or "version" alone, which means "version:1")
 * skips the invite step only for the installed version and only when the value is "0".
 */
export async function isSkipInvite(
  record: LoginResponse,
  readVersionName: VersionNameReader = installedVersionName,
): Promise<boolean> {
  try {
    const version = await readVersionName();
    const text = record.cvc?.huaweiVc ?? '';
    let remoteVersion = text;
    let value = '1';
    if (text.includes(':')) {
      const parts = text.split(':');
      remoteVersion = parts[0];
      value = parts[1];
    }
    return version === remoteVersion && value === '0';
  } catch {
    return false;
  }
}

/**
 * Finishes a login: the old stored login goes, the new one is stored and becomes the session
 * (with its request headers), and the tab shell replaces the whole stack.
 */
export async function finishLogin(record: LoginResponse): Promise<void> {
  // Answers still on their way for an earlier login must not touch this one.
  UserManager.instance.startNewSession();
  await HiveManager.retryPendingLogout();
  void HiveManager.clearLoginData().catch(() => undefined);
  record.guestFlag = false;
  await UserManager.instance.saveLoginData(record);
  void Nav.offAll('/tabBar');
  UserManager.instance.setLogin(true);
  eventBusManager.fire(new RefreshUserInfo());
}

/** A coach with a referrer is signed in at once; one without goes on to the invite-code step. */
export async function loginSucceedToJump(record: LoginResponse): Promise<void> {
  if (record.coachInfo?.referrerCode) {
    await finishLogin(record);
    return;
  }
  // Nothing of this login is stored until an invite code is bound.
  void Nav.push('/loginInviteCodeCheckPage', { loginResponseData: record });
}

/** What follows a successful login answer. */
export async function onLoginSucceed(record: LoginResponse, readVersionName?: VersionNameReader): Promise<void> {
  if (await isSkipInvite(record, readVersionName)) {
    await finishLogin(record);
  } else {
    await loginSucceedToJump(record);
  }
}
