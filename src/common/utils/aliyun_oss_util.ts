import { EasyLoading } from '../../vendors/loading/easy_loading';
import { logD } from './log';

/** Text of the progress overlay while the package downloads. */
export function apkProgressText(received: number, total: number | null): { fraction: number | null; text: string } {
  if (total === null || !(total > 0) || !Number.isFinite(received)) return { fraction: null, text: '应用下载进度' };
  const fraction = Math.max(0, Math.min(1, received / total));
  return { fraction, text: `应用下载进度${Math.round(fraction * 100)}%` };
}

let downloading = false;

/** How long the overlay shows "下载APK时出错！". */
export const APK_ERROR_MS = 2000;

/** Downloads of the app's installation package. */
export const AliyunOssUtil = {
  /** Whether a package download is running; a second one is not started meanwhile. */
  get isDownloading(): boolean {
    return downloading;
  },

  /** Where the package goes; the address never enters the path. */
  async apkLocalPath(apkDownloadURL: string): Promise<string> {
    void apkDownloadURL;
    const { APK_FILE_NAME } = await import('../../platform/installer');
    return APK_FILE_NAME;
  },

  /**
   * Downloads the package with a progress overlay and hands it to the system. Raises nothing:
   * a failure shows the overlay's error form for two seconds and yields false (at once, while
   * the error shows). A call while a download runs starts nothing and yields true.
   */
  async downloadApkFromeAliyunAndInstall(apkDownloadURL: string): Promise<boolean> {
    if (downloading) return true;
    downloading = true;
    try {
      const { packageInstaller } = await import('../../platform/installer');
      const path = await AliyunOssUtil.apkLocalPath(apkDownloadURL);
      logD('apkDownloadURL:', apkDownloadURL, 'apkLocalPath:', path);
      let lastText = '';
      await packageInstaller().downloadAndInstall(apkDownloadURL, (received, total) => {
        const { fraction, text } = apkProgressText(received, total);
        EasyLoading.setStyle('dark');
        EasyLoading.showProgress(fraction, text);
        if (text !== lastText) logD(text);
        lastText = text;
      });
      EasyLoading.dismiss();
      AliyunOssUtil._normalHUDConfig();
      logD('APK下载完成: ', path);
      return true;
    } catch (e) {
      AliyunOssUtil._normalHUDConfig();
      EasyLoading.showError('下载APK时出错！', APK_ERROR_MS);
      logD('下载APK时出错: ', String(e));
      return false;
    } finally {
      downloading = false;
    }
  },

  /** The overlay's own look, after a progress display switched it to the dark one. */
  _normalHUDConfig(): void {
    EasyLoading.setStyle('custom');
  },
};
