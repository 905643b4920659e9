// Class preparation on the production build against the stand-in: the gzipped route chunks of the
// page and the chunks it loads later (capture, Markdown, the plan edit page with its drag and
// drop), none of which may be in the first page; and the time from "邀请上课" to the share
// dialog at a 4x CPU slowdown, median of 5, each tap once the page has settled. Prints figures
// only; installs nothing.
// Run after `npx vite build`.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  BENCH_DIST,
  benchPort,
  kb,
  launchPhone,
  median,
  printCosts,
  startStandIn,
  traced,
  signInPhone,
} from './bench_lib.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = 5;
const PORT = benchPort(5);

if (!existsSync(join(BENCH_DIST, 'index.html'))) {
  console.error('build first: npx vite build');
  process.exit(1);
}
const gz = (file) => gzipSync(readFileSync(join(BENCH_DIST, 'assets', file)), { level: 9 }).length;

/** Names of the app's own files the page fetches while `work` runs. */
async function fetchedDuring(page, work) {
  const files = new Set();
  const on = (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/assets/') && /\.(js|css)$/.test(path)) files.add(basename(path));
  };
  page.on('request', on);
  await work();
  await page.waitForTimeout(300);
  page.off('request', on);
  return [...files];
}

/**
 * Notes, in the page, the tap on "邀请上课" and the first frame that shows the share dialog: a
 * test tool's wait for the dialog polls less and less often and would add its own delay.
 */
const PROBE = () => {
  const marks = { tap: null, shown: null };
  window.__inviteBench = marks;
  document.addEventListener(
    'click',
    (e) => {
      if (marks.tap === null && e.target instanceof Element && e.target.closest('button')?.textContent === '邀请上课')
        marks.tap = e.timeStamp;
    },
    { capture: true },
  );
  new MutationObserver(() => {
    if (marks.tap === null || marks.shown !== null || !document.querySelector('[role="dialog"][aria-label="分享到"]'))
      return;
    marks.shown = -1;
    requestAnimationFrame(() => setTimeout(() => (marks.shown = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
};

const server = await startStandIn(PORT);
const { browser, newPage } = await launchPhone();
try {
  const { page, cdp } = await newPage();
  const firstPage = await fetchedDuring(page, async () => {
    await page.goto(`${server.url}/`);
    await page.getByText('同意', { exact: true }).waitFor();
  });
  await signInPhone(page);
  const row = page.getByTestId('member-row').filter({ has: page.getByText('张雨涵', { exact: true }) });
  await row.waitFor();

  const route = await fetchedDuring(page, async () => {
    await row.getByRole('button', { name: '更多操作', exact: true }).click();
    await row.getByRole('button', { name: '新建计划', exact: true }).click();
    await page.getByTestId('class-content-card').waitFor();
  });
  const cr = page.locator('[data-route="/memberClassReadyPage"]');
  // A day with a suggestion brings the Markdown chunk.
  const markdown = await fetchedDuring(page, async () => {
    await cr.getByRole('button', { name: 'AI 推荐' }).click();
    await page.locator('[data-loading]').waitFor({ state: 'hidden', timeout: 30_000 });
    await cr.getByTestId('class-suggest').locator('[data-markdown], p, strong').first().waitFor();
  });
  const edit = await fetchedDuring(page, async () => {
    await cr.getByRole('button', { name: '编辑训练安排' }).click();
    await page.locator('[data-route="/memberClassReadyEditPage"]').waitFor();
  });
  await page.locator('[data-route="/memberClassReadyEditPage"]').getByRole('button', { name: '返回' }).click();
  await page.locator('[data-route="/memberClassReadyEditPage"]').waitFor({ state: 'detached' });

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // A coach taps after reading the page: the tap comes once the page has made the picture it
  // makes ahead while idle (a build that makes none is settled at once).
  const invite = cr.getByRole('button', { name: '邀请上课' });
  const settled = async () =>
    page
      .waitForFunction((b) => b.getAttribute('data-invite-picture') !== 'pending', await invite.elementHandle(), {
        timeout: 20_000,
      })
      .catch(() => console.log('  (the picture was not ready after 20 s; tapped anyway)'));
  const times = [];
  let capture = [];
  for (let i = 0; i < RUNS; i++) {
    const files = await fetchedDuring(page, async () => {
      await settled();
      await page.evaluate(PROBE);
      await cr.getByRole('button', { name: '邀请上课' }).click();
      await page.waitForFunction(() => (window.__inviteBench.shown ?? -1) > 0, null, { timeout: 30_000 });
      const { tap, shown } = await page.evaluate(() => window.__inviteBench);
      times.push(shown - tap);
    });
    if (i === 0) capture = files;
    await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '关闭' }).click();
    await page.getByRole('dialog', { name: '分享到' }).waitFor({ state: 'detached' });
  }

  // One more tap under a trace: where the time to the dialog goes.
  await settled();
  const invited = await traced(cdp, async () => {
    await cr.getByRole('button', { name: '邀请上课' }).click();
    await page.getByRole('dialog', { name: '分享到' }).waitFor({ timeout: 30_000 });
  });
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '关闭' }).click();
  await page.getByRole('dialog', { name: '分享到' }).waitFor({ state: 'detached' });

  const first = new Set(firstPage);
  const show = (title, files, none = '(nothing new)') => {
    console.log(`${title}:`);
    for (const f of files)
      console.log(`  ${f.padEnd(48)} ${kb(gz(f)).padStart(9)}${first.has(f) ? '  (in the first page!)' : ''}`);
    if (!files.length) console.log(`  ${none}`);
  };
  show('Class-preparation route chunks (gzipped)', route);
  show('Markdown (lazy, gzipped)', markdown);
  show('Plan edit page with its drag and drop (lazy, gzipped)', edit);
  show(
    'Fetched by the first "邀请上课" (the capture code, unless the page fetched it ahead)',
    capture,
    '(nothing: the page had it)',
  );
  const lazy = [...route, ...markdown, ...edit, ...capture];
  console.log(`In the first page: ${lazy.filter((f) => first.has(f)).length} of ${lazy.length}`);
  console.log(
    `"邀请上课" to the share dialog at ${CPU_SLOWDOWN}x CPU: median ${median(times).toFixed(0)} ms of ${RUNS} (${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
  console.log('One "邀请上课" tap under a trace (the trace itself slows it):');
  console.log(`  tasks over 50 ms: ${invited.longTasks.map((t) => t.toFixed(0)).join(', ') || 'none'}`);
  printCosts('  main thread by trace event (self time):', invited.events, 8);
  printCosts('  main thread by function (self time):', invited.functions, 12);
} finally {
  await browser.close();
  await server.stop();
}
