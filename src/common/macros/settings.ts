/**
 * Build settings. Every value comes from a build-time environment variable (see README,
 * "Settings"); the defaults below point at the local stand-in back end.
 */

import { DEFAULT_AGREEMENT_HOST } from './defaults';

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** Same-origin default: the stand-in serves the app and its API on one port. */
const sameOrigin =
  typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8787';

export const Settings = {
  /** Production API base URL. */
  apiProductionUrl: setting('VITE_API_PRODUCTION_URL', sameOrigin),
  /** Pre-release API base URL. */
  apiPreUrl: setting('VITE_API_PRE_URL', sameOrigin),
  /** Development API base URL (used by the Test and Dev environments). */
  apiDevUrl: setting('VITE_API_DEV_URL', sameOrigin),
  /** Host of the agreement pages, opened in the in-app web view. */
  agreementHost: setting('VITE_AGREEMENT_HOST', DEFAULT_AGREEMENT_HOST),
  /**
   * Speech recognition: the endpoint host (https; a loopback host over http, for the stand-in)
   * and the account's credentials. Empty means voice input sends nothing. Never logged or shown.
   */
  speechHost: setting('VITE_SPEECH_HOST', ''),
  speechSecretId: setting('VITE_SPEECH_SECRET_ID', ''),
  speechSecretKey: setting('VITE_SPEECH_SECRET_KEY', ''),
  /** Messaging-SDK application id and universal link. */
  wechatAppId: setting('VITE_WECHAT_APP_ID', ''),
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', ''),
  /** Build number compared with the client configuration's version codes. */
  appBuildNumber: Number.parseInt(setting('VITE_APP_BUILD_NUMBER', '100'), 10),
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
  /** Address for complaints and feedback, shown by the about page. */
  contactEmail: setting('VITE_CONTACT_EMAIL', 'support@movra.example'),
  /** The about page's footer line. */
  aboutFooter: setting('VITE_ABOUT_FOOTER', 'Copyright © 2026 Movra. All Rights Reserved.'),
  /** The share card's default pictures on the public store: avatar, shop picture (QR code) and logo. */
  shareDefaultAvatar: setting('VITE_SHARE_DEFAULT_AVATAR', `${sameOrigin}/files/public/default_avatar.svg`),
  shareDefaultShopPic: setting('VITE_SHARE_DEFAULT_SHOP_PIC', `${sameOrigin}/files/public/default_shop.svg`),
  shareDefaultLogo: setting('VITE_SHARE_DEFAULT_LOGO', `${sameOrigin}/files/public/default_logo.svg`),
} as const;
