// What the stored record types and their adapters need of the object store: the base
// class of stored records, the kinds of value the store holds, the reader and writer an
// adapter is handed, and the adapter base with its type identifier.
import { DateTime } from '../json/date_time';

/** A map the store holds: text keys to store values, in insertion order. */
export interface StoreMap {
  [key: string]: StoreValue;
}

/** Every kind of value the store can write and read back. */
export type StoreValue = null | boolean | number | string | DateTime | StoreValue[] | StoreMap | HiveObject;

/** What a box is to the records it holds: its name. */
export interface HiveBoxRef {
  readonly name: string;
}

/**
 * The base of every stored record type. The store ties a record to the box and key it
 * is held under when the record is put into a box or read from one.
 */
export abstract class HiveObject {
  #box: HiveBoxRef | null = null;
  #key: string | null = null;

  /** The box that holds the record; null while it is held by none. */
  get hiveBox(): HiveBoxRef | null {
    return this.#box;
  }

  /** The key the record is held under in its box. */
  get hiveKey(): string | null {
    return this.#key;
  }

  /** Called by the store when the record is held under `key` in `box`. */
  attachToBox(box: HiveBoxRef, key: string): void {
    this.#box = box;
    this.#key = key;
  }
}

/** The reader an adapter is handed, placed at the start of the record payload. */
export interface StoreReader {
  /** One unsigned byte. */
  readByte(): number;
  /** One value of any kind the store holds, nested records included. */
  read(): StoreValue;
}

/** The writer an adapter is handed. */
export interface StoreWriter {
  /** Appends one byte (0 to 255). */
  writeByte(value: number): void;
  /** Appends one value; a nested record goes through the adapter of its record type. */
  write(value: StoreValue): void;
}

/** A stored value that does not have the kind its field requires. */
export class StoreTypeError extends TypeError {
  override readonly name = 'StoreTypeError';
}

/**
 * Reads and writes one record type. Adapters of one class always carry the same type
 * identifier; two of one class are equal, and an adapter's hash is its type identifier.
 */
export abstract class TypeAdapter<T extends HiveObject> {
  abstract readonly typeId: number;
  abstract read(reader: StoreReader): T;
  abstract write(writer: StoreWriter, record: T): void;

  equals(other: unknown): boolean {
    return other instanceof TypeAdapter && other.constructor === this.constructor;
  }

  hashCode(): number {
    return this.typeId;
  }
}

/** A record type with a maker of its adapter, as the store registers it. */
export interface AdapterRegistration<T extends HiveObject> {
  type: abstract new (...args: never[]) => T;
  adapter: () => TypeAdapter<T>;
}

export function adapterRegistration<T extends HiveObject>(
  type: abstract new (...args: never[]) => T,
  adapter: () => TypeAdapter<T>,
): AdapterRegistration<HiveObject> {
  return { type, adapter } as AdapterRegistration<HiveObject>;
}
