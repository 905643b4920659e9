// Voice input: the gzipped size of the lazy speech chunk (recognition client, signer, recorder
// and its audio worklet) and whether anything of it loads with the first page; then the page
// thread's time per 100 ms of recording, median over a 10 s hold on the remark page, in chromium
// with a fake microphone. Prints figures only. Run after `npx vite build` (npm run bench builds first).
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath, run } from './ensure.mjs';
import { benchPort, kb, median, percentile, startStandIn } from './bench_lib.mjs';

const PORT = benchPort(1);
/**
 * Sets both the length of the measured hold and, with 4 s added, the length of the generated tone.
 */
const HOLD_MS = 10_000;
const WINDOW_MS = 100;

// An existing build is measured as it stands; a build runs only when dist/index.html is absent,
// and its failure ends the bench.
if (!existsSync('dist/index.html') && run('npx vite build --logLevel warn') !== 0) process.exit(1);

// 1. The speech chunk of the production build, and the files the first page pulls in statically.
const assets = join('dist', 'assets');
const gz = (text) => gzipSync(text, { level: 9 }).length;
const chunkFiles = readdirSync(assets).filter((f) => f.endsWith('.js'));
/**
 * Picks chunks by a text they contain, not by file name, so several files can match.
 */
const speech = chunkFiles.filter((f) => readFileSync(join(assets, f), 'utf8').includes('SentenceRecognition'));
const html = readFileSync('dist/index.html', 'utf8');
/**
 * Takes `href` as well as `src`, so scripts the page preloads count as first-page files too.
 */
const entries = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
const firstPage = new Set();
/**
 * Walks the static imports depth first. A file joins the set before its imports are followed, so
 * chunks that import each other do not recurse forever.
 */
const visit = (f) => {
  if (firstPage.has(f) || !existsSync(join(assets, f))) return;
  firstPage.add(f);
  const text = readFileSync(join(assets, f), 'utf8');
  // static imports only: `import ... from "./x.js"` / `import "./x.js"`, not `import("./x.js")`
  for (const m of text.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) visit(m[1]);
};
entries.forEach(visit);
console.log('Speech chunk (gzipped, lazy):');
for (const f of speech) {
  console.log(
    `  ${kb(gz(readFileSync(join(assets, f)))).padStart(9)}  ${f}${firstPage.has(f) ? '  (in the first page!)' : ''}`,
  );
}
if (!speech.length) console.log('  not found');
console.log(
  `  in the first page: ${speech.some((f) => firstPage.has(f)) ? 'yes' : 'no'} (${firstPage.size} first-page files)`,
);

// 2. Page-thread time while recording: the remark page of a harness build pointing at the stand-in.
const work = resolve('.bench/voice');
mkdirSync(work, { recursive: true });
const wav = join(work, 'tone.wav');
{
  const rate = 48000;
  // Four seconds longer than the hold: 48000 × 14 = 672,000 samples, two bytes each.
  const n = Math.round(rate * (HOLD_MS / 1000 + 4));
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    // Loudness swings between 0.1 and 0.5 twice a second, so the 300 Hz tone peaks near 16,384 at
    // most, inside the signed 16-bit range.
    const envelope = 0.3 + 0.2 * Math.sin((2 * Math.PI * 2 * i) / rate);
    data.writeInt16LE(Math.round(envelope * 32767 * Math.sin((2 * Math.PI * 300 * i) / rate)), i * 2);
  }
  // WAV header for 16-bit mono PCM. The RIFF size leaves out the first 8 bytes, hence 36 plus the
  // data length; the byte rate is 48000 × 2 = 96,000.
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  writeFileSync(wav, Buffer.concat([h, data]));
}
// The stand-in's test credentials (server/speech.ts); plain node cannot import the TypeScript.
Object.assign(process.env, {
  VITE_SPEECH_HOST: `127.0.0.1:${PORT}`,
  VITE_SPEECH_SECRET_ID: 'AKIDstandin0000000000000000000000000',
  VITE_SPEECH_SECRET_KEY: 'standinSecretKey0000000000000000',
});
// Needs the VITE_ values set first, because Vite writes them into the bundle while building. The
// separate output folder leaves dist/ untouched.
await build({
  configFile: resolve('vite.config.ts'),
  logLevel: 'warn',
  build: {
    outDir: join(work, 'dist'),
    emptyOutDir: true,
    rollupOptions: { input: resolve('e2e/voice_harness/index.html') },
  },
});

const server = await startStandIn(PORT, { DIST_DIR: join(work, 'dist') });
/**
 * The flags accept the microphone prompt without a click and feed the generated tone in as the
 * microphone.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath() || undefined,
  args: [
    ...CHROMIUM_ARGS,
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
  ],
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await page.goto(`${server.url}/e2e/voice_harness/index.html`);
  await page.getByRole('button', { name: '打开备注' }).click();
  const mic = page.getByRole('button', { name: '按住说话' });
  await mic.waitFor();
  await page.waitForTimeout(1000);

  // The browser reports running totals in seconds; they become milliseconds here, and only the
  // difference between two samples means anything.
  const sample = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (n) => metrics.find((m) => m.name === n)?.value ?? 0;
    return { at: get('Timestamp') * 1000, task: get('TaskDuration') * 1000, script: get('ScriptDuration') * 1000 };
  };
  // Timers and the sampling call stretch a window past 100 ms, so each difference is scaled back:
  // 10 ms of task time over a 125 ms span counts as 8 ms.
  const windows = async (ms) => {
    const out = [];
    let prev = await sample();
    const end = Date.now() + ms;
    while (Date.now() < end) {
      await new Promise((r) => setTimeout(r, WINDOW_MS));
      const cur = await sample();
      const span = cur.at - prev.at;
      if (span > 0)
        out.push({
          task: ((cur.task - prev.task) * WINDOW_MS) / span,
          script: ((cur.script - prev.script) * WINDOW_MS) / span,
        });
      prev = cur;
    }
    return out;
  };

  // Taken before the press, with the same sampling, as the baseline for the recording figures.
  const idle = await windows(3000);
  const box = await mic.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Sampling starts once the hint's text is empty; while the hint element is absent the wait goes
  // on.
  await page.waitForFunction(() => document.querySelector('.common-remark-hint')?.textContent === '');
  const recording = await windows(HOLD_MS);
  await page.mouse.up();
  // Requires more than three characters in the remark, so a hold that yields no text times out
  // before any page-thread figure is printed.
  await page.waitForFunction(() => document.querySelector('.common-remark-field')?.value.length > 3);
  const f = (v) => `${v.toFixed(2)} ms`;
  console.log(
    `Page thread per ${WINDOW_MS} ms (chromium, no CPU slowdown, ${recording.length} windows over ${HOLD_MS / 1000} s):`,
  );
  console.log(
    `  recording: task ${f(median(recording.map((w) => w.task)))} median, ${f(
      percentile(
        recording.map((w) => w.task),
        95,
      ),
    )} p95; script ${f(median(recording.map((w) => w.script)))} median`,
  );
  console.log(`  idle page: task ${f(median(idle.map((w) => w.task)))} median (the sampling itself included in both)`);
} finally {
  await browser.close();
  server.stop();
}
