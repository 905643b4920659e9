/*
 * Runs startUp against real databases that HiveManager cannot open, and against storage that
 * refuses everything. Each failure hands over a fresh pair of actions, which the tests call in
 * turn as the coach would, checking that data survives a retry and that the app runs only after a
 * store has opened.
 */
import { openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { HiveManager } from '../../vendors/hive/hive_manager';
import { startUp, type StoreFailureActions } from './start_up';

let seq = 0;

/** Start-up against a real store of the given name, with what it showed recorded. */
function steps(name: string) {
  const failures: StoreFailureActions[] = [];
  const s = {
    openStore: () => HiveManager.init(name),
    clearStore: () => HiveManager.clearAll(name),
    runApp: vi.fn(),
    showStoreFailure: (a: StoreFailureActions) => failures.push(a),
  };
  return { s, failures };
}

/**
 * Reads past HiveManager, which has no open store at this point. Without a version, openDB takes
 * the database at the version it has. The connection is closed even on failure, since an open one
 * can hold up a later delete or upgrade.
 */
async function storedValue(name: string): Promise<unknown> {
  const db = await openDB(name);
  try {
    return db.objectStoreNames.contains('entries') ? await db.get('entries', ['authBox', 'x']) : undefined;
  } finally {
    db.close();
  }
}

describe('startUp', () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  it.each([
    [
      'a database left at a higher version',
      async (name: string) => {
        // IndexedDB refuses to open a database with a lower version number than the stored one, so
        // version 3 makes an older opener fail.
        const db = await openDB(name, 3, { upgrade: (u) => void u.createObjectStore('entries') });
        await db.put('entries', new Uint8Array([1]), ['authBox', 'x']);
        db.close();
      },
    ],
    [
      'a database without the object store',
      async (name: string) => {
        const db = await openDB(name, 1, { upgrade: (u) => void u.createObjectStore('other') });
        db.close();
      },
    ],
  ])('%s: shows the failure, keeps the data on retry, and starts after clearing', async (_label, prepare) => {
    const name = `start-up-${++seq}`;
    await prepare(name);
    // The bytes [1] in the first case; undefined in the second, which has no 'entries' store to
    // read.
    const before = await storedValue(name);
    const { s, failures } = steps(name);

    await startUp(s);
    expect(failures).toHaveLength(1);
    expect(s.runApp).not.toHaveBeenCalled();
    expect(() => HiveManager.store).toThrow();

    // A retry is a whole new startUp, so its failure adds a second entry instead of rejecting.
    await failures[0].retry();
    expect(failures).toHaveLength(2);
    expect(s.runApp).not.toHaveBeenCalled();
    expect(await storedValue(name)).toEqual(before);

    // Uses the actions of the latest failure. The count staying at 2 shows that the start after
    // clearing succeeded.
    await failures[1].clearAndRetry();
    expect(s.runApp).toHaveBeenCalledTimes(1);
    expect(failures).toHaveLength(2);
    expect(HiveManager.getLoginData()).toBeNull();
    await HiveManager.setAcceptedPrivacyPolicy();
    expect(HiveManager.hasAcceptedPrivacyPolicy()).toBe(true);
  });

  it('a store that opens runs the app at once; refused storage still offers both ways on', async () => {
    const ok = steps(`start-up-${++seq}`);
    await startUp(ok.s);
    expect(ok.s.runApp).toHaveBeenCalledTimes(1);
    expect(ok.failures).toEqual([]);

    const failures: StoreFailureActions[] = [];
    const refused = {
      openStore: vi.fn().mockRejectedValue(new DOMException('refused', 'SecurityError')),
      clearStore: vi.fn().mockRejectedValue(new DOMException('refused', 'SecurityError')),
      runApp: vi.fn(),
      showStoreFailure: (a: StoreFailureActions) => failures.push(a),
    };
    await startUp(refused);
    await failures[0].clearAndRetry();
    // Once for the first start and once after the refused clearing: a failed clear is swallowed
    // and the store is tried again anyway, which brings the second failure.
    expect(refused.openStore).toHaveBeenCalledTimes(2);
    expect(failures).toHaveLength(2);
    expect(refused.runApp).not.toHaveBeenCalled();
  });
});
