import { BinaryReader, BinaryWriter, RecordStore, writeFields } from '../../platform/store';
import { registerStoreAdapters } from './store_adapters';

let seq = 0;

/** A store name no other test uses. */
export function uniqueStoreName(prefix = 'records'): string {
  return `${prefix}-${++seq}`;
}

/** A store with the app's record adapters (tests only); a fresh one unless a name is given. */
export async function openAppStore(name = uniqueStoreName()): Promise<RecordStore> {
  const store = await RecordStore.open(name);
  registerStoreAdapters(store);
  return store;
}

/** A reader over one record written with the given field pairs, to read it back through an adapter. */
export function readerOver(store: RecordStore, fields: ReadonlyArray<readonly [number, unknown]>): BinaryReader {
  const writer = new BinaryWriter(store.registry);
  writeFields(writer, fields);
  return new BinaryReader(writer.toBytes(), store.registry);
}
