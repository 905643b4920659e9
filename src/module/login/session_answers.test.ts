/* Late answers and failed store steps around a login's end: nothing of an ended login comes back. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { UserManager } from '../../common/manager/user_manager';
import { NetworkManager } from '../../common/network/network_manager';
import { CoachInfo, LoginResponse } from '../../info/login_response';
import { HiveManager, LOGOUT_PENDING_KEY } from '../../vendors/hive/hive_manager';
import { LoginInviteCodeCheckController } from './login_invite_code_check_controller';
import { LoginRegistController } from './login_regist_controller';
import { finishLogin } from './login_flow';
import { loginAnswer, settle, setUpLoginKit, type Answer, type Kit } from './login_test_kit';

let kit: Kit;

/**
 * The default referrer 'R1' makes a login that can finish at once; tests of the invite page pass
 * '' instead.
 */
function coach(token: string, coachUuid: string, orgCode = 'ORG1', referrerCode: string | null = 'R1'): LoginResponse {
  const l = new LoginResponse();
  l.token = token;
  l.coachInfo = new CoachInfo();
  l.coachInfo.coachUuid = coachUuid;
  l.coachInfo.orgCode = orgCode;
  l.coachInfo.referrerCode = referrerCode;
  return l;
}

/** An answer that arrives when the test says so. */
function later(): { answer: Answer; send: (envelope: { code: number; msg?: string; data?: unknown }) => void } {
  // The promise executor runs synchronously, so `send` is set before `later` returns; the `!`
  // tells the type checker so.
  let send!: (envelope: { code: number; msg?: string; data?: unknown }) => void;
  const answer = new Promise<{ code: number; msg?: string; data?: unknown }>((r) => (send = r));
  return { answer, send };
}

/**
 * Skips the login page and its request, and hands a ready login straight to finishLogin.
 */
async function signIn(token: string, coachUuid: string): Promise<void> {
  await finishLogin(coach(token, coachUuid));
  await settle();
}

function headers() {
  // Read anew on each call, so a check sees the headers as they are at that moment.
  return NetworkManager.instance.defaultHeaders;
}

const detail = (nickname: string) => ({ code: 0, data: { orgCoachDetail: { nickname } } });
const expired = { code: 10003, msg: '登录已过期' };

beforeEach(async () => {
  kit = await setUpLoginKit();
  void kit.nav.push('/loginRegistPage');
});

// Several tests spy on static methods of HiveManager, which would stay broken for the next test if
// not restored.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('an answer sent under a login that has ended', () => {
  it('a late organisation answer after an expired login stores nothing and sets no header', async () => {
    await signIn('tok-a', 'c-a');
    const relation = later();
    kit.answer('/v1/user/checkOrgRelation', relation.answer);
    // Deliberately not awaited: the organisation request has to be in flight under tok-a when the
    // next request reports the login as expired.
    const refreshing = UserManager.instance.refreshOrgRelation();
    kit.answer('/v1/user/orgTaskInfo', expired);
    await UserManager.instance.getOrgTaskInfo();
    await settle();
    await vi.waitFor(() => expect(kit.stack()).toEqual(['/loginRegistPage']));

    // Only now, with the logout done, does the old request get a successful answer. ORG9 must
    // reach neither the store, the headers nor the login data in memory.
    relation.send({ code: 0, data: { orgCode: 'ORG9', isManger: 1 } });
    await refreshing;
    await settle();
    expect(HiveManager.getLoginData()).toBeNull();
    expect(headers()).not.toHaveProperty('token');
    expect(headers()).not.toHaveProperty('orgCode');
    // The ended login's data can still be held in memory, so ORG1 shows that the late answer did
    // not write into that object either.
    expect(UserManager.instance.loginData?.coachInfo?.orgCode).toBe('ORG1');
  });

  it("the previous coach's late detail does not replace the new coach's", async () => {
    await signIn('tok-a', 'c-a');
    const first = later();
    kit.answer('/v1/coach/getCoachDetail', first.answer);
    const fetchingA = UserManager.instance.getCoachDetail();
    await UserManager.instance.onLogout();
    await signIn('tok-b', 'c-b');
    // Coach A's request has already picked up its own pending answer, so this one serves only
    // coach B's request.
    kit.answer('/v1/coach/getCoachDetail', detail('教练B'));
    await UserManager.instance.getCoachDetail();
    expect(UserManager.instance.coachDetail?.orgCoachDetail?.nickname).toBe('教练B');

    // Coach A's answer comes last, after B's detail is in place; whichever arrives last must not
    // win.
    first.send(detail('教练A'));
    await fetchingA;
    expect(UserManager.instance.coachDetail?.orgCoachDetail?.nickname).toBe('教练B');
    // The dropped answer is also silent: coach B sees no message about a request of coach A.
    expect(kit.toasts).toEqual([]);
  });

  it('two expired-login answers at once give one toast and one logout', async () => {
    await signIn('tok-a', 'c-a');
    const a = later();
    const b = later();
    kit.answer('/v1/user/orgTaskInfo', a.answer);
    kit.answer('/v1/user/getClientConf', b.answer);
    const offAll = vi.spyOn(kit.nav, 'offAll');
    const both = Promise.all([UserManager.instance.getOrgTaskInfo(), UserManager.instance.getVersionCode()]);
    // Lets both requests go out before either is answered, so both belong to the same live login
    // when they expire.
    await settle();
    a.send(expired);
    b.send(expired);
    await both;
    await vi.waitFor(() => expect(kit.stack()).toEqual(['/loginRegistPage']));
    await settle();
    expect(kit.toasts).toEqual(['登录已过期']);
    // One recorded call means that the second expired answer did not start a logout of its own.
    // The undefined is the arguments slot of offAll, which the logout leaves empty.
    expect(offAll.mock.calls).toEqual([['/loginRegistPage', undefined]]);
  });
});

describe('a late invite-code bind', () => {
  // Opens the invite page for a login that is not yet signed in: it travels only in the route's
  // arguments, and neither the store nor the headers hold it until the bind succeeds. The code is
  // filled in so that bindInviteCode can be called straight away.
  function openInvitePage(login: LoginResponse): LoginInviteCodeCheckController {
    void kit.nav.push('/loginInviteCodeCheckPage', { loginResponseData: login });
    const route = kit.nav.top!;
    kit.nav.controllers.lazyPut(
      LoginInviteCodeCheckController,
      () => LoginInviteCodeCheckController.fromArgs(route.args),
      route.id,
    );
    const c = kit.nav.controllers.find(LoginInviteCodeCheckController);
    c.inviteCodeController.setText('ABC123');
    return c;
  }

  // The flag says whether another coach signs in between leaving the page and the bind's answer.
  // If so, that coach's session must survive untouched; if not, there must be no session at all.
  it.each([
    ['after the coach went back', false],
    ['after another coach signed in', true],
  ])('changes nothing %s', async (_name, otherSignsIn) => {
    const bind = later();
    kit.answer('/v1/user/bindInviteCode', bind.answer);
    const c = openInvitePage(coach('tok-a', 'c-a', 'ORG1', ''));
    const binding = c.bindInviteCode();
    // The bind request has to be out before the page is popped, otherwise the test would not cover
    // an answer that comes late.
    await settle();
    kit.nav.pop();
    if (otherSignsIn) await signIn('tok-b', 'c-b');

    bind.send({ code: 0, data: {} });
    await binding;
    await settle();
    if (otherSignsIn) {
      expect(HiveManager.getLoginData()?.token).toBe('tok-b');
      expect(UserManager.instance.loginData?.coachInfo?.coachUuid).toBe('c-b');
      expect(headers()).toMatchObject({ token: 'tok-b' });
      expect(kit.stack()).toEqual(['/tabBar']);
    } else {
      expect(HiveManager.getLoginData()).toBeNull();
      expect(UserManager.instance.isLogin).toBe(false);
      expect(headers()).not.toHaveProperty('token');
      expect(kit.stack()).toEqual(['/loginRegistPage']);
    }
    // The single event in the second case comes from the other coach's own sign-in; the late bind
    // adds none.
    expect(kit.refreshUserInfo).toBe(otherSignsIn ? 1 : 0);
  });

  it('a store write that fails after the bind shows "请求失败"; the next tap finishes without binding again', async () => {
    kit.answer('/v1/user/bindInviteCode', { code: 0, data: {} });
    // Only the first save rejects. Later calls fall through to the real method, so the second tap
    // really stores the login.
    const save = vi.spyOn(HiveManager, 'saveLoginData').mockRejectedValueOnce(new Error('QuotaExceededError'));
    const c = openInvitePage(coach('tok-a', 'c-a', 'ORG1', ''));
    await c.bindInviteCode();
    expect(kit.toasts).toEqual(['请求失败']);
    // The busy flag must be released after a failure, or the next tap would do nothing.
    expect(c.binding).toBe(false);
    expect(kit.stack()).toEqual(['/loginRegistPage', '/loginInviteCodeCheckPage']);

    await c.bindInviteCode();
    await settle();
    // Over the two taps there is one bind request but two saves: the first tap binds and fails to
    // save, the second goes straight to saving. Binding again would send a code that the back end
    // has already accepted.
    expect(kit.sent.filter((s) => s.path === '/v1/user/bindInviteCode')).toHaveLength(1);
    expect(save).toHaveBeenCalledTimes(2);
    expect(HiveManager.getLoginData()?.token).toBe('tok-a');
    expect(kit.stack()).toEqual(['/tabBar']);
  });
});

describe('a login answer that arrives after the coach moved on', () => {
  it('does not open the invite page over a page opened since', async () => {
    const answer = later();
    kit.answer('/v1/user/register', answer.answer);
    const c = new LoginRegistController(() => '1.0.0');
    c.setPhone('13800138000');
    c.setCode('1234');
    c.setAgreementChecked(true);
    const loggingIn = c.loginOrRegister();
    await settle();
    // The coach opens another page while the login request is pending.
    void kit.nav.push('/webView');
    // The default answer has an empty referrer code, which would normally lead to the invite page,
    // so the unchanged stack shows that the navigation was held back.
    answer.send(loginAnswer());
    await loggingIn;
    expect(kit.stack()).toEqual(['/loginRegistPage', '/webView']);
  });
});

describe('logout always finishes', () => {
  const memory = new Map<string, string>();
  // A map stands in for localStorage, so a test can look at the logout marker directly. It lives
  // outside the kit and survives the simulated restart, but is cleared before each test.
  beforeEach(() => {
    memory.clear();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => memory.get(k) ?? null,
      setItem: (k: string, v: string) => void memory.set(k, v),
      removeItem: (k: string) => void memory.delete(k),
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Each row breaks the store in its own way. The breaking function is called inside the test,
  // after the sign-in, because the sign-in needs a working store. The last row throws
  // synchronously where the others return a rejected promise, so catching rejections alone would
  // not be enough.
  it.each([
    ['the stage delete fails', () => vi.spyOn(HiveManager, 'clearTrainingData').mockRejectedValue(new Error('x'))],
    ['the login delete fails', () => vi.spyOn(HiveManager, 'clearLoginData').mockRejectedValue(new Error('x'))],
    [
      'the store is not open',
      () => {
        vi.spyOn(HiveManager, 'clearTrainingData').mockImplementation(() => {
          throw new Error('the local store is not open (trainingBox)');
        });
        vi.spyOn(HiveManager, 'clearLoginData').mockImplementation(() => {
          throw new Error('the local store is not open (authBox)');
        });
      },
    ],
  ])('when %s: headers gone, login page shown, the deletes done at the next start', async (_name, breakStore) => {
    await signIn('tok-a', 'c-a');
    breakStore();
    // A failed delete must not surface to the caller: the logout still resolves and leaves the
    // session closed.
    await expect(UserManager.instance.onLogout()).resolves.toBeUndefined();
    await settle();
    expect(UserManager.instance.isLogin).toBe(false);
    expect(headers()).not.toHaveProperty('token');
    expect(headers()).not.toHaveProperty('orgCode');
    expect(kit.stack()).toEqual(['/loginRegistPage']);
    // The marker records that deletes are still owed, which is how the next start knows to finish
    // them.
    expect(memory.get(LOGOUT_PENDING_KEY)).toBe('1');

    // The real deletes must be back before init, which carries out what the marker asks for.
    // Restoring mocks does not undo stubbed globals, so the marker is still in the map.
    vi.restoreAllMocks();
    // Opening the same store again and resetting the manager plays the next start of the app.
    await HiveManager.init(kit.storeName);
    UserManager.resetForTest();
    expect(HiveManager.getLoginData()).toBeNull();
    expect(UserManager.instance.isLogin).toBe(false);
    expect(await HiveManager.getTrainingData()).toBeNull();
    expect(memory.has(LOGOUT_PENDING_KEY)).toBe(false);
  });

  it('a new login after a logout that left its deletes undone keeps the new login at the next start', async () => {
    await signIn('tok-a', 'c-a');
    vi.spyOn(HiveManager, 'clearTrainingData').mockRejectedValueOnce(new Error('x'));
    await UserManager.instance.onLogout();
    await signIn('tok-b', 'c-b');
    // The new sign-in has to remove the old marker. If it stayed, the init below would carry out
    // the owed deletes and throw away tok-b.
    expect(memory.has(LOGOUT_PENDING_KEY)).toBe(false);
    await HiveManager.init(kit.storeName);
    expect(HiveManager.getLoginData()?.token).toBe('tok-b');
  });

  it('a logout whose store steps landed leaves no marker behind', async () => {
    await signIn('tok-a', 'c-a');
    await UserManager.instance.onLogout();
    // The marker may be removed only after onLogout has resolved, so this is polled.
    await vi.waitFor(() => expect(memory.has(LOGOUT_PENDING_KEY)).toBe(false));
    expect(HiveManager.getLoginData()).toBeNull();
  });
});

describe('values that cannot be sent as headers', () => {
  // A header value cannot contain line breaks or characters beyond Latin-1, which rules out the
  // first two. The third has only permitted characters and is refused for its length.
  const BAD = [
    ['a token with CR/LF', { token: 'tok\r\nX-Evil: 1' }],
    ['a Chinese org code', { orgCode: '门店A' }],
    ['an absurdly long token', { token: 'x'.repeat(5000) }],
  ] as const;

  it.each(BAD)('a login answer with %s is a failed answer: nothing stored, no header', async (_name, bad) => {
    // With referrer 'R1' this login would otherwise finish, so staying on the login page is due to
    // the bad value alone.
    kit.answer('/v1/user/register', loginAnswer({ referrerCode: 'R1', ...bad }));
    const c = new LoginRegistController(() => '1.0.0');
    c.setPhone('13800138000');
    c.setCode('1234');
    c.setAgreementChecked(true);
    await c.loginOrRegister();
    await settle();
    expect(kit.toasts).toEqual(['请求失败']);
    expect(HiveManager.getLoginData()).toBeNull();
    expect(headers()).not.toHaveProperty('token');
    expect(headers()).not.toHaveProperty('orgCode');
    expect(kit.stack()).toEqual(['/loginRegistPage']);
  });

  it('an organisation answer with a Chinese org code is a failed answer and stores nothing', async () => {
    await signIn('tok-a', 'c-a');
    kit.answer('/v1/user/checkOrgRelation', { code: 0, data: { orgCode: '门店A', isManger: 1 } });
    const callback = vi.fn();
    await UserManager.instance.refreshOrgRelation({ canAddMemberCallback: callback });
    await settle();
    expect(kit.toasts).toEqual(['请求失败']);
    expect(callback).not.toHaveBeenCalled();
    expect(HiveManager.getLoginData()?.coachInfo?.orgCode).toBe('ORG1');
    // The answer is refused as a whole: its valid isManger of 1 is not taken over either.
    expect(UserManager.instance.loginData?.coachInfo?.isManger).toBeNull();
    expect(headers()).toMatchObject({ token: 'tok-a', orgCode: 'ORG1' });
  });

  it.each(BAD)('a stored login with %s is dropped at start', async (_name, bad) => {
    // Only the field named by the row is bad. The long token, for example, is paired with the good
    // 'ORG1', so one bad field is enough to drop the login.
    const login = coach('token' in bad ? bad.token : 'tok-a', 'c-a', 'orgCode' in bad ? bad.orgCode : 'ORG1');
    // Written straight to the store, past the checks that a login answer goes through.
    await HiveManager.saveLoginData(login);
    await HiveManager.init(kit.storeName);
    UserManager.resetForTest();
    expect(HiveManager.getLoginData()).toBeNull();
    expect(UserManager.instance.isLogin).toBe(false);
    NetworkManager.instance.setTokenAndOrg();
    expect(headers()).not.toHaveProperty('token');
    // Requests still go out.
    kit.answer('/v1/user/getClientConf', { code: 0, data: { conf: {} } });
    await UserManager.instance.getVersionCode();
    expect(kit.sent.map((s) => s.path)).toContain('/v1/user/getClientConf');
  });

  it('setTokenAndOrg never sets a value fetch would refuse, and keeps the sendable one', () => {
    // The two values are judged separately: the token is set although the org code is left out.
    NetworkManager.instance.setTokenAndOrg({ loginData: coach('tok-ok', 'c-a', '门店A') });
    expect(headers()).toMatchObject({ token: 'tok-ok' });
    expect(headers()).not.toHaveProperty('orgCode');
    // The Headers constructor throws on a value it cannot carry, so this tests the result against
    // the platform's own rule.
    expect(() => new Headers(headers())).not.toThrow();
  });
});
