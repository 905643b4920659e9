// Hostile answers in the agent chat: the production build against the stand-in, at a 4x CPU
// slowdown, the chat's answer replaced in the page by one of the texts below (deep nesting,
// thousands of brackets, a long table, a megabyte of list or of paragraphs, a huge formula). For
// each it prints the longest main-thread task from the tap that asks to a few seconds after the
// answer has ended (by PerformanceObserver "longtask"), how many tasks took over 200 ms, and
// whether the page still answers. The answer arrives whole; the watch goes on until a long
// answer drawn in steps is drawn whole. Prints figures; exits non-zero when it cannot run or a
// page hangs or fails. Run after `npx vite build` (BENCH_DIST names another build).
// BENCH_HOSTILE_CASES=name,name runs only those; BENCH_HOSTILE_TRACE=1 prints where the main
// thread's time went in the seconds after each answer has ended.
import { existsSync } from 'node:fs';
import { BENCH_DIST, benchPort, launchPhone, printCosts, startStandIn, traced, signInPhone } from './bench_lib.mjs';

const CPU_SLOWDOWN = 4;
const PORT = benchPort(8);
/** How long the page is watched after the answer has ended: the steps of a long answer come then. */
const SETTLE_MS = Number(process.env.BENCH_HOSTILE_SETTLE_MS ?? 8000);
/** How long the answer may take to end before the case is given up. */
const WAIT_MS = Number(process.env.BENCH_HOSTILE_WAIT_MS ?? 120_000);

if (!existsSync(`${BENCH_DIST}/index.html`)) {
  console.error('bench_markdown_hostile: build first (npx vite build)');
  process.exit(1);
}

function repeatTo(chars, make) {
  let text = '';
  for (let i = 0; text.length < chars; i++) text += make(i);
  return text;
}

const CASES = {
  quotes3000: `${'> '.repeat(3000)}深`,
  bullets2000: `${'- '.repeat(2000)}深`,
  numbered2000: `${'1. '.repeat(2000)}深`,
  emphasis2000: `${'*强 '.repeat(2000)}深${' 强*'.repeat(2000)}`,
  brackets20000: `${'['.repeat(20000)}深${']'.repeat(20000)}`,
  table10000: `| 序号 | 动作 | 组数 |\n|---|---|---|\n${Array.from({ length: 10000 }, (_, i) => `| ${i} | 深蹲 | 3 |`).join('\n')}`,
  frac3000: `$$${'\\frac{1}{'.repeat(3000)}x${'}'.repeat(3000)}$$`,
  rule: '$$\\rule{100000em}{100000em}$$',
  indentedList1MB: repeatTo(1_000_000, (i) => `${'  '.repeat(i % 40)}- 项目${i}\n`),
  paragraphs1MB: repeatTo(
    1_000_000,
    (i) =>
      `### 第${i}节\n\n训练要点 **${i}**：保持核心稳定，控制下放速度，[指南](https://example.com/${i})。\n\n- 深蹲 5×5\n- 硬拉 3×5\n\n`,
  ),
};

/** Records the long tasks. */
const PROBE = () => {
  const probe = { longTasks: [], watching: false };
  window.__hostileBench = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (probe.watching) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
};

const standIn = await startStandIn(PORT);
const { browser, newPage } = await launchPhone();
const only = process.env.BENCH_HOSTILE_CASES?.split(',');
let failures = 0;
try {
  console.log(`hostile answers at ${CPU_SLOWDOWN}x`);
  for (const [name, text] of Object.entries(CASES)) {
    if (only && !only.includes(name)) continue;
    const { context, page, cdp } = await newPage();
    await page.addInitScript(`(${PROBE.toString()})();`);
    // the stream is read in a worker: its request is answered here, whole
    await context.route('**/v1/agent/chatWithMemberId', (route) =>
      route.fulfill({ status: 200, headers: { 'content-type': 'text/event-stream' }, body: text }),
    );
    await page.goto(standIn.url);
    await signInPhone(page);
    const row = page.locator('[data-testid="member-row"]').first();
    await row.getByRole('button', { name: '更多操作', exact: true }).click();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => (window.__hostileBench.watching = true));
    const started = Date.now();
    let ended = true;
    const ask = async () => {
      await row.getByRole('button', { name: '训练总结', exact: true }).click();
      try {
        await page
          .locator('[data-testid="ai-chat-answer"][data-streaming="false"]')
          .last()
          .waitFor({ timeout: WAIT_MS });
      } catch {
        ended = false;
      }
    };
    // BENCH_HOSTILE_TRACE=first traces from the tap until a second after the answer's end
    if (process.env.BENCH_HOSTILE_TRACE === 'first') {
      const costs = await traced(cdp, async () => {
        await ask();
        await page.waitForTimeout(1000);
      });
      printCosts(`${name}: trace events, self time`, costs.events, 12);
      printCosts(`${name}: functions, self time`, costs.functions, 25);
      console.log(`  long tasks: ${costs.longTasks.map((t) => t.toFixed(0)).join(', ')}`);
    } else await ask();
    const answeredS = (Date.now() - started) / 1000;
    if (process.env.BENCH_HOSTILE_TRACE && process.env.BENCH_HOSTILE_TRACE !== 'first') {
      // a later window, past the first steps, with BENCH_HOSTILE_TRACE=<ms after the end>
      await page.waitForTimeout(Number(process.env.BENCH_HOSTILE_TRACE) || 0);
      const costs = await traced(cdp, () => page.waitForTimeout(5000));
      printCosts(`${name}: trace events, self time`, costs.events, 12);
      printCosts(`${name}: functions, self time`, costs.functions, 15);
    }
    // a long answer's steps: until it is drawn whole, then a while more
    await page
      .waitForFunction(() => !document.querySelector('[data-steps="pending"]'), null, {
        timeout: WAIT_MS,
        polling: 500,
      })
      .catch(() => {});
    const wholeS = (Date.now() - started) / 1000;
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(() => (window.__hostileBench.watching = false)).catch(() => {});
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const reading = page.evaluate(() => {
      const answer = [...document.querySelectorAll('[data-testid="ai-chat-answer"]')].at(-1);
      const failed = !!document.querySelector('[role="alert"]');
      return {
        longTasks: window.__hostileBench.longTasks,
        plain: answer?.querySelectorAll('.markdown-plain').length ?? 0,
        shown: answer?.textContent?.length ?? 0,
        failed,
        // the boxes of its formulas, which \\rule and its kind could blow up
        tallest: Math.max(
          0,
          ...[...(answer?.querySelectorAll('.katex *') ?? [])].map((e) => e.getBoundingClientRect().height),
        ),
      };
    });
    // a page still busy, or whose renderer is gone, answers nothing
    const result = await Promise.race([reading, new Promise((r) => setTimeout(() => r(null), 20_000))]).catch(
      () => null,
    );
    if (!result) {
      console.log(
        `${name.padEnd(16)} ${String(text.length).padStart(8)} chars: the page did not answer (hung or crashed)`,
      );
      await context.close().catch(() => {});
      failures++;
      continue;
    }
    const longest = Math.max(0, ...result.longTasks);
    const over = result.longTasks.filter((d) => d > 200).length;
    console.log(
      `${name.padEnd(16)} ${String(text.length).padStart(8)} chars: longest task ${longest.toFixed(0).padStart(6)} ms, ` +
        `${over} over 200 ms, ${result.longTasks.length} over 50 ms; answer ${ended ? `ended ${answeredS.toFixed(1)} s, drawn whole ${wholeS.toFixed(1)} s` : 'never ended'}; ` +
        `${result.shown} characters shown, ${result.plain} plain blocks, tallest formula box ${result.tallest.toFixed(0)} px${result.failed ? ', PAGE FAILED' : ''}`,
    );
    if (result.failed || !ended) failures++;
    await context.close();
  }
} finally {
  await browser.close();
  await standIn.stop();
}
if (failures) {
  console.error(`bench_markdown_hostile: ${failures} answer(s) hung, failed or never ended`);
  process.exit(1);
}
