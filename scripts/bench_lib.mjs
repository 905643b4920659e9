// Shared pieces of the benchmarks: a built app served by the stand-in, and a phone browser.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './ensure.mjs';

/**
 * The build a bench measures: BENCH_DIST names another build folder than dist/ (to run an
 * older build and a newer one in turn against the same scripts).
 */
export const BENCH_DIST = process.env.BENCH_DIST || 'dist';

/**
 * The port of a bench's stand-in: BENCH_PORT (default 4390) plus the bench's own offset, so
 * that the benches of one run never share a port and several checkouts can bench side by side.
 */
export function benchPort(offset) {
  return Number(process.env.BENCH_PORT ?? 4390) + offset;
}

export async function startStandIn(port, env = {}) {
  const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      SERVE_DIST: '1',
      DIST_DIR: BENCH_DIST,
      SMS_CODE: '1234',
      STANDIN_TEST_CONTROL: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let exited = false;
  const gone = new Promise((resolve) => child.once('exit', () => resolve((exited = true))));
  const stop = async () => {
    child.kill();
    await gone;
  };
  // Only this stand-in's own word that it listens tells that the port is its own: another server
  // on a taken port answers the health check as well, and the bench would measure that one.
  let said = '';
  let listening = false;
  child.stdout.on('data', (chunk) => {
    if (listening) return;
    said += chunk;
    listening = said.includes('listening on');
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100 && !exited; i++) {
    if (listening) {
      try {
        const r = await fetch(`${url}/__health`);
        if (r.ok && !exited) return { url, stop };
      } catch {
        // not answering yet
      }
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error(`the stand-in did not start on port ${port}${exited ? ' (it exited: is the port taken?)' : ''}`);
}

export async function launchPhone() {
  const browser = await chromium.launch({
    executablePath: chromiumPath() || undefined,
    args: CHROMIUM_ARGS,
  });
  const newPage = async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return { context, page, cdp };
  };
  return { browser, newPage };
}

/** From the first start: the privacy dialog accepted, then the SMS login of `tel` ("登录" tapped). */
export async function signInPhone(page, tel = '13800138000') {
  await page.getByText('同意', { exact: true }).click();
  await page.getByPlaceholder('请输入手机号码').fill(tel);
  await page.getByText('已阅读并同意').click();
  await page.getByText('获取验证码').click();
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(values, p) {
  const s = [...values].sort((a, b) => a - b);
  if (!s.length) return 0;
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/**
 * A figure measured over several runs: its median, then each run's figure in the order they ran,
 * e.g. "93 ms (runs: 93, 98, 91)" (`unit` " ms", `digits` 0). A run given as null is one whose
 * figure stayed under `floor`, the least that can be measured (Event Timing reports no event
 * under 16 ms): it counts as `floor` for the median, which then reads "under …", since the
 * true median is below it.
 */
export function medianWithRuns(values, { unit = '', digits = 0, floor } = {}) {
  if (!values.length) throw new Error('medianWithRuns: no runs');
  if (values.some((v) => v == null) && floor === undefined)
    throw new Error('medianWithRuns: a run without a figure needs a floor');
  const text = (n) => n.toFixed(digits);
  const sorted = values.map((v) => ({ v: v ?? floor, under: v == null })).sort((a, b) => a.v - b.v);
  const m = Math.floor(sorted.length / 2);
  const middle = sorted.length % 2 ? [sorted[m]] : [sorted[m - 1], sorted[m]];
  const mid = middle.reduce((sum, x) => sum + x.v, 0) / middle.length;
  const runs = values.map((v) => (v == null ? `under ${text(floor)}` : text(v))).join(', ');
  return `${middle.some((x) => x.under) ? 'under ' : ''}${text(mid)}${unit} (runs: ${runs})`;
}

/**
 * Which of several runs is the median one by `figure` (of an even number, the lower of the two
 * in the middle): the run whose other figures a bench shows in detail.
 */
export function medianRunIndex(runs, figure) {
  if (!runs.length) throw new Error('medianRunIndex: no runs');
  const order = runs.map((r, i) => [figure(r), i]).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  return order[Math.floor((order.length - 1) / 2)][1];
}

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/**
 * Runs `work` under a Chrome performance trace and a JS sampling profile of the page, and
 * returns where the main thread's time went: self time by trace event, self time by JS
 * function, and the tasks over 50 ms.
 */
export async function traced(cdp, work) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  // The profiler starts first: its start-up is a long task of its own, outside the trace.
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink',
    transferMode: 'ReportEvents',
  });
  let result;
  let summary;
  try {
    result = await work();
  } finally {
    await cdp.send('Tracing.end');
    await done;
    const { profile } = await cdp.send('Profiler.stop');
    cdp.off('Tracing.dataCollected', onData);
    summary = { events: traceSelfTimes(events), functions: profileSelfTimes(profile), longTasks: longTasks(events) };
  }
  return { result, ...summary };
}

/** The renderer's main thread: the CrRendererMain thread with the most events. */
function mainThread(events) {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best = null;
  let bestCount = -1;
  for (const m of mains) {
    const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
    if (n > bestCount) {
      best = m;
      bestCount = n;
    }
  }
  return best ? { pid: best.pid, tid: best.tid } : null;
}

function traceSelfTimes(events) {
  const main = mainThread(events);
  if (!main) return [];
  const xs = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  const close = (ev) => self.set(ev.name, (self.get(ev.name) ?? 0) + Math.max(0, ev.dur - ev.child));
  for (const e of xs) {
    const ev = { name: e.name, ts: e.ts, end: e.ts + e.dur, dur: e.dur, child: 0 };
    while (stack.length && stack[stack.length - 1].end <= ev.ts) close(stack.pop());
    if (stack.length) stack[stack.length - 1].child += Math.min(ev.dur, stack[stack.length - 1].end - ev.ts);
    stack.push(ev);
  }
  while (stack.length) close(stack.pop());
  return [...self]
    .map(([name, us]) => ({ name, ms: us / 1000 }))
    .filter((r) => !/^(ThreadControllerImpl::RunTask|CpuProfiler::)/.test(r.name))
    .sort((a, b) => b.ms - a.ms);
}

function longTasks(events) {
  const main = mainThread(events);
  if (!main) return [];
  return events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask' && e.dur > 50_000)
    .map((e) => e.dur / 1000)
    .sort((a, b) => b - a);
}

/**
 * Source positions of the built chunks, when the build wrote hidden source maps (the bench
 * builds with them); minified names alone say little. @jridgewell/trace-mapping comes with
 * the build tools; without it the minified names are printed.
 */
let traceMapping;
try {
  traceMapping = await import('@jridgewell/trace-mapping');
} catch {
  traceMapping = null;
}
const maps = new Map();
function original(url, line, column) {
  if (!traceMapping || !url.includes('/assets/')) return null;
  const file = join(BENCH_DIST, 'assets', url.split('/').pop());
  if (!maps.has(file)) {
    maps.set(file, existsSync(`${file}.map`) ? new traceMapping.TraceMap(readFileSync(`${file}.map`, 'utf8')) : null);
  }
  const map = maps.get(file);
  if (!map) return null;
  const pos = traceMapping.originalPositionFor(map, { line: line + 1, column });
  if (!pos.source) return null;
  const source = pos.source.replace(/^(\.\.\/)+/, '').replace(/^node_modules\/(\.pnpm\/)?/, '');
  return { name: pos.name, where: `${source}:${pos.line}` };
}

function profileSelfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const ms = new Map();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const node = byId.get(id);
    const f = node.callFrame;
    const file = f.url ? f.url.split('/').pop() : '';
    const src = f.url ? original(f.url, f.lineNumber, f.columnNumber) : null;
    const name = src
      ? `${src.name || f.functionName || '(anonymous)'} ${src.where}`
      : `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}` : ''}`;
    ms.set(name, (ms.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  return [...ms]
    .map(([name, t]) => ({ name, ms: t }))
    .filter((r) => r.name !== '(idle)' && r.name !== '(program)')
    .sort((a, b) => b.ms - a.ms);
}

/** Prints the first `n` rows of a cost table. */
export function printCosts(title, rows, n = 10) {
  console.log(title);
  for (const r of rows.slice(0, n)) console.log(`  ${r.ms.toFixed(1).padStart(8)} ms  ${r.name}`);
}
