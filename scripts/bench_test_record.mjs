// A member's physical tests on the production build against the stand-in: the gzipped size of
// the chart chunk and of the test-record page chunk (and which chunks load the chart), then the
// time from a tap on "添加录入" on the member detail to the trend chart painted, at a 4x CPU
// slowdown, each run in a fresh browser context (cold chunks), median of 5: to the page painted
// and to the chart painted. Figures only. Run after `npx vite build`; it installs nothing.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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
const ASSETS = join(BENCH_DIST, 'assets');

if (!existsSync(join(BENCH_DIST, 'index.html'))) {
  console.error(`no ${BENCH_DIST}/: run \`npx vite build\` first`);
  process.exit(1);
}

const files = readdirSync(ASSETS).filter((f) => f.endsWith('.js'));
const gz = (f) => gzipSync(readFileSync(join(ASSETS, f))).length;
const chart = files.find((f) => f.startsWith('trend_line_chart-'));
const pageChunk = files.find((f) => f.startsWith('member_test_record_page-'));
if (!chart || !pageChunk) {
  console.error(`the chart or the test-record page chunk is missing from ${ASSETS}`);
  process.exit(1);
}
console.log(`Chart chunk ${chart}: ${kb(gz(chart))} gzipped`);
console.log(`Test-record page chunk ${pageChunk}: ${kb(gz(pageChunk))} gzipped`);
const loaders = files.filter((f) => f !== chart && readFileSync(join(ASSETS, f), 'utf8').includes(chart));
console.log(`Chunks that load the chart: ${loaders.join(', ') || 'none'}`);

/** Notes when the test-record page and its chart box first show up painted after the tap. */
const PROBE = () => {
  const marks = { tap: null, page: null, painted: null };
  window.__testRecordBench = marks;
  document.addEventListener(
    'click',
    (e) => {
      if (marks.tap === null && e.target instanceof Element && e.target.closest('*')?.textContent?.includes('添加录入'))
        marks.tap = e.timeStamp;
    },
    { capture: true },
  );
  const painted = (key) => requestAnimationFrame(() => setTimeout(() => (marks[key] ??= performance.now()), 0));
  const observer = new MutationObserver(() => {
    if (marks.page === null && document.querySelector('[data-route="/memberTestRecordPage"] .test-record-chart'))
      painted('page');
    const box = document.querySelector('[data-route="/memberTestRecordPage"] .trend-line-chart[data-painted="true"]');
    if (box && marks.painted === null) {
      observer.disconnect();
      painted('painted');
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-painted'] });
};

async function signInAndOpenMember(page) {
  await signInPhone(page);
  await page.getByTestId('member-row').first().click();
  await page.getByText('添加录入', { exact: true }).waitFor();
  // a coach reads the member page before the tap: what it fetches meanwhile has arrived
  await page.waitForLoadState('networkidle');
}

const server = await startStandIn(benchPort(3));
const { browser, newPage } = await launchPhone();
try {
  const times = [];
  const pageTimes = [];
  let trace = null;
  // the last run, under a trace, only says where the time goes
  for (let i = 0; i <= RUNS; i++) {
    const { context, page, cdp } = await newPage();
    await page.goto(server.url);
    await signInAndOpenMember(page);
    await page.evaluate(PROBE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const tapToChart = async () => {
      await page.getByText('添加录入', { exact: true }).click();
      await page.waitForFunction(() => window.__testRecordBench.painted !== null, null, { timeout: 60_000 });
    };
    if (i === RUNS) {
      trace = await traced(cdp, tapToChart);
    } else {
      await tapToChart();
      const { tap, page: shown, painted } = await page.evaluate(() => window.__testRecordBench);
      pageTimes.push(shown - tap);
      times.push(painted - tap);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  }
  const runs = (list) => list.map((t) => t.toFixed(0)).join(', ');
  console.log(
    `Tap on "添加录入" to the page painted at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}: ${median(pageTimes).toFixed(0)} ms (runs: ${runs(pageTimes)})`,
  );
  console.log(
    `Tap on "添加录入" to the trend chart painted at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}: ${median(times).toFixed(0)} ms (runs: ${runs(times)})`,
  );
  console.log('One tap under a trace (the trace itself slows it):');
  console.log(`  tasks over 50 ms: ${trace.longTasks.map((t) => t.toFixed(0)).join(', ') || 'none'}`);
  printCosts('  main thread by trace event (self time):', trace.events, 8);
  printCosts('  main thread by function (self time):', trace.functions, 10);
} finally {
  await browser.close();
  await server.stop();
}
