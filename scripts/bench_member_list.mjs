// The member list at scale: the production build against the stand-in seeded with 2,000 members.
// Loads every member by load-more at a 4x CPU slowdown, then scrolls and measures frames, the DOM
// of the list and the JS heap; and times the shell's start to the first member row painted.
// Prints figures only. Run after `npx vite build` (npm run bench builds first).
import { existsSync, readFileSync } from 'node:fs';
import { ensureChromium, ensureNodeModules, run } from './ensure.mjs';
import { launchPhone, median, percentile, printCosts, startStandIn, traced, signInPhone } from './bench_lib.mjs';

const MEMBERS = 2000;
const CPU_SLOWDOWN = 4;
const START_RUNS = 5;

if (process.env.BENCH_NO_INSTALL !== '1') ensureNodeModules();
ensureChromium();
if (!existsSync('dist/index.html') && run('npx vite build --logLevel warn --sourcemap hidden') !== 0) process.exit(1);

const SCROLLER = '[data-route="/tabBar"] .refresh-load-scroll';
const ROW = '[data-testid="member-row"]';

/** Watches for the shell and the first member row, and notes when each was first painted. */
const START_PROBE = () => {
  const marks = { shell: null, row: null };
  window.__memberBench = marks;
  const paintedAt = (key) => requestAnimationFrame(() => setTimeout(() => (marks[key] ??= performance.now()), 0));
  let shellSeen = false;
  const observer = new MutationObserver(() => {
    if (!shellSeen && document.querySelector('[data-route="/tabBar"]')) {
      shellSeen = true;
      marks.shellMounted = performance.now();
      paintedAt('shell');
    }
    if (shellSeen && document.querySelector('[data-testid="member-row"]')) {
      observer.disconnect();
      paintedAt('row');
    }
  });
  observer.observe(document, { childList: true, subtree: true });
};

async function signIn(page) {
  await signInPhone(page);
  await page.locator(ROW).first().waitFor();
}

/** Scrolls to the end until the footer reports that nothing more exists; returns the rows loaded. */
async function loadAll(page, loaded) {
  const started = Date.now();
  for (let i = 0; i < 2000; i++) {
    const footer = await page.locator(`${SCROLLER} .refresh-load-footer`).getAttribute('data-footer');
    if (footer === 'noMore') break;
    if (footer !== 'loading') {
      await page.evaluate((sel) => {
        const el = document.querySelector(sel);
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      }, SCROLLER);
    }
    await page.waitForTimeout(30);
  }
  return { rows: loaded(), ms: Date.now() - started };
}

/** The machine's CPU counters (all cores), or null where /proc/stat is missing. */
function cpuTimes() {
  if (!existsSync('/proc/stat')) return null;
  const f = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
  return { idle: f[3] + (f[4] ?? 0), total: f.reduce((a, b) => a + b, 0) };
}

/** The share of the machine's CPU time in use between two `cpuTimes()`, in percent. */
function busyPercent(from, to) {
  if (!from || !to || to.total <= from.total) return null;
  return 100 * (1 - (to.idle - from.idle) / (to.total - from.total));
}

/**
 * Waits, at most `maxMs`, until the machine is quiet: other programs on a shared machine slow a
 * throttled page down further, and its frames then miss their budget where a phone's would not.
 * Returns the share in use over the last second looked at.
 */
async function quietMachine(maxMs = 60_000, percent = 40) {
  const started = Date.now();
  let busy;
  do {
    const from = cpuTimes();
    await new Promise((r) => setTimeout(r, 1000));
    busy = busyPercent(from, cpuTimes());
  } while (busy !== null && busy > percent && Date.now() - started < maxMs);
  return busy;
}

/**
 * Waits, at most `maxMs`, until the page has nothing left to do: ten idle periods in a row of
 * the whole 50 ms. The list fills rows in after loading and after each gesture; a pass started
 * meanwhile would count that work as the scroll's. Resolves whether the page became idle.
 */
function pageIdle(page, maxMs = 15_000) {
  return page.evaluate(
    (max) =>
      new Promise((resolve) => {
        const started = performance.now();
        let quiet = 0;
        const check = (deadline) => {
          quiet = deadline.timeRemaining() >= 45 ? quiet + 1 : 0;
          if (quiet >= 10) resolve(true);
          else if (performance.now() - started > max) resolve(false);
          else requestIdleCallback(check);
        };
        requestIdleCallback(check);
      }),
    maxMs,
  );
}

/**
 * Frame intervals and long tasks while the scroller is scrolled up and down by wheel gestures
 * (synthetic touch gestures do not scroll in a headless browser without a GPU), started once the
 * page is idle; with the machine's CPU use meanwhile.
 */
async function scrollFrames(page, cdp, scroller = SCROLLER) {
  const idle = await pageIdle(page);
  const from = cpuTimes();
  const frames = await scrollPass(page, cdp, scroller);
  return { ...frames, busy: busyPercent(from, cpuTimes()), idle };
}

async function scrollPass(page, cdp, scroller) {
  const box = await page.locator(scroller).boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  await page.evaluate(() => {
    const deltas = [];
    const long = [];
    let last = performance.now();
    const observer = new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'longtask' });
    window.__frames = { deltas, long, observer, running: true };
    const tick = (now) => {
      deltas.push(now - last);
      last = now;
      if (window.__frames.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  let distance = 0;
  for (let i = 0; i < 4; i++) {
    const before = await page.evaluate((sel) => document.querySelector(sel).scrollTop, scroller);
    // The list starts at its end: up first (a positive distance scrolls up), then down.
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: i % 2 ? -4000 : 4000,
      speed: 2500,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
    distance += Math.abs((await page.evaluate((sel) => document.querySelector(sel).scrollTop, scroller)) - before);
  }
  const { deltas, long } = await page.evaluate(() => {
    window.__frames.running = false;
    window.__frames.observer.takeRecords().forEach((e) => window.__frames.long.push(e.duration));
    window.__frames.observer.disconnect();
    return { deltas: window.__frames.deltas.slice(2), long: window.__frames.long };
  });
  return { deltas, distance, long };
}

/**
 * A static page holding `count` plain rows of the member rows' height in a scroller of the
 * list's size and place: what scrolling costs with no script at all.
 */
function staticRowsHtml(box, rowHeight, count) {
  const rows = [];
  for (let i = 0; i < count; i++) {
    rows.push(
      `<div class="r"><b>会员 ${i + 1}</b><p>最近训练：2026-12-01 10:00</p><p>教练：王磊</p><p>本月上课：3次 累计训练：42次</p></div>`,
    );
  }
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html,body{margin:0;height:100%;background:#f3f4f6;font-family:'WenQuanYi Micro Hei',sans-serif}
#s{position:absolute;left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px;overflow-y:auto}
.r{box-sizing:border-box;height:${rowHeight}px;padding:12px 12px 0}
.r b{display:block;font-size:16px;line-height:22px;color:#111}
.r p{margin:0;font-size:12px;line-height:18px;color:#666}
</style></head><body><div id="s">${rows.join('')}</div></body></html>`;
}

const percentText = (v) => (v === null || v === undefined ? '?' : `${v.toFixed(0)} %`);
const frameLine = (f) =>
  `p95 ${percentile(f.deltas, 95).toFixed(1)} ms, median ${median(f.deltas).toFixed(1)} ms (${f.deltas.length} frames, ${f.distance} px scrolled; long tasks: ${f.long.length}${f.long.length ? `, longest ${Math.max(...f.long).toFixed(0)} ms` : ''}; machine CPU in use ${[f.busy].flat().map(percentText).join(', ')}${f.idle === false ? '; the page was not idle before a pass' : ''})`;

/**
 * The Event Timing API's duration of the next interaction, started by `tap` and settled by
 * `settled`; with its parts (input delay, handlers, and the wait for the next paint).
 */
async function interaction(page, tap, settled) {
  await page.evaluate(() => {
    const seen = [];
    const observer = new PerformanceObserver((list) =>
      seen.push(...list.getEntries().filter((e) => e.interactionId > 0)),
    );
    observer.observe({ type: 'event', durationThreshold: 16 });
    window.__interaction = { seen, observer };
  });
  await tap();
  await settled();
  // Event timing entries are reported after the paint that follows the tap.
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const { seen, observer } = window.__interaction;
    observer.takeRecords().forEach((e) => e.interactionId > 0 && seen.push(e));
    observer.disconnect();
    if (!seen.length) return { duration: 16, delay: 0, handlers: 0, paint: 0, under: true };
    const worst = seen.reduce((a, b) => (b.duration > a.duration ? b : a));
    const first = Math.min(...seen.map((e) => e.startTime));
    const start = Math.min(...seen.map((e) => e.processingStart));
    const end = Math.max(...seen.map((e) => e.processingEnd));
    return {
      duration: worst.duration,
      delay: start - first,
      handlers: end - start,
      paint: worst.startTime + worst.duration - end,
      under: false,
    };
  });
}

// The list shows the selected coach's members, a third of the stand-in's (each of its four coaches
// has a quarter of them first and a twelfth second), so it is seeded with three times as many.
const server = await startStandIn(Number(process.env.BENCH_PORT ?? 4390) + 2, { SEED_MEMBERS: String(MEMBERS * 3) });
const { browser, newPage } = await launchPhone();
try {
  const { context, page, cdp } = await newPage();
  let loadedRows = 0;
  page.on('response', async (r) => {
    if (!r.url().includes('/v1/coach/memberList')) return;
    try {
      const body = await r.json();
      const n = body?.data?.memberList?.length ?? 0;
      const p = Number(new URL(r.url()).searchParams.get('page'));
      loadedRows = p === 1 ? n : loadedRows + n;
    } catch {
      // not JSON
    }
  });
  await page.goto(`${server.url}/`);
  await signIn(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const load = await loadAll(page, () => loadedRows);
  console.log(
    `Loaded by load-more at ${CPU_SLOWDOWN}x CPU slowdown: ${load.rows} members in ${(load.ms / 1000).toFixed(1)} s`,
  );

  // The member list and a static page of as many plain rows of the same size, side by side.
  const box = await page.locator(SCROLLER).boundingBox();
  const rowHeight = await page.evaluate((sel) => {
    const row = document.querySelector(sel).closest('.refresh-load-row') ?? document.querySelector(sel);
    return row.getBoundingClientRect().height;
  }, ROW);
  const still = await newPage();
  await still.page.setContent(staticRowsHtml(box, rowHeight, load.rows));
  await still.page.evaluate(() => {
    const el = document.getElementById('s');
    el.scrollTop = el.scrollHeight;
  });
  await still.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const quiet = await quietMachine();
  const slow = [];
  const plain = [];
  for (let round = 0; round < 2; round++) {
    slow.push(await scrollFrames(page, cdp));
    plain.push(await scrollFrames(still.page, still.cdp, '#s'));
  }
  const merge = (runs) => ({
    deltas: runs.flatMap((r) => r.deltas),
    distance: runs.reduce((n, r) => n + r.distance, 0),
    long: runs.flatMap((r) => r.long),
    busy: runs.map((r) => r.busy),
    idle: runs.every((r) => r.idle),
  });
  const list = merge(slow);
  const bare = merge(plain);
  console.log(
    `Scrolling at ${CPU_SLOWDOWN}x CPU slowdown, the same gestures on both (rows ${rowHeight.toFixed(0)} px), each pass once the page is idle:`,
  );
  console.log(
    `  (machine CPU in use as the passes began: ${percentText(quiet)}, after waiting up to 60 s for under 40 %: other programs slow a throttled page further)`,
  );
  console.log(`  member list, ${load.rows} rows: ${frameLine(list)}`);
  console.log(`  static page, ${load.rows} plain rows: ${frameLine(bare)}`);
  console.log(
    `  p95 ratio member list / static page: ${(percentile(list.deltas, 95) / percentile(bare.deltas, 95)).toFixed(2)}`,
  );
  await still.context.close();

  // Where the time goes while the list scrolls (a separate, traced pass; tracing costs time).
  const trace = await traced(cdp, () => scrollFrames(page, cdp));
  printCosts(`Trace of one scroll pass at ${CPU_SLOWDOWN}x, main thread self time by event:`, trace.events, 12);
  printCosts('  JS self time by function (sampling profile):', trace.functions, 12);
  console.log(
    `  tasks over 50 ms in the trace: ${trace.longTasks.length}${trace.longTasks.length ? ` (${trace.longTasks.map((v) => v.toFixed(0)).join(', ')} ms)` : ''}`,
  );

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const fast = await scrollFrames(page, cdp);
  console.log(`Scrolling without slowdown: ${frameLine(fast)}`);

  const dom = await page.evaluate(
    ({ scroller, row }) => {
      const list = document.querySelector(scroller);
      return {
        listNodes: list.getElementsByTagName('*').length,
        rows: list.querySelectorAll(row).length,
        pageNodes: document.getElementsByTagName('*').length,
      };
    },
    { scroller: SCROLLER, row: ROW },
  );
  console.log(
    `DOM with ${load.rows} rows loaded: ${dom.rows} rows drawn, ${dom.listNodes} elements in the list, ${dom.pageNodes} in the page`,
  );

  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  console.log(
    `JS heap after loading ${load.rows} rows (after GC): ${(heap.usedSize / 1048576).toFixed(1)} MB used of ${(heap.totalSize / 1048576).toFixed(1)} MB`,
  );

  // Taps a coach makes all day: the tap to the next paint at 4x CPU, with every chunk loaded.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.locator(SCROLLER).evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(300);
  const firstRow = page.locator(ROW).first();
  const back = () =>
    page.locator('[data-route="/memberDetailPage"]').getByRole('button', { name: '返回', exact: true }).first();
  const selectedTab = (name) => page.getByRole('tab', { name }).and(page.locator('[aria-selected="true"]'));
  const taps = [
    {
      name: 'tab switch',
      before: async () => {
        await page.getByRole('tab', { name: '我的' }).tap();
        await selectedTab('我的').waitFor();
      },
      tap: () => page.getByRole('tab', { name: '会员' }).tap(),
      settled: () => selectedTab('会员').waitFor(),
    },
    {
      name: 'open a member row',
      tap: () => firstRow.locator('.member-item-name').tap(),
      settled: () => page.getByTestId('member-detail-scroll').waitFor(),
      after: async () => {
        await back().tap();
        await page.locator('.nav-page').nth(1).waitFor({ state: 'detached' });
      },
    },
    {
      name: 'back action',
      before: async () => {
        await firstRow.locator('.member-item-name').tap();
        await page.getByTestId('member-detail-scroll').waitFor();
      },
      tap: () => back().tap(),
      settled: () => page.locator('.nav-page').nth(1).waitFor({ state: 'detached' }),
    },
    {
      name: 'tag overlay',
      tap: () => page.getByTestId('member-tag-button').tap(),
      settled: () => page.getByTestId('member-tag-filter').waitFor(),
      after: async () => {
        await page.getByTestId('member-tag-filter-barrier').click({ position: { x: 200, y: 600 } });
        await page.getByTestId('member-tag-filter').waitFor({ state: 'detached' });
      },
    },
    {
      name: 'quick-action overlay',
      tap: () => firstRow.getByRole('button', { name: '更多操作', exact: true }).tap(),
      settled: () => firstRow.getByTestId('member-operate').waitFor(),
      after: async () => {
        await firstRow.getByRole('button', { name: '关闭', exact: true }).click();
        await firstRow.getByTestId('member-operate').waitFor({ state: 'detached' });
      },
    },
  ];
  // One round unmeasured first, so that every page's chunk is loaded.
  for (let round = 0; round <= 5; round++) {
    if (round === 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (const t of taps) {
      await t.before?.();
      const r = await interaction(
        page,
        () => t.tap(),
        () => t.settled(),
      );
      if (round > 0) (t.runs ??= []).push(r);
      await t.after?.();
      await page.waitForTimeout(100);
    }
  }
  console.log(`Interactions at ${CPU_SLOWDOWN}x CPU slowdown (Event Timing duration, tap to next paint; 5 taps each):`);
  console.log('  tap                     median   worst   (worst: input delay / handlers / to paint)');
  for (const t of taps) {
    const d = t.runs.map((r) => r.duration);
    const worst = t.runs.reduce((a, b) => (b.duration > a.duration ? b : a));
    const fmt = (v) => `${v.toFixed(0)} ms`.padStart(7);
    console.log(
      `  ${t.name.padEnd(22)} ${fmt(median(d))} ${fmt(worst.duration)}   (${worst.under ? 'under 16 ms' : `${worst.delay.toFixed(0)} / ${worst.handlers.toFixed(0)} / ${worst.paint.toFixed(0)} ms`})`,
    );
  }

  // Shell start to the first member row painted: later starts with the stored login.
  await page.addInitScript(START_PROBE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const fromShell = [];
  const fromNavigation = [];
  for (let i = 0; i < START_RUNS; i++) {
    await page.reload();
    await page.waitForFunction(() => window.__memberBench?.row != null, null, { timeout: 30_000 });
    const marks = await page.evaluate(() => window.__memberBench);
    fromShell.push(marks.row - marks.shellMounted);
    fromNavigation.push(marks.row);
  }
  console.log(
    `Shell start to first member row painted at ${CPU_SLOWDOWN}x CPU slowdown, median of ${START_RUNS}: ${median(fromShell).toFixed(0)} ms (runs: ${fromShell.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  from navigation start (includes the 500 ms launch wait): median ${median(fromNavigation).toFixed(0)} ms`,
  );
  await context.close();
} finally {
  await browser.close();
  server.stop();
}
