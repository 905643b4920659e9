import { appVersionInfo, type AppVersionInfo } from '../../platform/device';

/** The installed package's version, for the pages that show it. */
export const AppInfoUtil = {
  packageInfo: null as AppVersionInfo | null,

  /** Reads the installed package's information; raises "获取版本信息失败: " and the cause on failure. */
  async init(read: () => AppVersionInfo | Promise<AppVersionInfo> = appVersionInfo): Promise<void> {
    try {
      AppInfoUtil.packageInfo = await read();
    } catch (e) {
      throw new Error(`获取版本信息失败: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  },

  /** "版本 v" and the version name; "" until `init` has finished. */
  versionText(): string {
    const version = AppInfoUtil.packageInfo?.version;
    return version ? `版本 v${version}` : '';
  },
};
