/*
 * Drives the "我的" tab's home choice, the manager's home and the coach card against a fake backend,
 * where a request stays open until the case answers it. That gap is what lets a case tap twice,
 * close the page or pop a route while something is under way. The setup builds a new host before
 * each case and hands its backend, navigator and toast list over through module variables. A case
 * then usually starts a controller, answers the last request on a path, and checks the
 * controller's fields, the route stack, the requests sent or the toasts.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryConfigBean, CategoryManager } from '../../../common/manager/category_manager';
import { UserManager } from '../../../common/manager/user_manager';
import { PageRouteObserver } from '../../../common/page/route_observer';
import { setToastSink } from '../../../common/utils/toast_manager';
import { LoginResponse } from '../../../info/login_response';
import type { Navigator } from '../../../platform/navigator';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import { HiveManager } from '../../../vendors/hive/hive_manager';
import { FakeBackend, flush } from '../../member/controller/fake_backend.test_util';
import { chooseHome } from '../page/my_page';
import { CoachDetailController, MineApi, sexBadge, statText, TEACH_LEVEL_MAPS } from './coach_detail_controller';
import { coachNameLine, MyAdminController } from './my_admin_controller';
import { CoachList } from '../bean/myself_bean';
import { startControllerHost } from '../../member/controller/controller_host.test_util';

/**
 * Assigned in beforeEach, so these are usable only inside a running case; the it.each tables are
 * evaluated earlier, while the file is being collected, and must not read them.
 */
let backend: FakeBackend;
let nav: Navigator;
let toasts: string[];

/**
 * A null coachInfo leaves the key out of the JSON altogether, which is a login without a coach,
 * not a coach with empty fields. The guest flag is set on the parsed object, not read from the
 * JSON.
 */
function login(coachInfo: object | null, guestFlag = false): LoginResponse {
  const stored = LoginResponse.fromJson({ token: 't', ...(coachInfo ? { coachInfo } : {}) });
  stored.guestFlag = guestFlag;
  return stored;
}

/**
 * Puts the login straight into the shared UserManager, so no login request shows up in the
 * backend's list and the request counts below stay exact.
 */
function signIn(coachInfo: object | null, guestFlag = false): void {
  runInAction(() => {
    UserManager.instance.loginData = login(coachInfo, guestFlag);
  });
}

/**
 * With null names the tagList key is absent, which is different from an empty list. Ids restart at
 * 1 in each group, so "壶铃" and "杠铃" below both have tagId 1 and the cases compare names instead.
 */
const group = (key: string, names: string[] | null) => ({
  categoryLevelMap: key,
  categoryName: key,
  ...(names ? { tagList: names.map((tagName, i) => ({ tagId: i + 1, tagName })) } : {}),
});
/**
 * The extra fields are spread last and replace a top-level field whole, without merging: passing
 * categoryLevelMap drops both default groups, and passing undefined stands for a field the server
 * left out.
 */
const detailAnswer = (extra: object = {}) => ({
  orgCoachDetail: { coachUuid: 'c2', nickname: '李娜', sex: 2, salesClassNum: 12 },
  coachStat: { memberNum: 20, monthMemberNum: 13, monthTrainNum: 59 },
  categoryLevelMap: [group('teach:usedEquipment', ['壶铃']), group('teach:unusedEquipment', ['杠铃'])],
  templateList: [{ templateId: 7, shopName: '店' }],
  ...extra,
});
const mySelfAnswer = (extra: object = {}) => ({
  coachUuid: 'c1',
  nickname: '王磊',
  avatar: 'http://stand.in/a.svg',
  roleDesc: '场馆管理员',
  templateList: [{ templateId: 1, shopName: '店', address: '' }],
  coachList: [
    { coachUuid: 'c1', nickname: '王磊', coachAlias: '磊哥', tel: '138' },
    { coachUuid: 'c2', nickname: '李娜' },
  ],
  ...extra,
});

/**
 * Raised before use, so the first case opens "mine-1" and the next "mine-2"; with a store name of
 * its own, no case reads what an earlier one saved.
 */
let dbSeq = 0;

beforeEach(async () => {
  await HiveManager.init(`mine-${++dbSeq}`);
  // "/tabBar" is the route the cases find on top before they push anything and after the last page
  // is popped; the others are the pages they open.
  ({ backend, nav, toasts } = startControllerHost([
    '/tabBar',
    '/personalInfoPage',
    '/viewCoachInfoPage',
    '/infoEditPage',
    '/settingPage',
  ]));
  // The managers are singletons that outlive a case, so a login set by signIn has to be reset
  // before the next one starts.
  UserManager.resetForTest();
  // A held category tree: the pages then send only their own loads.
  CategoryManager.resetForTest().setCategory(new CategoryConfigBean([]));
});

// A late toast must not land in a finished case's list, and an overlay left open would spoil the
// cases that read EasyLoading.visible.
afterEach(() => {
  setToastSink(null);
  EasyLoading.dismiss();
});

describe('the home of the "我的" tab', () => {
  // In these rows the coach home needs isCoach to be exactly 1 and isManger to be 0 or absent; a
  // missing login, an unknown value such as 2, or a managing coach falls back to the admin home.
  it.each([
    ['no login', null, 'admin'],
    ['a login without a coach', {}, 'admin'],
    ['isCoach 0', { isCoach: 0, isManger: 0 }, 'admin'],
    ['isCoach null, isManger 1', { isManger: 1 }, 'admin'],
    ['isCoach 2', { isCoach: 2 }, 'admin'],
    ['a coach who manages', { isCoach: 1, isManger: 1 }, 'admin'],
    ['a coach, isManger 0', { isCoach: 1, isManger: 0 }, 'coach'],
    ['a coach, no isManger', { isCoach: 1 }, 'coach'],
  ])('%s chooses the %s home', (_name, coachInfo, home) => {
    // The null row passes no login at all, while the {} row passes a login whose coachInfo is
    // empty; both have to be handled.
    const stored = coachInfo === null ? null : LoginResponse.fromJson({ token: 't', coachInfo });
    expect(chooseHome(stored)).toBe(home);
  });

  it('names a coach by nickname, with the alias in brackets only when there is one', () => {
    expect(coachNameLine(CoachList.fromJson({ nickname: 'B', coachAlias: '' }))).toBe('B');
    expect(coachNameLine(CoachList.fromJson({ nickname: 'B', coachAlias: 'A' }))).toBe('B(A)');
  });
});

describe('MyAdminController', () => {
  it('fills the home from mySelf; a missing coach list and an empty template list leave both empty', async () => {
    const home = new MyAdminController();
    expect([home.nickname, home.roleDesc, home.coachList.length]).toEqual(['登录/注册', '登录查看更多功能', 0]);
    home.start();
    await backend.last(MineApi.mySelf).answer(mySelfAnswer());
    expect(home.nickname).toBe('王磊');
    expect(home.coachList.map((c) => c.coachUuid)).toEqual(['c1', 'c2']);
    expect(home.templateList[0].templateId).toBe(1);

    // The second answer has no coachList and an empty templateList. A successful answer replaces
    // what was shown, so the two coaches and the template from the first one must go, unlike after
    // a failed load.
    void home.getMangerMyself();
    await backend.last(MineApi.mySelf).answer({ nickname: '王磊', templateList: [] });
    expect(home.coachList).toEqual([]);
    expect(home.templateList).toEqual([]);
  });

  it('keeps what it showed when a load fails, and a failed pull shows no "数据刷新成功"', async () => {
    const home = new MyAdminController();
    home.start();
    await backend.last(MineApi.mySelf).answer(mySelfAnswer());
    const pull = home.handleRefresh();
    // The failure carries code 500 and the server's text. The pull's promise still resolves, so
    // awaiting it does not throw, and the only toast is that text.
    await backend.last(MineApi.mySelf).answer(null, 500, '服务器错误');
    await pull;
    expect(toasts).toEqual(['服务器错误']);
    expect(home.nickname).toBe('王磊');
    expect(home.coachList).toHaveLength(2);

    // The same controller can refresh again after a failure, and the success toast is added only
    // for the answer that succeeded.
    const again = home.handleRefresh();
    await backend.last(MineApi.mySelf).answer(mySelfAnswer({ nickname: '王磊2' }));
    await again;
    expect(toasts).toEqual(['服务器错误', '数据刷新成功']);
    expect(home.nickname).toBe('王磊2');
  });

  it('an answer arriving after the page closed changes nothing and shows no toast', async () => {
    const home = new MyAdminController();
    const pull = home.handleRefresh();
    // Disposed while the request is out: the answer still arrives and the pull still completes,
    // but the nickname keeps its signed-out text.
    home.dispose();
    await backend.last(MineApi.mySelf).answer(mySelfAnswer());
    await pull;
    expect(home.nickname).toBe('登录/注册');
    expect(toasts).toEqual([]);
  });

  it('a full page popped directly above the shell reloads once, then refreshes the organisation; a popup does not count', async () => {
    signIn({ coachUuid: 'c1', isCoach: 1, isManger: 1, orgCode: 'ORG' });
    const observer = new PageRouteObserver();
    nav.addObserver(observer);
    const home = new MyAdminController();
    // Subscribed to the shell's own route, so the controller is told when a page above "/tabBar"
    // is popped.
    observer.subscribe(home, nav.top!);

    // The popup is opened and closed first, and the page is then pushed; the zero count after both
    // shows that neither closing a popup nor opening a page triggers a load.
    void nav.showPopup(() => null);
    nav.pop();
    void nav.push('/settingPage');
    expect(backend.sent).toHaveLength(0);
    nav.pop();
    expect(backend.sent.map((r) => r.path)).toEqual([MineApi.mySelf]);
    await backend.last(MineApi.mySelf).answer(mySelfAnswer());
    await flush();
    // The organisation check is chained behind the mySelf answer: popping sends one request, and
    // the second goes out only once the first is answered. Its answer then updates the stored
    // login, here from "ORG" to "ORG2".
    expect(backend.sent.map((r) => r.path)).toEqual([MineApi.mySelf, '/v1/user/checkOrgRelation']);
    await backend.last('/v1/user/checkOrgRelation').answer({ isCoach: 1, isManger: 0, orgCode: 'ORG2' });
    expect(UserManager.instance.loginData?.coachInfo?.orgCode).toBe('ORG2');
  });

  it('opens the own profile with the stored coachUuid and a coach card with that coach', () => {
    signIn({ coachUuid: 'c1', isCoach: 1, isManger: 1 });
    const home = new MyAdminController();
    home.openPersonalInfo();
    expect(nav.top?.name).toBe('/personalInfoPage');
    expect(nav.top?.args).toEqual({ coachUuid: 'c1' });
    nav.pop();
    home.openCoach(CoachList.fromJson({ coachUuid: 'c3' }));
    // The second tap comes before the first card is closed, so the stack must still hold a single
    // card.
    home.openCoach(CoachList.fromJson({ coachUuid: 'c3' }));
    expect(nav.top?.args).toEqual({ coachUuid: 'c3' });
    expect(nav.stack.filter((r) => r.name === '/viewCoachInfoPage')).toHaveLength(1);
  });

  describe('the invite flow', () => {
    // Replaces the drawing and the share dialog with mocks; the fixed three bytes let a case check
    // that what was captured is exactly what gets shared.
    function inviting() {
      const capture = vi.fn(async () => new Uint8Array([1, 2, 3]));
      const share = vi.fn(async () => undefined);
      return { capture, share, home: new MyAdminController(capture, share) };
    }

    it('asks for a coach link, captures the card for it and opens the share dialog; a second tap meanwhile sends nothing', async () => {
      signIn({ coachUuid: 'c1', isCoach: 1, isManger: 1 });
      const { capture, share, home } = inviting();
      home.inviteCoach();
      home.inviteCoach();
      expect(backend.to(MineApi.shareUrl)).toHaveLength(1);
      // Type "1" asks for the coach link; the invite-a-friend page uses the same path with "3", so
      // the two must not be mixed up.
      expect(backend.last(MineApi.shareUrl).query).toEqual({ shareType: '1' });
      await backend.last(MineApi.shareUrl).answer({ shareUrl: 'https://h5/share?type=1' });
      await flush();
      expect(capture).toHaveBeenCalledWith('https://h5/share?type=1');
      expect(share).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]));
      expect(EasyLoading.visible).toBe(false);
    });

    it('an empty link shows neither the overlay nor the dialog', async () => {
      const { capture, share, home } = inviting();
      const flow = home.getShareUrl();
      // Installed after the request has gone out, so it counts the overlay calls made from then
      // on, in response to an answer that has an inviteCode but no shareUrl.
      const show = vi.spyOn(EasyLoading, 'show');
      await backend.last(MineApi.shareUrl).answer({ inviteCode: 'X' });
      await flow;
      expect(show).not.toHaveBeenCalled();
      expect(capture).not.toHaveBeenCalled();
      expect(share).not.toHaveBeenCalled();
      show.mockRestore();
    });

    it('a capture that fails dismisses the overlay and opens no dialog; a page closed meanwhile opens none either', async () => {
      const share = vi.fn(async () => undefined);
      const failing = new MyAdminController(async () => Promise.reject(new Error('no canvas')), share);
      // Calling saveScreenshot directly skips the link request. The rejected capture must be
      // handled inside it, because an error passed on would fail this await.
      await failing.saveScreenshot('https://h5/1');
      expect(EasyLoading.visible).toBe(false);
      expect(share).not.toHaveBeenCalled();

      // Holds the capture's resolver so the case decides when drawing ends. It is set only when
      // the capture is called, so saveScreenshot has to call it before its first await, or finish
      // would still be undefined below.
      let finish!: (png: Uint8Array) => void;
      const slow = new MyAdminController(() => new Promise<Uint8Array>((r) => (finish = r)), share);
      const flow = slow.saveScreenshot('https://h5/1');
      expect(EasyLoading.visible).toBe(true);
      slow.dispose();
      finish(new Uint8Array([9]));
      await flow;
      expect(share).not.toHaveBeenCalled();
      expect(EasyLoading.visible).toBe(false);
    });

    it('a guest sees the guest dialog instead, and nothing is asked', () => {
      // The login is a full managing coach with the guest flag on, which shows that the flag wins
      // over the coach's rights for both actions.
      signIn({ coachUuid: 'c1', isCoach: 1, isManger: 1 }, true);
      const { home } = inviting();
      home.inviteCoach();
      home.onAddTemplate();
      expect(backend.sent).toHaveLength(0);
      expect(nav.top?.name).toBe('commonTipDialog');
    });
  });
});

describe('CoachDetailController', () => {
  it('loads the coach with the teaching categories and fills every section', async () => {
    const coach = new CoachDetailController('c2');
    coach.start();
    expect(backend.last(MineApi.coachDetail).query).toEqual({ coachUuid: 'c2', levelMaps: TEACH_LEVEL_MAPS });
    // The two placeholders differ before the first answer: the class count reads "0", while a
    // statistic without a record reads "--".
    expect([coach.salesClassNumText, statText(coach.coachDetailBean.coachStat?.memberNum)]).toEqual(['0', '--']);
    await backend.last(MineApi.coachDetail).answer(detailAnswer());
    expect(coach.orgCoachDetail?.nickname).toBe('李娜');
    expect(coach.salesClassNumText).toBe('12');
    expect(coach.usedEquipmentList.map((t) => t.tagName)).toEqual(['壶铃']);
    expect(coach.unusedEquipmentList.map((t) => t.tagName)).toEqual(['杠铃']);
    expect(coach.templateList.map((t) => t.templateId)).toEqual([7]);
  });

  // Each row is a second answer on top of "壶铃" used and "杠铃" unused. A key that is absent leaves
  // its list alone, while a key that is present replaces it, even with nothing. With only the used
  // key sent as "绳", the used list becomes "绳" and the unused one stays "杠铃".
  it.each([
    ['no categoryLevelMap: both lists keep their tags', { categoryLevelMap: undefined }, ['壶铃'], ['杠铃']],
    [
      'only the used key: the unused list keeps its tags',
      { categoryLevelMap: [group('teach:usedEquipment', ['绳'])] },
      ['绳'],
      ['杠铃'],
    ],
    [
      'two entries of one key: the first one counts',
      { categoryLevelMap: [group('teach:usedEquipment', ['A']), group('teach:usedEquipment', ['B'])] },
      ['A'],
      ['杠铃'],
    ],
    [
      'a category without tagList empties its list',
      { categoryLevelMap: [group('teach:unusedEquipment', null)] },
      ['壶铃'],
      [],
    ],
  ])('a second answer with %s', async (_name, second, used, unused) => {
    const coach = new CoachDetailController('c2');
    void coach.getCoachDetail();
    await backend.last(MineApi.coachDetail).answer(detailAnswer());
    void coach.getCoachDetail();
    await backend.last(MineApi.coachDetail).answer(detailAnswer(second));
    expect(coach.usedEquipmentList.map((t) => t.tagName)).toEqual(used);
    expect(coach.unusedEquipmentList.map((t) => t.tagName)).toEqual(unused);
  });

  // Only 1 gives the male badge; null and 255, the value the editor saves for a sex never chosen,
  // give none, and the other numbers tried, 0 and 3 included, give the female one.
  it.each([
    [null, null],
    [255, null],
    [1, 'assets/images/my/ic_male.svg'],
    [2, 'assets/images/my/ic_female.svg'],
    [0, 'assets/images/my/ic_female.svg'],
    [3, 'assets/images/my/ic_female.svg'],
  ])('sex %s shows the badge %s', (sex, badge) => {
    expect(sexBadge(sex)).toBe(badge);
  });

  it('shows "--" without statistics and 0 for an empty statistics record', async () => {
    const coach = new CoachDetailController('c2');
    void coach.getCoachDetail();
    await backend.last(MineApi.coachDetail).answer(detailAnswer({ coachStat: {} }));
    expect(statText(coach.coachDetailBean.coachStat?.memberNum)).toBe('0');
    void coach.getCoachDetail();
    // The second answer has no coachStat, and the record from the first must not survive: the
    // field becomes null, which is what statText shows as "--".
    await backend.last(MineApi.coachDetail).answer(detailAnswer({ coachStat: undefined }));
    expect(coach.coachDetailBean.coachStat).toBeNull();
  });

  it('"编辑" before the first detail asks for the detail again and opens no editor', async () => {
    const coach = new CoachDetailController('c2');
    coach.start();
    coach.edit();
    // One request comes from start and one from the tap, since there is no detail yet to hand to
    // the editor.
    expect(backend.to(MineApi.coachDetail)).toHaveLength(2);
    expect(nav.top?.name).toBe('/tabBar');
  });

  it('"编辑" opens the editor once with the detail; back reloads nothing, a save reloads once', async () => {
    const coach = new CoachDetailController('c2');
    coach.start();
    await backend.last(MineApi.coachDetail).answer(detailAnswer());
    // Emptied in place, so the backend goes on filling the same array and the counts below start
    // from zero.
    backend.sent.length = 0;
    coach.edit();
    coach.edit();
    expect(nav.stack.filter((r) => r.name === '/infoEditPage')).toHaveLength(1);
    // The editor receives the very object the card shows; it works on its own copy, so abandoned
    // edits do not appear here.
    expect(nav.top?.args.coachDetailBean).toBe(coach.coachDetailBean);
    nav.pop();
    await flush();
    expect(backend.sent).toHaveLength(0);

    coach.edit();
    // True is the result the editor closes with after a successful save; the plain pop above
    // carries none and so causes no reload.
    nav.pop(true);
    await flush();
    expect(backend.to(MineApi.coachDetail)).toHaveLength(1);
  });

  it('removal: nothing before the coach is loaded; then one POST, "删除教练成功" and the card closes', async () => {
    void nav.push('/viewCoachInfoPage', { coachUuid: 'c3' });
    const coach = new CoachDetailController('c3');
    coach.start();
    // Awaited before the detail has arrived: the call returns without sending anything, and does
    // not wait for the load.
    await coach.rmCoach();
    expect(backend.to(MineApi.rmCoach)).toHaveLength(0);

    await backend.last(MineApi.coachDetail).answer(detailAnswer());
    void coach.rmCoach();
    void coach.rmCoach();
    expect(backend.to(MineApi.rmCoach)).toHaveLength(1);
    // The id is the one the controller was built with, "c3", although the detail answer names
    // "c2".
    expect(backend.last(MineApi.rmCoach).body).toEqual({ rmCoachUuid: 'c3' });
    await backend.last(MineApi.rmCoach).answer({});
    expect(toasts).toEqual(['删除教练成功']);
    expect(nav.top?.name).toBe('/tabBar');
  });

  it('a refused removal shows the server text and keeps the card open', async () => {
    void nav.push('/viewCoachInfoPage', { coachUuid: 'c1' });
    const coach = new CoachDetailController('c1');
    coach.start();
    await backend.last(MineApi.coachDetail).answer(detailAnswer());
    void coach.rmCoach();
    // Any toast of success or a closed card would be wrong here: the refusal's own text is the
    // single toast, and the route stays on top.
    await backend.last(MineApi.rmCoach).answer(null, 10008, '不能删除自己');
    expect(toasts).toEqual(['不能删除自己']);
    expect(nav.top?.name).toBe('/viewCoachInfoPage');
  });

  it('an answer of the wrong JSON type fails with "请求失败" and changes nothing', async () => {
    const coach = new CoachDetailController('c2');
    coach.start();
    // salesClassNum arrives as the string "12" where a number is expected. It is not converted:
    // the whole answer is rejected, so the controller still counts as not loaded.
    await backend.last(MineApi.coachDetail).answer({ orgCoachDetail: { salesClassNum: '12' } });
    expect(toasts).toEqual(['请求失败']);
    expect(coach.loaded).toBe(false);
  });
});
