import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support';

// The update offer of the tab shell on the production build against the stand-in. The build
// under test has build number 100; each test sets the client configuration it needs.

const SHOTS = 'test-results/app_update';
const CONF = '/v1/user/getClientConf';

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

async function setConf(page: Page, conf: Record<string, string>): Promise<void> {
  const res = await page.request.post('/__test/clientConf', { data: conf });
  // A rejected configuration fails here, instead of later as a dialog that never shows.
  expect((await res.json()).code).toBe(0);
}

/** Signs the manager in; the tab shell then checks for an update once. */
async function signInChecked(page: Page): Promise<void> {
  // Only the tab shell asks for the client configuration, so the first answer is its check.
  const checked = page.waitForResponse((r) => new URL(r.url()).pathname === CONF);
  // The wait is registered before the sign-in begins, so a quick answer can't slip past it;
  // `landed` hands over that same promise.
  await signIn(page, { landed: () => checked });
}

/** Starts the app again with the stored login and waits for the tab shell's check. */
async function restart(page: Page): Promise<void> {
  // Listening has to start before the reload, or the answer could arrive unobserved and the wait
  // would time out.
  const checked = page.waitForResponse((r) => new URL(r.url()).pathname === CONF);
  await page.reload();
  await checked;
  // A visible member row shows the app is really back, so a later "dialog is hidden" can't pass on
  // a blank page.
  await expect(page.getByTestId('member-row').first()).toBeVisible();
}

const dialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '检测到新版本，更新尝鲜！' });
const overlay = (page: Page) => page.locator('[data-loading]');

test('optional offer, "取消", a silent next start, then a forced build downloads with progress', async ({ page }) => {
  // Against build 100, 106 is newer and so offered, while a force version of 90 lies below the
  // build and leaves the offer optional.
  await setConf(page, { androidVerCode: '106', androidForceVer: '90' });
  await signInChecked(page);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByText('提示', { exact: true })).toBeVisible();
  // An array makes this check the number and order of the buttons as well as their labels.
  await expect(dialog(page).getByRole('button')).toHaveText(['取消', '确定']);
  await page.screenshot({ path: `${SHOTS}/upgrade_dialog_optional.png`, animations: 'disabled' });
  // Neither a tap beside it nor the back action closes it.
  await page.mouse.click(20, 20);
  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toBeHidden();

  await restart(page);
  // `toBeHidden` passes at once while no dialog exists, so the pause gives a late one time to
  // appear.
  await page.waitForTimeout(500);
  await expect(dialog(page)).toBeHidden();

  // The declined build has become forced: it is offered again, without "取消".
  await setConf(page, { androidForceVer: '101' });
  // The force version 101 is now above build 100, which outweighs the earlier "取消".
  await restart(page);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByRole('button')).toHaveText(['确定']);
  await page.screenshot({ path: `${SHOTS}/upgrade_dialog_forced.png`, animations: 'disabled' });

  // The download event may fire soon after the tap, so the wait for it starts first.
  const download = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(overlay(page)).toContainText(/应用下载进度\d+%/);
  await expect(overlay(page).getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/download_progress.png`, animations: 'disabled' });
  const file = await download;
  expect(file.suggestedFilename()).toBe('velkin-app.apk');
  await expect(overlay(page)).toBeHidden();
  // Hidden could also mean present but invisible; a count of zero requires the overlay to have
  // left the DOM.
  await expect(page.locator('[data-loading]')).toHaveCount(0);
});

test('a package without a length shows progress without a percentage', async ({ page }) => {
  await setConf(page, {
    androidVerCode: '106',
    androidForceVer: '101',
    apkDownloadPath: '/files/app/movra-coach-unsized.apk',
  });
  await signInChecked(page);
  const download = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // A plain string must match the whole text, so any trailing percentage would fail this.
  await expect(overlay(page)).toHaveText('应用下载进度');
  await page.screenshot({ path: `${SHOTS}/download_progress_unsized.png`, animations: 'disabled' });
  // The saved name is the same as for the default package, although this path ends in another file
  // name.
  expect((await download).suggestedFilename()).toBe('velkin-app.apk');
});

test('a package address that is not https is refused and the dialog stays', async ({ page }) => {
  await setConf(page, {
    androidVerCode: '106',
    androidForceVer: '101',
    apkDownloadURL: 'http://downloads.example.com/app.apk',
  });
  // Collecting starts before the sign-in, so a fetch made ahead of the tap would be caught too.
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('example.com')) fetched.push(r.url());
  });
  await signInChecked(page);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('下载地址有误')).toBeVisible();
  await expect(dialog(page)).toBeVisible();
  // Read only after the message is visible, when the tap has already been dealt with.
  expect(fetched).toEqual([]);
});

// The fault is part of the test title and the screenshot names, so neither run overwrites the
// other's pictures.
for (const fault of ['http500-empty', 'stream-break']) {
  test(`a failed download (${fault}) shows "下载APK时出错！", then the forced dialog again`, async ({ page }) => {
    await setConf(page, { androidVerCode: '106', androidForceVer: '101' });
    await page.request.post('/__test/faults', { data: { path: '/files/app/*', fault } });
    await signInChecked(page);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(overlay(page)).toHaveText('下载APK时出错！');
    await page.screenshot({ path: `${SHOTS}/download_error_${fault}.png`, animations: 'disabled' });
    await expect(overlay(page)).toBeHidden();
    await expect(dialog(page)).toBeVisible();
    // Forced still means forced after a failure: the returning dialog offers no way to decline.
    await expect(dialog(page).getByRole('button', { name: '取消' })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/download_error_${fault}_forced_again.png`, animations: 'disabled' });
  });
}

test('an optional update whose download fails stays closed after "下载APK时出错！"', async ({ page }) => {
  await setConf(page, { androidVerCode: '106', androidForceVer: '90' });
  await page.request.post('/__test/faults', { data: { path: '/files/app/*', fault: 'http500-empty' } });
  await signInChecked(page);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(overlay(page)).toHaveText('下载APK时出错！');
  await expect(overlay(page)).toBeHidden();
  // The list is usable again once the error has gone, which an optional update must allow.
  await expect(page.getByTestId('member-row').first()).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});
