import { isJsonMap } from '../bean/json';
import { Settings } from '../macros/settings';
import { HttpMethod, NetworkManager } from '../network/network_manager';
import { logD } from '../utils/log';
import { ToastManager } from '../utils/toast_manager';
import { HiveManager } from '../../vendors/hive/hive_manager';
import { showUpgradeDialog } from '../../widgets/dialog/upgrade_dialog';

const CONF_KEYS = ['androidVerCode', 'androidForceVer', 'apkDownloadURL', 'iOSLatestVno', 'iOSForceVer'] as const;

/** A build number as a decimal integer; 0 when the text is not one. */
export function parseBuildNumber(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The update check against the client configuration's build numbers. */
export const CheckUpdateManager = {
  /**
   * Reads the client configuration and offers a newer build. From the tab shell the check is
   * silent when the app is up to date and when the offered build was declined before.
   */
  async checkVersionUpdate({ isFormTabBar = false }: { isFormTabBar?: boolean } = {}): Promise<void> {
    await NetworkManager.instance.request<unknown>(
      HttpMethod.get,
      (data) => {
        const conf = isJsonMap(data) ? data.conf : null;
        if (!isJsonMap(conf)) return;
        const texts: Record<string, string> = {};
        for (const key of CONF_KEYS) {
          const v = conf[key];
          if (typeof v !== 'string') return;
          texts[key] = v;
        }
        const localCode = String(Settings.appBuildNumber);
        const installed = parseBuildNumber(localCode);
        const newest = parseBuildNumber(texts.androidVerCode);
        const forced = parseBuildNumber(texts.androidForceVer);
        logD(`androidVerCode:${texts.androidVerCode}, localAndroidCode:${localCode}`);
        if (installed < newest) {
          if (isFormTabBar && HiveManager.getUserCancelUpdateVersion() === texts.androidVerCode) {
            logD(`用户已经取消版本：${texts.androidVerCode} 的升级,不再显示升级弹窗`);
            return;
          }
          CheckUpdateManager.showUpdateDialog(installed < forced, texts.androidVerCode, texts.apkDownloadURL);
        } else if (!isFormTabBar) {
          ToastManager.showToast('当前已是最新版本');
        }
      },
      '/v1/user/getClientConf',
      { failure: () => undefined },
    );
  },

  showUpdateDialog(isForced: boolean, androidVerCode: string, apkDownloadURL: string): void {
    showUpgradeDialog(
      () => {
        void HiveManager.setUserCancelUpdateVersion(androidVerCode);
        logD(`用户取消更新的版本:${androidVerCode}`);
      },
      isForced ? '' : '取消',
      (close) => {
        if (!apkDownloadURL) {
          ToastManager.showToast('下载地址有误');
          return;
        }
        if (CheckUpdateManager.updateForAndroid(apkDownloadURL)) close();
      },
    );
  },

  /**
   * Hands the package address to the system. A browser build cannot install packages, so the
   * address is opened outside the app (only http and https addresses).
   */
  updateForAndroid(apkDownloadURL: string): boolean {
    if (!/^https?:\/\//i.test(apkDownloadURL) || typeof window === 'undefined') return false;
    window.open(apkDownloadURL, '_blank', 'noopener');
    return true;
  },
};
