import { Settings } from '../../common/macros/settings';
import { HttpMethod, NetworkManager } from '../../common/network/network_manager';
import { CommonUtil } from '../../common/utils/common_util';
import { logD } from '../../common/utils/log';
import { ToastManager } from '../../common/utils/toast_manager';
import { ShareUrlBean } from '../../module/userCenter/bean/share_url_bean';
import type { ShareChannel, ShareOutcome } from '../../platform/share';

/** The title of every share. */
export const SHARE_TITLE = 'Movra助手';
/** The description of the self-fill page that the member add page shares. */
export const MEMBER_SELF_FILL_DESCRIPTION = '完善您的信息，定制专属健身计划！';
export const SHARE_URL_PATH = '/v1/coach/getShareUrl';

/** What sharing a picture needs besides the channel: the device brand and the squeeze. */
export interface ShareImageDeps {
  brand?: () => Promise<string>;
  compress?: (bytes: Uint8Array) => Promise<Uint8Array>;
}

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
  static resetForTest(
    sdk: MessagingSdk = browserSdk,
    channel?: ShareChannel,
    imageDeps: ShareImageDeps = {},
  ): ShareManager {
    ShareManager._instance = new ShareManager(sdk, channel ?? null, imageDeps);
    return ShareManager._instance;
  }

  /** The web page to share, as the back end last handed it out. */
  shareUrl = '';
  /** The description line of the next web page share; the caller sets it. */
  shareDescription = '';

  private constructor(
    readonly sdk: MessagingSdk = browserSdk,
    private channel: ShareChannel | null = null,
    private readonly imageDeps: ShareImageDeps = {},
  ) {}

  /** The share layer is loaded with the first share, not with the pages that may share. */
  private async shareChannel(): Promise<ShareChannel> {
    if (!this.channel) this.channel = (await import('../../platform/share')).shareChannel();
    return this.channel;
  }

  /**
   * Asks the back end for the address of the self-fill page ("shareType" "2"), under the loading
   * overlay. A failure keeps the address held before (the network layer shows its toast).
   * Resolves once the answer has been handled.
   */
  getShareUrl(): Promise<void> {
    return NetworkManager.instance.request<ShareUrlBean>(
      HttpMethod.get,
      (bean) => {
        this.shareUrl = bean.shareUrl ?? '';
      },
      SHARE_URL_PATH,
      { params: { shareType: '2' }, showLoading: true, fromJson: ShareUrlBean.fromJson, failure: () => undefined },
    );
  }

  /**
   * Shares `shareUrl` as a web page with the title and `shareDescription`. An empty address is
   * never shared: the address is asked for again first, and without one nothing is shared.
   */
  async shareWebPage(): Promise<ShareOutcome | null> {
    if (this.shareUrl.trim() === '') {
      await this.getShareUrl();
      if (this.shareUrl.trim() === '') {
        logD('分享地址为空，未分享');
        return null;
      }
    }
    const outcome = await (
      await this.shareChannel()
    ).shareWebPage({ title: SHARE_TITLE, description: this.shareDescription, url: this.shareUrl });
    this.logOutcome(outcome);
    if (outcome === 'copied') ToastManager.showToast('链接已复制');
    return outcome;
  }

  /**
   * Shares a PNG picture into a chat. Only on devices whose brand reads "HUAWEI" (in any case)
   * is the picture squeezed below the share budget first; elsewhere it goes out unchanged.
   */
  async shareImage(png: Uint8Array): Promise<ShareOutcome> {
    const brand = (await (this.imageDeps.brand ?? CommonUtil.getDeviceBrand)()).toUpperCase();
    let bytes = png;
    if (brand === 'HUAWEI') {
      const squeezed = await (this.imageDeps.compress ?? ((b: Uint8Array) => CommonUtil.compressUntilUnderSize(b)))(
        png,
      );
      if (squeezed.length > 0) bytes = squeezed;
    }
    const outcome = await (await this.shareChannel()).shareImage(bytes, SHARE_TITLE);
    this.logOutcome(outcome);
    return outcome;
  }

  private logOutcome(outcome: ShareOutcome): void {
    logD(`分享 ========= ${outcome}`);
  }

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
