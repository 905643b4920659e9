// The live session killed and reopened: scripted runs against the production build and the
// stand-in. Each run starts a session at the stand-in, restores it through the badge, records
// sets on the set screen, closes the browser at a random moment (some while a report is in
// flight), reopens the same profile and compares the screen with what was entered; then it
// finishes the main stage and compares the stand-in's applied reports.
// Then the stage ends: runs that close the browser right after "完成热身", "完成主训" or
// "完成放松", with that closing report in flight (held by the stand-in before it is applied, or
// applied with its answer held back), reopen the same profile and try to finish the session to
// the report guide through the badge; a session that cannot get there is stranded.
// Run with node directly after `npx vite build`: BENCH_RUNS (default 100) runs, stopped after
// BENCH_SECONDS (default 600), then BENCH_STAGE_RUNS (default 30) stage-end runs, stopped after
// BENCH_STAGE_SECONDS (default 600). Prints figures only; installs nothing.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './ensure.mjs';
import { percentile, startStandIn, signInPhone } from './bench_lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 100);
const BUDGET_MS = Number(process.env.BENCH_SECONDS ?? 600) * 1000;
const STAGE_RUNS = Number(process.env.BENCH_STAGE_RUNS ?? 30);
const STAGE_BUDGET_MS = Number(process.env.BENCH_STAGE_SECONDS ?? 600) * 1000;
const PORT = Number(process.env.BENCH_PORT ?? 4337);
const TEL = '13800138000';

if (!existsSync('dist/index.html')) {
  console.error('build first: npx vite build');
  process.exit(1);
}

let seed = Number(process.env.BENCH_SEED ?? 13);
const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const randInt = (lo, hi) => lo + Math.floor(rand() * (hi - lo + 1));

async function api(base, path, { token, body } = {}) {
  const headers = { 'device-type': '2', source: '2', ...(token ? { token } : {}) };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const r = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const env = await r.json();
  if (env.code !== 0) throw new Error(`${path}: ${env.code} ${env.msg}`);
  return env.data;
}

async function startSession(base) {
  await fetch(`${base}/__test/reset`, { method: 'POST' });
  const { token } = await api(base, '/v1/user/register', { body: { channel: 2, verifyCode: '1234', credential: TEL } });
  const { memberList } = await api(base, '/v1/coach/memberList?page=1&pageSize=1', { token });
  const memberUuid = memberList[0].memberUuid;
  const { planInfo } = await api(base, '/__test/trainPlan', { token, body: { memberUuid } });
  await api(base, '/v1/member/startTrain', { token, body: { memberUuid, planId: planInfo.planId } });
}

const PROBE = () => {
  window.__trainingStored = [];
  window.__clicks = [];
  document.addEventListener(
    'click',
    (e) => {
      const t = e.target instanceof Element ? e.target.closest('[data-testid="big-button"]') : null;
      if (t && t.textContent === '完成本组') window.__clicks.push(performance.now());
    },
    true,
  );
};

async function open(dir, base) {
  const context = await chromium.launchPersistentContext(dir, {
    baseURL: base,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    executablePath: chromiumPath() || undefined,
    args: CHROMIUM_ARGS,
  });
  await context.addInitScript(PROBE);
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(10_000);
  return { context, page };
}

async function signIn(page) {
  await page.goto('/');
  await signInPhone(page, TEL);
}

async function turn(page, testId, index) {
  await page.getByTestId(testId).evaluate((el, i) => {
    el.scrollTop = i * 40;
    el.dispatchEvent(new Event('scroll'));
  }, index);
}

/** The sets of the first main action as the body shows them: [kg, count] per set. */
async function shownSets(page) {
  const card = page.getByTestId('main-action').first();
  await card.waitFor();
  return card.getByTestId('main-set').evaluateAll((rows) =>
    rows.map((r) => {
      const boxes = [...r.querySelectorAll('.training-set-box b')].map((b) => b.textContent);
      return [boxes[0], boxes[1]];
    }),
  );
}

/** In-page latencies from each "完成本组" to the next stored record and to the next report's answer. */
async function latencies(page) {
  return page.evaluate(() => {
    const reports = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/v1/member/reportTrainStage'))
      .map((e) => e.responseEnd);
    const next = (list, t) => list.find((x) => x >= t);
    return window.__clicks.map((t) => ({
      stored: (next(window.__trainingStored, t) ?? NaN) - t,
      report: (next(reports, t) ?? NaN) - t,
    }));
  });
}

const STAGE_PAGES = [
  ['/memberWarmUpTrainingPage', 1, '完成热身'],
  ['/memberMainTrainingPage', 2, '完成主训'],
  ['/memberRelaxTrainingPage', 3, '完成放松'],
];
const GUIDE = '/memberTrainingReportGuidePage';

/** The page on top: a stage (1–3), the guide, or null (the tab shell or anything else). */
async function topStage(page) {
  for (const [route, stage] of STAGE_PAGES) if (await page.locator(`[data-route="${route}"]`).isVisible()) return stage;
  if (await page.locator(`[data-route="${GUIDE}"]`).isVisible()) return 'guide';
  return null;
}

/** Waits until the page on top is not `from` (null: until it is anything); gives what it is then. */
async function nextTop(page, from, ms = 10_000) {
  const end = Date.now() + ms;
  for (;;) {
    const now = await topStage(page);
    if (now !== null && now !== from) return now;
    if (Date.now() > end) return now;
    await page.waitForTimeout(150);
  }
}

/** Records `count` counted sets on the first main action and goes back to the stage body. */
async function recordSets(page, count) {
  await page.getByTestId('main-action').first().getByRole('button', { name: '开始训练', exact: true }).click();
  await page.getByRole('heading', { name: '训练记录' }).waitFor();
  for (let i = 0; i < count; i++) {
    await page.waitForTimeout(450);
    await page.getByTestId('big-button').click();
    await turn(page, 'weight-wheel', randInt(5, 80) + 300);
    await turn(page, 'reps-wheel', randInt(1, 20));
    await page.waitForTimeout(450);
    await page.getByTestId('big-button').click();
  }
  await page.waitForTimeout(450);
  await page.getByRole('button', { name: '完成本动作' }).click();
  await page.getByRole('heading', { name: '主训阶段' }).waitFor();
}

/**
 * From a reopened app to the guide: the badge, then each stage's finish. Gives where it ended
 * ('guide', or the stage / null where it got stuck) and the sets the main stage showed on the way.
 */
async function finishToGuide(page) {
  let shownMain = null;
  let at = await topStage(page);
  for (let step = 0; step < 6 && at !== 'guide'; step++) {
    if (at === null) {
      const badge = page.getByTestId('training-badge');
      try {
        await badge.waitFor({ timeout: 10_000 });
      } catch {
        return { end: null, shownMain };
      }
      await badge.click();
      at = await nextTop(page, null);
      if (at === null) return { end: null, shownMain };
      continue;
    }
    if (at === 2) shownMain = await shownSets(page);
    const [, , finish] = STAGE_PAGES[at - 1];
    await page.getByRole('button', { name: finish }).click();
    const then = await nextTop(page, at);
    if (then === at) return { end: at, shownMain };
    at = then;
  }
  return { end: at, shownMain };
}

async function stageEndRuns(base, figures) {
  const started = Date.now();
  for (let run = 0; run < STAGE_RUNS && Date.now() - started < STAGE_BUDGET_MS; run++) {
    const target = (run % 3) + 1;
    // Half the runs hold the report before the stand-in applies it (a kill then drops it), half
    // apply it and hold its answer back (a kill then loses the answer only).
    const fault = Math.floor(run / 3) % 2 === 0 ? 'slow' : 'stall-body';
    const per = (figures.byStage[target] ??= { runs: 0, inFlight: 0, stranded: 0, strandedApplied: 0, reopenedAt: {} });
    const dir = mkdtempSync(join(tmpdir(), 'bench-training-stage-'));
    try {
      await startSession(base);
      let { context, page } = await open(dir, base);
      await signIn(page);
      await page.getByTestId('training-badge').click();
      await page.getByRole('heading', { name: '热身阶段' }).waitFor();
      let before = [];
      const open_ = new Set();
      page.on('request', (r) => r.url().includes('/reportTrainStage') && open_.add(r));
      page.on('requestfinished', (r) => open_.delete(r));
      page.on('requestfailed', (r) => open_.delete(r));
      const closeStage = async (finish) => {
        // The fault goes to the closing report alone: no per-set report is left on its way.
        while (open_.size > 0) await page.waitForTimeout(50);
        await api(base, '/__test/faults', {
          body: { path: '/v1/member/reportTrainStage', fault, times: 1, delayMs: 4000 },
        });
        const sent = page.waitForRequest((r) => r.url().includes('/reportTrainStage') && r.postDataJSON()?.isFinish);
        await page.getByRole('button', { name: finish }).click();
        await sent;
        await page.waitForTimeout(randInt(0, 400));
      };
      if (target === 1) await closeStage('完成热身');
      else {
        await page.getByRole('button', { name: '完成热身' }).click();
        await page.getByRole('heading', { name: '主训阶段' }).waitFor();
        await recordSets(page, randInt(1, 2));
        before = await shownSets(page);
        if (target === 2) await closeStage('完成主训');
        else {
          await page.getByRole('button', { name: '完成主训' }).click();
          await page.getByRole('heading', { name: '放松阶段' }).waitFor();
          await closeStage('完成放松');
        }
      }
      if (open_.size > 0) per.inFlight += 1;
      await context.close();

      await fetch(`${base}/__test/faults`, { method: 'DELETE' });
      ({ context, page } = await open(dir, base));
      await page.goto('/');
      // Whatever the app shows first once it has settled (the badge needs its look-ups).
      await page.waitForTimeout(1500);
      const { end, shownMain } = await finishToGuide(page);
      const key = end === 'guide' ? 'guide' : `stuck at ${end ?? 'the tab shell'}`;
      per.reopenedAt[key] = (per.reopenedAt[key] ?? 0) + 1;
      if (end !== 'guide') {
        per.stranded += 1;
        if (fault === 'stall-body') per.strandedApplied += 1;
        if (process.env.BENCH_DEBUG) console.error('stranded', JSON.stringify({ target, fault, end }));
      }
      // Every set shown before the kill is on the main stage when it shows again, and in the
      // stage's last report at the stand-in.
      const { applied } = await api(base, '/__test/training');
      const main = applied.filter((a) => a.stage === 2);
      const atStandIn = (main.at(-1)?.body.actionList?.[0]?.actionInfo ?? []).map((x) => [x.kg, String(x.count)]);
      for (let i = 0; i < before.length; i++) {
        const lostOnScreen = shownMain !== null && (!shownMain[i] || shownMain[i].join() !== before[i].join());
        const lostAtStandIn = target >= 2 && (!atStandIn[i] || atStandIn[i].join() !== before[i].join());
        if (lostOnScreen || lostAtStandIn) figures.lostSets += 1;
      }
      figures.staleOverwrites += staleCount(main);
      await context.close();
      per.runs += 1;
      figures.runs += 1;
    } catch (e) {
      figures.failures += 1;
      console.error(`stage-end run ${run + 1} failed: ${String(e).split('\n')[0]}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

/** Main-stage reports applied after one that carried more of the stage. */
function staleCount(main) {
  // A report is older than an earlier one when it carries less of the stage.
  const weightOf = (a) =>
    (a.body.actionList ?? []).reduce(
      (n, x) => n + (x.actionInfo ?? []).reduce((m, s) => m + 1 + (s.count !== null) + (s.restTime !== null), 0),
      0,
    );
  let high = -1;
  let stale = 0;
  for (const a of main) {
    const w = weightOf(a);
    if (w < high) stale += 1;
    high = Math.max(high, w);
  }
  return stale;
}

const stand = await startStandIn(PORT);
const base = stand.url;
const started = Date.now();
const figures = { runs: 0, lostSets: 0, lostAtStandIn: 0, staleOverwrites: 0, killedInFlight: 0, failures: 0 };
const storedLat = [];
const reportLat = [];
let renderFigure = null;
const stageFigures = { runs: 0, failures: 0, lostSets: 0, staleOverwrites: 0, byStage: {} };

try {
  for (let run = 0; run < RUNS && Date.now() - started < BUDGET_MS; run++) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-training-'));
    try {
      await startSession(base);
      let { context, page } = await open(dir, base);
      const reportsOpen = new Set();
      page.on('request', (r) => r.url().includes('/reportTrainStage') && reportsOpen.add(r));
      const settled = (r) => reportsOpen.delete(r);
      page.on('requestfinished', settled);
      page.on('requestfailed', settled);
      // Every other run the stand-in answers reports late, so that kills hit reports on their way.
      if (run % 2 === 1) {
        await api(base, '/__test/faults', {
          body: { path: '/v1/member/reportTrainStage', fault: 'slow', times: 100, delayMs: randInt(200, 800) },
        });
      }
      await signIn(page);
      await page.getByTestId('training-badge').click();
      await page.getByRole('button', { name: '完成热身' }).click();
      await page.getByRole('heading', { name: '主训阶段' }).waitFor();
      await page.getByTestId('main-action').first().getByRole('button', { name: '开始训练', exact: true }).click();

      // The script: start, then per set: pick, finish, rest, next; killed after a random step.
      const sets = randInt(1, 4);
      const steps = sets * 2;
      const killAfter = randInt(1, steps);
      const entered = [];
      await page.getByTestId('big-button').click();
      await page.waitForTimeout(450);
      for (let step = 1; step <= killAfter; step++) {
        if (step % 2 === 1) {
          const kg = randInt(5, 80);
          const reps = randInt(1, 20);
          await turn(page, 'weight-wheel', kg + 300);
          // Once the first set made the action counted, the rows run from 1.
          await turn(page, 'reps-wheel', entered.length === 0 ? reps : reps - 1);
          await page.getByTestId('big-button').click();
          entered.push([String(kg), String(reps)]);
        } else {
          // The big button takes taps at least 400 ms apart.
          await page.waitForTimeout(randInt(450, 1200));
          await page.getByTestId('big-button').click();
        }
        if (step < killAfter) await page.waitForTimeout(randInt(450, 800));
      }
      // Half the kills come right after a tap (its report on its way), half later in the set or rest.
      if (rand() < 0.5) await page.waitForTimeout(randInt(100, 1500));
      for (const l of await latencies(page)) {
        if (Number.isFinite(l.stored)) storedLat.push(l.stored);
        // Runs with late answers say nothing about the time to the answer.
        if (run % 2 === 0 && Number.isFinite(l.report)) reportLat.push(l.report);
      }
      if (reportsOpen.size > 0) figures.killedInFlight += 1;
      // Killed at once: no waiting for anything the page still does.
      await context.close();

      await fetch(`${base}/__test/faults`, { method: 'DELETE' });
      ({ context, page } = await open(dir, base));
      await page.goto('/');
      await page.getByTestId('training-badge').click();
      await page.getByRole('heading', { name: '主训阶段' }).waitFor();
      const shown = await shownSets(page);
      for (let i = 0; i < entered.length; i++) {
        const s = shown[i];
        if (!s || s[0] !== entered[i][0] || s[1] !== entered[i][1]) {
          figures.lostSets += 1;
          if (process.env.BENCH_DEBUG) console.error('lost', JSON.stringify({ entered, shown, killAfter }));
        }
      }

      if (renderFigure === null) {
        const before = await page.evaluate(() => ({ ...window.__trainingRenders }));
        await page.waitForTimeout(5000);
        const after = await page.evaluate(() => ({ ...window.__trainingRenders }));
        renderFigure = { clock: (after.clock - before.clock) / 5, body: (after.body - before.body) / 5 };
      }

      await page.getByRole('button', { name: '完成主训' }).click();
      await page.getByRole('heading', { name: '放松阶段' }).waitFor();
      const { applied } = await api(base, '/__test/training');
      const main = applied.filter((a) => a.stage === 2);
      const last = main.at(-1);
      const atStandIn = (last?.body.actionList?.[0]?.actionInfo ?? []).map((s) => [s.kg, String(s.count)]);
      for (let i = 0; i < entered.length; i++) {
        if (!atStandIn[i] || atStandIn[i][0] !== entered[i][0] || atStandIn[i][1] !== entered[i][1])
          figures.lostAtStandIn += 1;
      }
      figures.staleOverwrites += staleCount(main);
      await context.close();
      figures.runs += 1;
    } catch (e) {
      figures.failures += 1;
      console.error(`run ${run + 1} failed: ${String(e).split('\n')[0]}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  await stageEndRuns(base, stageFigures);
} finally {
  stand.stop();
}

const ms = (v) => `${v.toFixed(1)} ms`;
console.log(
  `training kill-and-reopen runs: ${figures.runs} (failed ${figures.failures}, killed with a report in flight ${figures.killedInFlight})`,
);
console.log(
  `lost sets (reopened screen / stored record): ${figures.lostSets}; lost at the stand-in after the stage finished: ${figures.lostAtStandIn}`,
);
console.log(`stale overwrites at the stand-in: ${figures.staleOverwrites}`);
console.log(
  `"完成本组" → stored record: p50 ${ms(percentile(storedLat, 50))}, p95 ${ms(percentile(storedLat, 95))} (${storedLat.length} sets)`,
);
console.log(
  `"完成本组" → applied report answered: p50 ${ms(percentile(reportLat, 50))}, p95 ${ms(percentile(reportLat, 95))} (${reportLat.length} sets)`,
);
if (renderFigure)
  console.log(
    `renders per clock tick: clock texts ${renderFigure.clock.toFixed(2)}, stage body ${renderFigure.body.toFixed(2)}`,
  );
const stageNames = { 1: '完成热身', 2: '完成主训', 3: '完成放松' };
const stranded = Object.values(stageFigures.byStage).reduce((n, x) => n + x.stranded, 0);
console.log(
  `stage-end kill-and-reopen runs: ${stageFigures.runs} (failed ${stageFigures.failures}); lost sets ${stageFigures.lostSets}; stale overwrites ${stageFigures.staleOverwrites}; stranded sessions ${stranded}`,
);
for (const [stage, x] of Object.entries(stageFigures.byStage))
  console.log(
    `  killed after "${stageNames[stage]}": ${x.runs} runs, closing report in flight ${x.inFlight}, stranded ${x.stranded} (${x.strandedApplied} of them with the report applied and its answer lost); ended ${Object.entries(
      x.reopenedAt,
    )
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}`,
  );
