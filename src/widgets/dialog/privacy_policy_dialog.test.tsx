// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../platform/navigator';
import { createAppNavigator } from '../../common/page/app_navigator';
import { Settings } from '../../common/macros/settings';
import { PrivacyPolicyDialog } from './privacy_policy_dialog';

/**
 * Puts the dialog above a launch page, so the kind of the top route tells the two apart: 'popup'
 * while the dialog is open, 'page' once it has closed. The web view route is registered because
 * the agreement links push it.
 */
function setup() {
  const nav = createAppNavigator([
    { name: '/launchPage', page: () => <div>splash</div> },
    { name: '/webView', page: () => <div>web view</div> },
  ]);
  void nav.push('/launchPage');
  render(<NavigatorHost navigator={nav} />);
  const onDisagree = vi.fn();
  const onAgree = vi.fn();
  // PrivacyPolicyDialog is a plain function that opens a route, not a component to render, so act
  // is needed to flush the update it causes.
  act(() => PrivacyPolicyDialog(onDisagree, onAgree));
  return { nav, onDisagree, onAgree };
}

afterEach(cleanup);

describe('PrivacyPolicyDialog', () => {
  it('shows the consent text and both choices over the page', () => {
    setup();
    expect(screen.getByText('Movra助手隐私政策')).toBeTruthy();
    expect(screen.getByRole('dialog').textContent).toContain('我们将按照您同意的条款使用您的个人信息');
    expect(screen.getByText('不同意')).toBeTruthy();
    expect(screen.getByText('同意')).toBeTruthy();
  });

  it('stays open on a tap beside the card and on the back action', () => {
    const { nav, onAgree, onDisagree } = setup();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    act(() => void nav.back());
    expect(screen.queryByText('Movra助手隐私政策')).not.toBeNull();
    expect(nav.top?.kind).toBe('popup');
    // Neither attempt may count as an answer: a dismissal must not be taken for a refusal or for
    // consent.
    expect(onAgree).not.toHaveBeenCalled();
    expect(onDisagree).not.toHaveBeenCalled();
  });

  // The second column is a key of what setup returns; `as const` keeps it a literal type so that
  // fns[which] compiles.
  it.each([
    ['同意', 'onAgree'],
    ['不同意', 'onDisagree'],
  ] as const)('"%s" closes the dialog before it calls %s', (label, which) => {
    const fns = setup();
    const seenTop: (string | undefined)[] = [];
    // Records the top route at the moment the callback runs. 'page' proves the dialog had already
    // left the stack, so a callback that navigates starts from the page below; 'popup' would mean
    // the callback ran first.
    fns[which].mockImplementation(() => seenTop.push(fns.nav.top?.kind));
    fireEvent.click(screen.getByText(label));
    expect(fns[which]).toHaveBeenCalledTimes(1);
    expect(seenTop).toEqual(['page']);
    // The closed dialog only fades out, hidden from assistive technology.
    expect(screen.queryByRole('dialog')).toBeNull();
    const other = which === 'onAgree' ? fns.onDisagree : fns.onAgree;
    expect(other).not.toHaveBeenCalled();
  });

  it.each([
    ['《用户协议》', '/userAgreement/index.html', '用户协议'],
    ['《隐私政策》', '/privacyPolicy/index.html', '隐私政策'],
  ])('%s opens the web view above the dialog, which still waits afterwards', (link, path, title) => {
    const { nav, onAgree } = setup();
    fireEvent.click(screen.getByText(link));
    expect(nav.top?.name).toBe('/webView');
    expect(nav.top?.args).toEqual({ webUrl: `${Settings.agreementHost}${path}`, webTitle: title });
    // While the web view covers it, the dialog stays mounted inside a wrapper with display none.
    // Role queries skip such elements, hence `hidden: true`.
    expect(screen.getByRole('dialog', { hidden: true }).closest('[style*="display: none"]')).not.toBeNull();
    act(() => void nav.pop());
    expect(nav.top?.kind).toBe('popup');
    // After the pop the wrapper no longer hides the dialog, so the plain role query finds it again
    // and the choice is still open.
    expect(screen.getByRole('dialog').closest('[style*="display: none"]')).toBeNull();
    expect(onAgree).not.toHaveBeenCalled();
  });
});
