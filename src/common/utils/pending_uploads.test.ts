/*
 * Checks what a save learns when it waits for picture uploads: an immediate true with none
 * running, otherwise an answer after the last one ends, true only if all were stored. The uploads
 * are promises held open by the test, so it can look at the waiting state before ending them.
 */
import { describe, expect, it } from 'vitest';
import { PendingUploads } from './pending_uploads';

/** An upload whose end the test decides. */
function held() {
  let end: (stored: boolean) => void = () => undefined;
  let fail: () => void = () => undefined;
  // The executor runs synchronously, so both placeholders are replaced before the object is
  // returned.
  const promise = new Promise<boolean>((resolve, reject) => {
    end = resolve;
    fail = () => reject(new Error('broken'));
  });
  return { promise, end, fail };
}

describe('PendingUploads', () => {
  it('with nothing under way a save need not wait', async () => {
    const uploads = new PendingUploads();
    expect(uploads.busy).toBe(false);
    expect(await uploads.settled()).toBe(true);
  });

  it.each([
    { name: 'one stored', ends: ['stored'], result: true },
    { name: 'one failed', ends: ['failed'], result: false },
    { name: 'one rejected', ends: ['rejected'], result: false },
    { name: 'one stored, one failed', ends: ['stored', 'failed'], result: false },
    { name: 'two stored', ends: ['stored', 'stored'], result: true },
  ])('waits for every upload under way: $name', async ({ ends, result }) => {
    const uploads = new PendingUploads();
    const running = ends.map(() => held());
    for (const r of running) void uploads.track(r.promise);
    // Null stands for "no answer yet", which a plain false could not be told apart from.
    let answered: boolean | null = null;
    const settled = uploads.settled().then((v) => (answered = v));
    await Promise.resolve();
    expect(answered).toBeNull();
    ends.forEach((e, i) => (e === 'rejected' ? running[i].fail() : running[i].end(e === 'stored')));
    await settled;
    expect(answered).toBe(result);
    expect(uploads.busy).toBe(false);
  });

  it('also waits for an upload started while it waits', async () => {
    const uploads = new PendingUploads();
    const first = held();
    const second = held();
    void uploads.track(first.promise);
    let answered: boolean | null = null;
    const settled = uploads.settled().then((v) => (answered = v));
    // Tracked after `settled` has already begun waiting on the first upload alone, so only another
    // round of its loop can notice this one.
    void uploads.track(second.promise);
    first.end(true);
    // An answer based on the first upload alone would reach `answered` within four microtask
    // turns; five give it time to show.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(answered).toBeNull();
    second.end(false);
    await settled;
    expect(answered).toBe(false);
  });
});
