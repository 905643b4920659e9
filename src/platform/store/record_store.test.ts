/*
 * Tests the binary encoding and the record store together. Item and its adapter supply a nested
 * record type, values go through boxes into a database and back, and hand-built byte sequences
 * stand for damaged records. The tests cover reopening, write order for one key, truncated or
 * mistyped data and adapter equality.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IDBPDatabase } from 'idb';
import {
  AdapterRegistry,
  adaptersEqual,
  BinaryReader,
  BinaryWriter,
  fieldInt,
  fieldList,
  fieldString,
  NOT_ENOUGH_BYTES,
  RecordStore,
  writeFields,
  type TypeAdapter,
} from './index';

/**
 * Each property may be null because an absent field reads as null. Children are Items themselves,
 * which exercises nested records.
 */
class Item {
  constructor(
    public name: string | null = null,
    public count: number | null = null,
    public children: Item[] | null = null,
  ) {}
}

/**
 * The numbers 0, 1 and 2 are the stored layout, so read and write must agree on them. Type id 9 is
 * also the second byte of the hand-built records below.
 */
class ItemAdapter implements TypeAdapter<Item> {
  readonly typeId = 9;
  readonly type = Item;
  read(reader: BinaryReader): Item {
    const f = reader.readFields();
    return new Item(fieldString(f, 0), fieldInt(f, 1), fieldList(f, 2, Item));
  }
  write(writer: BinaryWriter, v: Item): void {
    writeFields(writer, [
      [0, v.name],
      [1, v.count],
      [2, v.children],
    ]);
  }
}

function registry() {
  const reg = new AdapterRegistry();
  reg.register(new ItemAdapter());
  return reg;
}

/**
 * A new number for each database name keeps one test's data out of another's.
 */
let dbSeq = 0;
async function openStore(warn = vi.fn()) {
  const store = await RecordStore.open(`store-test-${++dbSeq}`, warn);
  store.registerAdapter(new ItemAdapter());
  return { store, warn };
}

/** Makes the store's first database put finish only after a pause. */
function slowFirstPut(store: RecordStore): void {
  // Reaches the private db field through a cast and swaps in a proxy, so the store's own code runs
  // unchanged over the delayed database.
  const inner = store as unknown as { db: IDBPDatabase };
  const db = inner.db;
  let first = true;
  inner.db = new Proxy(db, {
    get(target, prop) {
      if (prop === 'put') {
        return async (...args: Parameters<IDBPDatabase['put']>) => {
          if (first) {
            first = false;
            await new Promise((r) => setTimeout(r, 30));
          }
          return target.put(...args);
        };
      }
      const value: unknown = Reflect.get(target, prop);
      // Methods are bound to the real database so that they are not called with the proxy as their
      // receiver.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

describe('RecordStore', () => {
  it('round-trips plain values and nested records through a loaded box after reopening', async () => {
    const name = `store-test-${++dbSeq}`;
    const s1 = await RecordStore.open(name);
    s1.registerAdapter(new ItemAdapter());
    const box = await s1.openBox<unknown>('b');
    // Covers a negative number, null fields, and an empty child list that must stay distinct from
    // null.
    const tree = new Item('根', 2, [new Item('子', -1, null), new Item(null, null, [])]);
    await Promise.all([box.put('tree', tree), box.put('flag', true), box.put('n', 3.5), box.put('s', '中文✓')]);
    s1.close();

    // A second store under the same name has to read the values back from the database, not from
    // the first box's memory.
    const s2 = await RecordStore.open(name);
    s2.registerAdapter(new ItemAdapter());
    const again = await s2.openBox<unknown>('b');
    expect(again.get('tree')).toEqual(tree);
    expect(again.get('tree')).toBeInstanceOf(Item);
    expect([again.get('flag'), again.get('n'), again.get('s')]).toEqual([true, 3.5, '中文✓']);
  });

  it('lands writes to one key in call order', async () => {
    const { store } = await openStore();
    // A disk that finishes the first write late: without the queue the later writes land
    // first and the first one then overwrites them.
    slowFirstPut(store);
    const lazy = store.openLazyBox<number>('lazy');
    const writes = [];
    for (let i = 0; i < 20; i++) writes.push(lazy.put('k', i));
    // Not awaited, but it still takes its place before the final put. If it landed last, the read
    // below would find nothing instead of 99.
    void lazy.delete('k');
    writes.push(lazy.put('k', 99));
    await Promise.all(writes);
    expect(await lazy.get('k')).toBe(99);
  });

  it.each([
    ['empty', []],
    ['count byte only', [3]],
    ['field number without value', [1, 0]],
  ])('a truncated record (%s) fails with the store range error', (_label, tail) => {
    // Tag 8 marks a record and 9 is Item's type id. The tails then stop before the field count,
    // after a count of 3 with no fields, and after field number 0 with no value.
    const reader = new BinaryReader(new Uint8Array([8, 9, ...tail]), registry());
    expect(() => reader.read()).toThrow(new RangeError(NOT_ENOUGH_BYTES));
  });

  it('drops an unreadable stored value with a warning and keeps the rest', async () => {
    const { store, warn } = await openStore();
    const good = await store.openBox<unknown>('box');
    await good.put('ok', new Item('a', 1, null));
    // A record whose count field holds text: a field of the wrong type.
    const w = new BinaryWriter(store.registry);
    // The record is framed by hand because the adapter would write whatever count an Item holds.
    // Field 1 carries text, so fieldInt throws a TypeError when it is read.
    w.writeByte(8);
    w.writeByte(9);
    writeFields(w, [[1, 'not a number']]);
    await store.writeOne('box', 'bad', w.toBytes());
    // This one announces three fields but ends after the first field number, so reading it runs
    // out of bytes.
    await store.writeOne('box', 'short', new Uint8Array([8, 9, 3, 0]));
    const reopened = await store.openBox<unknown>('box');
    expect(reopened.get('ok')).toEqual(new Item('a', 1, null));
    expect(reopened.get('bad')).toBeUndefined();
    expect(reopened.get('short')).toBeUndefined();
    // One warning for each of the two bad values, counted before the lazy box reads one of them
    // again.
    expect(warn).toHaveBeenCalledTimes(2);
    const lazy = store.openLazyBox<unknown>('box');
    expect(await lazy.get('bad')).toBeUndefined();
  });

  it('ignores unknown field numbers and gives null for absent ones', () => {
    const reg = registry();
    const w = new BinaryWriter(reg);
    w.writeByte(8);
    w.writeByte(9);
    // Field 7 is unknown to the adapter and is skipped, while 0 and 2 are missing and become null;
    // only the count of 5 survives.
    writeFields(w, [
      [1, 5],
      [7, 'extra'],
    ]);
    expect(new BinaryReader(w.toBytes(), reg).read()).toEqual(new Item(null, 5, null));
  });

  it('compares adapters by their class', () => {
    // The subclass inherits type id 9 but has its own prototype, and the comparison goes by
    // prototype.
    class Other extends ItemAdapter {}
    expect(adaptersEqual(new ItemAdapter(), new ItemAdapter())).toBe(true);
    expect(adaptersEqual(new ItemAdapter(), new Other())).toBe(false);
  });
});
