// npm run bench: sizes and start-up time of the production build. Prints figures only.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { ensureChromium, ensureNodeModules, run } from './ensure.mjs';
import { benchPort, BENCH_DIST, kb, launchPhone, median, startStandIn } from './bench_lib.mjs';
import { failureSummary, runPageBenches } from './bench_runner.mjs';

// BENCH_NO_INSTALL=1 skips the package check (for a checkout whose node_modules is shared).
if (process.env.BENCH_NO_INSTALL !== '1') ensureNodeModules();
ensureChromium();
// Hidden source maps name the functions of the trace's top costs; the page never loads them.
if (run('npx vite build --logLevel warn --sourcemap hidden') !== 0) process.exit(1);

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const assets = join(BENCH_DIST, 'assets');

// BENCH_PORT (default 4390) moves the stand-ins off the default: each bench adds its own offset.
const server = await startStandIn(benchPort(0));
const { browser, newPage } = await launchPhone();
try {
  // What the browser loads before the first page paints, and the first contentful paint at 4x CPU.
  const fcps = [];
  let firstPaintFiles = new Set();
  for (let i = 0; i < 5; i++) {
    const { context, page, cdp } = await newPage();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const loaded = [];
    page.on('response', (r) => loaded.push({ url: r.url(), at: Date.now() }));
    await page.goto(`${server.url}/`, { waitUntil: 'load' });
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const find = () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
          const hit = find();
          if (hit) return resolve(hit.startTime);
          new PerformanceObserver((list) => {
            const e = list.getEntries().find((x) => x.name === 'first-contentful-paint');
            if (e) resolve(e.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    fcps.push(fcp);
    if (i === 0) {
      // What the first page of the app needs: the files loaded until the launch page is drawn
      // and the static splash of index.html has handed over to it.
      await page.locator('[data-testid="launch-page"]').waitFor();
      await page.waitForFunction(() => !document.getElementById('app-splash'));
      const drawn = Date.now();
      firstPaintFiles = new Set(
        loaded
          .filter((l) => l.at <= drawn && /\/assets\/.*\.(js|css)$/.test(l.url))
          .map((l) => new URL(l.url).pathname.replace(/^\//, '')),
      );
    }
    await context.close();
  }
  let js = 0;
  let css = 0;
  for (const f of firstPaintFiles) {
    const size = gz(join(BENCH_DIST, f));
    if (f.endsWith('.css')) css += size;
    else js += size;
  }
  console.log('First page (loaded until the launch page is drawn, gzipped):');
  console.log(`  JS  ${kb(js)}\n  CSS ${kb(css)}\n  total ${kb(js + css)} (${firstPaintFiles.size} files)`);
  console.log(
    `First contentful paint at 4x CPU slowdown, median of 5: ${median(fcps).toFixed(0)} ms (runs: ${fcps.map((v) => v.toFixed(0)).join(', ')})`,
  );

  console.log('Chunks (gzipped):');
  const files = readdirSync(assets).filter((f) => f.endsWith('.js') || f.endsWith('.css'));
  const rows = files
    .map((f) => ({ f, size: gz(join(assets, f)), first: firstPaintFiles.has(`assets/${f}`) }))
    .sort((a, b) => b.size - a.size);
  for (const r of rows) console.log(`  ${r.first ? '*' : ' '} ${kb(r.size).padStart(9)}  ${r.f}`);
  console.log('  (* = loaded for the first page)');
} finally {
  await browser.close();
  await server.stop();
}

// Each page's own bench, when it exists, under its heading.
const PAGE_BENCHES = [
  ['bench_member_list.mjs', 'Member list:'],
  ['bench_voice.mjs', 'Voice input:'],
  ['bench_report.mjs', 'Training report:'],
  ['bench_chat.mjs', 'Agent chat, a long streamed answer:'],
  ['bench_markdown_hostile.mjs', 'Hostile answers:'],
  ['bench_class_ready.mjs', 'Class preparation:'],
  ['bench_test_record.mjs', 'Physical tests:'],
  // killed and reopened sessions: a shorter budget here than when run on its own
  ['bench_training.mjs', 'Live session, killed and reopened:', { BENCH_SECONDS: '120', BENCH_STAGE_SECONDS: '240' }],
];
const failed = runPageBenches(PAGE_BENCHES, {
  exists: (file) => existsSync(`scripts/${file}`),
  run: (file) => run(`node scripts/${file}`),
});
for (const line of failureSummary(failed)) console.error(line);
if (failed.length) process.exit(1);
