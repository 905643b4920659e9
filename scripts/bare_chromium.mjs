// A phone-sized chromium page driven over the browser's DevTools pipe, with no DevTools domain
// enabled but the ones a bench asks for. Playwright enables its network and runtime domains on
// every page and worker it attaches to; on a worker that reads a streamed answer, that makes the
// browser report every network chunk to the page's main thread, a task per chunk that a phone
// never runs. A bench that measures the page's own main thread per chunk drives it this way.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './ensure.mjs';

/** The flags Playwright starts chromium with that bear on a page's timing, and a touch phone. */
const BARE_ARGS = [
  ...CHROMIUM_ARGS,
  '--headless',
  '--no-sandbox',
  '--no-startup-window',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--force-color-profile=srgb',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

/** The profile folders of the browsers started (for a test of their removal). */
export const launched = [];

/** The least time between two taps of a bench. */
const TAP_GAP_MS = 400;

/**
 * Starts chromium and opens one page of 390×844 CSS pixels at a device scale of 2, with touch,
 * in zh-CN. `send` speaks to the browser, `page` to the page; `events` calls back with every
 * event of either.
 */
export async function launchBarePhone() {
  const profile = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  launched.push(profile);
  const child = spawn(chromiumPath(), [...BARE_ARGS, `--user-data-dir=${profile}`, '--remote-debugging-pipe'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  // a browser that went away shows as its exit, which fails what waits on it
  toBrowser.on('error', () => undefined);
  let nextId = 0;
  const pending = new Map();
  const listeners = new Set();
  let buffered = '';
  // messages are JSON, each ended by a NUL
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (data) => {
    buffered += data;
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const waiting = message.id !== undefined ? pending.get(message.id) : undefined;
      if (waiting) {
        pending.delete(message.id);
        if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting.resolve(message.result);
      } else if (message.method) {
        for (const listener of listeners) listener(message);
      }
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.once('exit', () => {
    for (const waiting of pending.values()) waiting.reject(new Error('chromium exited'));
    pending.clear();
  });

  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { method, resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  let closed = null;
  /**
   * Asks the browser to quit, so that it ends its own helper processes and is done with its
   * profile; one that does not within a few seconds is killed. The profile folder is removed
   * then, a few tries apart: a helper still writing its last file makes a single try fail.
   */
  const close = () =>
    (closed ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        toBrowser.write(`${JSON.stringify({ id: ++nextId, method: 'Browser.close', params: {} })}\0`);
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(killer);
      }
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    })());

  try {
    const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const page = (method, params) => send(method, params, sessionId);
    await page('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: true });
    await page('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page('Emulation.setLocaleOverride', { locale: 'zh-CN' });
    // the init scripts a bench adds need the page domain
    await page('Page.enable');

    /** The value of an expression in the page (awaited when it is a promise). */
    const evaluate = async (expression) => {
      const r = await page('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (r.exceptionDetails)
        throw new Error(`in the page: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`);
      return r.result.value;
    };
    /** Waits until an expression is true in the page. */
    const waitFor = async (expression, timeoutMs = 30_000) => {
      const started = Date.now();
      while (Date.now() - started < timeoutMs) {
        if (await evaluate(`!!(${expression})`).catch(() => false)) return;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`bench: timed out waiting for ${expression}`);
    };
    let lastTapAt = Number.NEGATIVE_INFINITY;
    /**
     * A finger's tap at the middle of the element an expression gives, once it is there and
     * nothing (a toast, a mask) lies over that point.
     */
    const tap = async (element) => {
      const middle = `(() => { const e = (${element}); if (!e) return null; const r = e.getBoundingClientRect(); const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 }; const hit = document.elementFromPoint(at.x, at.y); return hit && (hit === e || e.contains(hit)) ? at : null; })()`;
      // two taps closer than this are a double tap, which clicks nothing
      const since = Date.now() - lastTapAt;
      if (since < TAP_GAP_MS) await new Promise((r) => setTimeout(r, TAP_GAP_MS - since));
      const started = Date.now();
      let at = await evaluate(middle).catch(() => null);
      while (!at) {
        if (Date.now() - started > 30_000) throw new Error(`bench: nothing to tap at ${element}`);
        await new Promise((r) => setTimeout(r, 100));
        at = await evaluate(middle).catch(() => null);
      }
      await page('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      lastTapAt = Date.now();
    };
    /** Types text into the field an expression gives, as a keyboard would. */
    const type = async (element, text) => {
      await waitFor(element);
      await evaluate(`(${element}).focus()`);
      await page('Input.insertText', { text });
    };
    return {
      send,
      page,
      evaluate,
      waitFor,
      tap,
      type,
      events: (listener) => listeners.add(listener),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
