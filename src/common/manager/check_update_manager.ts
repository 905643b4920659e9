import { isJsonMap } from '../bean/json';
import { Settings } from '../macros/settings';
import { HttpMethod, NetworkManager } from '../network/network_manager';
import { logD } from '../utils/log';
import { ToastManager } from '../utils/toast_manager';
import { AliyunOssUtil, APK_ERROR_MS } from '../utils/aliyun_oss_util';
import { CommonUtil, PermissionStatus } from '../utils/common_util';
import { isUsablePackageUrl } from '../../platform/installer/package_url';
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
   * silent when the app is up to date and when the offered build was declined before, unless
   * the installed build is now below the forced one: a decline made while the update was
   * optional must not keep a build that may no longer be used running without a word.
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
          const isForced = installed < forced;
          if (!isForced && isFormTabBar && HiveManager.getUserCancelUpdateVersion() === texts.androidVerCode) {
            logD(`用户已经取消版本：${texts.androidVerCode} 的升级,不再显示升级弹窗`);
            return;
          }
          CheckUpdateManager.showUpdateDialog(isForced, texts.androidVerCode, texts.apkDownloadURL);
        } else if (!isFormTabBar) {
          ToastManager.showToast('当前已是最新版本');
        }
      },
      '/v1/user/getClientConf',
      { failure: () => undefined },
    );
  },

  showUpdateDialog(isForced: boolean, androidVerCode: string, apkDownloadURL: string): void {
    let confirming = false;
    showUpgradeDialog(
      () => {
        void HiveManager.setUserCancelUpdateVersion(androidVerCode);
        logD(`用户取消更新的版本:${androidVerCode}`);
      },
      isForced ? '' : '取消',
      (close) => {
        // Only a package from a trusted address may be handed to the installer.
        if (!isUsablePackageUrl(apkDownloadURL)) {
          ToastManager.showToast('下载地址有误');
          return;
        }
        // One download at a time: a tap while the permission is asked or a download runs starts nothing.
        if (confirming || AliyunOssUtil.isDownloading) return;
        confirming = true;
        // A forced update whose download fails must not leave the forbidden build usable: once
        // the error has shown its time, the dialog is back.
        const onFailed = isForced
          ? () => CheckUpdateManager.showUpdateDialog(true, androidVerCode, apkDownloadURL)
          : undefined;
        void CheckUpdateManager.updateForAndroid(apkDownloadURL, onFailed).then((started) => {
          confirming = false;
          if (started) close();
        });
      },
    );
  },

  /**
   * Asks for the storage permission and starts the download (without waiting for it). Yields
   * true when the download has been started, false when the permission was refused. When the
   * download fails, `onFailed` runs once its error has shown for its two seconds.
   */
  async updateForAndroid(apkDownloadURL: string, onFailed?: () => void): Promise<boolean> {
    const status = await CommonUtil.fileWritePermission();
    if (status !== PermissionStatus.granted) return false;
    void AliyunOssUtil.downloadApkFromeAliyunAndInstall(apkDownloadURL).then((ok) => {
      if (!ok && onFailed) setTimeout(onFailed, APK_ERROR_MS);
    });
    return true;
  },
};
