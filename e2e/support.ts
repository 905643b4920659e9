import { resolve } from 'node:path';
import { build } from 'vite';
import { expect, test, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';
import { startServer, type RunningServer } from '../server/start';

// What the browser specs share: signing in through the login page, the requests the app sent,
// the harness builds with a stand-in of their own, the live session set up at the stand-in, and
// the gestures and probes of the lists.

/** 王磊, the manager of the seeded organisation. */
export const MANAGER_TEL = '13800138000';
/** 李娜, a coach of that organisation with a referrer, so her login finishes at once. */
export const COACH_TEL = '13800138001';

// ---- Signing in

/** The first member row of the tab shell has shown. */
export const memberRowsShown = (page: Page) => expect(page.getByTestId('member-row').first()).toBeVisible();

/** The tab shell has shown, whatever its member list does. */
export const tabShellShown = (page: Page) => expect(page.getByRole('tab', { name: '会员' })).toBeVisible();

export interface SignInOptions {
  /** Whose number signs in (the manager by default). */
  tel?: string;
  /** The address of a stand-in the spec started itself (the configured one by default). */
  base?: string;
  /** The stand-in's data put back to its seed before the login. */
  reset?: boolean;
  /** The faults queued at the stand-in dropped before the login. */
  clearFaults?: boolean;
  /** What shows the login has landed, after the tap on "登录" (the first member row by default). */
  landed?: (page: Page) => Promise<unknown>;
}

/** On the login page: the number, the agreement, the SMS code and "登录". */
export async function submitLogin(page: Page, tel: string, { seeCountdown = false } = {}): Promise<void> {
  await page.getByPlaceholder('请输入手机号码').fill(tel);
  await page.getByText('已阅读并同意').click();
  await page.getByText('获取验证码').click();
  if (seeCountdown) await expect(page.getByText('60s')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Signs in from the first start: the privacy dialog accepted, then the login page. */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<void> {
  const { tel = MANAGER_TEL, base = '', landed = memberRowsShown } = options;
  if (options.reset) await page.request.post(`${base}/__test/reset`);
  if (options.clearFaults) await page.request.delete(`${base}/__test/faults`);
  await page.goto(`${base}/`);
  await page.getByText('同意', { exact: true }).click();
  await submitLogin(page, tel);
  await landed(page);
}

/** The agreement pages live on the service's own host; here they are served locally. */
export const AGREEMENT_HOST = 'https://agreement.movra.example';

export async function serveAgreementPages(page: Page): Promise<void> {
  await page.route(`${AGREEMENT_HOST}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><title>协议</title></head><body><h1>${new URL(route.request().url()).pathname}</h1></body></html>`,
    }),
  );
}

// ---- What the app sent

/** Requests to the back end, as the app sent them. */
export function watchApi(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/v1/')) sent.push(r);
  });
  return sent;
}

/** Opens a member from the member list: a tap on the name of the row named `name`. */
export async function openMemberRow(page: Page, name: string): Promise<void> {
  await page
    .getByTestId('member-row')
    .filter({ has: page.getByText(name, { exact: true }) })
    .locator('.member-item-name')
    .click();
}

/** Those of `sent` that went to `path`, in sending order. */
export const sentTo = (sent: Request[], path: string) => sent.filter((r) => new URL(r.url()).pathname === path);

/** A request's query, as a map. */
export const query = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams);

/** The toast that shows `text`. */
export const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });

// ---- Harness builds

/** Builds the given entries (each an HTML file of the project) into `outDir`, as production would. */
export async function buildEntries(outDir: string, input: string | Record<string, string>): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input } },
  });
}

/** A stand-in of the spec's own, on a free port, serving `distDir` with its test control. */
export const standInServing = (distDir: string): Promise<RunningServer> =>
  startServer({ port: 0, testControl: true, distDir, smsCode: '1234' });

/**
 * A stand-in of the spec's own for the tests of the file or block that calls this: `start`
 * brings it up (with its build) before them, it is put back to its seed before each and closed
 * after them. The fields are set once the tests run.
 */
export function standInForTests<T extends { server: RunningServer }>(start: () => Promise<T>): T {
  const standIn = {} as T;
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    Object.assign(standIn, await start());
  });
  test.afterAll(async () => {
    await standIn.server?.close();
  });
  test.beforeEach(async () => {
    await fetch(`${standIn.server.url}/__test/reset`, { method: 'POST' });
  });
  return standIn;
}

/** `standInForTests` serving a build of the entries `input` in `distDir`. */
export const harnessForTests = (distDir: string, input: string | Record<string, string>) =>
  standInForTests(async () => {
    const server = await standInServing(distDir);
    await buildEntries(distDir, input);
    return { server };
  });

// ---- The live session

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

// ---- Gestures and lists

/** Holds a finger on a row long enough for its long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Drags the top of a scroll area down with one finger and lets go. */
export async function pullDown(page: Page, scroller: Locator, distance = 160): Promise<void> {
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The top page's own "返回". */
export const back = (page: Page) =>
  page.locator('[data-route]').last().getByRole('button', { name: '返回' }).first().click();

/**
 * How far a bottom-up list (its `.refresh-load-scroll`) is from its newest end, read in a
 * frame's step where the list has set its place (after its own size observer, before the paint).
 */
export function distanceFromNewest(scroller: Locator): Promise<number> {
  return scroller.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          resolve(el.scrollHeight - el.clientHeight - el.scrollTop);
        });
        observer.observe(el.querySelector('.refresh-load-body')!);
      }),
  );
}

/** A finger's tap at the middle of the element: unlike a click, it scrolls nothing into view. */
export async function tapInPlace(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The bytes of a picture the page shows (a blob or data address), as Base64. */
export const pictureBase64 = (img: Locator): Promise<string> =>
  img.evaluate(async (el: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(el.src)).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
