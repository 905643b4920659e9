// The member list at scale: the production build against the stand-in seeded with 2,000 members.
// Loads every member by load-more at a 4x CPU slowdown, then scrolls and measures frames, the DOM
// of the list and the JS heap; and times the shell's start to the first member row painted.
// Prints figures only. Run after `npx vite build` (npm run bench builds first).
import { existsSync } from 'node:fs';
import { ensureChromium, ensureNodeModules, run } from './ensure.mjs';
import { launchPhone, median, percentile, startStandIn } from './bench_lib.mjs';

const MEMBERS = 2000;
const CPU_SLOWDOWN = 4;
const START_RUNS = 5;

ensureNodeModules();
ensureChromium();
if (!existsSync('dist/index.html') && run('npx vite build --logLevel warn') !== 0) process.exit(1);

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
  await page.getByText('同意', { exact: true }).click();
  await page.getByPlaceholder('请输入手机号码').fill('13800138000');
  await page.getByText('已阅读并同意').click();
  await page.getByText('获取验证码').click();
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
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

/**
 * Frame intervals while the list is scrolled up and down by wheel gestures (synthetic touch
 * gestures do not scroll in a headless browser without a GPU).
 */
async function scrollFrames(page, cdp) {
  const box = await page.locator(SCROLLER).boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  await page.evaluate(() => {
    const deltas = [];
    let last = performance.now();
    window.__frames = { deltas, running: true };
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
    const before = await page.evaluate((sel) => document.querySelector(sel).scrollTop, SCROLLER);
    // The list starts at its end: up first (a positive distance scrolls up), then down.
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: i % 2 ? -4000 : 4000,
      speed: 2500,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
    distance += Math.abs((await page.evaluate((sel) => document.querySelector(sel).scrollTop, SCROLLER)) - before);
  }
  const deltas = await page.evaluate(() => {
    window.__frames.running = false;
    return window.__frames.deltas.slice(2);
  });
  return { deltas, distance };
}

// The list shows the selected coach's members, a third of the stand-in's (each of its four coaches
// has a quarter of them first and a twelfth second), so it is seeded with three times as many.
const server = await startStandIn(4392, { SEED_MEMBERS: String(MEMBERS * 3) });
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

  const slow = await scrollFrames(page, cdp);
  console.log(
    `Frame time while scrolling ${load.rows} rows at ${CPU_SLOWDOWN}x CPU slowdown: p95 ${percentile(slow.deltas, 95).toFixed(1)} ms, median ${median(slow.deltas).toFixed(1)} ms (${slow.deltas.length} frames, ${slow.distance} px scrolled)`,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const fast = await scrollFrames(page, cdp);
  console.log(
    `Frame time while scrolling without slowdown: p95 ${percentile(fast.deltas, 95).toFixed(1)} ms, median ${median(fast.deltas).toFixed(1)} ms (${fast.deltas.length} frames, ${fast.distance} px scrolled)`,
  );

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
