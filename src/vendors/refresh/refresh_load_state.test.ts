/*
 * Tests how ZQRefreshAndLoadState starts and ends its indicators: a refresh or load starts one,
 * and a finish event with a matching key, or else the safety time-out, ends it. The spied
 * callbacks do nothing, so each test fires the finish event itself through closeRefreshOrLoad and
 * lets it be delivered before reading the state. The list helper starts every state it builds and
 * records it in `live`, from which afterEach disposes it. Key comparison and the flags of
 * RefreshPageController are tested separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshPageController } from './refresh_page_controller';
import {
  closeRefreshOrLoad,
  refreshKeysEqual,
  ValueKey,
  ZQRefreshAndLoadState,
  type RefreshLoadConfig,
} from './refresh_load_state';

const live: ZQRefreshAndLoadState[] = [];

function list(refreshKey: unknown, extra: Partial<RefreshLoadConfig> = {}) {
  const onRefresh = vi.fn();
  const onLoad = vi.fn();
  // The extras are spread last, so a test can override the default time-out or a callback.
  const config: RefreshLoadConfig = { refreshKey, onRefresh, onLoad, safetyTimeoutMs: 35_000, ...extra };
  const state = new ZQRefreshAndLoadState(() => config);
  state.start();
  live.push(state);
  return { state, onRefresh, onLoad };
}

/** Lets the event bus deliver what was fired. */
const delivered = () => new Promise<void>((r) => setTimeout(r, 0));

afterEach(() => {
  // splice(0) empties the array while handing over its states, so none is carried into the next
  // test.
  live.splice(0).forEach((s) => s.dispose());
  vi.useRealTimers();
});

describe('refresh keys', () => {
  // Plain values match a ValueKey holding an equal value; two separate objects do not match, even
  // when both are empty.
  it.each([
    { a: 'members', b: new ValueKey('members'), equal: true },
    { a: 7, b: new ValueKey(7), equal: true },
    { a: {}, b: new ValueKey({}), equal: false },
    { a: 'members', b: new ValueKey('coaches'), equal: false },
  ])('$a vs $b → $equal', ({ a, b, equal }) => {
    expect(refreshKeysEqual(a, b)).toBe(equal);
  });
});

describe('ZQRefreshAndLoadState', () => {
  it('ends only the list whose key matches, and only after the call has returned', async () => {
    const ownerA = {};
    const a = list(ownerA);
    const b = list({});
    let aDone = false;
    void a.state.refresh().then(() => (aDone = true));
    void b.state.refresh();
    expect(a.onRefresh).toHaveBeenCalledTimes(1);
    closeRefreshOrLoad(ownerA);
    // The event has been fired but not delivered yet, so the refresh still counts as running.
    expect(a.state.refreshing).toBe(true);
    await delivered();
    expect(aDone).toBe(true);
    expect(a.state.refreshing).toBe(false);
    expect(b.state.refreshing).toBe(true);
  });

  it('a load ended with noMoreData shows no more and starts no further load until the next finish event', async () => {
    const key = {};
    const { state, onLoad } = list(key);
    state.load();
    expect(state.footer).toBe('loading');
    closeRefreshOrLoad(key, { noMoreData: true });
    await delivered();
    expect(state.footer).toBe('noMore');
    state.load();
    // Still one call: the load just above was refused because the footer already says "no more".
    expect(onLoad).toHaveBeenCalledTimes(1);
    void state.refresh();
    closeRefreshOrLoad(key);
    await delivered();
    expect(state.footer).toBe('idle');
    state.load();
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it.each([
    { gesture: 'none', expectedFooter: 'idle' },
    { gesture: 'refresh', expectedFooter: 'idle' },
    { gesture: 'load', expectedFooter: 'noMore' },
  ] as const)('noMoreData after $gesture leaves the footer $expectedFooter', async ({ gesture, expectedFooter }) => {
    // Only a running load turns noMoreData into the "no more" footer; after a refresh, or with
    // nothing running, the footer stays idle.
    const key = {};
    const { state } = list(key);
    if (gesture === 'refresh') void state.refresh();
    if (gesture === 'load') state.load();
    closeRefreshOrLoad(key, { noMoreData: true });
    await delivered();
    expect(state.footer).toBe(expectedFooter);
    expect(state.refreshing).toBe(false);
  });

  it('a load does not start while a refresh runs, nor a refresh while a load runs', () => {
    const a = list({});
    void a.state.refresh();
    a.state.load();
    expect(a.onLoad).not.toHaveBeenCalled();
    // A second list, so that the refresh still running on the first cannot be what blocks this
    // one.
    const b = list({});
    b.state.load();
    void b.state.refresh();
    expect(b.onRefresh).not.toHaveBeenCalled();
  });

  it('ends an indicator that gets no finish event after the safety time-out', async () => {
    vi.useFakeTimers();
    const { state } = list({}, { safetyTimeoutMs: 35_000 });
    let done = false;
    void state.refresh().then(() => (done = true));
    // One millisecond short of the limit: 34,999 must leave the refresh running and the next 1
    // must end it.
    await vi.advanceTimersByTimeAsync(34_999);
    expect(state.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Starts only because the time-out released the refresh, and then needs a full time-out of its
    // own.
    state.load();
    await vi.advanceTimersByTimeAsync(35_000);
    expect(state.footer).toBe('idle');
  });

  it('a matching finish event stops the safety time-out', async () => {
    vi.useFakeTimers();
    const key = {};
    const { state } = list(key, { safetyTimeoutMs: 1000 });
    state.load();
    closeRefreshOrLoad(key, { noMoreData: true });
    // Delivers the event without reaching the 1000 ms limit; the 5000 that follow go past it,
    // where a timer left running would fire. delivered() would hang here, since its setTimeout is
    // faked too.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.footer).toBe('noMore');
  });

  it('after dispose it hears no events and releases a pending refresh', async () => {
    const key = {};
    const loading = list(key);
    loading.state.load();
    loading.state.dispose();
    const refreshing = list({});
    const pending = refreshing.state.refresh();
    refreshing.state.dispose();
    closeRefreshOrLoad(key, { noMoreData: true });
    await delivered();
    // Disposing leaves the footer as it was, and the event fired afterwards is not heard, so it
    // does not become "no more".
    expect(loading.state.footer).toBe('loading');
    // Whoever awaits the refresh is let go by the disposal itself; no finish event was sent for
    // this key.
    await expect(pending).resolves.toBeUndefined();
  });
});

describe('RefreshPageController', () => {
  it('triggerRefresh sets the single flag of "MyAdminPage"', () => {
    const c = new RefreshPageController();
    expect(c.pageRefreshFlags.size).toBe(0);
    c.triggerRefresh();
    c.triggerRefresh();
    // The second trigger sets the same entry again, so one flag remains.
    expect([...c.pageRefreshFlags.entries()]).toEqual([['MyAdminPage', true]]);
  });
});
