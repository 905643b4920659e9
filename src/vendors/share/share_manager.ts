import { Settings } from '../../common/macros/settings';
import { logD } from '../../common/utils/log';

/** What the app uses of the messaging SDK. */
export interface MessagingSdk {
  registerApi(options: {
    appId: string;
    universalLink: string;
    doOnAndroid: boolean;
    doOnIOS: boolean;
  }): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
}

/**
 * The browser build has no messaging SDK: registration does not take and the messaging app
 * counts as not installed. The Android build hands these calls to the SDK's plugin instead.
 */
const browserSdk: MessagingSdk = {
  registerApi: async () => false,
  isWeChatInstalled: async () => false,
};

/** Sharing to the messaging app. */
export class ShareManager {
  private static _instance: ShareManager | null = null;

  static get instance(): ShareManager {
    if (!ShareManager._instance) ShareManager._instance = new ShareManager();
    return ShareManager._instance;
  }

  /** Tests only: a manager over another SDK. */
  static resetForTest(sdk: MessagingSdk = browserSdk): ShareManager {
    ShareManager._instance = new ShareManager(sdk);
    return ShareManager._instance;
  }

  private constructor(readonly sdk: MessagingSdk = browserSdk) {}

  /** Registers the app with its application id and universal link, then logs whether the app is installed. */
  async registerApp(): Promise<void> {
    try {
      await this.sdk.registerApi({
        appId: Settings.wechatAppId,
        universalLink: Settings.wechatUniversalLink,
        doOnAndroid: true,
        doOnIOS: true,
      });
      const installed = await this.sdk.isWeChatInstalled();
      logD(`微信是否安装: ${installed}`);
    } catch (e) {
      logD(`微信注册失败: ${String(e)}`);
    }
  }
}
