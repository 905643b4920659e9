import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { UserManager } from '../../common/manager/user_manager';
import { CoachInfo, LoginResponse } from '../../info/login_response';
import { HiveManager } from '../../vendors/hive/hive_manager';
import { recursiveCountdown, runLaunch, type LaunchDeps } from './launch_flow';

/**
 * Gives each store its own name, so the consent or login written by one case is not found by the
 * next.
 */
let seq = 0;

async function freshStore({ consent = false, token = null as string | null } = {}) {
  await HiveManager.init(`launch-test-${++seq}`);
  if (consent) await HiveManager.setAcceptedPrivacyPolicy();
  // Compared with null and not by truthiness, so an empty token still stores a login. The case
  // that expects '/tabBar' for an empty token depends on this.
  if (token !== null) {
    const login = new LoginResponse();
    login.token = token;
    login.coachInfo = new CoachInfo();
    await HiveManager.saveLoginData(login);
  }
  UserManager.resetForTest();
}

/**
 * The flag sits in an object so that a test can change it after the flow has started; isAttached
 * reads it anew on each call.
 */
function deps(attached = { value: true }) {
  const dialog: { disagree?: () => void; agree?: () => void; shown: number } = { shown: 0 };
  const d = {
    isAttached: () => attached.value,
    showPrivacyDialog: vi.fn((onDisagree: () => void, onAgree: () => void) => {
      // The callbacks are kept, not run, so the test decides when and how the dialog is answered.
      dialog.shown += 1;
      dialog.disagree = onDisagree;
      dialog.agree = onAgree;
    }),
    offAll: vi.fn<(route: string) => void>(),
    closeApp: vi.fn(),
  } satisfies LaunchDeps;
  return { d, dialog };
}

afterEach(() => vi.useRealTimers());

describe('recursiveCountdown', () => {
  beforeEach(() => vi.useFakeTimers());

  it('calls back after fifty 10 ms steps', () => {
    const cb = vi.fn();
    recursiveCountdown(500, cb);
    // 490 ms make 49 steps and leave 10, which is not below 1, so one more timer is set. At 500 ms
    // nothing is left and the callback runs.
    vi.advanceTimersByTime(490);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('calls back at once below 1 ms', () => {
    const cb = vi.fn();
    // With 0 left the callback runs inside the call itself, before any timer exists, so no time
    // has to be advanced.
    recursiveCountdown(0, cb);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('stops when the page is gone or the wait is cancelled', () => {
    const attached = { value: true };
    const gone = vi.fn();
    recursiveCountdown(500, gone, () => attached.value);
    vi.advanceTimersByTime(200);
    // At 200 ms a timer is already waiting. It still fires at 210 ms, but the next step asks
    // stillWanted first and ends there.
    attached.value = false;
    const cancelled = vi.fn();
    const cancel = recursiveCountdown(500, cancelled);
    cancel();
    vi.advanceTimersByTime(1000);
    expect(gone).not.toHaveBeenCalled();
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('runLaunch', () => {
  it.each([
    ['a stored login', 'tok', '/tabBar'],
    ['a stored login with an empty token', '', '/tabBar'],
    ['no stored login', null, '/loginRegistPage'],
  ])('with consent and %s waits 500 ms, then opens %s as the only route', async (_name, token, target) => {
    await freshStore({ consent: true, token });
    // Faked after the store is ready, because a faked timer does not fire until it is advanced and
    // awaited store work could wait on one.
    vi.useFakeTimers();
    const { d } = deps();
    runLaunch(d);
    expect(d.showPrivacyDialog).not.toHaveBeenCalled();
    vi.advanceTimersByTime(490);
    expect(d.offAll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(d.offAll.mock.calls).toEqual([[target]]);
  });

  it('first start: "同意" stores the consent and opens the login page at once', async () => {
    await freshStore();
    const { d, dialog } = deps();
    runLaunch(d);
    expect(dialog.shown).toBe(1);
    expect(d.offAll).not.toHaveBeenCalled();
    // Nothing is awaited after this: both the route change and the consent must be visible as soon
    // as the callback returns.
    dialog.agree!();
    expect(d.offAll.mock.calls).toEqual([['/loginRegistPage']]);
    expect(HiveManager.hasAcceptedPrivacyPolicy()).toBe(true);
    expect(d.closeApp).not.toHaveBeenCalled();
  });

  it('first start: "不同意" closes the app, stores nothing, and the next start asks again', async () => {
    await freshStore();
    const { d, dialog } = deps();
    runLaunch(d);
    dialog.disagree!();
    expect(d.closeApp).toHaveBeenCalledTimes(1);
    expect(d.offAll).not.toHaveBeenCalled();
    expect(HiveManager.hasAcceptedPrivacyPolicy()).toBe(false);
    // New recorders over the same store, so a dialog counted here can only come from the second
    // start.
    const next = deps();
    runLaunch(next.d);
    expect(next.dialog.shown).toBe(1);
  });

  it('does nothing when the page is already gone', async () => {
    await freshStore();
    const { d } = deps({ value: false });
    runLaunch(d);
    expect(d.showPrivacyDialog).not.toHaveBeenCalled();
    expect(d.offAll).not.toHaveBeenCalled();
  });
});
