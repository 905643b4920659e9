/*
 * Pins how checkWebViewUrl sorts an address into inApp, outside or blocked, given the configured
 * agreement host and the origin the app runs from. The first table covers an https host, the
 * second the narrow case where plain http on a loopback host is accepted. The last two tests cover
 * a host configured without https and the address that is handed back.
 */
import { describe, expect, it } from 'vitest';
import { checkWebViewUrl } from './agreement_pages';

const HOST = 'https://agreement.movra.example';

describe('checkWebViewUrl', () => {
  it.each([
    ['the user agreement', `${HOST}/userAgreement/index.html`, 'inApp'],
    ['the privacy policy with a query', `${HOST}/privacyPolicy/index.html?v=2#top`, 'inApp'],
    ['the host in upper case', 'https://AGREEMENT.movra.example/privacyPolicy/index.html', 'inApp'],
    ['the host with its default port', 'https://agreement.movra.example:443/a.html', 'inApp'],
    ['the WeChat redirect page on the host', `${HOST}/wechatRedirect/index.html?code=1`, 'outside'],
    ['the WeChat redirect page elsewhere', 'https://share.example.com/wechatRedirect/index.html', 'outside'],
    ['another https host', 'https://example.com/page', 'outside'],
    ['a look-alike host', 'https://agreement.movra.example.evil.com/a.html', 'outside'],
    ['another port on the host', 'https://agreement.movra.example:8443/a.html', 'outside'],
    ['a sub-domain of the host', 'https://x.agreement.movra.example/a.html', 'outside'],
    ['plain http on the host', 'http://agreement.movra.example/userAgreement/index.html', 'blocked'],
    ['plain http elsewhere', 'http://example.com/wechatRedirect/index.html', 'blocked'],
    ['a script address', 'javascript:alert(1)', 'blocked'],
    ['a data address', 'data:text/html,<script>alert(1)</script>', 'blocked'],
    ['a file address', 'file:///etc/passwd', 'blocked'],
    ['user info in front of the host', `https://user:pw@agreement.movra.example/a.html`, 'blocked'],
    ['user info hiding another host', 'https://agreement.movra.example@evil.com/a.html', 'blocked'],
    ['a relative path', '/userAgreement/index.html', 'blocked'],
    ['an empty text', '', 'blocked'],
    ['no address', null, 'blocked'],
    ['garbage', 'not a url', 'blocked'],
  ])('%s: %s → %s', (_name, url, kind) => {
    expect(checkWebViewUrl(url, HOST, 'https://app.movra.example').kind).toBe(kind);
  });

  const LOCAL = 'http://127.0.0.1:8787';
  // Plain http stays in the app only when the configured host and the app's origin are both
  // loopback. Their ports may differ (8787 and 5173), but the address must match the host's port,
  // so 9999 is blocked. An origin of 'null' is what a page opened from a file reports.
  it.each([
    [
      'the local stand-in, app served locally',
      `${LOCAL}/userAgreement/index.html`,
      LOCAL,
      'http://127.0.0.1:8787',
      'inApp',
    ],
    [
      'localhost host, app on localhost',
      'http://localhost:8787/a.html',
      'http://localhost:8787',
      'http://localhost:5173',
      'inApp',
    ],
    ['[::1] host, app on 127.0.0.2', 'http://[::1]:8787/a.html', 'http://[::1]:8787', 'http://127.0.0.2:8787', 'inApp'],
    [
      'the local stand-in, app served from elsewhere',
      `${LOCAL}/userAgreement/index.html`,
      LOCAL,
      'https://app.movra.example',
      'blocked',
    ],
    ['the local stand-in, app in a file', `${LOCAL}/userAgreement/index.html`, LOCAL, 'null', 'blocked'],
    ['another loopback port', 'http://127.0.0.1:9999/a.html', LOCAL, LOCAL, 'blocked'],
    ['https on the loopback host name', 'https://127.0.0.1:8787/a.html', LOCAL, LOCAL, 'outside'],
    ['the WeChat redirect on the local stand-in', `${LOCAL}/wechatRedirect/index.html`, LOCAL, LOCAL, 'blocked'],
    ['a plain-http host that is not loopback', 'http://agreement.lan/a.html', 'http://agreement.lan', LOCAL, 'blocked'],
    ['a look-alike of loopback', 'http://127.0.0.1.evil.com/a.html', 'http://127.0.0.1.evil.com', LOCAL, 'blocked'],
  ])('%s: %s → %s', (_name, url, host, appOrigin, kind) => {
    expect(checkWebViewUrl(url, host, appOrigin).kind).toBe(kind);
  });

  // The address is https, so it is not blocked, but its scheme differs from the configured one. A
  // loopback app origin does not change that.
  it('keeps nothing inside the app when the configured host is not https', () => {
    expect(
      checkWebViewUrl('https://agreement.movra.example/a.html', 'http://agreement.movra.example', 'http://127.0.0.1')
        .kind,
    ).toBe('outside');
  });

  it('hands back the normalised address', () => {
    // The spaces around the address are dropped and the host is lowercased.
    expect(checkWebViewUrl(' https://AGREEMENT.movra.example/a.html ', HOST, 'https://app.movra.example')).toEqual({
      kind: 'inApp',
      url: `${HOST}/a.html`,
    });
  });
});
