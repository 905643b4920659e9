import { expect, test } from '@playwright/test';
import { signIn } from './training_support';

// "邀请上课" on the production build against the stand-in: the capture code has arrived while
// class preparation is open, so the tap fetches no code before the share dialog shows.

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('class preparation fetches the capture code ahead: "邀请上课" loads no script on its way to the dialog', async ({
  page,
}) => {
  await signIn(page);
  const row = page.getByTestId('member-row').filter({ has: page.getByText('张雨涵', { exact: true }) });
  await row.getByRole('button', { name: '更多操作', exact: true }).click();
  await row.getByRole('button', { name: '新建计划', exact: true }).click();
  const cr = page.locator('[data-route="/memberClassReadyPage"]');
  // the AI plan gives the day a topic, which the invitation needs
  await cr.getByRole('button', { name: 'AI 推荐' }).click();
  await expect(page.locator('[data-loading]')).toBeHidden({ timeout: 30_000 });
  await expect(cr.getByTestId('class-suggest')).toBeVisible();
  await page.waitForLoadState('networkidle');

  const scripts: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/.*\.js$/.test(new URL(r.url()).pathname)) scripts.push(r.url());
  });
  await cr.getByRole('button', { name: '邀请上课' }).click();
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible({ timeout: 30_000 });
  expect(scripts).toEqual([]);
});
