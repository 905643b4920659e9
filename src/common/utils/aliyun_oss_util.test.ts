/*
 * Tests the progress text on its own, then the whole download with the installer replaced by a
 * function each test supplies. That function, `step`, plays the download: it reports progress,
 * resolves or throws, and the tests read the resulting state from the shared `EasyLoading` object.
 * Overlay, style and clock are global, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EasyLoading } from '../../vendors/loading/easy_loading';
import { AliyunOssUtil, apkProgressText } from './aliyun_oss_util';

let step: (progress: (r: number, t: number | null) => void) => Promise<string>;
vi.mock('../../platform/installer', () => ({
  APK_FILE_NAME: 'velkin-app.apk',
  packageInstaller: () => ({
    // Looks `step` up at call time, so a test can assign it after the mock has been installed.
    downloadAndInstall: (_url: string, progress: (r: number, t: number | null) => void) => step(progress),
  }),
}));

afterEach(() => {
  vi.useRealTimers();
  EasyLoading.dismiss();
  EasyLoading.setStyle('custom');
});

// The percentage is rounded to the nearest whole number: 1 of 3 gives 33 and 2 of 3 gives 67. A
// total of null or 0, or a count that is not a number, gives a null fraction and a text without a
// percentage.
describe('apkProgressText', () => {
  it.each([
    [0, 400, 0, '应用下载进度0%'],
    [1, 3, 1 / 3, '应用下载进度33%'],
    [2, 3, 2 / 3, '应用下载进度67%'],
    [400, 400, 1, '应用下载进度100%'],
    // A body longer than it said stops at 100 %.
    [500, 400, 1, '应用下载进度100%'],
    [100, null, null, '应用下载进度'],
    [100, 0, null, '应用下载进度'],
    [Number.NaN, 400, null, '应用下载进度'],
  ])('%s of %s → %s, %s', (r, t, fraction, text) => {
    const got = apkProgressText(r, t);
    expect(got.text).toBe(text);
    // Thirds have no exact floating-point value, so the fraction is compared approximately.
    if (fraction === null) expect(got.fraction).toBeNull();
    else expect(got.fraction).toBeCloseTo(fraction);
    expect(got.text).not.toMatch(/NaN|Infinity/);
  });
});

describe('downloadApkFromeAliyunAndInstall', () => {
  it('shows the dark progress overlay while it runs, then dismisses it and restores the normal look', async () => {
    const seen: [string | null, number | null, boolean, string][] = [];
    step = async (progress) => {
      for (const [r, t] of [
        [0, 200],
        [100, 200],
        [200, 200],
      ] as const) {
        progress(r, t);
        // Recorded during the download, because the overlay is dismissed and its style restored by
        // the time the call resolves.
        seen.push([EasyLoading.status, EasyLoading.progress, EasyLoading.indeterminate, EasyLoading.loadingStyle]);
      }
      return 'velkin-app.apk';
    };
    await AliyunOssUtil.downloadApkFromeAliyunAndInstall('https://x/app.apk');
    expect(seen).toEqual([
      ['应用下载进度0%', 0, false, 'dark'],
      ['应用下载进度50%', 0.5, false, 'dark'],
      ['应用下载进度100%', 1, false, 'dark'],
    ]);
    expect(EasyLoading.visible).toBe(false);
    expect(EasyLoading.loadingStyle).toBe('custom');
  });

  it('without a known length the overlay shows indeterminate progress', async () => {
    let shown: [string | null, boolean] | null = null;
    step = async (progress) => {
      // A null total stands for a response of unknown length, so 1000 received bytes cannot be
      // turned into a fraction.
      progress(1000, null);
      shown = [EasyLoading.status, EasyLoading.indeterminate];
      return 'velkin-app.apk';
    };
    await AliyunOssUtil.downloadApkFromeAliyunAndInstall('https://x/app.apk');
    expect(shown).toEqual(['应用下载进度', true]);
  });

  it('a failure raises nothing and shows "下载APK时出错！" for 2 s in the normal look', async () => {
    // Must come before the call, so that the timer that hides the error message runs on the fake
    // clock.
    vi.useFakeTimers();
    step = async (progress) => {
      // One report before the failure brings up the dark progress look, so the later `custom`
      // style shows that it was restored.
      progress(10, 100);
      throw new Error('connection reset');
    };
    await expect(AliyunOssUtil.downloadApkFromeAliyunAndInstall('https://x/app.apk')).resolves.toBe(false);
    expect([EasyLoading.visible, EasyLoading.error, EasyLoading.status, EasyLoading.loadingStyle]).toEqual([
      true,
      true,
      '下载APK时出错！',
      'custom',
    ]);
    // Just short of the 2000 ms limit the message is still up; the next millisecond removes it.
    vi.advanceTimersByTime(1999);
    expect(EasyLoading.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(EasyLoading.visible).toBe(false);
    expect(AliyunOssUtil.isDownloading).toBe(false);
  });

  it('a second call while one runs starts nothing', async () => {
    let calls = 0;
    let finish!: () => void;
    step = () => {
      calls += 1;
      return new Promise((r) => (finish = () => r('velkin-app.apk')));
    };
    const first = AliyunOssUtil.downloadApkFromeAliyunAndInstall('https://x/app.apk');
    // The installer may be reached only after some asynchronous steps, so the test waits until the
    // first download has really begun.
    await vi.waitFor(() => expect(calls).toBe(1));
    // This resolves while the first download is still pending, and the count stays at 1.
    await AliyunOssUtil.downloadApkFromeAliyunAndInstall('https://x/app.apk');
    expect(calls).toBe(1);
    // Lets the first download end, so that it does not run on into later tests.
    finish();
    await first;
  });
});
