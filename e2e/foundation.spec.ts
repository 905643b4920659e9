/*
 * Two browser checks of the app's start: one accepts the dialog and follows a code request to the
 * server and back, the other opens an agreement over the login page and goes back. Playwright
 * gives each test a fresh browser context, so both must accept the dialog first.
 */
import { expect, test } from '@playwright/test';

// The production build in a phone-sized chromium: it starts on the launch page and talks to the
// stand-in through the app's own HTTP client.
test('starts on the launch page and completes one request round trip', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Movra助手');
  await expect(page.locator('[data-route="/launchPage"]')).toBeAttached();

  // The exact match is needed because 不同意 contains the same text, and a locator that fits two
  // elements makes the click fail.
  await page.getByText('同意', { exact: true }).click();
  await expect(page.locator('[data-route="/loginRegistPage"]')).toBeVisible();

  await page.getByPlaceholder('请输入手机号码').fill('13800000001');
  await page.getByText('已阅读并同意').click();
  // The wait begins before the click, since a response that came earlier would be missed; the
  // promise is awaited afterwards.
  const answer = page.waitForResponse((r) => r.url().endsWith('/v1/sms/sendCode') && r.request().method() === 'POST');
  await page.getByText('获取验证码').click();
  const response = await answer;
  expect(response.status()).toBe(200);
  expect(await response.json()).toMatchObject({ code: 0 });
  const sent = response.request();
  expect(sent.headers()['device-type']).toBe('2');
  expect(sent.headers()['source']).toBe('2');
  expect(JSON.parse(sent.postData() ?? '{}')).toEqual({ phone: '13800000001' });
  await expect(page.getByText(/^\d+s$/)).toBeVisible();
});

test('the back action pops the top route, keeping the pages beneath', async ({ page }) => {
  await page.goto('/');
  await page.getByText('同意', { exact: true }).click();
  await expect(page.locator('[data-route="/loginRegistPage"]')).toBeVisible();
  await page.getByText('《用户协议》').click();
  await expect(page.locator('[data-route="/webView"]')).toBeVisible();
  await expect(page.locator('[data-route="/loginRegistPage"]')).toBeAttached(); // kept beneath
  await page.goBack();
  await expect(page.locator('[data-route="/webView"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/loginRegistPage"]')).toBeVisible();
  // With only the login page left, a second back action must not empty the screen.
  await page.goBack();
  await expect(page.locator('[data-route="/loginRegistPage"]')).toBeVisible();
});
