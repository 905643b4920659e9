import { Settings } from '../macros/settings';
import { Nav } from './app_navigator';

/** Where the web view may take an address: inside the app, to the outside browser, or nowhere. */
export type WebUrlDecision = { kind: 'inApp'; url: string } | { kind: 'outside'; url: string } | { kind: 'blocked' };

const WECHAT_REDIRECT = 'wechatRedirect/index.html';

function parseAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // An address with user info hides its real host behind a familiar-looking name.
  if (url.username !== '' || url.password !== '') return null;
  return url;
}

/** This machine: "localhost", 127.0.0.0/8 or [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

function currentOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/**
 * The agreement host as an address the web view may run, or null. It must be https, except
 * that a plain-http host on this machine (the local stand-in) is accepted while the app itself
 * runs from this machine: a build served from anywhere else never frames plain http.
 */
function trustedHost(agreementHost: string, appOrigin: string): URL | null {
  const host = parseAddress(agreementHost);
  if (!host) return null;
  if (host.protocol === 'https:') return host;
  const app = parseAddress(appOrigin);
  return app && isLoopbackHost(host.hostname) && isLoopbackHost(app.hostname) ? host : null;
}

/**
 * Decides what the web view does with an address. Only pages on the agreement host run inside
 * the app; any other https page (the WeChat redirect page included) is handed to the outside
 * browser; everything else (http elsewhere, script and data addresses, garbage) is refused.
 */
export function checkWebViewUrl(
  text: string | null | undefined,
  agreementHost: string = Settings.agreementHost,
  appOrigin: string = currentOrigin(),
): WebUrlDecision {
  if (!text) return { kind: 'blocked' };
  const url = parseAddress(text);
  if (!url) return { kind: 'blocked' };
  const host = trustedHost(agreementHost, appOrigin);
  const onHost = host !== null && url.protocol === host.protocol && url.host === host.host;
  if (onHost && !url.href.includes(WECHAT_REDIRECT)) return { kind: 'inApp', url: url.href };
  if (url.protocol !== 'https:') return { kind: 'blocked' };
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
