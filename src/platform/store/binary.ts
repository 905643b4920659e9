/**
 * Binary value encoding of the typed-record store.
 *
 * Records are written by adapters as: one byte with the number of fields, then for every
 * field one byte with its number followed by its value. Values carry a one-byte tag:
 *
 *   0 null · 1 false · 2 true · 3 integer (float64) · 4 double (float64)
 *   5 text (uint32 byte length + UTF-8) · 6 list (uint32 count + values)
 *   7 map (uint32 count + key value, value pairs) · 8 record (type id byte + adapter framing)
 */

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

const TAG_NULL = 0;
const TAG_FALSE = 1;
const TAG_TRUE = 2;
const TAG_INT = 3;
const TAG_DOUBLE = 4;
const TAG_STRING = 5;
const TAG_LIST = 6;
const TAG_MAP = 7;
const TAG_RECORD = 8;

export interface TypeAdapter<T extends object> {
  readonly typeId: number;
  /** The class whose instances this adapter writes. */
  readonly type: abstract new (...args: never[]) => T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** Registry of adapters by type id and by record class. */
export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<object>>();

  register<T extends object>(adapter: TypeAdapter<T>): void {
    if (adapter.typeId < 0 || adapter.typeId > 223 || !Number.isInteger(adapter.typeId)) {
      throw new RangeError(`type id out of range: ${adapter.typeId}`);
    }
    if (this.byId.has(adapter.typeId)) throw new Error(`type id ${adapter.typeId} is already registered`);
    this.byId.set(adapter.typeId, adapter as unknown as TypeAdapter<object>);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): TypeAdapter<object> | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: object): TypeAdapter<object> | undefined {
    for (const adapter of this.byId.values()) {
      if (value instanceof adapter.type) return adapter;
    }
    return undefined;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class BinaryWriter {
  private buf = new Uint8Array(64);
  private view = new DataView(this.buf.buffer);
  private len = 0;

  constructor(private readonly registry: AdapterRegistry) {}

  private ensure(extra: number): void {
    if (this.len + extra <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.len + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) throw new RangeError(`not a byte: ${byte}`);
    this.ensure(1);
    this.buf[this.len++] = byte;
  }

  private writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.len, n);
    this.len += 4;
  }

  private writeFloat64(n: number): void {
    this.ensure(8);
    this.view.setFloat64(this.len, n);
    this.len += 8;
  }

  /** Writes any plain value, list, map or registered record. */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(TAG_NULL);
    } else if (typeof value === 'boolean') {
      this.writeByte(value ? TAG_TRUE : TAG_FALSE);
    } else if (typeof value === 'number') {
      this.writeByte(Number.isInteger(value) ? TAG_INT : TAG_DOUBLE);
      this.writeFloat64(value);
    } else if (typeof value === 'string') {
      const bytes = encoder.encode(value);
      this.writeByte(TAG_STRING);
      this.writeUint32(bytes.length);
      this.ensure(bytes.length);
      this.buf.set(bytes, this.len);
      this.len += bytes.length;
    } else if (Array.isArray(value)) {
      this.writeByte(TAG_LIST);
      this.writeUint32(value.length);
      for (const v of value) this.write(v);
    } else if (value instanceof Map) {
      this.writeByte(TAG_MAP);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
    } else if (typeof value === 'object') {
      const adapter = this.registry.forValue(value);
      if (adapter) {
        this.writeByte(TAG_RECORD);
        this.writeByte(adapter.typeId);
        adapter.write(this, value);
      } else if (Object.getPrototypeOf(value) === Object.prototype) {
        const entries = Object.entries(value as Record<string, unknown>);
        this.writeByte(TAG_MAP);
        this.writeUint32(entries.length);
        for (const [k, v] of entries) {
          this.write(k);
          this.write(v);
        }
      } else {
        throw new TypeError(`no adapter registered for ${value.constructor?.name ?? 'object'}`);
      }
    } else {
      throw new TypeError(`cannot store a value of type ${typeof value}`);
    }
  }

  toBytes(): Uint8Array {
    return this.buf.slice(0, this.len);
  }
}

export class BinaryReader {
  private pos = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get availableBytes(): number {
    return this.bytes.length - this.pos;
  }

  private need(n: number): void {
    if (this.pos + n > this.bytes.length) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  private readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos);
    this.pos += 4;
    return n;
  }

  private readFloat64(): number {
    this.need(8);
    const n = this.view.getFloat64(this.pos);
    this.pos += 8;
    return n;
  }

  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_FALSE:
        return false;
      case TAG_TRUE:
        return true;
      case TAG_INT:
      case TAG_DOUBLE:
        return this.readFloat64();
      case TAG_STRING: {
        const n = this.readUint32();
        this.need(n);
        const s = decoder.decode(this.bytes.subarray(this.pos, this.pos + n));
        this.pos += n;
        return s;
      }
      case TAG_LIST: {
        const n = this.readUint32();
        const out: unknown[] = [];
        for (let i = 0; i < n; i++) out.push(this.read());
        return out;
      }
      case TAG_MAP: {
        const n = this.readUint32();
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          out.set(k, this.read());
        }
        return out;
      }
      case TAG_RECORD: {
        const typeId = this.readByte();
        const adapter = this.registry.byTypeId(typeId);
        if (!adapter) throw new TypeError(`unknown record type id ${typeId}`);
        return adapter.read(this);
      }
      default:
        throw new TypeError(`unknown value tag ${tag}`);
    }
  }

  /**
   * Reads the framing every adapter shares: a field-count byte, then that many pairs of a
   * field-number byte and a value. A later pair with the same number replaces an earlier one.
   */
  readFields(): Map<number, unknown> {
    const n = this.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < n; i++) {
      const num = this.readByte();
      fields.set(num, this.read());
    }
    return fields;
  }
}

/** Writes the shared framing: the count, then each field number and value in the given order. */
export function writeFields(writer: BinaryWriter, fields: ReadonlyArray<readonly [number, unknown]>): void {
  writer.writeByte(fields.length);
  for (const [num, value] of fields) {
    writer.writeByte(num);
    writer.write(value);
  }
}

// Casts used by adapters: an absent number gives null, a value of another kind fails the read.

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

export function fieldString(fields: Map<number, unknown>, num: number): string | null {
  const v = fields.get(num);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`field ${num}: expected text, found ${kindOf(v)}`);
  return v;
}

export function fieldInt(fields: Map<number, unknown>, num: number): number | null {
  const v = fields.get(num);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`field ${num}: expected integer, found ${kindOf(v)}`);
  return v;
}

export function fieldBool(fields: Map<number, unknown>, num: number): boolean | null {
  const v = fields.get(num);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`field ${num}: expected flag, found ${kindOf(v)}`);
  return v;
}

export function fieldRecord<T extends object>(
  fields: Map<number, unknown>,
  num: number,
  type: abstract new (...args: never[]) => T,
): T | null {
  const v = fields.get(num);
  if (v === undefined || v === null) return null;
  if (!(v instanceof type)) throw new TypeError(`field ${num}: expected ${type.name}, found ${kindOf(v)}`);
  return v;
}

export function fieldList<T extends object>(
  fields: Map<number, unknown>,
  num: number,
  type: abstract new (...args: never[]) => T,
): T[] | null {
  const v = fields.get(num);
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`field ${num}: expected list, found ${kindOf(v)}`);
  for (const e of v) {
    if (!(e instanceof type)) throw new TypeError(`field ${num}: expected a list of ${type.name}`);
  }
  return v as T[];
}

/** Adapters are equal when they are of the same adapter class; their hash is their type id. */
export function adaptersEqual(a: TypeAdapter<object>, b: unknown): boolean {
  return a === b || (b !== null && typeof b === 'object' && Object.getPrototypeOf(a) === Object.getPrototypeOf(b));
}

type RecordClass<T extends object = object> = abstract new (...args: never[]) => T;

/** The kind of a stored field: a plain value, a nested record, or a list of records. */
export type FieldKind = 'string' | 'int' | 'bool' | { record: RecordClass } | { list: RecordClass };

/** One stored field: its number, the record property it holds and its kind. */
export type FieldSpec<T> = readonly [number, keyof T & string, FieldKind];

/**
 * An adapter driven by one table of fields, so reading and writing follow the same layout.
 * Every field is written (null included), in the table's order; reading ignores unknown
 * numbers and gives null for absent ones. Each record type subclasses it, so adapters of
 * different types never compare equal.
 */
export abstract class FieldTableAdapter<T extends object> implements TypeAdapter<T> {
  constructor(
    readonly typeId: number,
    readonly type: new () => T,
    private readonly fields: ReadonlyArray<FieldSpec<T>>,
  ) {}

  read(reader: BinaryReader): T {
    const values = reader.readFields();
    const record = new this.type();
    const target = record as Record<string, unknown>;
    for (const [num, key, kind] of this.fields) {
      if (kind === 'string') target[key] = fieldString(values, num);
      else if (kind === 'int') target[key] = fieldInt(values, num);
      else if (kind === 'bool') target[key] = fieldBool(values, num);
      else if ('record' in kind) target[key] = fieldRecord(values, num, kind.record);
      else target[key] = fieldList(values, num, kind.list);
    }
    return record;
  }

  write(writer: BinaryWriter, record: T): void {
    writeFields(
      writer,
      this.fields.map(([num, key]) => [num, record[key]] as const),
    );
  }
}
