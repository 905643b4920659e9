// A long streamed answer in the agent chat: the production build against the stand-in, whose
// "stream-long" answer is about 20,000 characters of Markdown (headings, lists, tables, inline
// and display formulas) in 10-character pieces 15 ms apart, at a 4x CPU slowdown. Measures the
// main-thread time per piece early and late in the answer (it should stay flat), the total for
// the first 5,000 against all 20,000 characters (it should grow linearly), long tasks, frames
// and the Markdown parses per piece. Prints figures only. Run after `npx vite build`.
import { existsSync } from 'node:fs';
import { launchPhone, median, percentile, startStandIn } from './bench_lib.mjs';

const CPU_SLOWDOWN = 4;
const PIECE_DELAY_MS = Number(process.env.BENCH_PIECE_DELAY_MS ?? 15);
const PORT = Number(process.env.BENCH_PORT ?? 4339);
const CHAT = '/v1/agent/chatWithMemberId';
const SAMPLE_MS = 100;

// It installs and builds nothing itself: it needs node_modules, chromium on PATH and dist/.
if (!existsSync('dist/index.html')) {
  console.error('bench_chat: build first (npx vite build)');
  process.exit(1);
}

/**
 * Sees the chat's stream start and end as the page reads it, counts the answer's characters as
 * the page decodes them, the long tasks and the long frames, and lets the Markdown view count its
 * parses. Frames are seen through the browser's
 * long-animation-frame entries, not a requestAnimationFrame loop of its own: such a loop makes
 * the page draw a frame at every vsync, and its cost would be counted as the stream's.
 */
const PROBE = () => {
  const probe = { reads: 0, chars: 0, longTasks: [], longFrames: [], framing: false, ended: false };
  window.__chatBench = probe;
  window.__markdownStats = { parses: 0 };
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (...args) {
    return read.apply(this, args).then((r) => {
      if (probe.framing && r && !r.done) probe.reads += 1;
      if (probe.framing && r && r.done) probe.ended = true;
      return r;
    });
  };
  // the answer is decoded once, piece by piece, by the stream's own decoder
  const decode = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (...args) {
    const text = decode.apply(this, args);
    if (probe.framing) probe.chars += text.length;
    return text;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (probe.framing) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (probe.framing) probe.longFrames.push(e.duration);
  }).observe({ type: 'long-animation-frame', buffered: false });
};

async function signIn(page) {
  await page.getByText('同意', { exact: true }).click();
  await page.getByPlaceholder('请输入手机号码').fill('13800138000');
  await page.getByText('已阅读并同意').click();
  await page.getByText('获取验证码').click();
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('member-row').first().waitFor();
}

const BREAKDOWN = ['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return Object.assign(value('TaskDuration'), {});
}

async function breakdown(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(BREAKDOWN.map((n) => [n, metrics.find((m) => m.name === n)?.value ?? 0]));
}

const standIn = await startStandIn(PORT);
const { browser, newPage } = await launchPhone();
try {
  const { page, cdp } = await newPage();
  await page.addInitScript(PROBE);
  await page.goto(standIn.url);
  await signIn(page);
  // Open the chat once so its code and the Markdown chunk are loaded, then measure a fresh one.
  const first = page.getByTestId('member-row').first();
  await first.getByRole('button', { name: '更多操作', exact: true }).click();
  await first.getByRole('button', { name: '训练总结', exact: true }).click();
  await page.getByTestId('ai-chat-answer').first().waitFor();
  await page.locator('[data-streaming="false"]').first().waitFor({ timeout: 60_000 });
  await page.getByTestId('ai-agent-page').getByRole('button', { name: '返回', exact: true }).click();
  await page.getByTestId('ai-agent-page').waitFor({ state: 'detached' });

  await fetch(`${standIn.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: CHAT, fault: 'stream-long', times: 1, delayMs: PIECE_DELAY_MS }),
  });
  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => {
    window.__chatBench.framing = true;
  });
  // the quick actions are still open on the list; a tap, as on a phone, leaves no mouse pointer
  // over the page (whose hover would be hit-tested after every frame)
  await page.mouse.move(-1, -1);
  await first.getByRole('button', { name: '训练总结', exact: true }).tap();

  const before = await breakdown(cdp);
  // Samples of (reads seen, main-thread seconds) until the answer has finished.
  const samples = [];
  let tracing = false;
  const started = Date.now();
  for (;;) {
    const [task, state] = await Promise.all([
      taskSeconds(cdp),
      // cheap while the stream runs: the page is looked at only once a stream has ended
      page.evaluate(() => ({
        reads: window.__chatBench.reads,
        done:
          window.__chatBench.ended === true &&
          [...document.querySelectorAll('[data-testid="ai-chat-answer"]')].at(-1)?.getAttribute('data-streaming') ===
            'false',
      })),
    ]);
    samples.push({ t: Date.now() - started, task, ...state });
    if (process.env.BENCH_TRACE && !tracing && state.reads > 0 && Date.now() - started > 24_000) {
      tracing = true;
      await browser.startTracing(page, {
        path: process.env.BENCH_TRACE,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-v8.cpu_profiler',
        ],
      });
      setTimeout(() => void browser.stopTracing(), 3000);
    }
    if ((state.done && state.reads > 0) || Date.now() - started > 300_000) break;
    await new Promise((r) => setTimeout(r, SAMPLE_MS));
  }
  const after = await breakdown(cdp);
  const shownChars = await page.evaluate(
    () => [...document.querySelectorAll('[data-testid="ai-chat-answer"]')].at(-1)?.textContent?.length ?? 0,
  );
  const end = await page.evaluate(() => {
    const p = window.__chatBench;
    p.framing = false;
    return {
      longTasks: p.longTasks,
      longFrames: p.longFrames,
      chars: p.chars,
      parses: window.__markdownStats.parses,
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The stand-in sends a piece of 10 characters every PIECE_DELAY_MS, however the page reads them
  // (one read may bring several pieces, a read in a worker is not seen here): a window's pieces
  // are the ones sent during it, at the pace the whole answer took.
  const total = Math.ceil(end.chars / 10);
  const from = samples.findIndex((x) => x.reads > 0);
  const stream = samples.slice(Math.max(0, from - 1));
  const streamMs = stream[stream.length - 1].t - stream[0].t;
  const paceMs = streamMs / Math.max(1, total);
  const windows = [];
  for (let i = 1; i < stream.length; i++) {
    const dt = stream[i].t - stream[i - 1].t;
    if (dt > 0) windows.push({ at: stream[i].t - stream[0].t, msPerPiece: ((stream[i].task - stream[i - 1].task) * 1000) / (dt / paceMs) });
  }
  // The same over windows of half a second: a drawing then counts against about as many pieces as
  // it draws, not only against the ones that came while it ran.
  const longWindows = [];
  for (let i = 0, j = 1; j < stream.length; j++) {
    const dt = stream[j].t - stream[i].t;
    if (dt < 500 && j < stream.length - 1) continue;
    if (dt > 0) longWindows.push(((stream[j].task - stream[i].task) * 1000) / (dt / paceMs));
    i = j;
  }
  const part = (lo, hi) => windows.filter((w) => w.at > streamMs * lo && w.at <= streamMs * hi).map((w) => w.msPerPiece);
  const early = part(0, 0.2);
  const late = part(0.8, 1);
  const costAt = (share) => {
    const s = stream.find((x) => x.t - stream[0].t >= streamMs * share) ?? stream[stream.length - 1];
    return (s.task - stream[0].task) * 1000;
  };
  const fmt = (n) => n.toFixed(2);

  console.log(`chat stream bench (${CPU_SLOWDOWN}x CPU, ${total} pieces of 10 characters, ${PIECE_DELAY_MS} ms apart)`);
  console.log(
    `  answer: ${end.chars} characters received, ${shownChars} of text shown, streamed in ${(samples[samples.length - 1].t / 1000).toFixed(1)} s`,
  );
  console.log(
    `  main thread per piece, first 20%: median ${fmt(median(early))} ms, p95 ${fmt(percentile(early, 95))} ms`,
  );
  console.log(
    `  main thread per piece, last 20%:  median ${fmt(median(late))} ms, p95 ${fmt(percentile(late, 95))} ms`,
  );
  console.log(
    `  main thread per piece, whole answer: p95 ${fmt(
      percentile(
        windows.map((w) => w.msPerPiece),
        95,
      ),
    )} ms (per ${SAMPLE_MS} ms window), mean ${fmt(costAt(1) / Math.max(1, total))} ms`,
  );
  console.log(`  main thread per piece, whole answer: p95 ${fmt(percentile(longWindows, 95))} ms (per 500 ms window)`);
  console.log(
    `  main thread total: first quarter (~5,000 chars) ${costAt(0.25).toFixed(0)} ms, whole (~20,000 chars) ${costAt(1).toFixed(0)} ms, ratio ${(costAt(1) / Math.max(1, costAt(0.25))).toFixed(2)} (linear: ~4)`,
  );
  console.log(`  long tasks (>50 ms): ${end.longTasks.length}, longest ${fmt(Math.max(0, ...end.longTasks))} ms`);
  console.log(
    `  frames over 50 ms: ${end.longFrames.length}, median ${fmt(median(end.longFrames))} ms, longest ${fmt(Math.max(0, ...end.longFrames))} ms`,
  );
  console.log(
    `  of the main thread: ${BREAKDOWN.map((n) => `${n.replace('Duration', '')} ${((after[n] - before[n]) * 1000).toFixed(0)} ms`).join(', ')}`,
  );
  console.log(`  Markdown parses: ${end.parses} (${(end.parses / Math.max(1, total)).toFixed(3)} per piece)`);
} finally {
  await browser.close();
  standIn.stop();
}
