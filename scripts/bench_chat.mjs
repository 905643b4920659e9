// A long streamed answer in the agent chat: the production build against the stand-in, whose
// "stream-long" answer is Markdown (headings, lists, tables, inline and display formulas) of
// about 5,000 and then 20,000 characters (BENCH_ANSWER_CHARS) in 10-character pieces 20 ms apart
// (a fast model's pace), at a 4x CPU slowdown. Measures, per length: the tasks over 50 ms from
// the first piece to the last drawing (garbage collection included), the share of the stream's
// time the main thread was busy, a tap on the page while it streams against the same tap after
// it (Event Timing), how far the drawings fall behind the text received, the main-thread time
// per piece early and late in the answer (it should stay flat), what the rendering frames of
// the drawings spend on style, layout and paint and how many layout objects they lay out, frames
// and the Markdown parses per piece (and how many of them the parse worker did). The main
// thread's time is read from a trace of the stream, so that the bench's own questions to the
// page are not counted as the page's work. The page runs in a chromium driven over its bare
// DevTools pipe (`bare_chromium.mjs`), not through Playwright, whose network instrumentation of
// the stream's worker would add a main-thread task per network piece of its own.
// Each length is measured BENCH_CHAT_RUNS times (default 3), each run on a fresh stand-in,
// browser and stream, since one run's figures differ much from the next's: the headline figures
// are printed as their median and each run's figure, the detailed ones of the median run by busy
// share only.
// BENCH_TRACE=file keeps that run's trace, with a sampling profile (not with BENCH_TRACE_PROFILE=0:
// the profiler slows the page's every call). Prints figures only. Run
// after `npx vite build`.
import { existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import {
  benchPort,
  BENCH_DIST,
  median,
  medianRunIndex,
  medianWithRuns,
  percentile,
  startStandIn,
} from './bench_lib.mjs';
import { launchBarePhone } from './bare_chromium.mjs';

const CPU_SLOWDOWN = 4;
const PIECE_DELAY_MS = Number(process.env.BENCH_PIECE_DELAY_MS ?? 20);
const LENGTHS = (process.env.BENCH_ANSWER_CHARS ?? '5000,20000').split(',').map(Number);
const PORT = benchPort(4);
/** Each length is measured this many times, each time on a fresh page and stream. */
const RUNS = Number(process.env.BENCH_CHAT_RUNS ?? 3);
/** A task longer than this is a long task. */
const LONG_TASK_MS = 50;
const CHAT = '/v1/agent/chatWithMemberId';
/** Windows over which the main thread's time is shared among the pieces sent meanwhile. */
const SAMPLE_MS = 100;
const LONG_SAMPLE_MS = 500;
/** How often the bench asks the page whether the answer has finished. */
const POLL_MS = 1000;

// It installs and builds nothing itself: it needs node_modules, chromium on PATH and dist/.
if (!existsSync(`${BENCH_DIST}/index.html`)) {
  console.error('bench_chat: build first (npx vite build)');
  process.exit(1);
}
if (!Number.isInteger(RUNS) || RUNS < 1) {
  console.error(`bench_chat: BENCH_CHAT_RUNS must be a whole number of at least 1, not ${process.env.BENCH_CHAT_RUNS}`);
  process.exit(1);
}

/**
 * Marks the chat's stream start and end and each drawing of the answer in the trace, counts the
 * answer's characters as the page decodes them, the long tasks and the long frames, and lets the
 * Markdown view count its parses. Frames are seen through the browser's
 * long-animation-frame entries, not a requestAnimationFrame loop of its own: such a loop makes
 * the page draw a frame at every vsync, and its cost would be counted as the stream's.
 */
const PROBE = () => {
  const probe = { chars: 0, pieces: [], firstNow: 0, longTasks: [], longFrames: [], framing: false, ended: false };
  window.__chatBench = probe;
  window.__markdownStats = { parses: 0 };
  // The answer is decoded once, piece by piece, by the stream's own decoder, the only one that
  // decodes in stream mode; its first piece and its end are marked in the trace, where the main
  // thread's time is read. Each piece's arrival is only noted by the page's clock: a mark in the
  // trace per piece cost the main thread about a point of its busy share.
  const decode = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (...args) {
    const text = decode.apply(this, args);
    const options = args[1];
    if (probe.framing && options && 'stream' in options) {
      if (probe.chars === 0 && text.length > 0) {
        console.timeStamp('chat-bench:first');
        probe.firstNow = performance.now();
      }
      // each piece's arrival: the finished answer's lag counts from the last one
      if (text.length > 0) probe.pieces.push(performance.now());
      probe.chars += text.length;
      if (!options.stream && !probe.ended) {
        probe.ended = true;
        console.timeStamp('chat-bench:end');
      }
    }
    return text;
  };
  // Each drawing of the answer is marked once it has been painted: the frame after the commit
  // that changed the answer's text.
  let marking = false;
  new MutationObserver((records) => {
    if (!probe.framing || marking) return;
    if (!records.some((r) => r.target.parentElement?.closest('[data-testid="ai-chat-answer"]'))) return;
    marking = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        marking = false;
        console.timeStamp('chat-bench:drawn');
      }, 0),
    );
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (probe.framing) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (probe.framing) probe.longFrames.push(e.duration);
  }).observe({ type: 'long-animation-frame', buffered: false });
  // The bench's taps: each event of a tap that took 16 ms or more, from the finger to the frame
  // that shows its effect, and how long it waited for the main thread.
  probe.taps = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (probe.tapping !== undefined)
        probe.taps.push({
          tap: probe.tapping,
          name: e.name,
          duration: e.duration,
          start: e.startTime,
          handled: e.processingStart,
          delay: e.processingStart - e.startTime,
        });
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
};

/**
 * The page's main thread in a trace: its top-level tasks as [start, end, thread time] in ms of
 * trace time, and the trace time of each `console.timeStamp` message.
 */
function mainThreadTasks(traceEvents) {
  const isMain = (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain';
  const runs = new Map();
  for (const e of traceEvents)
    if (e.name === 'RunTask' && e.ph === 'X') runs.set(`${e.pid}:${e.tid}`, (runs.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  // the app's renderer is the one whose main thread ran the most tasks
  let main = null;
  for (const m of traceEvents.filter(isMain)) {
    const key = `${m.pid}:${m.tid}`;
    if (!main || (runs.get(key) ?? 0) > (runs.get(main) ?? 0)) main = key;
  }
  const tasks = [];
  const stamps = new Map();
  const own = traceEvents.filter((e) => `${e.pid}:${e.tid}` === main).sort((a, b) => a.ts - b.ts);
  let until = -Infinity;
  for (const e of own) {
    const message = e.name === 'TimeStamp' ? e.args?.data?.message : undefined;
    if (message) stamps.set(message, [...(stamps.get(message) ?? []), e.ts / 1000]);
    if (e.name !== 'RunTask' || e.ph !== 'X' || typeof e.dur !== 'number') continue;
    // a task run inside another (a nested loop) is already counted in it
    if (e.ts < until) continue;
    until = e.ts + e.dur;
    tasks.push([e.ts / 1000, (e.ts + e.dur) / 1000, (e.tdur ?? e.dur) / 1000]);
  }
  return { tasks, stamps, own };
}

/** The steps of a rendering frame, as the trace names them, and how they are reported. */
const RENDER_STEPS = [
  ['UpdateLayoutTree', 'style'],
  ['Layout', 'layout'],
  ['PrePaint', 'pre-paint'],
  ['Paint', 'paint'],
  ['Layerize', 'layerize'],
];

/**
 * The rendering frames among the main thread's events between `from` and `to` (ms of trace
 * time): each task that laid out the page, with the time of each step (a step run inside one
 * of its own kind, as a layer's paint inside the page's, counted once) and how many layout
 * objects it laid out again. Shows whether a drawing's cost is its new content or the page's.
 */
function renderingFrames(own, from, to) {
  const frames = [];
  let frame = null;
  let taskEnd = -Infinity;
  const ends = new Map();
  for (const e of own) {
    if (e.ph !== 'X' || typeof e.dur !== 'number') continue;
    const at = e.ts / 1000;
    if (e.name === 'RunTask') {
      // a task run inside another (a nested loop) is part of it
      if (at < taskEnd) continue;
      taskEnd = (e.ts + e.dur) / 1000;
      frame = at >= from && at < to ? { end: (e.ts + e.dur) / 1000, dur: e.dur / 1000, objects: 0, steps: {} } : null;
      if (frame) frames.push(frame);
      ends.clear();
      continue;
    }
    if (!frame || at >= frame.end) continue;
    const step = RENDER_STEPS.find(([name]) => name === e.name);
    if (!step || at < (ends.get(e.name) ?? -Infinity)) continue;
    ends.set(e.name, (e.ts + e.dur) / 1000);
    frame.steps[step[1]] = (frame.steps[step[1]] ?? 0) + e.dur / 1000;
    if (e.name === 'Layout') frame.objects += e.args?.beginData?.dirtyObjects ?? 0;
  }
  return frames.filter((f) => f.steps.layout !== undefined);
}

/** Main-thread time spent from `from` to `to`; a task across an edge counts by its share inside. */
function busyBetween(tasks, from, to) {
  let sum = 0;
  for (const [start, end, thread] of tasks) {
    if (end <= from || start >= to) continue;
    const wall = end - start;
    sum += wall > 0 ? (thread * (Math.min(end, to) - Math.max(start, from))) / wall : thread;
  }
  return sum;
}

/** An element of the page whose own text is `text` (the last such: the topmost layer's). */
const byText = (text) =>
  `[...document.querySelectorAll('body *')].filter((e) => e.children.length === 0 && e.textContent.trim() === ${JSON.stringify(text)}).at(-1)`;
/** A button of the page whose text is `text`, within `scope`. */
const button = (text, scope = 'document') =>
  `[...(${scope}).querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(text)})`;
const FIRST_ROW = `document.querySelector('[data-testid="member-row"]')`;

async function signIn(phone) {
  await phone.tap(byText('同意'));
  await phone.type(`document.querySelector('[placeholder="请输入手机号码"]')`, '13800138000');
  await phone.tap(button('已阅读并同意'));
  await phone.tap(byText('获取验证码'));
  await phone.type(`document.querySelector('[placeholder="请输入验证码"]')`, '1234');
  await phone.tap(button('登录'));
  await phone.waitFor(FIRST_ROW);
}

const BREAKDOWN = ['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];

async function breakdown(phone) {
  const { metrics } = await phone.page('Performance.getMetrics');
  return Object.fromEntries(BREAKDOWN.map((n) => [n, metrics.find((m) => m.name === n)?.value ?? 0]));
}

/** Records a trace of the whole browser while `work` runs; returns its events. */
async function tracing(phone, categories, work) {
  const events = [];
  let complete;
  const done = new Promise((resolve) => (complete = resolve));
  phone.events((message) => {
    if (message.method === 'Tracing.dataCollected') for (const e of message.params.value) events.push(e);
    else if (message.method === 'Tracing.tracingComplete') complete();
  });
  await phone.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  const result = await work();
  await phone.send('Tracing.end');
  await done;
  return { events, result };
}

/** The app bar's title of the chat: a tap there does nothing but reach the page. */
const TITLE = `document.querySelector('[data-testid="ai-agent-page"] [data-testid="ai-chat-title"]')`;

/**
 * What the finished answer's elements cost the browser to style and lay out once, at the
 * slowdown, in ms: a copy of them is put beside the answer, each of its chunks laid out (on the
 * screen, each chunk is, while it is drawn), and laid out at once; then the same without the
 * formulas. No way of drawing the stream costs less than this, however it paces its drawings:
 * every element of the answer is styled and laid out at least once, and painted. Null without an
 * answer.
 */
const DRAWN_ONCE = `(() => {
  const view = [...document.querySelectorAll('[data-testid="ai-chat-answer"] .markdown-view')].at(-1);
  if (!view) return null;
  const cost = (formulas) => {
    const copy = view.cloneNode(true);
    for (const e of copy.querySelectorAll('.markdown-group, .markdown-chunk')) e.style.contentVisibility = 'visible';
    if (!formulas) for (const e of copy.querySelectorAll('.katex')) e.style.display = 'none';
    const start = performance.now();
    view.after(copy);
    void copy.offsetHeight;
    const ms = performance.now() - start;
    copy.remove();
    void view.offsetHeight;
    return ms;
  };
  const runs = 5;
  const median = (values) => values.sort((a, b) => a - b)[values.length >> 1];
  const of = (formulas) => median(Array.from({ length: runs }, () => cost(formulas)));
  return { all: of(true), withoutFormulas: of(false), runs };
})()`;

/**
 * Taps the chat's title and returns, of its events (Event Timing), the longest to its frame, the
 * first one's input delay and the longest wait of any; null under 16 ms.
 */
async function timedTap(phone, label) {
  await phone.evaluate(`window.__chatBench.tapping = ${JSON.stringify(label)}`);
  await phone.tap(TITLE);
  // the entries come after the frame that showed the tap
  await new Promise((r) => setTimeout(r, 500));
  const taps = await phone.evaluate(
    `(() => { const p = window.__chatBench; p.tapping = undefined; return p.taps.filter((t) => t.tap === ${JSON.stringify(label)}); })()`,
  );
  if (!taps.length) return null;
  // The tap's input delay is its first event's wait for the page (the first of those Event Timing
  // reports, each of 16 ms or more to its frame), as an interaction's is counted; its later
  // events (the click comes after the touch's and the pointer's own) also wait for the handlers
  // of the ones before them.
  const first = taps.reduce((a, b) => (b.start < a.start || (b.start === a.start && b.handled < a.handled) ? b : a));
  return {
    duration: Math.max(...taps.map((t) => t.duration)),
    delay: first.delay,
    slowestDelay: Math.max(...taps.map((t) => t.delay)),
  };
}

/**
 * One run: one stand-in, one browser, one answer of about `chars` characters. Returns the number
 * of pieces, the headline figures (a tap under Event Timing's 16 ms is null) and the detailed
 * lines, printed for one run of each length. Its trace goes to `traceFile`, if given.
 */
async function measure(chars, traceFile) {
  const standIn = await startStandIn(PORT, { LONG_ANSWER_CHARS: String(chars) });
  const phone = await launchBarePhone().catch(async (error) => {
    await standIn.stop();
    throw error;
  });
  try {
    await phone.page('Page.addScriptToEvaluateOnNewDocument', { source: `(${PROBE.toString()})()` });
    await phone.page('Page.navigate', { url: standIn.url });
    await signIn(phone);
    // Open the chat once so its code and the Markdown chunk are loaded, then measure a fresh one.
    await phone.tap(`${FIRST_ROW}.querySelector('[aria-label="更多操作"]')`);
    await phone.tap(button('训练总结', FIRST_ROW));
    await phone.waitFor(`document.querySelector('[data-testid="ai-chat-answer"]')`);
    await phone.waitFor(`document.querySelector('[data-streaming="false"]')`, 60_000);
    await phone.tap(`document.querySelector('[data-testid="ai-agent-page"] [aria-label="返回"]')`);
    await phone.waitFor(`!document.querySelector('[data-testid="ai-agent-page"]')`);

    await fetch(`${standIn.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: CHAT, fault: 'stream-long', times: 1, delayMs: PIECE_DELAY_MS }),
    });
    if (process.env.BENCH_CSS)
      await phone.evaluate(
        `document.head.appendChild(Object.assign(document.createElement('style'), { textContent: ${JSON.stringify(process.env.BENCH_CSS)} })) && true`,
      );
    // the quick actions are still open on the list
    const summary = button('训练总结', FIRST_ROW);
    await phone.waitFor(summary);
    await phone.page('Performance.enable', { timeDomain: 'threadTicks' });
    await phone.page('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await phone.evaluate('window.__chatBench.framing = true');
    const categories = [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      // the steps of the page's own heap's collections, to tell a compaction from the rest
      'cppgc',
      ...(process.env.BENCH_TRACE && process.env.BENCH_TRACE_PROFILE !== '0'
        ? ['disabled-by-default-v8.cpu_profiler']
        : []),
      // e.g. disabled-by-default-devtools.timeline.invalidationTracking, to see what a drawing lays out again
      ...(process.env.BENCH_TRACE_CATEGORIES?.split(',').filter(Boolean) ?? []),
    ];
    const { events: traceEvents, result: measured } = await tracing(phone, categories, async () => {
      await phone.tap(summary);
      const before = await breakdown(phone);
      // Until the answer has finished, the page is asked only now and then: whatever the bench
      // asks of it runs on the main thread it measures. Half way, a tap on the page.
      const started = Date.now();
      const expectedMs = (chars / 10) * PIECE_DELAY_MS;
      let streamingTap;
      for (;;) {
        if (streamingTap === undefined && Date.now() - started > expectedMs / 2)
          streamingTap = await timedTap(phone, 'streaming');
        const done = await phone.evaluate(
          `window.__chatBench.ended === true && [...document.querySelectorAll('[data-testid="ai-chat-answer"]')].at(-1)?.getAttribute('data-streaming') === 'false'`,
        );
        if (done || Date.now() - started > 300_000) break;
        await new Promise((r) => setTimeout(r, POLL_MS));
      }
      return { before, after: await breakdown(phone), streamedS: (Date.now() - started) / 1000, streamingTap };
    });
    const { before, after, streamedS, streamingTap } = measured;
    if (traceFile) writeFileSync(traceFile, JSON.stringify({ traceEvents }));
    const shownChars = await phone.evaluate(
      `[...document.querySelectorAll('[data-testid="ai-chat-answer"]')].at(-1)?.textContent?.length ?? 0`,
    );
    const end = await phone.evaluate(`(() => {
    const p = window.__chatBench;
    p.framing = false;
    return {
      longTasks: p.longTasks,
      longFrames: p.longFrames,
      chars: p.chars,
      pieces: p.pieces,
      firstNow: p.firstNow,
      parses: window.__markdownStats.parses,
      workerParses: window.__markdownStats.workerParses ?? 0,
    };
  })()`);
    // the same tap on the same page without a stream, still at the slowdown
    const quietTap = await timedTap(phone, 'quiet');
    const once = await phone.evaluate(DRAWN_ONCE);
    await phone.page('Emulation.setCPUThrottlingRate', { rate: 1 });

    const { tasks, stamps, own } = mainThreadTasks(traceEvents);
    const firstAt = stamps.get('chat-bench:first')?.[0];
    const lastAt = stamps.get('chat-bench:end')?.[0];
    if (firstAt === undefined || lastAt === undefined)
      throw new Error('bench_chat: the stream was not seen in the trace');
    // The stand-in sends a piece of 10 characters every PIECE_DELAY_MS, however the page reads them
    // (one read may bring several pieces, and they are read in a worker): a window's pieces are
    // the ones sent during it, at the pace the whole answer took. The main thread's time until the
    // answer has been drawn for the last time counts against the pieces.
    const total = Math.ceil(end.chars / 10);
    const streamMs = lastAt - firstAt;
    const paceMs = streamMs / Math.max(1, total);
    const windowsOf = (size) => {
      const out = [];
      for (let at = firstAt; at < lastAt; at += size) {
        const to = Math.min(lastAt, at + size);
        out.push({ at: at - firstAt, msPerPiece: busyBetween(tasks, at, to) / ((to - at) / paceMs) });
      }
      return out;
    };
    const windows = windowsOf(SAMPLE_MS);
    const longWindows = windowsOf(LONG_SAMPLE_MS).map((w) => w.msPerPiece);
    const drawnAt = tasks.length ? Math.max(lastAt, tasks[tasks.length - 1][1]) : lastAt;
    // from the first piece to the last drawing: tasks over the bound, and the busy share of the wall time
    const drawnStamps = (stamps.get('chat-bench:drawn') ?? []).filter((t) => t > firstAt);
    const lastDrawn = drawnStamps.find((t) => t >= lastAt) ?? drawnStamps.at(-1) ?? lastAt;
    // the last piece may come before the stream's end is read: the finished answer is the first
    // drawing after it; none comes when the last pieces change nothing on the screen (blank lines)
    // the pieces' arrivals in trace time, from the page's clock at the first one
    const pieceTimes = end.pieces.map((at) => firstAt + (at - end.firstNow));
    const lastPiece = pieceTimes.at(-1) ?? lastAt;
    const finishedAt = drawnStamps.find((t) => t >= lastPiece) ?? lastPiece;
    const inStream = tasks.filter(([start, end]) => end > firstAt && start < lastDrawn);
    const longInStream = inStream.map(([start, end]) => end - start).filter((d) => d > LONG_TASK_MS);
    let busyWall = 0;
    for (const [start, end] of inStream) busyWall += Math.min(end, lastDrawn) - Math.max(start, firstAt);
    const busyShare = busyWall / Math.max(1, lastDrawn - firstAt);
    // how far the screen falls behind: the longest time between two drawings while the text grows
    const gaps = [];
    for (let i = 0, at = firstAt; i < drawnStamps.length && drawnStamps[i] <= lastDrawn; i++) {
      gaps.push(drawnStamps[i] - at);
      at = drawnStamps[i];
    }
    // How far the screen falls behind the text received: each piece's wait for the first drawing
    // after it (that drawing may have been handed over just before the piece: at least this much)
    let behind = 0;
    for (const piece of pieceTimes) {
      const shown = drawnStamps.find((t) => t >= piece);
      if (shown !== undefined) behind = Math.max(behind, shown - piece);
    }
    // Per drawing: the main thread's time from one drawing on the screen to the next counts
    // against the pieces that came meanwhile, which that drawing shows; each piece bears its share.
    const drawings = (stamps.get('chat-bench:drawn') ?? []).filter((t) => t > firstAt);
    const perDrawing = [];
    for (let i = 0, from = firstAt; i < drawings.length; i++) {
      const to = drawings[i];
      const pieces = (Math.min(to, lastAt) - from) / paceMs;
      // a drawing within a piece of the last one joins the next; the first after the end is the last
      if (pieces < 0.5 && to <= lastAt) continue;
      const n = Math.max(1, Math.round(pieces));
      perDrawing.push({ share: busyBetween(tasks, from, to) / n, pieces: n });
      if (to > lastAt) break;
      from = to;
    }
    // each piece once, at its drawing's share
    const perPiece = perDrawing.flatMap((d) => Array(d.pieces).fill(d.share));
    const part = (lo, hi) =>
      windows.filter((w) => w.at >= streamMs * lo && w.at < streamMs * hi).map((w) => w.msPerPiece);
    const early = part(0, 0.2);
    const late = part(0.8, 1);
    const costAt = (share) => busyBetween(tasks, firstAt, share >= 1 ? drawnAt : firstAt + streamMs * share);
    const fmt = (n) => n.toFixed(2);
    // the frames that laid out new content (a frame laying out only a few objects is not a drawing's)
    const rendered = renderingFrames(own, firstAt, lastDrawn).filter((f) => f.objects >= 30);
    const stepText = (pick) =>
      RENDER_STEPS.map(([, label]) => `${label} ${pick(rendered.map((f) => f.steps[label] ?? 0)).toFixed(0)}`).join(
        ', ',
      );

    // The collections of garbage in the stream's time. The longest is often a full one that also
    // compacts the page's own heap (elements, styles and layout): the engine does that only in a
    // collection it starts now and then to give memory back, and that pause grows with all the
    // page holds.
    const gcIn = (name) =>
      own.filter((e) => e.name === name && e.ph === 'X' && e.ts / 1000 >= firstAt && e.ts / 1000 <= lastDrawn);
    const fullGcs = gcIn('MajorGC');
    const minorGcs = gcIn('MinorGC');
    const compactions = gcIn('CppGC.AtomicCompact');
    const longestFull = fullGcs.reduce((a, e) => (a === null || e.dur > a.dur ? e : a), null);
    const compactedMs = (gc) =>
      compactions.filter((c) => c.ts >= gc.ts && c.ts <= gc.ts + gc.dur).reduce((a, c) => a + c.dur, 0) / 1000;
    const gcLine = `  garbage collections from the first piece to the last drawing: ${fullGcs.length} full${longestFull ? ` (the longest ${(longestFull.dur / 1000).toFixed(0)} ms, ${compactedMs(longestFull).toFixed(0)} ms of it compacting the page's heap)` : ''}, ${minorGcs.length} minor (${(minorGcs.reduce((a, e) => a + e.dur, 0) / 1000).toFixed(0)} ms in all)`;

    const details = [
      `  drawings: longest gap ${Math.max(0, ...gaps).toFixed(0)} ms, median ${median(gaps.length ? gaps : [0]).toFixed(0)} ms (${gaps.length} drawings)`,
      `  answer: ${end.chars} characters received, ${shownChars} of text shown (formulas as KaTeX draws them), streamed in ${streamedS.toFixed(1)} s`,
      `  main thread per piece, first 20%: median ${fmt(median(early))} ms, p95 ${fmt(percentile(early, 95))} ms`,
      `  main thread per piece, last 20%:  median ${fmt(median(late))} ms, p95 ${fmt(percentile(late, 95))} ms`,
      `  main thread per piece, whole answer: p95 ${fmt(
        percentile(
          windows.map((w) => w.msPerPiece),
          95,
        ),
      )} ms (per ${SAMPLE_MS} ms window), mean ${fmt(costAt(1) / Math.max(1, total))} ms`,
      `  main thread per piece, whole answer: p95 ${fmt(percentile(longWindows, 95))} ms (per ${LONG_SAMPLE_MS} ms window)`,
      `  main thread per piece, whole answer: p95 ${fmt(percentile(perPiece, 95))} ms, median ${fmt(median(perPiece))} ms (each drawing's time shared by the pieces it shows; ${perDrawing.length} drawings)`,
      `  main thread total: first quarter ${costAt(0.25).toFixed(0)} ms, whole answer ${costAt(1).toFixed(0)} ms, ratio ${(costAt(1) / Math.max(1, costAt(0.25))).toFixed(2)} (linear: ~4)`,
    ];
    if (rendered.length)
      details.push(
        `  rendering frames of the drawings (${rendered.length}): median ${median(rendered.map((f) => f.dur)).toFixed(0)} ms (${stepText(median)} ms; ${median(rendered.map((f) => f.objects)).toFixed(0)} layout objects laid out), longest ${Math.max(...rendered.map((f) => f.dur)).toFixed(0)} ms; per step at most ${stepText((v) => Math.max(...v))} ms`,
      );
    if (once)
      details.push(
        `  the finished answer's own style and layout, drawn once (a copy of its elements, every chunk laid out; median of ${once.runs}): ${once.all.toFixed(0)} ms, ${((once.all / Math.max(1, lastDrawn - firstAt)) * 100).toFixed(1)} % of the stream's time; ${once.withoutFormulas.toFixed(0)} ms with its formulas left out`,
      );
    details.push(
      gcLine,
      `  long tasks (>50 ms): ${end.longTasks.length}, longest ${fmt(Math.max(0, ...end.longTasks))} ms`,
      `  frames over 50 ms: ${end.longFrames.length}, median ${fmt(median(end.longFrames))} ms, longest ${fmt(Math.max(0, ...end.longFrames))} ms`,
      `  of the main thread: ${BREAKDOWN.map((n) => `${n.replace('Duration', '')} ${((after[n] - before[n]) * 1000).toFixed(0)} ms`).join(', ')}`,
      `  Markdown parses: ${end.parses} (${(end.parses / Math.max(1, total)).toFixed(3)} per piece), ${end.workerParses} of them in the parse worker`,
    );
    return {
      total,
      figures: {
        longTasks: longInStream.length,
        // the longest of the stream's tasks, the same as the longest over 50 ms when there is one
        longestTask: Math.max(0, ...inStream.map(([start, end]) => end - start)),
        busyPercent: busyShare * 100,
        streamS: (lastDrawn - firstAt) / 1000,
        streamingTap: streamingTap ?? null,
        quietTap,
        behindMs: behind,
        finishedMs: finishedAt - lastPiece,
      },
      details,
    };
  } finally {
    await phone.close();
    await standIn.stop();
  }
}

/** Runs each length RUNS times; prints the headline figures' medians, and one run's detailed lines. */
async function measureLength(chars) {
  const runs = [];
  // each run's trace in a file of its own, until the one shown in detail is known
  const traceOf = (i) => (process.env.BENCH_TRACE ? `${process.env.BENCH_TRACE}.run${i + 1}` : undefined);
  let shown;
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await measure(chars, traceOf(i)));
    shown = medianRunIndex(runs, (r) => r.figures.busyPercent);
    if (process.env.BENCH_TRACE) renameSync(traceOf(shown), process.env.BENCH_TRACE);
  } finally {
    // the other runs' traces, or all of them when a run failed
    for (let i = 0; i < RUNS && process.env.BENCH_TRACE; i++) if (i !== shown) rmSync(traceOf(i), { force: true });
  }
  const all = (pick, options) =>
    medianWithRuns(
      runs.map((r) => pick(r.figures)),
      options,
    );
  const ms = { unit: ' ms' };
  // Event Timing reports no tap under 16 ms
  const tap = (pick, field) => all((f) => pick(f)?.[field] ?? null, { ...ms, floor: 16 });
  console.log(
    `chat stream bench, ~${chars.toLocaleString('en')} characters (${CPU_SLOWDOWN}x CPU, ${runs[shown].total} pieces of 10 characters, ${PIECE_DELAY_MS} ms apart)`,
  );
  console.log(
    `  median of ${RUNS} run(s), each a fresh page and stream, then each run's figure in the order they ran:`,
  );
  console.log(
    `  tasks over ${LONG_TASK_MS} ms from the first piece to the last drawing (trace, GC included): ${all((f) => f.longTasks)}`,
  );
  console.log(`  the longest task in that time: ${all((f) => f.longestTask, ms)}`);
  console.log(
    `  main thread busy: ${all((f) => f.busyPercent, { unit: ' %', digits: 1 })} of the stream's time, which took ${all((f) => f.streamS, { unit: ' s', digits: 1 })}`,
  );
  const tapLine = (label, pick) =>
    console.log(
      `  ${label}: ${tap(pick, 'duration')} to its frame, input delay ${tap(pick, 'delay')} (its first event; its slowest event waited ${tap(pick, 'slowestDelay')})`,
    );
  tapLine('a tap while it streams', (f) => f.streamingTap);
  tapLine('the same tap after it', (f) => f.quietTap);
  console.log(
    `  the screen behind the text received: at most ${all((f) => f.behindMs, ms)} (a piece's wait for the next drawing)`,
  );
  console.log(`  the finished answer drawn after the last piece: ${all((f) => f.finishedMs, ms)}`);
  console.log(
    `  run ${shown + 1} of ${RUNS} in detail (the median one by busy share${process.env.BENCH_TRACE ? `; its trace is kept in ${process.env.BENCH_TRACE}` : ''}):`,
  );
  for (const line of runs[shown].details) console.log(line);
}

for (const chars of LENGTHS) await measureLength(chars);
