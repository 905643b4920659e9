// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryConfigBean, CategoryManager } from '../../../common/manager/category_manager';
import { UserManager } from '../../../common/manager/user_manager';
import { NetworkManager } from '../../../common/network/network_manager';
import { createAppNavigator } from '../../../common/page/app_navigator';
import { eventBusManager, RefreshUserInfo } from '../../../common/utils/event_bus';
import { setToastSink } from '../../../common/utils/toast_manager';
import { LoginResponse } from '../../../info/login_response';
import { NavigatorHost, type Navigator } from '../../../platform/navigator';
import { HiveManager } from '../../../vendors/hive/hive_manager';
import { FakeBackend, flush } from '../../member/controller/fake_backend.test_util';
import { MineApi } from '../controller/coach_detail_controller';
import { MyPage } from './my_page';
import { PersonalInfoPage, ViewCoachInfoPage } from './personal_info_page';
import { UserLogoffAccount } from './user_logoff_account_page';

/**
 * Both are replaced before each test, so no recorded request or page stack carries over.
 */
let backend: FakeBackend;
let nav: Navigator;
/**
 * Counts up for the life of the file, so each test opens a storage of its own: mine-pages-1, then
 * mine-pages-2, and so on.
 */
let dbSeq = 0;

/**
 * Puts a login straight into the user manager without a login request, so the recorded traffic
 * holds only what the pages send. Call it before rendering, because the home and its controller
 * read the login at mount.
 */
function signIn(coachInfo: object): void {
  // The login is observable state, so it is replaced inside a MobX action.
  runInAction(() => {
    UserManager.instance.loginData = LoginResponse.fromJson({ token: 't', coachInfo });
  });
}

beforeEach(async () => {
  await HiveManager.init(`mine-pages-${++dbSeq}`);
  // The managers are shared singletons; without these resets a login, a category list or a network
  // client from one test would reach the next.
  UserManager.resetForTest();
  CategoryManager.resetForTest().setCategory(new CategoryConfigBean([]));
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  // Swallows toasts, as no toast widget is mounted here; the cleanup puts the sink back to null.
  setToastSink(() => undefined);
  // The pages under test are real, while transfer and login are plain stubs, since the tests look
  // only at the route name and arguments they are opened with.
  nav = createAppNavigator([
    { name: '/tabBar', page: () => <MyPage /> },
    { name: '/personalInfoPage', page: () => <PersonalInfoPage /> },
    { name: '/viewCoachInfoPage', page: () => <ViewCoachInfoPage /> },
    { name: '/userLogoffAccountPage', page: () => <UserLogoffAccount /> },
    { name: '/selectTransferCoachPage', page: () => <div>transfer</div> },
    { name: '/loginRegistPage', page: () => <div>login</div> },
  ]);
});
afterEach(() => {
  // Unmounts the tree so that the pages' effects are cleaned up and the next test's screen queries
  // don't find old elements.
  cleanup();
  setToastSink(null);
});

async function show(name: string, args?: Record<string, unknown>) {
  await act(async () => {
    // The push is not awaited, as its promise may settle only once the page closes; the flush lets
    // the new page mount and send its first request.
    void nav.push(name, args);
    await flush();
  });
}

describe('MyPage', () => {
  it("shows the coach home for a coach and rebuilds on RefreshUserInfo into the manager home, sending only the new home's load", async () => {
    // With isCoach 1 and isManger 0, chooseHome returns the coach home.
    signIn({ coachUuid: 'c2', isCoach: 1, isManger: 0 });
    render(<NavigatorHost navigator={nav} />);
    await show('/tabBar');
    expect(screen.getByTestId('my-coach-page')).toBeTruthy();
    // Comparing the whole list of paths, not just looking for one, also proves that the manager
    // home sent nothing.
    expect(backend.sent.map((r) => r.path)).toEqual([MineApi.coachDetail]);

    // A refresh event alone sends nothing.
    await act(async () => {
      eventBusManager.fire(new RefreshUserInfo());
      await flush();
    });
    // The count is still one: the rebuild chose the same home, so React kept the mounted page and
    // its controller, and no second load started.
    expect(backend.sent).toHaveLength(1);

    // Changes the stored coach in place. With isManger now 1 the same test in chooseHome yields
    // the manager home, which the event below brings up.
    UserManager.instance.loginData!.coachInfo!.isManger = 1;
    await act(async () => {
      eventBusManager.fire(new RefreshUserInfo());
      await flush();
    });
    expect(screen.getByTestId('my-admin-page')).toBeTruthy();
    expect(screen.queryByTestId('my-coach-page')).toBeNull();
    // Just one request was added, the manager home's own load; the coach home went away without
    // sending another.
    expect(backend.sent.map((r) => r.path)).toEqual([MineApi.coachDetail, MineApi.mySelf]);
    await act(() =>
      backend
        .last(MineApi.mySelf)
        .answer({ nickname: '王磊', coachList: [{ coachUuid: 'c3', nickname: '张伟', tel: null }] }),
    );
    // The answer holds one coach, hence the 1 in the heading, and no template, hence the add
    // button checked next.
    expect(screen.getByText('教练管理(1)')).toBeTruthy();
    expect(screen.getByText('添加我的基础信息模版')).toBeTruthy();
  });
});

describe('the profile pages', () => {
  it('the coach card reads its coachUuid, offers "删除教练" in red and asks before removing', async () => {
    render(<NavigatorHost navigator={nav} />);
    await show('/viewCoachInfoPage', { coachUuid: 'c3' });
    expect(backend.last(MineApi.coachDetail).query.coachUuid).toBe('c3');
    // The detail request is still unanswered here, so this and the three dashes are the
    // placeholders shown before any data.
    expect(screen.getByText('暂无', { selector: '[data-testid="used-equipment"]' })).toBeTruthy();
    expect(screen.getAllByText('--')).toHaveLength(3);
    await act(() =>
      backend.last(MineApi.coachDetail).answer({ orgCoachDetail: { coachUuid: 'c3', nickname: '张伟', sex: 255 } }),
    );
    // The answered sex of 255 gives no picture in the user info.
    expect(screen.getByTestId('user-info').querySelector('[data-image]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
    const remove = screen.getByRole('menuitem', { name: '删除教练' });
    expect(remove.className).toContain('mine-menu-danger');
    // Choosing the entry closes the menu and opens the question asynchronously, so the flush has
    // to run before either is checked.
    await act(async () => {
      fireEvent.click(remove);
      await flush();
    });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByText('确认要删除该教练吗？')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      await flush();
    });
    // Cancelling must leave the coach alone, so no removal request may have been recorded.
    expect(backend.to(MineApi.rmCoach)).toHaveLength(0);
  });

  it('the own profile\'s menu holds only "会员转移", which opens the transfer for that coach', async () => {
    render(<NavigatorHost navigator={nav} />);
    await show('/personalInfoPage', { coachUuid: 'c1' });
    fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
    // Compares the full list of entries, so an extra one, such as the removal offered on the coach
    // card, would fail the test.
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['会员转移']);
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitem', { name: '会员转移' }));
      await flush();
    });
    expect(nav.top?.name).toBe('/selectTransferCoachPage');
    // The page's coachUuid travels on under the name rmCoachUuid, the argument the transfer page
    // is opened with.
    expect(nav.top?.args).toEqual({ rmCoachUuid: 'c1' });
  });
});

describe('the account-deletion page', () => {
  it('"继续" follows the tick; "确 认" logs out through the shared logout and sends nothing', async () => {
    signIn({ coachUuid: 'c1', nickname: '王磊' });
    // Taken before the page opens, so the later check can tell exactly one logout (epoch + 1) from
    // none or two.
    const epoch = UserManager.instance.sessionEpoch;
    render(<NavigatorHost navigator={nav} />);
    await show('/userLogoffAccountPage');
    expect(screen.getByText('王磊')).toBeTruthy();
    // A function rather than a stored element, so each use looks up the button as currently
    // rendered.
    const next = () => screen.getByRole('button', { name: '继续' }) as HTMLButtonElement;
    expect(next().disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(next().disabled).toBe(false);
    await act(async () => {
      fireEvent.click(next());
      await flush();
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确 认' }));
      await flush();
    });
    // The shared logout ran once: one new login generation, signed out.
    expect(UserManager.instance.sessionEpoch).toBe(epoch + 1);
    expect(UserManager.instance.isLogin).toBe(false);
    // Confirming ends the session locally; no request reaches the backend, not even one for the
    // account.
    expect(backend.sent).toHaveLength(0);
    // The move to the login page may come later than the logout itself, so it is polled for
    // instead of checked at once.
    await act(() => vi.waitFor(() => expect(nav.top?.name).toBe('/loginRegistPage')));
  });
});
