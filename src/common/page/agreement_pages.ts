import { Settings } from '../macros/settings';
import { Nav } from './app_navigator';

/** Where the web view may take an address: inside the app, to the outside browser, or nowhere. */
export type WebUrlDecision = { kind: 'inApp'; url: string } | { kind: 'outside'; url: string } | { kind: 'blocked' };

const WECHAT_REDIRECT = 'wechatRedirect/index.html';

function parseHttps(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  // An address with user info hides its real host behind a familiar-looking name.
  if (url.username !== '' || url.password !== '') return null;
  return url;
}

/**
 * Decides what the web view does with an address. Only https pages on the agreement host run
 * inside the app; any other https page (the WeChat redirect page included) is handed to the
 * outside browser; everything else (http, script and data addresses, garbage) is refused.
 */
export function checkWebViewUrl(
  text: string | null | undefined,
  agreementHost: string = Settings.agreementHost,
): WebUrlDecision {
  if (!text) return { kind: 'blocked' };
  const url = parseHttps(text);
  if (!url) return { kind: 'blocked' };
  const host = parseHttps(agreementHost);
  if (host && url.host === host.host && !url.href.includes(WECHAT_REDIRECT)) return { kind: 'inApp', url: url.href };
  return { kind: 'outside', url: url.href };
}

function agreementAddress(path: string): string {
  return `${Settings.agreementHost.replace(/\/+$/, '')}${path}`;
}

/** The address of the user agreement page. */
export function userAgreementUrl(): string {
  return agreementAddress('/userAgreement/index.html');
}

/** The address of the privacy policy page. */
export function privacyPolicyUrl(): string {
  return agreementAddress('/privacyPolicy/index.html');
}

/** Opens the user agreement in the in-app web view (once, however often it is tapped). */
export function openUserAgreement(): void {
  Nav.pushOnce('/webView', { webUrl: userAgreementUrl(), webTitle: '用户协议' });
}

/** Opens the privacy policy in the in-app web view (once, however often it is tapped). */
export function openPrivacyPolicy(): void {
  Nav.pushOnce('/webView', { webUrl: privacyPolicyUrl(), webTitle: '隐私政策' });
}
