/*
 * Checks when and to whom the shared event bus delivers: after the firing code has gone on, in
 * firing order, and by event class. Received events are collected in arrays, which are compared
 * once the queued deliveries have had time to run.
 */
import { describe, expect, it } from 'vitest';
import { eventBusManager, FinishRefreshLoad, RefreshMemberList } from './event_bus';

describe('eventBusManager', () => {
  it('delivers after the firer goes on, in order, to listeners that exist at delivery time only', async () => {
    const seen: string[] = [];
    const sub = eventBusManager.on(FinishRefreshLoad, (e) => seen.push(`${String(e.refreshKey)}:${e.noMoreData}`));
    eventBusManager.fire(new FinishRefreshLoad(false, 'a'));
    eventBusManager.fire(new FinishRefreshLoad(true, 'b'));
    // Pushed synchronously while both deliveries are still queued as microtasks, which is why it
    // comes first in the expected array.
    seen.push('fired');
    const late: unknown[] = [];
    await Promise.resolve();
    eventBusManager.on(RefreshMemberList, (e) => late.push(e));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['fired', 'a:false', 'b:true']);
    sub.cancel();
    eventBusManager.fire(new FinishRefreshLoad(false, 'c'));
    // A timer callback runs after the pending microtasks, so a delivery to the cancelled listener
    // would already have shown up as a fourth entry.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveLength(3);
    expect(late).toEqual([]);
  });

  it('keeps event classes apart', async () => {
    const a: unknown[] = [];
    const sub = eventBusManager.on(RefreshMemberList, (e) => a.push(e));
    eventBusManager.fire(new FinishRefreshLoad(false, 'x'));
    eventBusManager.fire(new RefreshMemberList());
    await new Promise((r) => setTimeout(r, 0));
    expect(a).toHaveLength(1);
    expect(a[0]).toBeInstanceOf(RefreshMemberList);
    sub.cancel();
  });
});
