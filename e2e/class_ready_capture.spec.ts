import { expect, test, type Page } from '@playwright/test';
import { pictureBase64, signIn, tabShellShown } from './support';

// "邀请上课" on the production build against the stand-in: the capture code has arrived while
// class preparation is open, so the tap fetches no code before the share dialog shows.

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

/** Class preparation of a member from the list, its day planned by the AI (which gives it a topic). */
async function classReadyWithAiPlan(page: Page) {
  await signIn(page, { landed: tabShellShown });
  const row = page.getByTestId('member-row').filter({ has: page.getByText('张雨涵', { exact: true }) });
  await row.getByRole('button', { name: '更多操作', exact: true }).click();
  await row.getByRole('button', { name: '新建计划', exact: true }).click();
  const cr = page.locator('[data-route="/memberClassReadyPage"]');
  await cr.getByRole('button', { name: 'AI 推荐' }).click();
  await expect(page.locator('[data-loading]')).toBeHidden({ timeout: 30_000 });
  return cr;
}

test('class preparation fetches the capture code ahead: "邀请上课" loads no script on its way to the dialog', async ({
  page,
}) => {
  const cr = await classReadyWithAiPlan(page);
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

/** The picture the open share dialog shows, as base64 PNG bytes. */
async function dialogPicture(page: Page): Promise<string> {
  return pictureBase64(page.getByRole('dialog', { name: '分享到' }).locator('img[src^="blob:"]').first());
}

test('the picture is made while the page is idle: the tap lays no card out, and a new topic gets a new picture', async ({
  page,
}) => {
  const cr = await classReadyWithAiPlan(page);
  const invite = cr.getByRole('button', { name: '邀请上课' });
  const dialog = page.getByRole('dialog', { name: '分享到' });

  const tapWhenSettled = async () => {
    await expect(invite).toHaveAttribute('data-invite-picture', 'ready', { timeout: 30_000 });
    // Notes whether the card is laid out (a capture) between the tap and the dialog.
    await page.evaluate(() => {
      const w = window as unknown as { laidOut: boolean };
      w.laidOut = false;
      const seen = new MutationObserver(() => {
        if (document.querySelector('[data-testid="class-invitation"]')) w.laidOut = true;
        if (document.querySelector('[role="dialog"][aria-label="分享到"]')) seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await invite.click();
    await expect(dialog).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { laidOut: boolean }).laidOut)).toBe(false);
    const png = await dialogPicture(page);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
    return png;
  };

  const first = await tapWhenSettled();
  expect(await tapWhenSettled()).toBe(first);
  await cr.getByTestId('class-topic').click();
  const sheet = page.locator('.tag-sheet');
  await sheet.locator('.tag-sheet-input').fill('核心稳定');
  await sheet.getByRole('button', { name: '保存', exact: true }).click();
  await expect(cr.getByTestId('class-topic')).toHaveText('核心稳定');
  expect(await tapWhenSettled()).not.toBe(first);
});
