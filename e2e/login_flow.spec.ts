/*
 * Drives sign-in through a real browser: the privacy dialog, the login form, the invite-code step
 * and the tab shell, also under slow, expired and unusable answers. Every test but the first
 * reaches the login page through acceptPrivacy, and those that sign in continue with submitLogin.
 * The list from watchApi grows as requests go out, so a test notes its length and slices from
 * there to judge only later ones. A reload inside a test keeps the browser's storage, which is how
 * the tests see what a login left behind. Faults are queued on the server before the step that
 * should meet them.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { AGREEMENT_HOST, serveAgreementPages, submitLogin, watchApi } from './support';

// From the first start to a signed-in coach, on the production build against the stand-in.
// Seeded accounts: 13800138000 has a referrer, 13900139000 has none; "MV2024" is a valid
// invite code; the SMS code is "1234".

const WITH_REFERRER = '13800138000';
const NO_REFERRER = '13900139000';
// Screenshots for a look by eye, kept outside the test-results folder that each run empties.
const SHOTS = process.env.LOGIN_SHOTS_DIR ?? join(tmpdir(), 'login_flow_shots');

// The server outlives a single test, so its state is reset here. The browser side needs no such
// step, because each test gets a new context with empty storage.
test.beforeEach(async ({ request, page }) => {
  await request.post('/__test/reset');
  await serveAgreementPages(page);
});

/** Records, from the next load on, the order in which pages and popups appear. */
async function recordRoutes(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so even the first
  // route is caught. It does nothing for the document already open: call recordRoutes before the
  // reload to be observed.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __routes: string[] }).__routes = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-route], [data-popup]')) {
        const name = el.getAttribute('data-route') ?? `popup:${el.getAttribute('data-popup')}`;
        // A name is kept only at its first appearance, so returning to a page adds nothing.
        // Elements added in the same batch are listed in document order.
        if (seen[seen.length - 1] !== name && !seen.includes(name)) seen.push(name);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The reader asks the document that is open at that moment. Each load starts a new list, so read
  // it before loading again.
  return () => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes);
}

/**
 * Counts the pages in the stack, covered ones included: a web view over the login page gives 2. A
 * count of 1 therefore proves that nothing is left beneath.
 */
function pages(page: Page) {
  return page.locator('.nav-page');
}

/**
 * Works only while consent has not yet been given in this context; otherwise the dialog never
 * comes and the click times out. It ends on the login page.
 */
async function acceptPrivacy(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByText('手机号登录')).toBeVisible();
}

test('first start: the privacy dialog over the splash stays until a choice; "不同意" leaves and the next start asks again', async ({
  page,
}) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Movra助手隐私政策')).toBeVisible();
  await expect(page.locator('[data-route="/launchPage"] img')).toBeVisible();
  await expect(dialog).toContainText('欢迎使用“Movra助手”，我们非常重视您的个人信息和隐私保护。');
  await expect(dialog).toContainText(
    '如您同意此政策，请点击“同意”并开始使用我们的产品和服务，我们尽全力保护您的个人信息安全。',
  );
  await expect(dialog.getByText('《用户协议》')).toHaveCSS('color', 'rgb(255, 102, 0)');
  await page.screenshot({ path: `${SHOTS}/splash_privacy_dialog.png`, animations: 'disabled' });

  // Neither a tap beside the card nor the back action closes it.
  await page.mouse.click(8, 8);
  await page.goBack();
  await expect(dialog.getByText('Movra助手隐私政策')).toBeVisible();
  await expect(page.locator('[data-route="/launchPage"]')).toBeAttached();

  // A link opens the agreement above the dialog, which still waits afterwards.
  await dialog.getByText('《隐私政策》').click();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(page.getByTestId('web-view-frame')).toHaveAttribute('src', `${AGREEMENT_HOST}/privacyPolicy/index.html`);
  await expect(page.getByText('Movra助手隐私政策')).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('Movra助手隐私政策')).toBeVisible();

  await page.getByText('不同意').click();
  await expect(page.getByText('已退出')).toBeVisible();

  // The same context starts again with its storage intact, so the dialog's return shows that the
  // refusal was not remembered as consent.
  await page.goto('/');
  await expect(page.getByText('Movra助手隐私政策')).toBeVisible();
});

test('"同意" opens the login page at once; the code request is guarded and counts down', async ({ page }) => {
  const sent = watchApi(page);
  await acceptPrivacy(page);
  await expect(page.getByText('Movra助手隐私政策')).toBeHidden();
  await expect(pages(page)).toHaveCount(1);

  await expect(page.getByText('登录Movra')).toBeVisible();
  await expect(page.getByText('未注册手机号将自动注册')).toBeVisible();
  await expect(page.locator('.login-header')).toHaveCSS('background-color', 'rgb(255, 102, 0)');
  await page.screenshot({ path: `${SHOTS}/login_page.png`, animations: 'disabled' });

  const label = page.getByRole('button', { name: '获取验证码' });
  const login = page.getByRole('button', { name: '登录', exact: true });
  // Ten digits are one short, so the label stays grey. The next fill has thirteen, of which the
  // field keeps the first eleven, and the label turns orange.
  await page.getByPlaceholder('请输入手机号码').fill('1380013800');
  await expect(label).toHaveCSS('color', 'rgb(153, 153, 153)');
  await page.getByPlaceholder('请输入手机号码').fill(`${WITH_REFERRER}99`);
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(WITH_REFERRER);
  await expect(label).toHaveCSS('color', 'rgb(255, 102, 0)');

  // Without the agreement: a toast and nothing sent.
  await label.click();
  await expect(page.getByText('请勾选同意《用户协议》和隐私政策')).toBeVisible();
  expect(sent.filter((r) => r.url().endsWith('/v1/sms/sendCode'))).toHaveLength(0);

  // The letter is dropped and the rest cut to four digits: 12a345 becomes 12345, then 1234. Phone
  // and code are now complete, so only the missing agreement keeps the login button disabled.
  await page.getByPlaceholder('请输入验证码').fill('12a345');
  await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('1234');
  await expect(login).toBeDisabled();
  await page.getByText('已阅读并同意').click();
  await expect(login).toBeEnabled();

  // The second click of the pair lands while the first request is starting, and a third follows on
  // the running countdown. All three together may send one request only.
  await label.dblclick();
  // The countdown starts at once; the success toast waits its turn behind the agreement one.
  await expect(page.getByText('60s')).toBeVisible();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await page.getByText(/^\d+s$/).click();
  // A request that must not happen cannot be awaited, so a short pause gives a wrong second one
  // time to show up before the count.
  await page.waitForTimeout(300);
  expect(sent.filter((r) => r.url().endsWith('/v1/sms/sendCode'))).toHaveLength(1);
  // Taking the first entry also shows that no recorded request went out before this one.
  expect(sent[0].postDataJSON()).toEqual({ phone: WITH_REFERRER });

  // A later start does not ask again: the splash, then the login page.
  const routes = await recordRoutes(page);
  await page.reload();
  await expect(page.getByText('手机号登录')).toBeVisible();
  // The full list is compared, so a privacy popup between the two pages would fail here as an
  // extra entry.
  expect(await routes()).toEqual(['/launchPage', '/loginRegistPage']);
  await expect(pages(page)).toHaveCount(1);
});

test('a coach with a referrer is signed in at once; a later start opens the tab shell as the only route', async ({
  page,
}) => {
  const sent = watchApi(page);
  await acceptPrivacy(page);
  await submitLogin(page, WITH_REFERRER, { seeCountdown: true });
  await expect(page.locator('[data-route="/tabBar"]')).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  const register = sent.find((r) => r.url().endsWith('/v1/user/register'))!;
  expect(register.postDataJSON()).toEqual({ channel: 2, verifyCode: '1234', credential: WITH_REFERRER });

  const routes = await recordRoutes(page);
  await page.reload();
  await expect(page.locator('[data-route="/tabBar"]')).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  // Only the first two names are fixed, since the shell may show more afterwards. The next line
  // searches the whole list for the dialog.
  expect((await routes()).slice(0, 2)).toEqual(['/launchPage', '/tabBar']);
  expect(await routes()).not.toContain('popup:privacyPolicyDialog');
});

test('a coach without a referrer binds an invite code first; leaving the step keeps nothing', async ({ page }) => {
  const sent = watchApi(page);
  await acceptPrivacy(page);
  await submitLogin(page, NO_REFERRER, { seeCountdown: true });

  await expect(page.getByText('填写邀请码，即可解锁更多精彩')).toBeVisible();
  const field = page.getByPlaceholder('请输入邀请码');
  const confirm = page.getByRole('button', { name: '确定' });
  // Typing key by key runs the field's filter on each character: the space and the hyphen vanish
  // and the letters become capitals. That leaves MV202, five characters, one too few for the
  // button.
  await field.pressSequentially('mv 20-2');
  await expect(field).toHaveValue('MV202');
  await expect(confirm).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/invite_code_page.png`, animations: 'disabled' });

  await field.fill('WRONG1');
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(page.getByText(/绑定失败|邀请码不存在/)).toBeVisible();
  const bind = sent.find((r) => r.url().endsWith('/v1/user/bindInviteCode'))!;
  // The token already travels with the bind request, although this login is not finished. That is
  // why leaving the step has to take the header away again.
  expect(bind.headers()['token']).toBeTruthy();

  // Back to the login page: nothing stored, the unfinished login's headers gone.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('手机号登录')).toBeVisible();
  // Marks the end of the list so far. Without the slice, find would return the first login request
  // instead of the repeated one.
  const before = sent.length;
  // Nothing is filled in again: the login page kept its phone, code and tick beneath the invite
  // step.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('填写邀请码，即可解锁更多精彩')).toBeVisible();
  const again = sent.slice(before).find((r) => r.url().endsWith('/v1/user/register'))!;
  // Playwright gives header names in lower case, so they must be looked up that way; a header that
  // was not sent reads as undefined.
  expect(again.headers()['token']).toBeUndefined();
  expect(again.headers()['orgcode']).toBeUndefined();

  await page.getByPlaceholder('请输入邀请码').pressSequentially('mv2024');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('[data-route="/tabBar"]')).toBeVisible();
  await expect(pages(page)).toHaveCount(1);

  await page.reload();
  await expect(page.locator('[data-route="/tabBar"]')).toBeVisible();
});

test('the agreement links of the login page open the web view with their titles', async ({ page }) => {
  await acceptPrivacy(page);
  await page.locator('.login-privacy').getByText('《用户协议》').click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  const frame = page.getByTestId('web-view-frame');
  await expect(frame).toHaveAttribute('src', `${AGREEMENT_HOST}/userAgreement/index.html`);
  // The src attribute alone would not show that anything loaded, so the text is looked for inside
  // the frame's own document.
  await expect(
    page.frameLocator('[data-testid="web-view-frame"]').getByText('/userAgreement/index.html'),
  ).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('手机号登录')).toBeVisible();
});

test('a triple tap on an agreement link opens one web view', async ({ page }) => {
  await acceptPrivacy(page);
  // Three taps that all reach the link before the web view is drawn over it.
  await page
    .locator('.login-privacy')
    .getByText('《用户协议》')
    .evaluate((el) => {
      for (let i = 0; i < 3; i++) (el as HTMLElement).click();
    });
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  // The count below passes as soon as it reads 2, so the pause lets a late extra page arrive
  // first.
  await page.waitForTimeout(300);
  await expect(pages(page)).toHaveCount(2);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(pages(page)).toHaveCount(1);
});

test('while the login request runs, the loading overlay covers the screen and takes the touches', async ({
  page,
  request,
}) => {
  // The delay of 2.5 seconds holds the login request open long enough for the checks under the
  // overlay. It also explains the longer timeout for the tab shell at the end.
  await request.post('/__test/faults', { data: { path: '/v1/user/register', fault: 'slow', times: 1, delayMs: 2500 } });
  await acceptPrivacy(page);
  await submitLogin(page, WITH_REFERRER, { seeCountdown: true });
  const loading = page.locator('[data-loading]');
  await expect(loading).toHaveAttribute('data-mask', 'true');
  const phone = page.getByPlaceholder('请输入手机号码');
  const tick = page.getByRole('checkbox');
  for (const target of [tick, phone]) {
    const box = (await target.boundingBox())!;
    // A locator's click would wait until nothing covers its target. The raw mouse click hits
    // whatever lies on top at that point, here the overlay; had it reached the checkbox, the tick
    // would have been turned off.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  await page.keyboard.type('99');
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await expect(phone).toHaveValue(WITH_REFERRER);
  await page.screenshot({ path: join(SHOTS, 'login_loading_mask.png') });
  await expect(page.locator('[data-route="/tabBar"]')).toBeVisible({ timeout: 10_000 });
  await request.delete('/__test/faults');
});

test('an expired login shows its toast, logs out to the login page and drops the headers', async ({
  page,
  request,
}) => {
  const sent = watchApi(page);
  await acceptPrivacy(page);
  // The shell's own start-up requests (the member list and the badge check) answer before the
  // fault is queued; otherwise they would meet it before the reload.
  const started = Promise.all([
    page.waitForResponse((r) => r.url().includes('/v1/coach/memberList')),
    page.waitForResponse((r) => r.url().includes('/v1/member/getTraining')),
  ]);
  await submitLogin(page, WITH_REFERRER, { seeCountdown: true });
  await expect(page.locator('[data-route="/tabBar"]')).toBeVisible();
  await started;

  // Every later request of this session answers 10003.
  await request.post('/__test/faults', { data: { path: '/v1/*', fault: 'expired', times: 50 } });
  await page.reload();
  await expect(page.getByText('登录失效，请重新登录')).toBeVisible();
  await expect(page.getByText('手机号登录')).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  await request.delete('/__test/faults');

  const before = sent.length;
  await page.getByPlaceholder('请输入手机号码').fill(WITH_REFERRER);
  await page.getByText('已阅读并同意').click();
  await page.getByText('获取验证码').click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  const after = sent.slice(before);
  // Without this check an empty slice would let the loop pass without having looked at a single
  // request.
  expect(after.length).toBeGreaterThan(0);
  for (const r of after) {
    expect(r.headers()['token']).toBeUndefined();
    expect(r.headers()['orgcode']).toBeUndefined();
  }

  // One more start shows that the stored login is gone too, not just the headers in memory.
  await page.reload();
  await expect(page.getByText('手机号登录')).toBeVisible();
});

test('an org code no header can carry never locks the app: the answer fails and the next requests still go out', async ({
  page,
  request,
}) => {
  const sent = watchApi(page);
  await acceptPrivacy(page);

  // A login answer whose org code cannot be sent is a failed answer; the next attempt signs in.
  await request.post('/__test/faults', { data: { path: '/v1/user/register', fault: 'unsendable-org-code' } });
  await submitLogin(page, WITH_REFERRER, { seeCountdown: true });
  await expect(page.getByText('请求失败')).toBeVisible();
  await expect(page.getByText('手机号登录')).toBeVisible();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route="/tabBar"]')).toBeVisible();

  // The organisation answer of the member list comes back unsendable: nothing of it is kept.
  await request.post('/__test/faults', {
    data: { path: '/v1/user/checkOrgRelation', fault: 'unsendable-org-code' },
  });
  await page.reload();
  await expect(page.locator('[data-route="/tabBar"]')).toBeVisible();
  await expect(page.getByText('请求失败')).toBeVisible();
  const before = sent.length;
  await page.reload();
  await expect(page.locator('[data-route="/tabBar"]')).toBeVisible();
  // The shell can be visible before its first request leaves, so the test polls until the list has
  // grown past the mark.
  await expect.poll(() => sent.length).toBeGreaterThan(before);
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  for (const r of sent.slice(before)) {
    expect(r.headers()['token']).toBeTruthy();
    // One or more visible ASCII characters, with no spaces. A missing header fails as well,
    // because undefined cannot match.
    expect(r.headers()['orgcode']).toMatch(/^[\x21-\x7e]+$/);
  }
  expect(failed).toEqual([]);
});

test('the invite-code field holds letters and digits, at most 6, before, during and after an input method composes', async ({
  page,
}) => {
  await acceptPrivacy(page);
  await submitLogin(page, NO_REFERRER, { seeCountdown: true });
  const field = page.getByPlaceholder('请输入邀请码');
  await field.click();
  // Key presses alone do not compose, so the test drives the browser's input-method calls through
  // the DevTools protocol, which Chromium offers.
  const ime = await page.context().newCDPSession(page);
  // A pinyin input method: its text grows by one letter per key and starts afresh when the
  // page rewrites what it composed (as the browser then ends the composition).
  let composed = '';
  const shown: string[] = [];
  for (const key of 'mv20zhong') {
    composed += key;
    await ime.send('Input.imeSetComposition', {
      text: composed,
      selectionStart: composed.length,
      selectionEnd: composed.length,
    });
    const value = await field.inputValue();
    shown.push(value);
    // After "m" the field shows M, which does not end in the lower-case letter, so the composition
    // restarts. "2" and "0" come through unchanged and go on as "20"; then "z" gives MV20Z and it
    // restarts again. From MV20ZH on the field is full, and the remaining letters change nothing.
    if (!value.endsWith(composed)) composed = '';
  }
  // Each intermediate value is checked, not just the last, so a lower-case letter or a seventh
  // character shown for one key already fails.
  for (const value of shown) expect(value).toMatch(/^[A-Z0-9]{0,6}$/);
  expect(shown.at(-1)).toBe('MV20ZH');

  // A Chinese word committed, then plain typing: still the same rule.
  await ime.send('Input.insertText', { text: '门店' });
  await expect(field).toHaveValue('MV20ZH');
  // Two deletions leave MV20, with room for two. Of the text typed next, "!" and the Chinese
  // character are dropped, A and B fill the field, and 1234 no longer fits.
  await field.press('Backspace');
  await field.press('Backspace');
  await field.pressSequentially('a!码b1234');
  await expect(field).toHaveValue('MV20AB');
  await page.screenshot({ path: `${SHOTS}/invite_code_after_ime.png`, animations: 'disabled' });
  await expect(page.getByRole('button', { name: '确定' })).toBeEnabled();
});
