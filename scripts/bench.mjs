// npm run bench: sizes and start-up time of the production build. Prints figures only.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { ensureChromium, ensureNodeModules, run } from './ensure.mjs';
import { kb, launchPhone, median, startStandIn } from './bench_lib.mjs';

ensureNodeModules();
ensureChromium();
if (run('npx vite build --logLevel warn') !== 0) process.exit(1);

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const assets = join('dist', 'assets');

const server = await startStandIn(4390);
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
    const start = Date.now();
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
      firstPaintFiles = new Set(
        loaded
          .filter((l) => l.at - start <= fcp + 50 && /\/assets\/.*\.(js|css)$/.test(l.url))
          .map((l) => new URL(l.url).pathname.replace(/^\//, '')),
      );
    }
    await context.close();
  }
  let js = 0;
  let css = 0;
  for (const f of firstPaintFiles) {
    const size = gz(join('dist', f));
    if (f.endsWith('.css')) css += size;
    else js += size;
  }
  console.log('First page (loaded before the first paint, gzipped):');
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
  console.log('  (* = loaded before the first paint)');
} finally {
  await browser.close();
  server.stop();
}

if (existsSync('scripts/bench_member_list.mjs')) {
  console.log('\nMember list:');
  run('node scripts/bench_member_list.mjs');
}

if (existsSync('scripts/bench_voice.mjs')) {
  console.log('\nVoice input:');
  run('node scripts/bench_voice.mjs');
}
