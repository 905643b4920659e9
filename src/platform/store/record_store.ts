import { deleteDB, openDB, type IDBPDatabase } from 'idb';
import { AdapterRegistry, BinaryReader, BinaryWriter, type TypeAdapter } from './binary';

/**
 * An embedded key-value store of typed records on IndexedDB.
 *
 * Boxes map string keys to values. A loaded box reads every value into memory when it is
 * opened, so its getters answer at once; a lazy box reads a value from disk when asked.
 * Values are kept as bytes of our own encoding (see binary.ts). Writes go through one queue,
 * so writes to one key land in call order and a later write wins.
 */

const ENTRIES = 'entries';
type EntryKey = [string, string];

export type StoreWarning = (message: string, error: unknown) => void;

export class RecordStore {
  readonly registry = new AdapterRegistry();
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: IDBPDatabase,
    private readonly warn: StoreWarning,
  ) {}

  static async open(name: string, warn: StoreWarning = defaultWarn): Promise<RecordStore> {
    const db = await openDB(name, 1, {
      upgrade(upgradeDb) {
        if (!upgradeDb.objectStoreNames.contains(ENTRIES)) upgradeDb.createObjectStore(ENTRIES);
      },
    });
    // A database of this name made by something else has no place for our records; every
    // read would fail later, so the open fails now.
    if (!db.objectStoreNames.contains(ENTRIES)) {
      db.close();
      throw new Error(`the database "${name}" has no "${ENTRIES}" object store`);
    }
    return new RecordStore(db, warn);
  }

  /** Deletes the whole database of this name, every box with it. */
  static async destroy(name: string): Promise<void> {
    await deleteDB(name);
  }

  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  encode(value: unknown): Uint8Array {
    const writer = new BinaryWriter(this.registry);
    writer.write(value);
    return writer.toBytes();
  }

  decode(bytes: Uint8Array): unknown {
    return new BinaryReader(bytes, this.registry).read();
  }

  /** Runs write operations one after another, in call order. */
  enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  async readAll(box: string): Promise<Map<string, Uint8Array>> {
    const range = IDBKeyRange.bound([box, ''], [box, '\uffff'.repeat(4)]);
    const tx = this.db.transaction(ENTRIES, 'readonly');
    const out = new Map<string, Uint8Array>();
    let cursor = await tx.store.openCursor(range);
    while (cursor) {
      const key = cursor.key as unknown as EntryKey;
      out.set(key[1], cursor.value as Uint8Array);
      cursor = await cursor.continue();
    }
    await tx.done;
    return out;
  }

  readOne(box: string, key: string): Promise<Uint8Array | undefined> {
    return this.db.get(ENTRIES, [box, key]) as Promise<Uint8Array | undefined>;
  }

  writeOne(box: string, key: string, bytes: Uint8Array): Promise<void> {
    return this.enqueue(async () => {
      await this.db.put(ENTRIES, bytes, [box, key]);
    });
  }

  deleteOne(box: string, key: string): Promise<void> {
    return this.enqueue(() => this.db.delete(ENTRIES, [box, key]));
  }

  /** Opens a box whose values are all read into memory now. Unreadable values are dropped. */
  async openBox<V>(name: string): Promise<Box<V>> {
    const raw = await this.readAll(name);
    const values = new Map<string, V>();
    for (const [key, bytes] of raw) {
      try {
        values.set(key, this.decode(bytes) as V);
      } catch (e) {
        this.warn(`dropped unreadable value "${key}" of box "${name}"`, e);
        void this.deleteOne(name, key);
      }
    }
    return new Box<V>(this, name, values);
  }

  /** Opens a box whose values are read from disk one at a time, when asked for. */
  openLazyBox<V>(name: string): LazyBox<V> {
    return new LazyBox<V>(this, name, this.warn);
  }

  close(): void {
    this.db.close();
  }
}

function defaultWarn(message: string, error: unknown): void {
  console.warn(`[store] ${message}:`, error instanceof Error ? error.message : error);
}

export class Box<V> {
  constructor(
    private readonly store: RecordStore,
    readonly name: string,
    private readonly values: Map<string, V>,
  ) {}

  get(key: string): V | undefined {
    return this.values.get(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get keys(): string[] {
    return [...this.values.keys()];
  }

  /** The value is visible in memory at once; the promise completes when it is on disk. */
  put(key: string, value: V): Promise<void> {
    const bytes = this.store.encode(value);
    this.values.set(key, value);
    return this.store.writeOne(this.name, key, bytes);
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.store.deleteOne(this.name, key);
  }
}

export class LazyBox<V> {
  constructor(
    private readonly store: RecordStore,
    readonly name: string,
    private readonly warn: StoreWarning,
  ) {}

  async get(key: string): Promise<V | undefined> {
    // Wait for writes already queued so a read after a write sees it.
    const bytes = await this.store.enqueue(() => this.store.readOne(this.name, key));
    if (bytes === undefined) return undefined;
    try {
      return this.store.decode(bytes) as V;
    } catch (e) {
      this.warn(`dropped unreadable value "${key}" of box "${this.name}"`, e);
      void this.store.deleteOne(this.name, key);
      return undefined;
    }
  }

  put(key: string, value: V): Promise<void> {
    return this.store.writeOne(this.name, key, this.store.encode(value));
  }

  delete(key: string): Promise<void> {
    return this.store.deleteOne(this.name, key);
  }
}
