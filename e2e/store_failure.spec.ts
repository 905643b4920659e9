/*
 * Plants a version 5 database, checks that a retry fails again and keeps it, then that clearing
 * leads to the launch page.
 */
import { expect, test } from '@playwright/test';

// A database left by a newer build: the app cannot open it at its own version.
test('a local store that cannot open shows the message, and clearing it starts the app', async ({ page }) => {
  // Init scripts run before the page's own, so this open request is queued ahead of the app's.
  await page.addInitScript(() => {
    const open = indexedDB.open('movra_store', 5);
    open.onupgradeneeded = () => open.result.createObjectStore('entries');
    // A connection left open would block a later deletion of the database.
    open.onsuccess = () => open.result.close();
  });
  await page.goto('/');
  const failure = page.getByTestId('store-failure-page');
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('本地数据读取失败');
  await page.screenshot({ path: test.info().outputPath('store-failure.png') });

  await page.getByRole('button', { name: '重试', exact: true }).click();
  await expect(failure).toBeVisible();
  const version = await page.evaluate(
    async () => (await indexedDB.databases()).find((d) => d.name === 'movra_store')?.version,
  );
  // Still 5, so the retry did not delete or recreate the database.
  expect(version).toBe(5);

  await page.getByRole('button', { name: '清除本地数据后重试' }).click();
  await expect(page.locator('[data-route="/launchPage"]')).toBeAttached();
  await expect(failure).toHaveCount(0);
});
