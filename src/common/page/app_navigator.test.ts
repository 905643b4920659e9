/*
 * Exercises the tap guard at two levels: through `Nav.pushOnce` on a real navigator, and on
 * `OnceGate` directly with promises the tests settle by hand. Each `setup` installs a new current
 * navigator, but the gate behind `Nav.pushOnce` is one module-level object that outlives it. A
 * case that opens a page therefore pops it and lets the promise callbacks run before it ends;
 * otherwise the key would still be busy in the next case.
 */
import { describe, expect, it } from 'vitest';
import { createAppNavigator, Nav, OnceGate } from './app_navigator';
import { openPrivacyPolicy, openUserAgreement } from './agreement_pages';

function setup() {
  const nav = createAppNavigator(
    ['/tabBar', '/memberAddPage', '/memberTrainingDataBodyPage', '/webView'].map((name) => ({
      name,
      page: () => null,
    })),
  );
  // Not awaited: the promise settles when the page closes, so waiting here would hang.
  void nav.push('/tabBar');
  return nav;
}

const names = (nav: ReturnType<typeof setup>) => nav.stack.map((r) => r.name);

describe('Nav.pushOnce', () => {
  it.each([
    ['添加会员', () => Nav.pushOnce('/memberAddPage'), '/memberAddPage'],
    ['案例数据', () => Nav.pushOnce('/memberTrainingDataBodyPage'), '/memberTrainingDataBodyPage'],
    ['《用户协议》', openUserAgreement, '/webView'],
    ['《隐私政策》', openPrivacyPolicy, '/webView'],
  ])('a triple tap on %s opens one page; after it closes the next tap opens it again', async (_label, tap, route) => {
    const nav = setup();
    tap();
    tap();
    tap();
    expect(names(nav)).toEqual(['/tabBar', route]);
    nav.pop();
    // The gate opens when the page's promise completes.
    await Promise.resolve();
    tap();
    expect(names(nav)).toEqual(['/tabBar', route]);
    nav.pop();
    await Promise.resolve();
  });

  it('lets the two agreement links share the web view: one page at a time', async () => {
    const nav = setup();
    openUserAgreement();
    // Both links use the default key, the route name `/webView`, so this tap is ignored and the
    // first link's title stays.
    openPrivacyPolicy();
    expect(names(nav)).toEqual(['/tabBar', '/webView']);
    expect(nav.top?.args.webTitle).toBe('用户协议');
    nav.pop();
    await Promise.resolve();
  });
});

describe('OnceGate', () => {
  it('holds a key until the action settles, also when it fails; an action that opened nothing holds nothing', async () => {
    const gate = new OnceGate();
    let fail!: (e: unknown) => void;
    const pending = new Promise((_, reject) => (fail = reject));
    expect(gate.run('k', () => pending)).toBe(true);
    // Refused before the action is called, so its null result does not release the key the first
    // run holds.
    expect(gate.run('k', () => null)).toBe(false);
    expect(gate.run('other', () => null)).toBe(true);
    expect(gate.isBusy('other')).toBe(false);
    fail(new Error('x'));
    await pending.catch(() => undefined);
    await Promise.resolve();
    expect(gate.isBusy('k')).toBe(false);
  });

  it('lets a waiting caller see its own action end, and a busy key resolve at once without running', async () => {
    const gate = new OnceGate();
    let fail!: (e: unknown) => void;
    // The gate calls the action synchronously, so `fail` is already assigned when `runAndWait`
    // hands back its promise.
    const first = gate.runAndWait('k', () => new Promise((_, reject) => (fail = reject)));
    let ranAgain = false;
    await gate.runAndWait('k', async () => {
      ranAgain = true;
    });
    expect(ranAgain).toBe(false);
    // The ignored call must not free the key: it still belongs to the first action.
    expect(gate.isBusy('k')).toBe(true);
    fail(new Error('x'));
    await expect(first).rejects.toThrow('x');
    expect(gate.isBusy('k')).toBe(false);
  });
});
