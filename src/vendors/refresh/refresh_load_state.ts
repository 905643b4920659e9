import { action, makeObservable, observable } from 'mobx';
import { eventBusManager, FinishRefreshLoad, type Subscription } from '../../common/utils/event_bus';
import { logD } from '../../common/utils/log';

/**
 * A key that wraps one value; two keys are equal when their values are equal (primitives by
 * value, objects by identity). Lists key themselves with an object of their own state, which
 * is equal only to itself.
 */
export class ValueKey<T = unknown> {
  constructor(readonly value: T) {}

  equals(other: unknown): boolean {
    return refreshKeysEqual(this, other);
  }

  toString(): string {
    return `[<${describe(this.value)}>]`;
  }
}

function unwrap(key: unknown): unknown {
  let value = key;
  while (value instanceof ValueKey) value = value.value;
  return value;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return String(value);
}

/** Value-key equality; a bare value counts as a key wrapping it. */
export function refreshKeysEqual(a: unknown, b: unknown): boolean {
  return Object.is(unwrap(a), unwrap(b));
}

/** Ends the refresh or load of the list keyed by `keyValue` (delivered asynchronously). */
export function closeRefreshOrLoad(keyValue: unknown, { noMoreData = false }: { noMoreData?: boolean } = {}): void {
  eventBusManager.fire(new FinishRefreshLoad(noMoreData, new ValueKey(keyValue)));
}

/** Footer states: ready to be pulled, pulled past the trigger distance, loading, nothing more. */
export type FooterStatus = 'idle' | 'armed' | 'loading' | 'noMore';

export interface RefreshLoadConfig {
  refreshKey: unknown;
  onRefresh?: (() => void) | null;
  onLoad?: (() => void) | null;
  /** A gesture whose finish event never comes is ended after this long. */
  safetyTimeoutMs: number;
}

/** Gesture that started last: 0 none yet, 1 refresh, 2 load (never set back to 0). */
export type Trigger = 0 | 1 | 2;
const REFRESH: Trigger = 1;
const LOAD: Trigger = 2;

/**
 * The state behind a refresh-and-load list: starts refreshes and loads, and ends them when a
 * finish event with the list's own key arrives. The config is read at each use, so the list
 * may change its key and callbacks between renders.
 */
export class ZQRefreshAndLoadState {
  lastTrigger: Trigger = 0;
  footer: FooterStatus = 'idle';
  refreshing = false;

  private pendingRefresh: (() => void) | null = null;
  private safetyTimer: ReturnType<typeof setTimeout> | null = null;
  private subscription: Subscription | null = null;

  constructor(private readonly config: () => RefreshLoadConfig) {
    makeObservable<ZQRefreshAndLoadState, 'endRefresh' | 'onSafetyTimeout'>(this, {
      lastTrigger: observable,
      footer: observable,
      refreshing: observable,
      refresh: action,
      load: action,
      setArmed: action,
      handleFinish: action,
      endRefresh: action,
      onSafetyTimeout: action,
    });
  }

  /** Starts listening for finish events. */
  start(): void {
    if (this.subscription) return;
    this.subscription = eventBusManager.on(FinishRefreshLoad, (e) => this.handleFinish(e));
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.clearSafetyTimer();
    const pending = this.pendingRefresh;
    this.pendingRefresh = null;
    pending?.();
  }

  get isLoading(): boolean {
    return this.footer === 'loading';
  }

  /** Pull-down released: calls the refresh callback; the promise ends with the indicator. */
  refresh(): Promise<void> {
    const { onRefresh } = this.config();
    if (!onRefresh || this.isLoading || this.refreshing) return Promise.resolve();
    this.lastTrigger = REFRESH;
    this.refreshing = true;
    const done = new Promise<void>((resolve) => (this.pendingRefresh = resolve));
    this.armSafetyTimer();
    runCallback(onRefresh);
    return done;
  }

  /** Pull-up at the end of the list: calls the load callback unless a load runs or nothing more exists. */
  load(): void {
    const { onLoad } = this.config();
    if (!onLoad || this.isLoading || this.footer === 'noMore' || this.refreshing) return;
    this.lastTrigger = LOAD;
    this.footer = 'loading';
    this.armSafetyTimer();
    runCallback(onLoad);
  }

  /** The pull-up gesture crossed (or fell back below) the trigger distance. */
  setArmed(armed: boolean): void {
    if (this.footer === 'idle' && armed) this.footer = 'armed';
    else if (this.footer === 'armed' && !armed) this.footer = 'idle';
  }

  handleFinish(event: FinishRefreshLoad): void {
    logD(`${this.lastTrigger === REFRESH ? '刷新' : '加载'}完成：${String(event.refreshKey)}  ${event.noMoreData}`);
    if (!refreshKeysEqual(event.refreshKey, this.config().refreshKey)) return;
    this.clearSafetyTimer();
    this.footer = 'idle';
    if (this.lastTrigger === REFRESH) {
      this.endRefresh();
    } else if (this.lastTrigger === LOAD) {
      this.footer = event.noMoreData ? 'noMore' : 'idle';
    }
  }

  private endRefresh(): void {
    this.refreshing = false;
    const pending = this.pendingRefresh;
    this.pendingRefresh = null;
    pending?.();
  }

  private armSafetyTimer(): void {
    this.clearSafetyTimer();
    const ms = this.config().safetyTimeoutMs;
    if (!(ms > 0)) return;
    this.safetyTimer = setTimeout(() => this.onSafetyTimeout(), ms);
  }

  private clearSafetyTimer(): void {
    if (this.safetyTimer !== null) clearTimeout(this.safetyTimer);
    this.safetyTimer = null;
  }

  private onSafetyTimeout(): void {
    this.safetyTimer = null;
    logD(`刷新/加载超时结束：${String(new ValueKey(this.config().refreshKey))}`);
    if (this.refreshing) this.endRefresh();
    if (this.footer === 'loading') this.footer = 'idle';
  }
}

function runCallback(callback: () => void): void {
  try {
    callback();
  } catch (e) {
    console.error('list callback failed', e);
  }
}
