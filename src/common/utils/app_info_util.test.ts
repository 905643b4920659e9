/*
 * Checks the path from reading the app's version to the text shown for it, with a reader that
 * succeeds, one that throws and the default one. What was read stays in a field of one shared
 * object, so that field is emptied before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppInfoUtil } from './app_info_util';

beforeEach(() => {
  AppInfoUtil.packageInfo = null;
});

describe('AppInfoUtil', () => {
  it('shows nothing before init and "版本 v" with the version name after it', async () => {
    expect(AppInfoUtil.versionText()).toBe('');
    await AppInfoUtil.init(() => ({ version: '1.2.3', buildNumber: 123 }));
    expect(AppInfoUtil.packageInfo).toEqual({ version: '1.2.3', buildNumber: 123 });
    expect(AppInfoUtil.versionText()).toBe('版本 v1.2.3');
  });

  it('a failing read raises "获取版本信息失败: " with the cause and leaves the information absent', async () => {
    await expect(
      AppInfoUtil.init(() => {
        throw new Error('no package manager');
      }),
    ).rejects.toThrow('获取版本信息失败: no package manager');
    expect(AppInfoUtil.packageInfo).toBeNull();
  });

  it('reads the build settings by default', async () => {
    await AppInfoUtil.init();
    // The pattern has no end anchor, so a suffix after the third number still passes.
    expect(AppInfoUtil.versionText()).toMatch(/^版本 v\d+\.\d+\.\d+/);
  });
});
