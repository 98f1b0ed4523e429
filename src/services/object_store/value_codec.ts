// The object store's value encoding, and the registry of record adapters it writes and
// reads nested records through.
//
// Every value is one tag byte followed by the tag's body. Numbers are little-endian;
// a "text" in a body is a uint32 UTF-8 byte length followed by the bytes.
//
//   tag  kind       body
//   0    null       nothing
//   1    false      nothing
//   2    true       nothing
//   3    integer    int64, two's complement (8 bytes); every safe integer but -0 is written so
//   4    real       float64, IEEE 754 (8 bytes); every other number (fractions, -0, NaN,
//                   the infinities, integers beyond 2^53)
//   5    text       text
//   6    date-time  int64 microseconds since 1970-01-01T00:00, then one byte: 1 UTC, 0 local.
//                   A UTC value counts its instant; a local value counts the wall-clock
//                   time it shows as if that were UTC, so it reads back showing the same
//                   time whatever the phone's time zone is by then
//   7    list       uint32 element count, then each element as a value
//   8    map        uint32 entry count, then per entry the key as a text and the value
//   9    record     one byte, the record type's identifier (0 to 223), then the record
//                   payload that its adapter writes: one byte field count, then per field
//                   one byte field index and the field's value
//
// Lists, maps and records nest at most `MAX_NESTING` deep: a value nested deeper is
// refused, when written and when read, with `ObjectStoreError`.
//
// Example: the text "AB" is 05 02 00 00 00 41 42; the integer 7 is 03 07 00 00 00 00 00 00 00.
import { DateTime } from '../../model/json/date_time';
import {
  HiveObject,
  type StoreMap,
  type StoreReader,
  type StoreValue,
  type StoreWriter,
  type TypeAdapter,
} from '../../model/hive/hive_object';
import { BufferReader, BufferWriter, ObjectStoreError } from './bytes';

export { ObjectStoreError };

export const ValueTag = {
  Null: 0,
  False: 1,
  True: 2,
  Integer: 3,
  Real: 4,
  Text: 5,
  DateTime: 6,
  List: 7,
  Map: 8,
  Record: 9,
} as const;

/** Type identifiers a record type may be registered under. */
export const MAX_TYPE_ID = 223;

/** How deep lists, maps and records may nest in one value (the value itself at depth 0). */
export const MAX_NESTING = 256;

/** The depth of a list, map or record's elements; refuses one beyond `MAX_NESTING`. */
export function nested(depth: number): number {
  if (depth >= MAX_NESTING) throw new ObjectStoreError(`A value nests deeper than ${MAX_NESTING} levels`);
  return depth + 1;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a record class with any constructor
type RecordClass = abstract new (...args: any[]) => HiveObject;

/** The adapters by type identifier and by the record class they read and write. */
export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<HiveObject>>();
  private readonly byClass = new Map<RecordClass, TypeAdapter<HiveObject>>();

  /**
   * Registers `adapter` for the records of `recordType`. Refuses an identifier outside
   * 0 to 223, one that already has an adapter, and a record type that already has one.
   */
  register<T extends HiveObject>(recordType: abstract new (...args: never[]) => T, adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new ObjectStoreError(`Type identifier ${id} is outside 0 to ${MAX_TYPE_ID}`);
    }
    if (this.byId.has(id)) throw new ObjectStoreError(`Type identifier ${id} already has an adapter`);
    const type = recordType as unknown as RecordClass;
    if (this.byClass.has(type)) throw new ObjectStoreError(`Record type ${recordType.name} already has an adapter`);
    const stored = adapter as unknown as TypeAdapter<HiveObject>;
    this.byId.set(id, stored);
    this.byClass.set(type, stored);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): TypeAdapter<HiveObject> {
    const adapter = this.byId.get(typeId);
    if (adapter === undefined) throw new ObjectStoreError(`No adapter is registered for type identifier ${typeId}`);
    return adapter;
  }

  /** The adapter of the record's own class (a subclass needs its own adapter). */
  forRecord(record: HiveObject): TypeAdapter<HiveObject> {
    const adapter = this.byClass.get(record.constructor as RecordClass);
    if (adapter === undefined) throw new ObjectStoreError(`No adapter is registered for ${record.constructor.name}`);
    return adapter;
  }
}

function isPlainObject(value: object): value is StoreMap {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Wall-clock microseconds since the epoch (see the date-time row above). */
function wallMicroseconds(value: DateTime): bigint {
  const wall = new Date(0);
  wall.setUTCFullYear(value.year, value.month - 1, value.day);
  wall.setUTCHours(value.hour, value.minute, value.second, value.millisecond);
  return BigInt(wall.getTime()) * 1000n + BigInt(value.microsecond);
}

function dateTimeFromWall(micros: bigint, isUtc: boolean): DateTime {
  const ms = micros / 1000n - (micros % 1000n < 0n ? 1n : 0n);
  const us = Number(micros - ms * 1000n);
  const wall = new Date(Number(ms));
  if (Number.isNaN(wall.getTime())) throw new ObjectStoreError('A stored date-time is out of range');
  const fields = [
    wall.getUTCFullYear(), wall.getUTCMonth() + 1, wall.getUTCDate(),
    wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), wall.getUTCMilliseconds(), us,
  ] as const;
  return isUtc ? DateTime.utc(...fields) : DateTime.local(...fields);
}

export function encodeValue(out: BufferWriter, value: StoreValue, adapters: AdapterRegistry, depth = 0): void {
  if (value === null) {
    out.writeByte(ValueTag.Null);
  } else if (typeof value === 'boolean') {
    out.writeByte(value ? ValueTag.True : ValueTag.False);
  } else if (typeof value === 'number') {
    if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
      out.writeByte(ValueTag.Integer);
      out.writeInt64(BigInt(value));
    } else {
      out.writeByte(ValueTag.Real);
      out.writeFloat64(value);
    }
  } else if (typeof value === 'string') {
    out.writeByte(ValueTag.Text);
    out.writeText(value);
  } else if (value instanceof DateTime) {
    out.writeByte(ValueTag.DateTime);
    out.writeInt64(wallMicroseconds(value));
    out.writeByte(value.isUtc ? 1 : 0);
  } else if (Array.isArray(value)) {
    const inner = nested(depth);
    out.writeByte(ValueTag.List);
    out.writeUint32(value.length);
    for (const element of value) encodeValue(out, element, adapters, inner);
  } else if (value instanceof HiveObject) {
    const inner = nested(depth);
    const adapter = adapters.forRecord(value);
    out.writeByte(ValueTag.Record);
    out.writeByte(adapter.typeId);
    adapter.write(recordWriter(out, adapters, inner), value);
  } else if (typeof value === 'object' && isPlainObject(value)) {
    const inner = nested(depth);
    const keys = Object.keys(value);
    out.writeByte(ValueTag.Map);
    out.writeUint32(keys.length);
    for (const key of keys) {
      out.writeText(key);
      encodeValue(out, value[key] as StoreValue, adapters, inner);
    }
  } else {
    throw new ObjectStoreError(`The store cannot write a value of kind ${describeKind(value)}`);
  }
}

export function decodeValue(input: BufferReader, adapters: AdapterRegistry, depth = 0): StoreValue {
  const tag = input.readByte();
  switch (tag) {
    case ValueTag.Null:
      return null;
    case ValueTag.False:
      return false;
    case ValueTag.True:
      return true;
    case ValueTag.Integer: {
      const big = input.readInt64();
      const value = Number(big);
      if (!Number.isSafeInteger(value)) throw new ObjectStoreError('A stored integer is beyond the safe range');
      return value;
    }
    case ValueTag.Real:
      return input.readFloat64();
    case ValueTag.Text:
      return input.readText();
    case ValueTag.DateTime: {
      const micros = input.readInt64();
      const zone = input.readByte();
      if (zone > 1) throw new ObjectStoreError(`Unknown date-time zone byte ${zone}`);
      return dateTimeFromWall(micros, zone === 1);
    }
    case ValueTag.List: {
      const inner = nested(depth);
      const count = input.readUint32();
      const list: StoreValue[] = [];
      for (let i = 0; i < count; i++) list.push(decodeValue(input, adapters, inner));
      return list;
    }
    case ValueTag.Map: {
      const inner = nested(depth);
      const count = input.readUint32();
      const map: StoreMap = {};
      for (let i = 0; i < count; i++) {
        const key = input.readText();
        // defineProperty keeps a key such as "__proto__" an ordinary entry of the map
        Object.defineProperty(map, key, { value: decodeValue(input, adapters, inner), enumerable: true, writable: true, configurable: true });
      }
      return map;
    }
    case ValueTag.Record: {
      const inner = nested(depth);
      const adapter = adapters.byTypeId(input.readByte());
      return adapter.read(recordReader(input, adapters, inner));
    }
    default:
      throw new ObjectStoreError(`Unknown value tag ${tag}`);
  }
}

function recordWriter(out: BufferWriter, adapters: AdapterRegistry, depth: number): StoreWriter {
  return {
    writeByte: (value) => out.writeByte(value),
    write: (value) => encodeValue(out, value, adapters, depth),
  };
}

function recordReader(input: BufferReader, adapters: AdapterRegistry, depth: number): StoreReader {
  return {
    readByte: () => input.readByte(),
    read: () => decodeValue(input, adapters, depth),
  };
}

function describeKind(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}

/** One value as bytes. */
export function encodeToBytes(value: StoreValue, adapters: AdapterRegistry): Uint8Array {
  const out = new BufferWriter();
  encodeValue(out, value, adapters);
  return out.toBytes();
}

/** One value from bytes that hold exactly that value. */
export function decodeFromBytes(bytes: Uint8Array, adapters: AdapterRegistry): StoreValue {
  const input = new BufferReader(bytes);
  const value = decodeValue(input, adapters);
  if (input.remaining !== 0) throw new ObjectStoreError(`${input.remaining} byte(s) follow the value`);
  return value;
}
