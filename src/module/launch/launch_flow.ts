import { UserManager } from '../../common/manager/user_manager';
import { logD } from '../../common/utils/log';
import { HiveManager } from '../../vendors/hive/hive_manager';

export const LAUNCH_WAIT_MS = 500;
const STEP_MS = 10;

/** Where the launch page goes: the tab shell when signed in, else the login page. */
export function launchTarget(): '/tabBar' | '/loginRegistPage' {
  return UserManager.instance.isLogin ? '/tabBar' : '/loginRegistPage';
}

/**
 * Waits in 10 ms steps until `milliseconds` are used up, then calls `callback`. Stops without
 * calling it when `stillWanted` answers false (the page is gone). Returns a cancel function.
 */
export function recursiveCountdown(
  milliseconds: number,
  callback: () => void,
  stillWanted: () => boolean = () => true,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelled = false;
  const step = (left: number) => {
    if (cancelled || !stillWanted()) return;
    if (left < 1) {
      callback();
      return;
    }
    timer = setTimeout(() => {
      timer = null;
      logD(`倒计时：${left}`);
      step(left - STEP_MS);
    }, STEP_MS);
  };
  step(milliseconds);
  return () => {
    cancelled = true;
    if (timer !== null) clearTimeout(timer);
  };
}

export interface LaunchDeps {
  /** Whether the launch page is still on screen. */
  isAttached: () => boolean;
  /** Shows the consent dialog; it calls one of the two callbacks after closing itself. */
  showPrivacyDialog: (onDisagree: () => void, onAgree: () => void) => void;
  /** Replaces the whole stack with the route. */
  offAll: (route: string) => void;
  closeApp: () => void;
}

/**
 * The launch page's work after its first frame: with consent, wait 500 ms and go on; without
 * it, ask. "不同意" closes the app (nothing is stored, so the next start asks again); "同意"
 * stores the consent and goes on at once. Returns a cancel function for the wait.
 */
export function runLaunch(deps: LaunchDeps): () => void {
  if (!deps.isAttached()) return () => undefined;
  if (HiveManager.hasAcceptedPrivacyPolicy()) {
    return recursiveCountdown(LAUNCH_WAIT_MS, () => deps.offAll(launchTarget()), deps.isAttached);
  }
  deps.showPrivacyDialog(deps.closeApp, () => {
    void HiveManager.setAcceptedPrivacyPolicy();
    deps.offAll(launchTarget());
  });
  return () => undefined;
}
