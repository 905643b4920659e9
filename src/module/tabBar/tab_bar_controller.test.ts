/*
 * Tests the tab bar's controller and the update check against a fake backend. A test starts a
 * call, lets it send its requests with `flush`, answers them by path and then looks at the
 * managers, the toasts and the recorded dialogs. The managers are shared singletons, so the set-up
 * before each test resets them and gives the network layer a new backend. The upgrade dialog is
 * replaced by a recorder, so no interface is drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryManager } from '../../common/manager/category_manager';
import { UserManager } from '../../common/manager/user_manager';
import { NetworkManager } from '../../common/network/network_manager';
import { setToastSink } from '../../common/utils/toast_manager';
import { HiveManager } from '../../vendors/hive/hive_manager';
import { FakeBackend, flush } from '../member/controller/fake_backend.test_util';
import { CheckUpdateManager } from '../../common/manager/check_update_manager';
import { TabBarController } from './tab_bar_controller';

/**
 * Collects the cancel text of each dialog; an empty text stands for a dialog without a way to
 * decline.
 */
const shown: { cancelText: string }[] = [];
vi.mock('../../widgets/dialog/upgrade_dialog', () => ({
  showUpgradeDialog: (_cancel: () => void, cancelText: string) => shown.push({ cancelText }),
}));

const CONF = '/v1/user/getClientConf';
let backend: FakeBackend;
let toasts: string[];
let dbSeq = 0;

/**
 * The given fields are spread last and so override the defaults. The default newest build "100"
 * equals the build under test, so an answer without overrides offers no update.
 */
const conf = (fields: Record<string, unknown>) => ({
  conf: {
    androidVerCode: '100',
    androidForceVer: '90',
    apkDownloadURL: 'https://x/app.apk',
    iOSLatestVno: '1.0.0',
    iOSForceVer: '1.0.0',
    memberBodyRule: '规则',
    ...fields,
  },
});

beforeEach(async () => {
  await HiveManager.init(`tab-bar-${++dbSeq}`);
  UserManager.resetForTest();
  CategoryManager.resetForTest();
  // Must come before the network reset, which takes its `fetch` from this new backend.
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  toasts = [];
  // Emptied in place, because the mocked dialog keeps pushing to this same array.
  shown.length = 0;
  setToastSink((t) => toasts.push(t));
});

describe('TabBarController start-up', () => {
  it('opens on the members tab and asks for the category tree, the client configuration and the coach detail, each once', async () => {
    const tabs = new TabBarController();
    expect(tabs.currentIndex).toBe(0);
    tabs.start();
    // The second call must send nothing: the check below expects exactly three requests.
    tabs.start();
    await flush();
    // Both sides are sorted, since the order in which the three requests go out is not part of the
    // rule.
    expect(backend.sent.map((r) => r.path).sort()).toEqual(
      ['/v1/category/getCategoryMap', '/v1/coach/getCoachDetail', CONF].sort(),
    );
    await backend.last('/v1/category/getCategoryMap').answer({
      list: [
        {
          levelMap: '0',
          typeEnum: 'equipment',
          categoryName: '器械',
          childrenList: [{ levelMap: 'equipment', typeEnum: 'bar', categoryName: '杠' }],
        },
      ],
    });
    // The key joins the parent type and the child's own type with a colon, here "equipment" and
    // "bar", so the parent itself has no entry.
    expect([...CategoryManager.instance.equipmentLevel2TypeEnumToName.keys()]).toEqual(['equipment:bar']);
  });

  it.each(['', '1.0.0-beta', 'x.y'])(
    'a malformed iOS version %j neither fails the request nor shows "请求失败"',
    async (version) => {
      new TabBarController().start();
      await flush();
      await backend.last(CONF).answer(conf({ iOSLatestVno: version, memberBodyRule: '新规则' }));
      expect(toasts).toEqual([]);
      // The rule text comes in the same answer as the malformed version, so its new value shows
      // that the rest of the answer was still taken over.
      expect(UserManager.instance.memberBodyRule).toBe('新规则');
    },
  );
});

describe('TabBarController tabs', () => {
  it('switches on a tap of another tab, keeps built pages, and ignores a tap on the current tab', () => {
    const tabs = new TabBarController();
    tabs.onTap(1);
    expect(tabs.currentIndex).toBe(1);
    // One flag per tab: the first is built from the start, the second by the tap, and the third
    // stays unbuilt until it is opened.
    expect(tabs.built).toEqual([true, true, false]);
    // The AI tab has an empty label while it is selected; once another tab is chosen its name
    // "Movra" returns, as checked at the end.
    expect(tabs.labelOf(1)).toBe('');
    expect(tabs.labelOf(0)).toBe('会员');
    tabs.onTap(1);
    expect(tabs.currentIndex).toBe(1);
    tabs.onTap(0);
    expect(tabs.labelOf(1)).toBe('Movra');
  });
});

// Newest build 106 is above 100, so a dialog is due. With a forced build of 100 the running build
// is not below it and may decline; with 101 it is, and the cancel text is empty. With nothing
// newer, a toast appears just for a check made on request, not from the tab shell. An answer that
// lacks the other texts yields neither dialog nor toast, even with build 106.
describe('CheckUpdateManager.checkVersionUpdate', () => {
  // The build under test has build number 100.
  it.each([
    [
      'a newer optional build offers "取消"',
      conf({ androidVerCode: '106', androidForceVer: '100' }),
      true,
      [{ cancelText: '取消' }],
      [],
    ],
    [
      'a build below the forced one offers no way out',
      conf({ androidVerCode: '106', androidForceVer: '101' }),
      true,
      [{ cancelText: '' }],
      [],
    ],
    ['up to date from the tab shell: nothing', conf({ androidVerCode: '100' }), true, [], []],
    ['up to date on request: the toast', conf({ androidVerCode: '100' }), false, [], ['当前已是最新版本']],
    ['a malformed newest build offers nothing', conf({ androidVerCode: '1.0.0-beta' }), true, [], []],
    ['an empty newest build offers nothing', conf({ androidVerCode: '' }), false, [], ['当前已是最新版本']],
    ['a missing text ends the check', { conf: { androidVerCode: '106' } }, false, [], []],
  ])('%s', async (_n, answer, fromTabBar, dialogs, expectedToasts) => {
    // Not awaited yet: the check waits for an answer that the test gives two lines further on, so
    // awaiting it here would never finish.
    const check = CheckUpdateManager.checkVersionUpdate({ isFormTabBar: fromTabBar });
    await flush();
    await backend.last(CONF).answer(answer);
    await check;
    expect(shown).toEqual(dialogs);
    expect(toasts).toEqual(expectedToasts);
  });

  it('a declined build stays silent from the tab shell, but not on request, and a newer one is offered again', async () => {
    await HiveManager.setUserCancelUpdateVersion('106');
    // The rounds run one after another on the same stored refusal of 106. The first stays silent,
    // the second shows a dialog because it was asked for, and the third shows one because 107 is
    // not the declined build.
    for (const [code, fromTabBar] of [
      ['106', true],
      ['106', false],
      ['107', true],
    ] as const) {
      const check = CheckUpdateManager.checkVersionUpdate({ isFormTabBar: fromTabBar });
      await flush();
      await backend.last(CONF).answer(conf({ androidVerCode: code }));
      await check;
    }
    // `shown` is not emptied between the rounds, so this is the total of 0, 1 and 1.
    expect(shown).toHaveLength(2);
  });
});
