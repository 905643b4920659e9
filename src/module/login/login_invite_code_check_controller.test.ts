/*
 * Exercises the invite-code step from typed text to a finished or abandoned login. Each test
 * starts on a fresh kit with the login page at the bottom of the stack, opens the invite page
 * through the navigator, puts text into the field and calls the bind action directly, without
 * rendering anything. Results are read from the places a login touches: sent requests, toasts, the
 * route stack, the stored login and the default request headers. A bind answer must be registered
 * in the kit before the bind action runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { UserManager } from '../../common/manager/user_manager';
import { NetworkManager } from '../../common/network/network_manager';
import { CoachInfo, LoginResponse } from '../../info/login_response';
import { HiveManager } from '../../vendors/hive/hive_manager';
import { inviteCodeFormatter, LoginInviteCodeCheckController } from './login_invite_code_check_controller';
import { settle, setUpLoginKit, type Kit } from './login_test_kit';

let kit: Kit;

/**
 * The referrer code is left empty, as for a coach who still has to give an invite code; the token
 * and the org code are the values later looked for in the headers.
 */
function unfinishedLogin(token = 'tok-new'): LoginResponse {
  const l = new LoginResponse();
  l.token = token;
  l.coachInfo = new CoachInfo();
  l.coachInfo.coachUuid = 'c-2';
  l.coachInfo.orgCode = 'ORG2';
  l.coachInfo.referrerCode = '';
  return l;
}

/** Opens the invite page the way the login page does, with its route-bound controller. */
function openInvitePage(login: LoginResponse | null = unfinishedLogin()): LoginInviteCodeCheckController {
  // The push is not awaited, so the route must already be on top of the stack when the next line
  // reads it.
  void kit.nav.push('/loginInviteCodeCheckPage', { loginResponseData: login });
  const route = kit.nav.top!;
  // Registering under the route's id ties the controller to that page: the test that goes back
  // relies on the pop disposing it.
  kit.nav.controllers.lazyPut(
    LoginInviteCodeCheckController,
    () => LoginInviteCodeCheckController.fromArgs(route.args),
    route.id,
  );
  return kit.nav.controllers.find(LoginInviteCodeCheckController);
}

/** Types text into the field as the field does: filter, limit to 6, then the change handler. */
function type(c: LoginInviteCodeCheckController, text: string): void {
  // Mirrors the order filter, cut, change handler. For "a b-1，码2" the filter gives "ab12", the cut
  // leaves it alone, and onChanged writes "AB12" back because upper case differs from the text it
  // was given.
  const next = inviteCodeFormatter(c.inviteCodeController.text, text).slice(0, 6);
  c.inviteCodeController.setText(next);
  c.onChanged(next);
}

beforeEach(async () => {
  kit = await setUpLoginKit();
  // Gives the invite page something to return to, so a pop can be told apart from a finished
  // login, which leaves only the tab shell.
  void kit.nav.push('/loginRegistPage');
});

describe('the code field', () => {
  it.each([
    ['lower case shows in upper case', 'ab12', 'AB12', false],
    ['six letters and digits enable', 'ab12cd', 'AB12CD', true],
    ['a seventh character is not taken', 'ab12cde', 'AB12CD', true],
    ['punctuation, spaces and Chinese are dropped', 'a b-1，码2', 'AB12', false],
  ])('%s: %s → %s, enabled %s', (_name, typed, shown, enabled) => {
    const c = openInvitePage();
    type(c, typed);
    expect(c.inviteCodeController.text).toBe(shown);
    expect(c.confirmEnabled).toBe(enabled);
  });

  it.each([
    ['an input method composing pinyin', 'mv20zhong', 'MV20ZH'],
    ['a composed Chinese word', 'AB门店12', 'AB12'],
    ['punctuation and spaces', 'a b-1，2', 'AB12'],
  ])('text the field passes on unfiltered (%s) is held to [A-Z0-9]{0,6}', async (_name, raw, shown) => {
    kit.answer('/v1/user/bindInviteCode', { code: 0, msg: 'ok', data: {} });
    const c = openInvitePage();
    // Skips the filter and the length limit on purpose, so that onChanged alone has to bring the
    // text into form: "mv20zhong" becomes "MV20ZHONG" and is then cut to "MV20ZH".
    c.inviteCodeController.setText(raw);
    c.onChanged(raw);
    expect(c.inviteCodeController.text).toBe(shown);
    await c.bindInviteCode();
    const sent = kit.sent.filter((s) => s.path === '/v1/user/bindInviteCode');
    // Only the six-character case may reach the network; "AB12" fails the confirmEnabled check
    // inside bindInviteCode, so the expected list is empty.
    expect(sent.map((s) => s.body)).toEqual(shown.length === 6 ? [{ inviteCode: shown }] : []);
  });

  it('disables "确定" when a character is deleted or the clear icon empties the field', () => {
    const c = openInvitePage();
    type(c, 'AB12CD');
    type(c, 'AB12C');
    expect(c.confirmEnabled).toBe(false);
    type(c, 'AB12CD');
    // Clearing does not go through onChanged here. The button still turns off because
    // confirmEnabled is worked out from the controller's text and not from a stored flag.
    c.inviteCodeController.clear();
    expect(c.confirmEnabled).toBe(false);
  });
});

describe('binding', () => {
  it('sends the code with the new login headers and then finishes the login', async () => {
    // The data object is empty but not null, and that difference decides success: the test with
    // null data below ends as a failure.
    kit.answer('/v1/user/bindInviteCode', { code: 0, msg: 'ok', data: {} });
    const c = openInvitePage();
    type(c, 'abc123');
    await c.bindInviteCode();
    await settle();
    const sent = kit.sent.find((s) => s.path === '/v1/user/bindInviteCode');
    expect(sent?.body).toEqual({ inviteCode: 'ABC123' });
    // These headers come from sendBind, which sets them from the login answer before it posts;
    // nothing has been stored at that moment.
    expect(sent?.headers).toMatchObject({ token: 'tok-new', orgCode: 'ORG2' });
    expect(HiveManager.getLoginData()?.token).toBe('tok-new');
    expect(HiveManager.getLoginData()?.guestFlag).toBe(false);
    expect(UserManager.instance.isLogin).toBe(true);
    expect(kit.stack()).toEqual(['/tabBar']);
    // The page is gone, the finished login keeps its headers.
    expect(NetworkManager.instance.defaultHeaders).toMatchObject({ token: 'tok-new', orgCode: 'ORG2' });
    expect(kit.refreshUserInfo).toBe(1);
  });

  it('after a failed bind shows "绑定失败", stores nothing and drops the headers; a retry works', async () => {
    kit.answer('/v1/user/bindInviteCode', { code: 500, msg: '邀请码不存在', data: null });
    const c = openInvitePage();
    type(c, 'WRONG1');
    await c.bindInviteCode();
    // The first toast comes from the failure callback of the bind request, the second repeats the
    // message of the answer.
    expect(kit.toasts).toEqual(['绑定失败', '邀请码不存在']);
    expect(HiveManager.getLoginData()).toBeNull();
    expect(UserManager.instance.isLogin).toBe(false);
    // sendBind had set both headers for the request, so their absence shows that the failed branch
    // took them away again.
    expect(NetworkManager.instance.defaultHeaders).not.toHaveProperty('token');
    expect(NetworkManager.instance.defaultHeaders).not.toHaveProperty('orgCode');
    expect(kit.stack()).toEqual(['/loginRegistPage', '/loginInviteCodeCheckPage']);
    expect(c.inviteCodeController.text).toBe('WRONG1');

    kit.answer('/v1/user/bindInviteCode', { code: 0, msg: 'ok', data: {} });
    // The same controller must accept a second try, which needs the binding flag to be back to
    // false after the failure.
    type(c, 'RIGHT1');
    await c.bindInviteCode();
    expect(kit.stack()).toEqual(['/tabBar']);
    expect(HiveManager.getLoginData()?.token).toBe('tok-new');
  });

  it('counts a success answer without data as a failure', async () => {
    kit.answer('/v1/user/bindInviteCode', { code: 0, msg: 'ok', data: null });
    const c = openInvitePage();
    type(c, 'ABC123');
    await c.bindInviteCode();
    expect(kit.toasts[0]).toBe('绑定失败');
    expect(HiveManager.getLoginData()).toBeNull();
  });

  it('going back after a bind attempt removes the unfinished login headers and stores nothing', async () => {
    // The answer is held back until release is called, which lets the page close while the request
    // is still under way.
    let release!: () => void;
    kit.answer(
      '/v1/user/bindInviteCode',
      () => new Promise((r) => (release = () => r({ code: 500, msg: 'x', data: null }))),
    );
    const c = openInvitePage();
    type(c, 'ABC123');
    const pending = c.bindInviteCode();
    // Gives the request time to reach the answer function; release is assigned only there.
    await settle();
    expect(NetworkManager.instance.defaultHeaders).toMatchObject({ token: 'tok-new' });
    // The pop disposes the controller while finishing is still false, so the headers go at once
    // and not only when the answer arrives.
    kit.nav.pop();
    expect(kit.stack()).toEqual(['/loginRegistPage']);
    expect(NetworkManager.instance.defaultHeaders).not.toHaveProperty('token');
    expect(NetworkManager.instance.defaultHeaders).not.toHaveProperty('orgCode');
    release();
    // The late answer meets the disposed check and bindInviteCode returns without storing or
    // navigating.
    await pending;
    expect(HiveManager.getLoginData()).toBeNull();
    expect(UserManager.instance.isLogin).toBe(false);
  });

  it('sends nothing without a login answer or with fewer than 6 characters', async () => {
    // A full code without a login answer covers the first guard; the five characters typed further
    // down cover the confirmEnabled guard.
    const c = openInvitePage(null);
    type(c, 'ABC123');
    await c.bindInviteCode();
    kit.nav.pop();
    const d = openInvitePage();
    type(d, 'ABC12');
    await d.bindInviteCode();
    expect(kit.sent).toHaveLength(0);
  });
});
