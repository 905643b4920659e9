/*
 * Runs UserManager against a locally started server, a real store and a navigator whose pages
 * render nothing. The managers are singletons, so the state they hold is renewed before each test:
 * the store is opened first, then the old UserManager is forgotten, and the next use of its
 * instance reads the login from the new store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/start';
import { UserManager } from './user_manager';
import { OverlayManager } from './overlay_manager';
import { NetworkManager } from '../network/network_manager';
import { HiveManager } from '../../vendors/hive/hive_manager';
import { createAppNavigator } from '../page/app_navigator';
import { CoachInfo, LoginResponse } from '../../info/login_response';
import { MemberTrainingStageItem } from '../../module/member/member_training/bean/member_training_stage_item';
import type { Navigator } from '../../platform/navigator';

let server: { url: string; close: () => Promise<void> | void };
let nav: Navigator;
/**
 * Gives every test a store name of its own, um-test-1, um-test-2 and so on, so a login saved by
 * one test is not found by the next.
 */
let seq = 0;

beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await HiveManager.init(`um-test-${++seq}`);
  UserManager.resetForTest();
  NetworkManager.resetForTest({ baseUrl: server.url });
  nav = createAppNavigator(
    ['/launchPage', '/loginRegistPage', '/tabBar', '/memberAddPage'].map((name) => ({ name, page: () => null })),
  );
  void nav.push('/launchPage');
});

function login(token: string | null, coachUuid = 'c-1'): LoginResponse {
  const l = new LoginResponse();
  l.token = token;
  l.guestFlag = false;
  l.coachInfo = new CoachInfo();
  l.coachInfo.coachUuid = coachUuid;
  l.coachInfo.orgCode = 'ORG1';
  return l;
}

describe('UserManager', () => {
  it('counts a stored login with an empty token as signed in, and none as signed out', async () => {
    expect(UserManager.instance.isLogin).toBe(false);
    // Written straight to the store, past the manager. The instance read above keeps its false, so
    // it has to be forgotten before a new one can read the record.
    await HiveManager.saveLoginData(login(''));
    UserManager.resetForTest();
    expect(UserManager.instance.isLogin).toBe(true);
  });

  it('saves a login: stored, kept, and its headers set', async () => {
    const users = UserManager.instance;
    await users.saveLoginData(login('tok-1'));
    expect(HiveManager.getLoginData()?.token).toBe('tok-1');
    expect(users.loginData?.coachInfo?.orgCode).toBe('ORG1');
    expect(NetworkManager.instance.defaultHeaders).toMatchObject({ token: 'tok-1', orgCode: 'ORG1' });
    // Saving sets the login data and the headers but not the flag, which changes only through
    // setLogin or when a new instance is built from the store.
    expect(users.isLogin).toBe(false);
  });

  it('logs out: stage and login deleted, badge removed, headers gone, only the login page left', async () => {
    const users = UserManager.instance;
    await users.saveLoginData(login('tok-2'));
    users.setLogin(true);
    const stage = new MemberTrainingStageItem();
    stage.planId = 3;
    await HiveManager.saveTrainingData(stage);
    OverlayManager.instance.showOverlay(() => null);
    void nav.push('/tabBar');

    await users.onLogout();
    expect(users.isLogin).toBe(false);
    expect(await HiveManager.getTrainingData()).toBeNull();
    expect(OverlayManager.instance.overlayEntry).toBeNull();
    expect(NetworkManager.instance.defaultHeaders.token).toBeUndefined();
    expect(NetworkManager.instance.defaultHeaders.orgCode).toBeUndefined();
    expect(nav.stack.map((r) => r.name)).toEqual(['/loginRegistPage']);
    // onLogout does not wait for the stored login to be deleted, so the record may outlast the
    // awaited call and has to be polled for.
    await vi.waitFor(() => expect(HiveManager.getLoginData()).toBeNull());
  });

  it('the guest guard runs the action for a normal login', async () => {
    await UserManager.instance.saveLoginData(login('tok-3'));
    const action = vi.fn();
    UserManager.instance.isExperienceAccount(action);
    // The guard calls the action synchronously, so there is nothing to await.
    expect(action).toHaveBeenCalledOnce();
  });

  it('asks for the coach detail with an empty coachUuid when nobody is signed in', async () => {
    // The spy has no implementation of its own, so the request still goes out to the local server.
    const sent = vi.spyOn(globalThis, 'fetch');
    await UserManager.instance.getCoachDetail();
    const url = String(sent.mock.calls[0][0]);
    expect(url).toContain('/v1/coach/getCoachDetail?');
    // A parameter left out would read as null here; the empty string shows that it was sent
    // without a value.
    expect(new URL(url).searchParams.get('coachUuid')).toBe('');
    expect(new URL(url).searchParams.get('levelMaps')).toBe('teach:usedEquipment,teach:unusedEquipment');
    sent.mockRestore();
  });
});
