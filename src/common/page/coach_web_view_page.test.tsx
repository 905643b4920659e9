// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock below appends to this array, so it is emptied in place between tests and never
 * replaced.
 */
const opened: string[] = [];
// Vitest hoists this call above the imports. That works because `opened` is read only when
// `openExternalUrl` is called, not when the factory runs.
vi.mock('../../platform/device', () => ({
  openExternalUrl: (url: string) => {
    opened.push(url);
    return true;
  },
}));

import { NavigatorHost } from '../../platform/navigator';
import { EasyLoading } from '../../vendors/loading/easy_loading';
import { Settings } from '../macros/settings';
import { createAppNavigator } from './app_navigator';
import CoachWebViewPage, { webViewSandbox } from './coach_web_view_page';

async function open(args: Record<string, unknown>) {
  const nav = createAppNavigator([
    { name: '/home', page: () => <div>home</div> },
    { name: '/webView', page: () => <CoachWebViewPage /> },
  ]);
  void nav.push('/home');
  // Both pushes come before the render, so the host starts with the web page on top. The home page
  // has no heading, so finding one means the web page is mounted.
  void nav.push('/webView', args);
  render(<NavigatorHost navigator={nav} />);
  await screen.findByRole('heading');
  return nav;
}

afterEach(() => {
  cleanup();
  opened.length = 0;
  EasyLoading.dismiss();
});

describe('CoachWebViewPage', () => {
  it('runs an agreement page in a sandboxed frame under the given title', async () => {
    const url = `${Settings.agreementHost}/userAgreement/index.html`;
    await open({ webUrl: url, webTitle: '用户协议' });
    expect(screen.getByRole('heading').textContent).toBe('用户协议');
    const frame = screen.getByTestId('web-view-frame') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(url);
    const sandbox = frame.getAttribute('sandbox') ?? '';
    expect(sandbox.split(' ')).toContain('allow-scripts');
    expect(sandbox).not.toMatch(/allow-top-navigation|allow-popups|allow-forms/);
    expect(opened).toEqual([]);
    // The overlay goes up when the address is accepted and comes down on the frame's load or error
    // event, neither of which has been handled yet.
    expect(EasyLoading.visible).toBe(true);
  });

  it.each([
    ['the WeChat redirect page', `${Settings.agreementHost}/wechatRedirect/index.html?x=1`],
    ['a page of another host', 'https://example.com/page'],
  ])('hands %s to the outside browser and never frames it', async (_name, url) => {
    // The redirect page sits on the agreement host, yet its path alone sends it outside.
    await open({ webUrl: url, webTitle: '分享' });
    expect(screen.queryByTestId('web-view-frame')).toBeNull();
    expect(opened).toEqual([url]);
  });

  it.each([
    ['plain http', 'http://example.com/wechatRedirect/index.html'],
    ['a script address', 'javascript:alert(1)'],
    ['no address', undefined],
  ])('opens nothing for %s', async (_name, url) => {
    // The redirect path does not help a plain http address on another host, the script address
    // fails the protocol check, and a missing address becomes an empty string, which is refused.
    await open({ webUrl: url });
    expect(screen.queryByTestId('web-view-frame')).toBeNull();
    expect(opened).toEqual([]);
    expect(screen.getByRole('heading').textContent).toBe('');
  });

  it('keeps the frame away from the app origin when the page shares it', () => {
    // A frame with both scripts and its own origin could reach the app's storage when the two
    // origins match, so that token is granted only to a different origin.
    expect(webViewSandbox('https://app.example/a.html', 'https://app.example')).toBe('allow-scripts');
    expect(webViewSandbox('https://agreement.example/a.html', 'https://app.example')).toBe(
      'allow-scripts allow-same-origin',
    );
  });
});
