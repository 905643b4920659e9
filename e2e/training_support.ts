import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const MANAGER_TEL = '13800138000';

export interface StartedSession {
  token: string;
  memberUuid: string;
  planId: number;
}

async function envelope(r: Awaited<ReturnType<APIRequestContext['get']>>): Promise<Record<string, unknown>> {
  const body = (await r.json()) as { code: number; msg: string; data: Record<string, unknown> };
  if (body.code !== 0) throw new Error(`${r.url()}: ${body.code} ${body.msg}`);
  return body.data;
}

/**
 * Starts a session at the stand-in as the class preparation would (its page comes later): the
 * day's plan of the coach's first member, then POST "/v1/member/startTrain". The app then finds
 * it through "/v1/member/getTraining" and stores its first stage.
 */
export async function startSessionAtBackEnd(request: APIRequestContext): Promise<StartedSession> {
  const login = await envelope(
    await request.post('/v1/user/register', { data: { channel: 2, verifyCode: '1234', credential: MANAGER_TEL } }),
  );
  const token = login.token as string;
  const headers = { token, 'device-type': '2', source: '2' };
  const members = await envelope(await request.get('/v1/coach/memberList?page=1&pageSize=1', { headers }));
  const memberUuid = (members.memberList as { memberUuid: string }[])[0].memberUuid;
  const plan = await envelope(await request.post('/__test/trainPlan', { headers, data: { memberUuid } }));
  const planId = (plan.planInfo as { planId: number }).planId;
  await envelope(await request.post('/v1/member/startTrain', { headers, data: { memberUuid, planId } }));
  return { token, memberUuid, planId };
}

export interface AppliedReport {
  seq: number;
  stage: number;
  isFinish: boolean;
  body: { actionList?: { actionName: string; actionMethod: number | null; actionInfo?: Record<string, unknown>[] }[] };
}

export async function standInTraining(
  request: APIRequestContext,
): Promise<{ running: { planId: number } | null; applied: AppliedReport[] }> {
  const r = await request.get('/__test/training');
  return ((await r.json()) as { data: { running: { planId: number } | null; applied: AppliedReport[] } }).data;
}

/** Signs the manager in through the login page, up to the tab shell. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('同意', { exact: true }).click();
  await page.getByPlaceholder('请输入手机号码').fill(MANAGER_TEL);
  await page.getByText('已阅读并同意').click();
  await page.getByText('获取验证码').click();
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '会员' })).toBeVisible();
}

export const badge = (page: Page) => page.getByTestId('training-badge');

/** Turns a wheel so that row `index` stands in its centre. */
export async function turnWheel(wheel: Locator, index: number): Promise<void> {
  await wheel.evaluate((el, i) => {
    el.scrollTop = i * 40;
    el.dispatchEvent(new Event('scroll'));
  }, index);
  await expect(wheel.locator('[aria-selected="true"]')).toHaveCount(1);
}

/** The weight row of a whole number, the repetition row of a count (rows 0 … 100). */
export const weightRow = (kg: number) => kg + 300;

/** The bodies the app posted to "/v1/member/reportTrainStage", in sending order. */
export function watchReports(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/v1/member/reportTrainStage')
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}
