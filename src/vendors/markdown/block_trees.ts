import type { Root } from 'mdast';
import type { FormulaCache, FormulaMarkup } from './markdown_math';

/**
 * Markdown blocks parsed off the page's thread. While an answer streams, every drawing parses
 * its newly settled blocks and its open one; the parse worker does that while the page goes on,
 * and hands back the syntax trees and the formulas' markup, which the view draws without parsing
 * again. Whatever the worker cannot do (no worker, a failure, no answer in time) the view parses
 * itself, as it does for a text that is not streaming.
 */

/** The page asks the worker for the trees of `texts`. */
export interface ParseRequest {
  id: number;
  texts: string[];
}

/** The worker's answer: a tree per text, and the markup of the formulas they draw. */
export interface ParseReply {
  id: number;
  trees: Root[];
  /** [source, display, markup] */
  formulas: [string, boolean, FormulaMarkup][];
}

/** The part of a Worker used here. */
export interface ParseWorkerLike {
  postMessage(message: ParseRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ParseReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate?(): void;
}

/** How many times a worker that failed is started again; past that, the view parses itself. */
export const WORKER_RESTARTS = 3;

/** How long a drawing waits for the worker before the view parses its blocks itself. */
export const PARSE_WAIT_MS = 1000;

interface ParseStats {
  parses: number;
  /** Of those, the worker's. */
  workerParses?: number;
}

/** A bench may install `globalThis.__markdownStats` to count the parses; nothing else reads it. */
export function countParses(n: number, inWorker = false): void {
  const stats = (globalThis as { __markdownStats?: ParseStats }).__markdownStats;
  if (!stats) return;
  stats.parses += n;
  if (inWorker) stats.workerParses = (stats.workerParses ?? 0) + n;
}

/**
 * The app's one parse worker, started at the first request. Until it has answered once (its
 * code is still loading) requests are answered null at once: the first drawings of the first
 * answer do not wait for it. A worker that fails, or does not answer in time, is let go and a
 * new one is started at the next request, so that one answer cannot leave the session without
 * it; one that cannot be started at all is not tried again.
 */
export class ParseWorkerClient {
  private worker: ParseWorkerLike | null = null;
  private broken = false;
  private restarts = 0;
  private ready = false;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: ParseReply | null) => void>();
  /** Requests waiting for the worker's code to load. */
  private readonly starting: (() => void)[] = [];

  constructor(
    private readonly make: () => ParseWorkerLike,
    private readonly formulas: FormulaCache,
  ) {}

  /**
   * The trees of `texts`, in order; null when the worker could not make them in time. With
   * `waitForStart`, a request made while the worker's code is still loading waits for it (at
   * most {@link PARSE_WAIT_MS}) instead of being answered null.
   */
  parse(texts: readonly string[], waitForStart = false): Promise<Root[] | null> {
    const worker = this.start();
    if (worker && !this.ready && waitForStart)
      return this.started(worker).then((up) => (up ? this.parse(texts) : null));
    if (!worker || !this.ready) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const finish = (reply: ParseReply | null) => {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve(reply && reply.trees.length === texts.length ? reply.trees : null);
      };
      const timer = setTimeout(() => {
        // a worker still busy with an earlier request would hold every later one back
        this.drop(worker);
        finish(null);
      }, PARSE_WAIT_MS);
      this.pending.set(id, finish);
      worker.postMessage({ id, texts: [...texts] });
    });
  }

  /** Settles once `worker` has answered its first request: true, or false when it failed or took too long. */
  private started(worker: ParseWorkerLike): Promise<boolean> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        resolve(this.worker === worker && this.ready);
      };
      const timer = setTimeout(done, PARSE_WAIT_MS);
      this.starting.push(done);
    });
  }

  private wakeStarting(): void {
    for (const done of this.starting.splice(0)) done();
  }

  /** Lets a worker go: the requests it holds are answered null, and the next one starts another. */
  private drop(worker: ParseWorkerLike): void {
    if (this.worker !== worker) return;
    this.worker = null;
    this.ready = false;
    this.wakeStarting();
    if (++this.restarts > WORKER_RESTARTS) this.broken = true;
    try {
      worker.terminate?.();
    } catch {
      // it is gone either way
    }
    for (const finish of [...this.pending.values()]) finish(null);
  }

  private start(): ParseWorkerLike | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    let worker: ParseWorkerLike;
    try {
      worker = this.make();
    } catch {
      this.broken = true;
      return null;
    }
    worker.addEventListener('message', (event) => {
      if (this.worker !== worker) return;
      const reply = event.data;
      this.ready = true;
      this.wakeStarting();
      const finish = this.pending.get(reply.id);
      // an answer that came too late is of no use: its drawing has parsed for itself
      if (!finish) return;
      countParses(reply.trees.length, true);
      for (const [source, display, markup] of reply.formulas) this.formulas.remember(source, display, markup);
      finish(reply);
    });
    worker.addEventListener('error', () => this.drop(worker));
    // an empty request, answered once the worker's code has loaded: from then on it is asked
    worker.postMessage({ id: 0, texts: [] });
    this.worker = worker;
    return worker;
  }
}

/** One view's trees, by block text: those of the blocks it last drew or is about to draw. */
export class BlockTrees {
  private trees = new Map<string, Root>();

  constructor(private readonly client: ParseWorkerClient | null) {}

  /** Whether {@link prepare} may have blocks parsed off the page's thread. */
  get parsesElsewhere(): boolean {
    return this.client !== null;
  }

  get(text: string): Root | undefined {
    return this.trees.get(text);
  }

  has(text: string): boolean {
    return this.trees.has(text);
  }

  /**
   * Has the blocks not held yet parsed by the worker. Null when there is nothing to wait for;
   * otherwise settles (never fails) once they are held or the view is to parse them itself.
   * Trees of blocks no longer drawn (the open block's earlier texts) are let go. With
   * `waitForStart`, a worker still loading is waited for (see {@link ParseWorkerClient.parse}).
   */
  prepare(blocks: readonly string[], waitForStart = false): Promise<void> | null {
    const kept = new Map<string, Root>();
    const missing = new Set<string>();
    for (const block of blocks) {
      const tree = this.trees.get(block);
      if (tree) kept.set(block, tree);
      else missing.add(block);
    }
    this.trees = kept;
    if (!this.client || missing.size === 0) return null;
    const texts = [...missing];
    return this.client.parse(texts, waitForStart).then((trees) => {
      // trees that come after a clear are of no more use
      if (trees && this.trees === kept) texts.forEach((text, i) => kept.set(text, trees[i]));
    });
  }

  clear(): void {
    this.trees = new Map();
  }
}
