/*
 * Fills in the member form and the coach page as a user would, then compares the request bodies
 * with what was entered. The form tests go through openForm and the coach tests through
 * openCoachPage, which reaches its page by way of a list row and the member's detail. Where
 * requests are counted, the log starts before sign-in. After a successful save the form closes and
 * the list behind it must show the member in its first row. Failures are set on the server
 * beforehand and must leave the form filled or the save button disabled.
 */
import { expect, test, type Page } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sentTo, signIn, watchApi } from './support';

// The member form and the coach assignment on the production build against the stand-in.
// 13700137000 belongs to 沈清禾, a member outside the organisation; the manager's coach list
// holds 26 coaches (20 a page), and 胡雨涵 of 王磊 also has 施然, a coach of the second page.

const EXISTING_TEL = '13700137000';
/**
 * The fallback applies when the variable is unset; an empty value is used as it stands and would
 * put the pictures at the file system root.
 */
const SHOTS = process.env.MEMBER_FORM_SHOTS_DIR ?? join(tmpdir(), 'member_form_shots');
/**
 * The spellings "creat" here and "manger" below are those of the request paths. The log and the
 * faults are matched against them, so they have to agree with the app and the server letter by
 * letter.
 */
const CREATE = '/v1/member/creatOrgMember';
const CHECK = '/v1/member/checkMemberPhone';
const COACHES = '/v1/manger/coachList';
const ASSIGN = '/v1/manger/upMemberCoach';

const rows = (page: Page) => page.getByTestId('member-row');
/**
 * The exact match keeps a name from also finding rows in which it is part of a longer text.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) });
const form = (page: Page) => page.getByTestId('member-add-page');
/**
 * Finds a field by its accessible name, which is not always the visible label: the height field
 * answers to "身高" while its label reads "身高（cm）".
 */
const field = (page: Page, name: string) => form(page).getByRole('textbox', { name, exact: true });

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

async function openForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加会员', exact: true }).click();
  await expect(form(page)).toBeVisible();
  await expect(form(page).getByRole('heading', { name: '添加会员' })).toBeVisible();
}

test('add: the toasts first, a number without a match, then the list shows the new member', async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page);
  await openForm(page);
  for (const text of ['手机号 *', '会员姓名 *', '会员称呼', '会员性别 *', '生日', '年龄', '身高（cm）', '体重（kg）']) {
    await expect(form(page).getByText(text, { exact: true })).toBeVisible();
  }
  await expect(form(page).getByText('请选择生日')).toBeVisible();
  await expect(form(page).getByRole('button', { name: '男' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${SHOTS}/form_add.png` });

  const confirm = page.getByRole('button', { name: '确认', exact: true });
  // The form is still empty, so this shows the order of validation: the phone number is asked for
  // first, and the name once the number is filled in.
  await confirm.click();
  await expect(page.getByText('请输入手机号')).toBeVisible();
  // Thirteen digits go in and the first eleven stay: 1361234567899 becomes 13612345678. The lookup
  // must carry the shortened number and go out once.
  await field(page, '手机号').fill('1361234567899');
  await expect(field(page, '手机号')).toHaveValue('13612345678');
  await expect.poll(() => sentTo(sent, CHECK).length).toBe(1);
  expect(new URL(sentTo(sent, CHECK)[0].url()).searchParams.get('memberPhone')).toBe('13612345678');
  await confirm.click();
  await expect(page.getByText('请输入昵称')).toBeVisible();
  expect(sentTo(sent, CREATE)).toHaveLength(0);

  await field(page, '会员姓名').fill('林晓');
  await field(page, '会员称呼').fill('晓晓');
  await form(page).getByRole('button', { name: '女' }).click();
  // Text that is not a number is sent as age 0, as the body below shows. Age travels as a number,
  // while height and weight stay strings.
  await field(page, '年龄').fill('abc');
  await field(page, '身高').fill('168.5');
  await field(page, '体重').fill('55');
  // The double click must lead to a single create, or the member would be stored twice.
  await confirm.dblclick();
  await expect(form(page)).toBeHidden();
  expect(sentTo(sent, CREATE)).toHaveLength(1);
  const body = sentTo(sent, CREATE)[0].postDataJSON() as Record<string, unknown>;
  // Checks the order of the keys, which the toEqual below ignores.
  expect(Object.keys(body)).toEqual([
    'memberPhone',
    'memberAvatar',
    'nickname',
    'memberAlias',
    'memberSex',
    'memberBirthday',
    'memberHeight',
    'memberWeight',
    'orgCoachUuid',
    'memberAge',
  ]);
  // Fields left untouched are still sent: the avatar as null and the birthday as an empty string.
  // The coach was not chosen in the form either, yet coach-0001 goes along.
  expect(body).toEqual({
    memberPhone: '13612345678',
    memberAvatar: null,
    nickname: '林晓',
    memberAlias: '晓晓',
    memberSex: 2,
    memberBirthday: '',
    memberHeight: '168.5',
    memberWeight: '55',
    orgCoachUuid: 'coach-0001',
    memberAge: 0,
  });
  await expect(rows(page).first()).toContainText('林晓');
});

test('link: the dialog for an existing number, "确认" fills the form, hides height and weight and saves a create', async ({
  page,
}) => {
  const sent = watchApi(page);
  await signIn(page);
  await openForm(page);
  // Age and height are entered before the number, so the test can show that neither the cancelled
  // nor the confirmed dialog overwrites them.
  await field(page, '年龄').fill('40');
  await field(page, '身高').fill('180');

  // "取消" empties the number only.
  await field(page, '手机号').fill(EXISTING_TEL);
  const dialog = page.getByRole('dialog').filter({ hasText: '该会员已经存在，是否关联' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(field(page, '手机号')).toHaveValue('');
  await expect(field(page, '会员姓名')).toHaveValue('');

  // Entering the same number again must bring the dialog back; a cancelled link is not remembered.
  await field(page, '手机号').fill(EXISTING_TEL);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toBeHidden();
  await expect(form(page)).toHaveAttribute('data-mode', 'associated');
  await expect(field(page, '会员姓名')).toHaveValue('沈清禾');
  await expect(field(page, '会员称呼')).toHaveValue('清禾');
  await expect(page.getByTestId('dialog-barrier')).toHaveCount(0);
  await expect(form(page).getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form(page).getByRole('button', { name: '生日' })).toContainText('1992-08-16');
  // The age and its lock stay as they were; height and weight are gone.
  await expect(field(page, '年龄')).toHaveValue('40');
  await expect(field(page, '年龄')).toBeEditable();
  await expect(field(page, '身高')).toHaveCount(0);
  await expect(form(page).getByText('体重（kg）')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/form_associated.png` });

  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(form(page)).toBeHidden();
  const body = sentTo(sent, CREATE)[0].postDataJSON() as Record<string, unknown>;
  // The height field is hidden by now, but the 180 entered earlier is still part of the request.
  expect(body).toMatchObject({ memberPhone: EXISTING_TEL, nickname: '沈清禾', memberHeight: '180', memberAge: 40 });
  await expect(rows(page).first()).toContainText('沈清禾');
});

test('"自行填写" leaves the form as it is and open', async ({ page }) => {
  await signIn(page);
  await openForm(page);
  await field(page, '会员姓名').fill('王五');
  await page.getByRole('button', { name: '自行填写' }).click();
  await expect(form(page)).toBeVisible();
  await expect(field(page, '会员姓名')).toHaveValue('王五');
});

test('the birthday picker writes today at the latest, and the age follows the year and is locked', async ({ page }) => {
  await signIn(page);
  await openForm(page);
  // Today as the page's clock and time zone see it, before and after the pick (a run across
  // midnight sees two days).
  const today = () =>
    page.evaluate(() => {
      // The local getters follow the browser's time zone, where an ISO string would give the UTC
      // day. Months count from zero, so March is 2, plus 1 is 3, padded to "03".
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
  const before = await today();
  await form(page).getByRole('button', { name: '生日' }).click();
  // The wheels are not moved, so confirming takes the date the picker opens on, which is today.
  await page.locator('.picker-sheet').getByText('确定', { exact: true }).click();
  const after = await today();
  await expect(form(page).getByRole('button', { name: '生日' })).toContainText(new RegExp(`${before}|${after}`));
  await expect(field(page, '年龄')).toHaveValue('0');
  // A picked birthday locks the age, whereas one filled in by linking an existing member leaves it
  // editable.
  await expect(field(page, '年龄')).not.toBeEditable();
});

test('a failed create keeps the form filled, and it can be sent again', async ({ page, request }) => {
  await signIn(page);
  await openForm(page);
  await field(page, '手机号').fill('13612345670');
  await field(page, '会员姓名').fill('赵六');
  // The fault hits the first create and is then used up, which lets the second press succeed with
  // the same data.
  await request.post('/__test/faults', { data: { path: CREATE, fault: 'code-error' } });
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('服务繁忙，请稍后重试')).toBeVisible();
  await expect(form(page)).toBeVisible();
  await expect(field(page, '会员姓名')).toHaveValue('赵六');
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(form(page)).toBeHidden();
  await expect(rows(page).first()).toContainText('赵六');
});

/** Opens the coach page of 胡雨涵 from her detail ("我的教练"). */
async function openCoachPage(page: Page): Promise<void> {
  await row(page, '胡雨涵').click();
  const mine = page.getByText('我的教练');
  // Waits until one of the two possible pages has been drawn. isVisible on the next line answers
  // at once without waiting, so asked too early it would skip the test for no reason.
  await expect(mine.or(page.getByTestId('placeholder-route'))).toBeVisible();
  test.skip(!(await mine.isVisible()), 'the member detail page is not built on this branch');
  await mine.click();
  await expect(page.getByTestId('config-coach-page')).toBeVisible();
}

test('coaches: every page loads, the current ones ticked (one from page 2); tick, untick, "确定"', async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page);
  await openCoachPage(page);
  const confirm = page.getByTestId('config-coach-page').getByRole('button', { name: '确定' });
  await expect(confirm).toBeEnabled();
  // 26 coaches at 20 a page make 20 and 6, so the second page is the last. The button being
  // enabled above means loading has ended, so the log can be read without polling.
  expect(sentTo(sent, COACHES).map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(['1', '2']);
  await expect(page.getByTestId('config-coach-row')).toHaveCount(26);
  await expect(page.getByRole('checkbox', { name: '王磊' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('checkbox', { name: '施然' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('checkbox', { name: '李娜' })).toHaveAttribute('aria-checked', 'false');
  // The first roster coach has no number on file.
  await expect(page.getByTestId('config-coach-row').filter({ hasText: '赵敏' })).toContainText('-');
  await page.screenshot({ path: `${SHOTS}/coach_page.png` });

  // A tap on the row beside the circle changes nothing.
  await page.getByTestId('config-coach-row').filter({ hasText: '李娜' }).getByText('李娜').click();
  await expect(page.getByRole('checkbox', { name: '李娜' })).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('checkbox', { name: '李娜' }).click();
  // Three taps take this coach from ticked to off, on and off again, so the list sent must not
  // contain coach-0001.
  await page.getByRole('checkbox', { name: '王磊' }).click();
  await page.getByRole('checkbox', { name: '王磊' }).click();
  await page.getByRole('checkbox', { name: '王磊' }).click();
  await confirm.dblclick();
  await expect(page.getByTestId('config-coach-page')).toBeHidden();
  expect(sentTo(sent, ASSIGN)).toHaveLength(1);
  // The request carries the full set and not the changes: coach-r021 was not touched and is still
  // in it. The order is not that of ticking, since coach-0002 was ticked last and stands first.
  expect(sentTo(sent, ASSIGN)[0].postDataJSON()).toEqual({
    memberUuid: 'mem-000013',
    coachUuidList: ['coach-0002', 'coach-r021'],
  });
});

test('coaches: a failed page leaves "确定" off', async ({ page, request }) => {
  await signIn(page);
  await request.post('/__test/faults', { data: { path: COACHES, fault: 'json-array-data' } });
  await openCoachPage(page);
  await expect(page.getByRole('status')).toHaveText('教练列表加载失败，无法保存');
  // Because a save replaces the whole set, saving from an incomplete list could drop coaches that
  // were never shown.
  await expect(page.getByTestId('config-coach-page').getByRole('button', { name: '确定' })).toBeDisabled();
});
