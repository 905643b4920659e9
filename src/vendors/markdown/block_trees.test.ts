/*
 * Checks how parse requests travel from a view's trees through the client to a worker and back,
 * without a real worker thread. A fake worker records what is posted to it and answers either by
 * the test's hand, so that answers can come late, short or out of order, or by itself through the
 * real parse function. The client counts a worker as loaded only after its first answer, so tests
 * of ordinary requests begin with a client already past that exchange. Tests of the wait limit
 * install fake timers before the first request, because the client's timeout must be created on
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Root } from 'mdast';
import {
  BlockTrees,
  PARSE_WAIT_MS,
  ParseWorkerClient,
  type ParseReply,
  type ParseRequest,
  type ParseWorkerLike,
  WORKER_RESTARTS,
} from './block_trees';
import { FORMULA_OPTIONS, FormulaCache } from './markdown_math';
import { answerParse } from './markdown_parse';

/** A worker whose answers the test gives, or that answers in this thread as the real one does. */
function fakeWorker(auto: boolean) {
  const requests: ParseRequest[] = [];
  const onMessage: ((event: MessageEvent<ParseReply>) => void)[] = [];
  const onError: ((event: Event) => void)[] = [];
  // The worker side draws into a cache of its own, so a formula reaches the client's cache only
  // through the reply.
  const own = new FormulaCache(FORMULA_OPTIONS);
  const reply = (r: ParseReply) => onMessage.forEach((l) => l({ data: r } as MessageEvent<ParseReply>));
  const worker: ParseWorkerLike = {
    postMessage: (m) => {
      requests.push(m);
      // The answer must come after postMessage has returned: the client sends its start-up request
      // before it stores the worker, and it ignores messages from a worker it has not stored. A
      // synchronous answer there would leave the client unready.
      if (auto) queueMicrotask(() => reply(answerParse(m, own)));
    },
    // The listener is typed never so that one implementation satisfies both overloads and can be
    // pushed to either list.
    addEventListener: (type: 'message' | 'error', listener: never) => {
      if (type === 'message') onMessage.push(listener);
      else onError.push(listener);
    },
  };
  return { worker, requests, reply, fail: () => onError.forEach((l) => l(new Event('error'))) };
}

afterEach(() => vi.useRealTimers());

/** A client whose worker has loaded: asked once to start it, and the worker's first answer given. */
function started(
  w: ReturnType<typeof fakeWorker>,
  formulas = new FormulaCache(FORMULA_OPTIONS),
  make = () => w.worker,
) {
  const client = new ParseWorkerClient(make, formulas);
  // Creates the worker and posts the start-up request with id 0. The promise is already settled
  // with null, since the worker is not ready, so nobody needs to await it.
  void client.parse([]);
  // No pending request has id 0, so this reply only marks the client ready. With a worker that
  // answers by itself, its own reply to id 0 comes later and changes nothing.
  w.reply({ id: 0, trees: [], formulas: [] });
  // Emptied in place, because the fake worker keeps pushing to this same array. From here
  // requests[0] is the first request of the test itself.
  w.requests.length = 0;
  return client;
}

describe('ParseWorkerClient', () => {
  it('gives each request its own answer and keeps the formulas the worker drew', async () => {
    const w = fakeWorker(false);
    const formulas = new FormulaCache(FORMULA_OPTIONS);
    const remember = vi.spyOn(formulas, 'remember');
    const client = started(w, formulas);
    const first = client.parse(['# 一']);
    const second = client.parse(['$x^2$']);
    const tree = (value: string): Root => ({ type: 'root', children: [{ type: 'text', value }] });
    const markup = { html: '<span class="katex">x</span>' };
    // The second request is answered first, so matching replies by order of arrival instead of by
    // id would swap the two trees.
    w.reply({ id: w.requests[1].id, trees: [tree('二')], formulas: [['x^2', false, markup]] });
    w.reply({ id: w.requests[0].id, trees: [tree('一')], formulas: [] });
    expect(await first).toEqual([tree('一')]);
    expect(await second).toEqual([tree('二')]);
    expect(remember).toHaveBeenCalledWith('x^2', false, markup);
    expect(formulas.markup('x^2', false)).toBe(markup);
  });

  it('gives up on a worker that does not answer in time, and ignores its late answer', async () => {
    vi.useFakeTimers();
    const w = fakeWorker(false);
    const formulas = new FormulaCache(FORMULA_OPTIONS);
    const remember = vi.spyOn(formulas, 'remember');
    const client = started(w, formulas);
    const parsed = client.parse(['正文']);
    // At the limit the client drops the worker and settles the request with null. The reply below
    // then comes from a worker it no longer holds and is discarded before its formulas are read.
    vi.advanceTimersByTime(PARSE_WAIT_MS);
    expect(await parsed).toBeNull();
    w.reply({ id: w.requests[0].id, trees: [{ type: 'root', children: [] }], formulas: [['y', true, { html: '' }]] });
    expect(remember).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a broken answer (a tree short)',
      (w: ReturnType<typeof fakeWorker>) => w.reply({ id: w.requests[0].id, trees: [], formulas: [] }),
    ],
    ['a worker that fails', (w: ReturnType<typeof fakeWorker>) => w.fail()],
  ])('answers null for %s', async (_name, go) => {
    const w = fakeWorker(false);
    const client = started(w);
    const parsed = client.parse(['正文']);
    // Runs while the request is pending. The short reply has 0 trees for 1 text and is turned into
    // null as a whole; the error drops the worker, which settles what it held with null.
    go(w);
    expect(await parsed).toBeNull();
  });

  it('does not wait for a worker whose code is still loading, but asks it once it has answered', async () => {
    const w = fakeWorker(false);
    const client = new ParseWorkerClient(() => w.worker, new FormulaCache(FORMULA_OPTIONS));
    expect(await client.parse(['一'])).toBeNull();
    // The text itself was not posted: the one request is the empty start-up one, so the caller
    // gets null at once and nothing is queued for later.
    expect(w.requests.map((r) => r.texts)).toEqual([[]]);
    w.reply({ id: w.requests[0].id, trees: [], formulas: [] });
    const parsed = client.parse(['二']);
    w.reply({ id: w.requests[1].id, trees: [{ type: 'root', children: [] }], formulas: [] });
    expect(await parsed).toHaveLength(1);
  });

  // The last column tells whether the wait ends with a ready worker. A failure and a timeout both
  // end it with null, and the text is then not sent at all.
  it.each<[string, (w: ReturnType<typeof fakeWorker>) => void, boolean]>([
    ['once its code has loaded', (w) => w.reply({ id: 0, trees: [], formulas: [] }), true],
    ['until it fails', (w) => w.fail(), false],
    ['no longer than the wait', () => vi.advanceTimersByTime(PARSE_WAIT_MS), false],
  ])('a request that may wait for a loading worker waits %s', async (_name, go, answered) => {
    vi.useFakeTimers();
    const w = fakeWorker(false);
    const client = new ParseWorkerClient(() => w.worker, new FormulaCache(FORMULA_OPTIONS));
    const parsed = client.parse(['一'], true);
    // Gives promise callbacks a turn, so that a text posted too early would show up in the check
    // below.
    await Promise.resolve();
    // only the start-up request so far: nothing is asked before the code has loaded
    expect(w.requests.map((r) => r.texts)).toEqual([[]]);
    go(w);
    // Moves no time, but lets the promise chain run on: the client posts the real request only in
    // a callback after the wait has settled.
    await vi.advanceTimersByTimeAsync(0);
    if (answered) {
      expect(w.requests.at(-1)?.texts).toEqual(['一']);
      w.reply({ id: w.requests.at(-1)!.id, trees: [{ type: 'root', children: [] }], formulas: [] });
    }
    expect(await parsed).toEqual(answered ? [{ type: 'root', children: [] }] : null);
    if (!answered) expect(w.requests.map((r) => r.texts)).toEqual([[]]);
  });

  it.each([
    ['fails', (w: ReturnType<typeof fakeWorker>) => w.fail()],
    ['does not answer in time', () => vi.advanceTimersByTime(PARSE_WAIT_MS)],
  ])('lets a worker that %s go and starts a new one, a few times at most', async (_name, go) => {
    vi.useFakeTimers();
    const workers: ReturnType<typeof fakeWorker>[] = [];
    const terminate = vi.fn();
    const make = vi.fn(() => {
      const w = fakeWorker(false);
      workers.push(w);
      // The fake worker has no terminate of its own, so each copy gets the shared spy, which
      // counts the workers let go over all rounds.
      return { ...w.worker, terminate };
    });
    const client = new ParseWorkerClient(make, new FormulaCache(FORMULA_OPTIONS));
    // Runs once for the first worker and once for each restart: with 3 restarts, rounds 0 to 3 use
    // 4 workers. The fourth drop takes the count past the limit, and the client stops making new
    // ones.
    for (let round = 0; round <= WORKER_RESTARTS; round++) {
      // started: once its code has loaded, it is asked
      expect(await client.parse(['一'])).toBeNull();
      // Exists only now, as the request above is what made the client start this round's worker.
      const w = workers[round];
      w.reply({ id: 0, trees: [], formulas: [] });
      const parsed = client.parse(['二']);
      expect(w.requests.at(-1)?.texts).toEqual(['二']);
      go(w);
      expect(await parsed).toBeNull();
    }
    expect(terminate).toHaveBeenCalledTimes(WORKER_RESTARTS + 1);
    // past the restarts the view parses for itself
    expect(await client.parse(['三'])).toBeNull();
    expect(make).toHaveBeenCalledTimes(WORKER_RESTARTS + 1);
  });

  // A throwing factory marks the client broken at once, without using up the restarts, so the
  // second request does not call it again.
  it('does not try again a worker that could not be started', async () => {
    const make = vi.fn((): ParseWorkerLike => {
      throw new Error('no workers here');
    });
    const refused = new ParseWorkerClient(make, new FormulaCache(FORMULA_OPTIONS));
    expect(await refused.parse(['一'])).toBeNull();
    expect(await refused.parse(['二'])).toBeNull();
    expect(make).toHaveBeenCalledTimes(1);
  });
});

describe('answerParse', () => {
  it('answers a request it cannot parse with no trees, so that the page parses it itself', () => {
    const formulas = new FormulaCache(FORMULA_OPTIONS);
    vi.spyOn(formulas, 'markup').mockImplementation(() => {
      throw new Error('out of memory');
    });
    // One formula that throws empties the whole answer, though the first text has none. The client
    // sees 0 trees for 2 texts and hands the view null.
    expect(answerParse({ id: 7, texts: ['正文', '$x$'] }, formulas)).toEqual({ id: 7, trees: [], formulas: [] });
  });
});

describe('BlockTrees', () => {
  it('asks only for the blocks it does not hold, and lets go of those no longer drawn', async () => {
    // This worker answers by itself, since prepare settles only after a reply and the test gives
    // none.
    const w = fakeWorker(true);
    const trees = new BlockTrees(started(w));
    await trees.prepare(['# 标题\n\n', '第一']);
    expect(w.requests.map((r) => r.texts)).toEqual([['# 标题\n\n', '第一']]);
    // the open block grew: only its new text is asked for, and its earlier tree goes
    await trees.prepare(['# 标题\n\n', '第一段']);
    expect(w.requests.map((r) => r.texts)).toEqual([['# 标题\n\n', '第一'], ['第一段']]);
    expect(trees.get('第一')).toBeUndefined();
    expect(trees.get('# 标题\n\n')?.children[0]?.type).toBe('heading');
    // all held: nothing to wait for
    expect(trees.prepare(['# 标题\n\n', '第一段'])).toBeNull();
  });

  it('keeps no tree that arrives after it was cleared', async () => {
    const w = fakeWorker(true);
    const trees = new BlockTrees(started(w));
    const ready = trees.prepare(['正文']);
    // Comes before the microtask that answers. Clearing replaces the map, and prepare stores trees
    // only while the map it began with is still the current one; its promise settles all the same.
    trees.clear();
    await ready;
    expect(trees.get('正文')).toBeUndefined();
  });

  it('has nothing to wait for without a worker', () => {
    expect(new BlockTrees(null).prepare(['正文'])).toBeNull();
  });
});
