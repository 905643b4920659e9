/*
 * Drives CheckUpdateManager from the configuration answer to the update dialog and on to the
 * package download, with the back end, dialog and installer replaced by fakes. The dialog fake
 * records its callbacks in `shown`, and the installer fake records each download in `downloads`,
 * so a test plays the user and decides when a download ends. Both arrays, the toasts and the local
 * store start afresh for each test. Calls go in a fixed order: `check` answers the request and
 * fills `shown`, `confirm` taps the last dialog, and `finish` settles the download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '../network/network_manager';
import { setToastSink } from '../utils/toast_manager';
import { CommonUtil, PermissionStatus } from '../utils/common_util';
import { HiveManager } from '../../vendors/hive/hive_manager';
import { EasyLoading } from '../../vendors/loading/easy_loading';
import { FakeBackend, flush } from '../../module/member/controller/fake_backend.test_util';
import { APK_ERROR_MS } from '../utils/aliyun_oss_util';
import { CheckUpdateManager } from './check_update_manager';

interface Shown {
  cancelText: string;
  cancel: () => void;
  confirm: (close: () => void) => void;
  closed: number;
}
const shown: Shown[] = [];
// Vitest lifts vi.mock above the imports, so the factory runs before `shown` exists. That works
// because only the returned function touches the array, at the time a dialog is asked for.
vi.mock('../../widgets/dialog/upgrade_dialog', () => ({
  showUpgradeDialog: (cancel: () => void, cancelText: string, confirm: (close: () => void) => void) =>
    shown.push({ cancelText, cancel, confirm, closed: 0 }),
}));

/** The installer under test: each download waits until the test lets it finish. */
const downloads: { url: string; progress: (r: number, t: number | null) => void; finish: (ok: boolean) => void }[] = [];
vi.mock('../../platform/installer', () => ({
  APK_FILE_NAME: 'velkin-app.apk',
  packageInstaller: () => ({
    downloadAndInstall: (url: string, progress: (r: number, t: number | null) => void) =>
      new Promise<string>((resolve, reject) =>
        downloads.push({
          url,
          progress,
          // The promise stays pending until a test calls finish, which leaves room to tap again
          // while a download runs.
          finish: (ok) => (ok ? resolve('velkin-app.apk') : reject(new Error('boom'))),
        }),
      ),
  }),
}));

const CONF = '/v1/user/getClientConf';
let backend: FakeBackend;
let toasts: string[];
/**
 * Gives each test its own store name, so a declined build saved by one test cannot silence the
 * dialog in another.
 */
let dbSeq = 0;

/**
 * By default build 106 is offered to build 100, and the forced version 90 lies below 100, so the
 * update is optional. Passing androidForceVer "101" makes it forced.
 */
const conf = (fields: Record<string, string>) => ({
  conf: {
    androidVerCode: '106',
    androidForceVer: '90',
    apkDownloadURL: 'https://cdn.example.com/app.apk',
    iOSLatestVno: '1.0.0',
    iOSForceVer: '1.0.0',
    ...fields,
  },
});

async function check(answer: object, isFormTabBar: boolean): Promise<void> {
  // The check is not awaited yet, because it cannot finish before the answer below; flush first
  // lets the request reach the fake back end.
  const run = CheckUpdateManager.checkVersionUpdate({ isFormTabBar });
  await flush();
  await backend.last(CONF).answer(answer);
  await run;
}

/** Taps "确定" of the last dialog; counts how often it asked to be closed. */
async function confirm(d: Shown = shown[shown.length - 1]): Promise<void> {
  // The default dialog is worked out at each call, so a test that shows a second dialog taps that
  // one.
  d.confirm(() => (d.closed += 1));
  await flush();
}

beforeEach(async () => {
  await HiveManager.init(`check-update-${++dbSeq}`);
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  toasts = [];
  // Emptied in place, since the mocks keep pushing to these same arrays.
  shown.length = 0;
  downloads.length = 0;
  setToastSink((t) => toasts.push(t));
});
afterEach(() => {
  vi.restoreAllMocks();
  EasyLoading.dismiss();
});

describe('the update decision', () => {
  // The build under test has build number 100.
  it.each([
    ['optional, never declined, from the tab shell', '90', null, true, ['取消']],
    ['optional, declined, from the tab shell: silent', '90', '106', true, []],
    ['optional, declined, on request: shown', '90', '106', false, ['取消']],
    ['forced, declined while optional, from the tab shell: shown without "取消"', '101', '106', true, ['']],
    ['forced, an older build declined', '101', '105', true, ['']],
  ])('%s', async (_name, forced, declined, fromTabBar, dialogs) => {
    if (declined !== null) await HiveManager.setUserCancelUpdateVersion(declined);
    await check(conf({ androidForceVer: forced }), fromTabBar);
    expect(shown.map((d) => d.cancelText)).toEqual(dialogs);
  });

  it('"取消" stores the declined build, and the next start is silent', async () => {
    await check(conf({}), true);
    shown[0].cancel();
    await flush();
    expect(HiveManager.getUserCancelUpdateVersion()).toBe('106');
    await check(conf({}), true);
    expect(shown).toHaveLength(1);
  });
});

describe('"确定"', () => {
  it.each([
    ['empty', ''],
    ['plain http to an outside host', 'http://cdn.example.com/app.apk'],
    ['javascript:', 'javascript:alert(1)'],
    ['ftp', 'ftp://cdn.example.com/app.apk'],
    ['blanks around it', ' https://cdn.example.com/app.apk '],
  ])('with a package address that is %s: "下载地址有误", the dialog stays, nothing is fetched', async (_n, url) => {
    await check(conf({ apkDownloadURL: url }), false);
    await confirm();
    expect(toasts).toEqual(['下载地址有误']);
    // The close callback belongs to the manager's side of the tap: zero calls mean the user can
    // still see the dialog.
    expect(shown[0].closed).toBe(0);
    expect(downloads).toHaveLength(0);
  });

  it('starts the download, closes the dialog, and a second tap meanwhile starts nothing', async () => {
    await check(conf({ androidForceVer: '101' }), false);
    const d = shown[0];
    // Both taps come without an await between them, so the second arrives before any asynchronous
    // work of the first can finish.
    d.confirm(() => (d.closed += 1));
    d.confirm(() => (d.closed += 1));
    await flush();
    expect(downloads.map((x) => x.url)).toEqual(['https://cdn.example.com/app.apk']);
    expect(d.closed).toBe(1);
    // The about page offers the same build again while the download runs: its "确定" starts nothing.
    await check(conf({ androidForceVer: '101' }), false);
    await confirm();
    expect(downloads).toHaveLength(1);
    downloads[0].finish(true);
    await flush();
    // Once the first download has ended, the same "确定" may start another.
    await confirm();
    expect(downloads).toHaveLength(2);
    // Ends the second download too, so that none is still running when the next test taps.
    downloads[1].finish(true);
    await flush();
  });

  it.each([
    { name: 'a forced update whose download fails shows its dialog again', forced: '101', ok: false, again: ['', ''] },
    { name: 'an optional update whose download fails does not', forced: '90', ok: false, again: ['取消'] },
    { name: 'a forced update handed to the installer does not', forced: '101', ok: true, again: [''] },
  ])('once "下载APK时出错！" has gone: $name', async ({ forced, ok, again }) => {
    await check(conf({ androidForceVer: forced }), false);
    await confirm();
    expect(shown[0].closed).toBe(1);
    // The fake clock starts before the download ends, so the wait that follows the failure is
    // measured on it.
    vi.useFakeTimers();
    try {
      downloads[0].finish(ok);
      // One millisecond short of the error's display time there must still be one dialog; the next
      // step completes the wait.
      await vi.advanceTimersByTimeAsync(APK_ERROR_MS - 1);
      expect(shown).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown.map((d) => d.cancelText)).toEqual(again);
      expect(EasyLoading.visible).toBe(false);
    } finally {
      // Real timers must be back before the confirm below, even when an expectation above throws.
      vi.useRealTimers();
    }
    // Only the forced update with a failed download has a second dialog to go on with.
    if (shown.length < 2) return;
    // The dialog shown again downloads again.
    await confirm();
    expect(downloads).toHaveLength(2);
    expect(shown[1].closed).toBe(1);
    downloads[1].finish(true);
    await flush();
  });

  it('with the storage permission refused the dialog stays, and a later "确定" may try again', async () => {
    const permission = vi.spyOn(CommonUtil, 'fileWritePermission').mockResolvedValue(PermissionStatus.denied);
    await check(conf({ androidForceVer: '101' }), false);
    await confirm();
    expect(shown[0].closed).toBe(0);
    expect(downloads).toHaveLength(0);
    permission.mockResolvedValue(PermissionStatus.granted);
    // No new check is made, so this taps the same dialog, which the refusal left open.
    await confirm();
    expect(shown[0].closed).toBe(1);
    expect(downloads).toHaveLength(1);
  });
});
