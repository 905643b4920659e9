/*
 * Runs the login pages' controllers from phone number to tab bar over HTTP against one local
 * server that is started once for the whole suite. Before each test the back end is reset and a
 * new kit is built, with the navigator standing on the login page. One helper plays the login page
 * and the other builds the invite page's controller, and both use the kit of the running test. The
 * checks compare three things that have to change together: the page stack, the stored login and
 * the default request headers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startServer, type RunningServer } from '../../../server/start';
import { UserManager } from '../../common/manager/user_manager';
import { NetworkManager } from '../../common/network/network_manager';
import { HiveManager } from '../../vendors/hive/hive_manager';
import { LoginInviteCodeCheckController } from './login_invite_code_check_controller';
import { LoginRegistController } from './login_regist_controller';
import { settle, setUpLoginKit, type Kit } from './login_test_kit';

// The whole road against the stand-in back end over real HTTP.
const WITH_REFERRER = '13800138000';
const NO_REFERRER = '13900139000';

let server: RunningServer;
let kit: Kit;

beforeAll(async () => {
  server = await startServer({ port: 0, smsCode: '1234' });
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
  kit = await setUpLoginKit({ baseUrl: server.url });
  void kit.nav.push('/loginRegistPage');
});

/**
 * Goes through the login page in a user's order, ending with a settle so that follow-up work is
 * done before the stack is read. The code typed must stay equal to the smsCode the server was
 * started with.
 */
async function logIn(phone: string): Promise<LoginRegistController> {
  const c = new LoginRegistController(() => '1.0.0');
  c.setPhone(phone);
  c.setAgreementChecked(true);
  await c.getVersionCode();
  c.setCode('1234');
  await c.loginOrRegister();
  await settle();
  c.dispose();
  return c;
}

/**
 * Call this only while the invite page is on top: the controller is built from that route's
 * arguments, and the `!` would hide an empty stack.
 */
function inviteController(): LoginInviteCodeCheckController {
  const route = kit.nav.top!;
  kit.nav.controllers.lazyPut(
    LoginInviteCodeCheckController,
    () => LoginInviteCodeCheckController.fromArgs(route.args),
    route.id,
  );
  return kit.nav.controllers.find(LoginInviteCodeCheckController);
}

describe('the login road', () => {
  it('signs in a coach with a referrer, and an expired login on a later request logs out and drops the headers', async () => {
    await logIn(WITH_REFERRER);
    expect(kit.stack()).toEqual(['/tabBar']);
    expect(UserManager.instance.isLogin).toBe(true);
    const token = HiveManager.getLoginData()?.token;
    expect(token).toBeTruthy();
    expect(NetworkManager.instance.defaultHeaders.token).toBe(token);

    await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/v1/coach/getCoachDetail', fault: 'expired' }),
    });
    // The fault hits an ordinary request made after the login, so the logout starts from the
    // answer and not from a tap.
    await UserManager.instance.getCoachDetail();
    expect(kit.toasts).toContain('登录失效，请重新登录');
    // The logout can outlast getCoachDetail, so the stack is polled instead of read once.
    await vi.waitFor(() => expect(kit.stack()).toEqual(['/loginRegistPage']));
    expect(UserManager.instance.isLogin).toBe(false);
    expect(NetworkManager.instance.defaultHeaders).not.toHaveProperty('token');
    expect(NetworkManager.instance.defaultHeaders).not.toHaveProperty('orgCode');
    await vi.waitFor(() => expect(HiveManager.getLoginData()).toBeNull());
  });

  it('takes a coach without a referrer through the invite code; after binding the next login finishes at once', async () => {
    await logIn(NO_REFERRER);
    expect(kit.stack()).toEqual(['/loginRegistPage', '/loginInviteCodeCheckPage']);
    expect(HiveManager.getLoginData()).toBeNull();

    const invite = inviteController();
    invite.inviteCodeController.setText('WRONG1');
    await invite.bindInviteCode();
    expect(kit.toasts.slice(-2)).toEqual(['绑定失败', '邀请码不存在，请核对后重新输入']);
    expect(NetworkManager.instance.defaultHeaders).not.toHaveProperty('token');

    invite.inviteCodeController.setText('MV2024');
    await invite.bindInviteCode();
    await settle();
    expect(kit.stack()).toEqual(['/tabBar']);
    expect(UserManager.instance.isLogin).toBe(true);

    await UserManager.instance.onLogout();
    // The back end is not reset between the two logins, so it still knows the binding and no
    // invite page appears.
    await logIn(NO_REFERRER);
    expect(kit.stack()).toEqual(['/tabBar']);
  });
});
