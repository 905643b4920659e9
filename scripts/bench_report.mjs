// The training report on the production build against the stand-in: the gzipped sizes of the
// report page chunk and of the capture chunk (and whether the first page loads either), then
// the time from a tap on "分享" to the share dialog's picture shown, at a 4x CPU slowdown, median
// of 5 (every run after the first has the capture chunk warm, as a coach sharing twice would).
// Figures only. Run after `npx vite build`; it installs nothing.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kb, launchPhone, median, percentile, startStandIn, signInPhone } from './bench_lib.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = 5;
const ASSETS = 'dist/assets';

if (!existsSync('dist/index.html')) {
  console.error('no dist/: run `npx vite build` first');
  process.exit(1);
}

const files = readdirSync(ASSETS).filter((f) => f.endsWith('.js'));
const text = (f) => readFileSync(join(ASSETS, f), 'utf8');
const gz = (f) => gzipSync(readFileSync(join(ASSETS, f))).length;
const reportChunk = files.find((f) => f.startsWith('member_training_report_page-'));
/**
 * The capture chunk is recognised by its content, since its file name isn't relied on. The report
 * chunk is ruled out because it may mention `domToBlob` itself, and so is any chunk containing
 * `createRoot`, which would be application start-up code. With no match this is undefined, and
 * only its size line is skipped.
 */
const captureChunk = files.find(
  (f) => f !== reportChunk && /domToBlob|modern-screenshot/.test(text(f)) && !text(f).includes('createRoot'),
);
if (!reportChunk) {
  console.error('the report page chunk is missing from dist/assets');
  process.exit(1);
}
const firstPage = readFileSync('dist/index.html', 'utf8');
/**
 * Looks for the file name in the built HTML, so it sees scripts and preloads written there, not
 * chunks that a script imports later.
 */
const inFirst = (f) => (f && firstPage.includes(f) ? 'in the first page' : 'not in the first page');
console.log(`Report page chunk ${reportChunk}: ${kb(gz(reportChunk))} gzipped, ${inFirst(reportChunk)}`);
if (captureChunk)
  console.log(`Capture chunk ${captureChunk}: ${kb(gz(captureChunk))} gzipped, ${inFirst(captureChunk)}`);

/**
 * With BENCH_PORT unset this is 4390 + 7 = 4397; the member list bench adds 2 to the same base, so
 * the two don't share a port.
 */
const server = await startStandIn(Number(process.env.BENCH_PORT ?? 4390) + 7);
const { browser, newPage } = await launchPhone();
try {
  const { page, cdp } = await newPage();
  await page.goto(server.url);
  await signInPhone(page);
  await page.getByTestId('member-row').first().locator('.member-item-name').click();
  await page.getByTestId('history-item').first().click();
  await page.getByTestId('training-report-page').waitFor();
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Both readings come from the page's own clock. The difference also includes the driver's
    // round trips and its checks before the click.
    const start = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: '分享' }).click();
    await page.getByRole('img', { name: '分享图片' }).waitFor();
    const shown = await page.evaluate(() => performance.now());
    times.push(shown - start);
    // Full speed again before closing, so only the measured stretch is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('button', { name: '关闭' }).click();
    // The old dialog must be gone before the next run, or its picture would satisfy that run's
    // wait at once.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  console.log(
    `Tap on "分享" to the share dialog's picture at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
  );

  // A history of 500 classes, served page by page from here, loaded by load-more and scrolled.
  const TOTAL = 500;
  const plan = (i) => ({
    planId: 10_000 + i,
    date: '2025-05-30',
    startTime: '09:00',
    endTime: '10:00',
    coachName: '王磊',
    topicName: `第 ${i + 1} 节`,
    trainStageList: [1, 2, 3].map((stage) => ({
      stage,
      actionNames: stage === 2 ? ['杠铃深蹲', '罗马尼亚硬拉', '箭步蹲'] : ['开合跳'],
      remark: i % 3 === 0 ? '注意膝盖' : '',
    })),
  });
  await page.route('**/v1/member/getTrainStageHistory?*', (route) => {
    const q = new URL(route.request().url()).searchParams;
    const size = Number(q.get('pageSize'));
    // Pages count from 1. With a pageSize of 20, page 25 starts at 480 and gets the last 20 plans;
    // page 26 starts at 500 and gets an empty list.
    const start = (Number(q.get('page')) - 1) * size;
    const list = Array.from({ length: Math.max(0, Math.min(size, TOTAL - start)) }, (_, k) => plan(start + k));
    return route.fulfill({ json: { code: 0, msg: '', data: { totalNum: TOTAL, list } } });
  });
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('查看全部').click();
  const scroller = '[data-route="/memberTrainingHistoryPage"] .refresh-load-scroll';
  await page.locator(scroller).waitFor();
  // At most 200 tries with 150 ms pauses, about 30 s. Running out doesn't throw; the printed line
  // then says "NOT loaded". The scroll event is sent by hand because setting `scrollTop` to the
  // value it already has fires none.
  for (let i = 0; i < 200; i++) {
    await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    }, scroller);
    if (await page.evaluate(() => document.body.innerText.includes('第 500 节'))) break;
    await page.waitForTimeout(150);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const box = await page.locator(scroller).boundingBox();
  await page.evaluate(() => {
    const deltas = [];
    let last = performance.now();
    window.__frames = { deltas, running: true };
    const tick = (now) => {
      deltas.push(now - last);
      last = now;
      if (window.__frames.running) requestAnimationFrame(tick);
    };
    // The first frame only sets `last`, so that the deltas measure frame to frame and not from the
    // moment this script ran.
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  // The list stands at its end, so the even passes scroll up (positive distance) and the odd ones
  // back down. 4000 px at 2500 px/s is 1.6 s a pass.
  for (let i = 0; i < 4; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: i % 2 ? -4000 : 4000,
      speed: 2500,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
  }
  const deltas = await page.evaluate(() => {
    window.__frames.running = false;
    // Drops the first two intervals, which belong to the start of the measurement.
    return window.__frames.deltas.slice(2);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const rows = await page.evaluate(() => document.body.innerText.includes('第 500 节'));
  console.log(
    `Scrolling the ${TOTAL}-class history at ${CPU_SLOWDOWN}x CPU slowdown (all ${rows ? 'loaded' : 'NOT loaded'}): frame p95 ${percentile(deltas, 95).toFixed(1)} ms, median ${median(deltas).toFixed(1)} ms over ${deltas.length} frames`,
  );
} finally {
  await browser.close();
  server.stop();
}
