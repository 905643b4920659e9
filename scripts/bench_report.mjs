// The training report on the production build against the stand-in: the gzipped sizes of the
// report page chunk and of the capture chunk (and whether the first page loads either), then
// the time from a tap on "分享" to the share dialog's picture shown, at a 4x CPU slowdown, median
// of 5 (every run after the first has the capture chunk warm, as a coach sharing twice would).
// Figures only. Run after `npx vite build`; it installs nothing.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kb, launchPhone, median, startStandIn } from './bench_lib.mjs';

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
const captureChunk = files.find(
  (f) => f !== reportChunk && /domToBlob|modern-screenshot/.test(text(f)) && !text(f).includes('createRoot'),
);
if (!reportChunk) {
  console.error('the report page chunk is missing from dist/assets');
  process.exit(1);
}
const firstPage = readFileSync('dist/index.html', 'utf8');
const inFirst = (f) => (f && firstPage.includes(f) ? 'in the first page' : 'not in the first page');
console.log(`Report page chunk ${reportChunk}: ${kb(gz(reportChunk))} gzipped, ${inFirst(reportChunk)}`);
if (captureChunk)
  console.log(`Capture chunk ${captureChunk}: ${kb(gz(captureChunk))} gzipped, ${inFirst(captureChunk)}`);

const server = await startStandIn(Number(process.env.BENCH_PORT ?? 4390) + 7);
const { browser, newPage } = await launchPhone();
try {
  const { page, cdp } = await newPage();
  await page.goto(server.url);
  await page.getByText('同意', { exact: true }).click();
  await page.getByPlaceholder('请输入手机号码').fill('13800138000');
  await page.getByText('已阅读并同意').click();
  await page.getByText('获取验证码').click();
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('member-row').first().locator('.member-item-name').click();
  await page.getByTestId('history-item').first().click();
  await page.getByTestId('training-report-page').waitFor();
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const start = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: '分享' }).click();
    await page.getByRole('img', { name: '分享图片' }).waitFor();
    const shown = await page.evaluate(() => performance.now());
    times.push(shown - start);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  console.log(
    `Tap on "分享" to the share dialog's picture at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
} finally {
  await browser.close();
  server.stop();
}
