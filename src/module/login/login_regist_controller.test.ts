/*
 * Covers the SMS login controller without its page: field clean-up, the button states, the code
 * request with its countdown, and the login request up to the point where it ends in the tab
 * shell, the invite step or a failure. Tests build a filled-in controller, call its actions and
 * compare what the kit recorded with the controller's state. Countdown tests replace only the
 * interval functions, so promises go on resolving normally while the seconds are advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { UserManager } from '../../common/manager/user_manager';
import { NetworkManager } from '../../common/network/network_manager';
import { ColorConstants } from '../../common/utils/color_constants';
import { HiveManager } from '../../vendors/hive/hive_manager';
import { EasyLoading } from '../../vendors/loading/easy_loading';
import { LoginResponse } from '../../info/login_response';
import { LoginRegistController } from './login_regist_controller';
import { loginAnswer, settle, setUpLoginKit, type Kit } from './login_test_kit';

const PHONE = '13800138000';
let kit: Kit;

/**
 * Fills the controller through its setters, since loginEnabled is recalculated there. The version
 * reader always answers '1.0.0', which the cases with huaweiVc at the end compare against.
 */
function ready({ phone = PHONE, code = '1234', agreement = true } = {}): LoginRegistController {
  const c = new LoginRegistController(() => '1.0.0');
  c.setPhone(phone);
  c.setCode(code);
  c.setAgreementChecked(agreement);
  return c;
}

beforeEach(async () => {
  kit = await setUpLoginKit();
  void kit.nav.push('/loginRegistPage');
  // Default answer for the code request; a test that needs a failure or a delay registers its own
  // over it.
  kit.answer('/v1/sms/sendCode', { code: 0, msg: 'ok', data: {} });
});

afterEach(() => {
  // Runs after every test, so a failed expectation in a countdown test cannot leave fake intervals
  // behind for the next one.
  vi.useRealTimers();
});

describe('fields and the login button', () => {
  it('keeps digits only, at most 11 of the number and 4 of the code', () => {
    const c = new LoginRegistController();
    // Without the blank spaces and the dash this is 13 digits, "1380013800099"; the first 11 equal
    // PHONE. The code "12a3456" likewise becomes "123456" and then "1234".
    c.setPhone('138 0013-8000 99');
    c.setCode('12a3456');
    expect(c.phone).toBe(PHONE);
    expect(c.code).toBe('1234');
  });

  // Only lengths and the tick count. The last row shows that the number is not checked for a
  // plausible prefix.
  it.each([
    ['complete', PHONE, '1234', true, true],
    ['10-digit number', '1380013800', '1234', true, false],
    ['3-digit code', PHONE, '123', true, false],
    ['agreement not ticked', PHONE, '1234', false, false],
    ['any 11 digits', '00000000000', '0000', true, true],
  ])('%s → login enabled %s', (_name, phone, code, agreement, enabled) => {
    expect(ready({ phone, code, agreement }).loginEnabled).toBe(enabled);
  });

  // The colour follows the length of the number alone here: no code is entered and the agreement
  // is not ticked.
  it('turns the label orange at the 11th digit and grey again when one is deleted', () => {
    const c = new LoginRegistController();
    c.setPhone('1380013800');
    expect(c.codeButtonColor).toBe(ColorConstants.text999Color);
    c.setPhone(PHONE);
    expect(c.codeButtonColor).toBe(ColorConstants.mainColor);
    c.setPhone('');
    expect(c.codeButtonColor).toBe(ColorConstants.text999Color);
  });

  it('disables login at once when the agreement is unticked', () => {
    const c = ready();
    expect(c.loginEnabled).toBe(true);
    c.toggleAgreement();
    expect(c.loginEnabled).toBe(false);
  });
});

describe('requesting a code', () => {
  // The rows follow the order of the checks: an incomplete number ends silently, and the agreement
  // toast shows only once the number is complete.
  it.each([
    ['an empty number', '', true, [], 0],
    ['a 10-digit number', '1380013800', true, [], 0],
    ['the agreement unticked', PHONE, false, ['请勾选同意《用户协议》和隐私政策'], 0],
    ['a complete number with the agreement', PHONE, true, ['验证码发送成功'], 1],
  ])('with %s: toasts %j, %i request(s)', async (_name, phone, agreement, toasts, requests) => {
    const c = ready({ phone, agreement });
    await c.getVersionCode();
    expect(kit.toasts).toEqual(toasts);
    expect(kit.sent.filter((s) => s.path === '/v1/sms/sendCode')).toHaveLength(requests);
    // The successful row has started a real interval, which would go on running after the test
    // without this call.
    c.dispose();
  });

  it('sends the number and counts down 60 s, then offers the label again', async () => {
    // Only the interval functions are faked, so the awaited request still completes by itself.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = ready();
    await c.getVersionCode();
    expect(kit.sent[0].body).toEqual({ phone: PHONE });
    expect(c.codeButtonText).toBe('60s');
    expect(c.canSendCode).toBe(false);
    expect(c.codeButtonColor).toBe(ColorConstants.text999Color);
    vi.advanceTimersByTime(1000);
    expect(c.codeButtonText).toBe('59s');
    // 1 s and 58 s make 59 ticks, which leaves 60 - 59 = 1 on the label.
    vi.advanceTimersByTime(58_000);
    expect(c.codeButtonText).toBe('1s');
    // A tap in the last second still sends nothing, because canSendCode stays false until the
    // count reaches 0.
    await c.getVersionCode();
    expect(kit.sent).toHaveLength(1);
    // The 60th tick never shows "0s": it puts the label, the flag and the count of 60 back and
    // stops the interval.
    vi.advanceTimersByTime(1000);
    expect(c.codeButtonText).toBe('获取验证码');
    expect(c.canSendCode).toBe(true);
    expect(c.countdownSeconds).toBe(60);
    expect(c.codeButtonColor).toBe(ColorConstants.mainColor);
    expect(vi.getTimerCount()).toBe(0);
    // Proves that a finished countdown really allows another request, not only that the label
    // looks ready.
    await c.getVersionCode();
    expect(kit.sent).toHaveLength(2);
    c.dispose();
  });

  it('sends no second request while the first is on its way', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Holds the answer back, so that the later taps fall between sending and answer, before any
    // countdown has begun.
    let release!: () => void;
    kit.answer(
      '/v1/sms/sendCode',
      () => new Promise((resolve) => (release = () => resolve({ code: 0, msg: 'ok', data: {} }))),
    );
    const c = ready();
    const first = c.getVersionCode();
    // The request must have reached the answer function before release can be called.
    await settle();
    // canSendCode is still true at this point, so sendingCode is what stops these two taps.
    const second = c.getVersionCode();
    await c.getVersionCode();
    expect(kit.sent).toHaveLength(1);
    release();
    await Promise.all([first, second]);
    expect(c.codeButtonText).toBe('60s');
    // One interval in all: a second one would make the count fall two per second.
    expect(vi.getTimerCount()).toBe(1);
    c.dispose();
  });

  // The countdown starts only in the success callback, so a failure leaves canSendCode true and
  // the coach can tap again at once.
  it('leaves the label usable after a failed request', async () => {
    kit.answer('/v1/sms/sendCode', { code: 500, msg: '发送太频繁', data: null });
    const c = ready();
    await c.getVersionCode();
    expect(kit.toasts).toEqual(['发送太频繁']);
    expect(c.canSendCode).toBe(true);
    expect(c.codeButtonText).toBe('获取验证码');
    await c.getVersionCode();
    expect(kit.sent).toHaveLength(2);
  });

  it('stops the countdown when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = ready();
    await c.getVersionCode();
    expect(vi.getTimerCount()).toBe(1);
    c.dispose();
    // An interval left running would keep ticking on a controller whose page is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('logging in', () => {
  it('posts channel 2, the code and the number', async () => {
    kit.answer('/v1/user/register', loginAnswer({ referrerCode: 'R1' }));
    await ready().loginOrRegister();
    const sent = kit.sent.find((s) => s.path === '/v1/user/register');
    expect(sent?.body).toEqual({ channel: 2, verifyCode: '1234', credential: PHONE });
  });

  it('finishes a login with a referrer: stored, headers set, only the tab shell left, event fired', async () => {
    // A filled referrer code is what leads past the invite step; compare the next test, where it
    // is empty.
    kit.answer('/v1/user/register', loginAnswer({ token: 'tok-r', referrerCode: 'R1', orgCode: 'ORG9' }));
    await ready().loginOrRegister();
    await settle();
    const stored = HiveManager.getLoginData();
    expect(stored?.token).toBe('tok-r');
    expect(stored?.guestFlag).toBe(false);
    expect(UserManager.instance.isLogin).toBe(true);
    expect(UserManager.instance.loginData?.token).toBe('tok-r');
    expect(NetworkManager.instance.defaultHeaders).toMatchObject({ token: 'tok-r', orgCode: 'ORG9' });
    // The login page is no longer below the tab shell, so going back cannot return to it.
    expect(kit.stack()).toEqual(['/tabBar']);
    expect(kit.refreshUserInfo).toBe(1);
    // The stored login survives a restart (the old login's deletion does not win).
    await HiveManager.init(kit.storeName);
    expect(HiveManager.getLoginData()?.token).toBe('tok-r');
  });

  it('opens the invite step for a coach without referrer and stores nothing', async () => {
    kit.answer('/v1/user/register', loginAnswer({ token: 'tok-n', referrerCode: '' }));
    await ready().loginOrRegister();
    expect(kit.stack()).toEqual(['/loginRegistPage', '/loginInviteCodeCheckPage']);
    const arg = kit.nav.top?.args.loginResponseData;
    // The invite controller accepts the argument only if it is an instance of LoginResponse; a
    // plain object with the same fields would be ignored.
    expect(arg).toBeInstanceOf(LoginResponse);
    expect((arg as LoginResponse).token).toBe('tok-n');
    expect(HiveManager.getLoginData()).toBeNull();
    expect(UserManager.instance.isLogin).toBe(false);
    // The headers are not set yet at this stage; the invite step sets them itself just before it
    // posts the code.
    expect(NetworkManager.instance.defaultHeaders).not.toHaveProperty('token');
    expect(NetworkManager.instance.defaultHeaders).not.toHaveProperty('orgCode');
  });

  // The answer itself is a success with a referrer, so the token alone makes it fail. Blanks count
  // as no token.
  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['a blank token', '   '],
  ])('treats an answer with %s as a failure', async (_name, token) => {
    kit.answer('/v1/user/register', loginAnswer({ token, referrerCode: 'R1' }));
    await ready().loginOrRegister();
    await settle();
    expect(kit.toasts).toEqual(['请求失败']);
    expect(HiveManager.getLoginData()).toBeNull();
    expect(UserManager.instance.isLogin).toBe(false);
    expect(kit.stack()).toEqual(['/loginRegistPage']);
    expect(NetworkManager.instance.defaultHeaders).not.toHaveProperty('token');
  });

  it('keeps the number and the code after a failed login', async () => {
    kit.answer('/v1/user/register', { code: 1001, msg: '验证码错误', data: null });
    const c = ready();
    await c.loginOrRegister();
    // Only the message of the answer shows. No record was delivered, so loginOrRegister returns
    // before its own "请求失败" toast.
    expect(kit.toasts).toEqual(['验证码错误']);
    expect([c.phone, c.code, c.loginEnabled]).toEqual([PHONE, '1234', true]);
    expect(kit.stack()).toEqual(['/loginRegistPage']);
  });

  it('covers the screen with the loading overlay while the login runs, and only then', async () => {
    kit.answer('/v1/user/register', loginAnswer({ referrerCode: 'R1' }));
    // The spy records the calls and still runs the real show, so the mask can be read afterwards.
    const show = vi.spyOn(EasyLoading, 'show');
    await ready().loginOrRegister();
    expect(show.mock.calls).toEqual([[null, { mask: true }]]);
    expect(EasyLoading.mask).toBe(false);
    show.mockRestore();
  });

  it('sends one login request for a double tap', async () => {
    kit.answer('/v1/user/register', loginAnswer({ referrerCode: 'R1' }));
    const c = ready();
    // The first call sets loggingIn before it waits for anything, so the second one, started right
    // after it, returns at the guard.
    await Promise.all([c.loginOrRegister(), c.loginOrRegister()]);
    expect(kit.sent.filter((s) => s.path === '/v1/user/register')).toHaveLength(1);
  });

  // The referrer is empty in every row, so only huaweiVc decides. '1.0.0:0' joins the version
  // given by ready() with 0 and goes straight to the tab shell; a 1, another version or a missing
  // second part opens the invite step.
  it.each([
    ['the installed version with 0', '1.0.0:0', ['/tabBar']],
    ['the installed version with 1', '1.0.0:1', ['/loginRegistPage', '/loginInviteCodeCheckPage']],
    ['another version with 0', '2.0.0:0', ['/loginRegistPage', '/loginInviteCodeCheckPage']],
    ['the version alone', '1.0.0', ['/loginRegistPage', '/loginInviteCodeCheckPage']],
  ])('review switch %s (%s) without referrer → %j', async (_name, huaweiVc, stack) => {
    kit.answer('/v1/user/register', loginAnswer({ referrerCode: '', huaweiVc }));
    await ready().loginOrRegister();
    expect(kit.stack()).toEqual(stack);
  });
});
