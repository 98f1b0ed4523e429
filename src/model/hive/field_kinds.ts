// The record payload every adapter reads and writes (a one-byte field count, then per
// field a one-byte index and the field's value), and the kinds a field's value is taken as.
import { DateTime } from '../json/date_time';
import { HiveObject, StoreTypeError, type StoreReader, type StoreValue } from './hive_object';

/** Takes a stored value as the kind of its field, or fails with `StoreTypeError`. */
export type FieldKind<V> = (value: StoreValue, field: string) => V;

function kindOf(value: StoreValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof DateTime) return 'date-time';
  if (value instanceof HiveObject) return `record ${value.constructor.name}`;
  return typeof value === 'object' ? 'map' : typeof value;
}

function mismatch(field: string, expected: string, value: StoreValue): StoreTypeError {
  return new StoreTypeError(`Field "${field}" holds a ${kindOf(value)} where a ${expected} belongs`);
}

export const text: FieldKind<string | null> = (value, field) => {
  if (value === null || typeof value === 'string') return value;
  throw mismatch(field, 'text', value);
};

export const boolean: FieldKind<boolean | null> = (value, field) => {
  if (value === null || typeof value === 'boolean') return value;
  throw mismatch(field, 'boolean', value);
};

export const real: FieldKind<number | null> = (value, field) => {
  if (value === null || typeof value === 'number') return value;
  throw mismatch(field, 'real', value);
};

export const dateTime: FieldKind<DateTime | null> = (value, field) => {
  if (value === null || value instanceof DateTime) return value;
  throw mismatch(field, 'date-time', value);
};

/** Any value, taken as it was read. */
export const untyped: FieldKind<StoreValue> = (value) => value;

/** A nested record of exactly one record type. */
export function record<R extends HiveObject>(type: abstract new (...args: never[]) => R): FieldKind<R | null> {
  return (value, field) => {
    if (value === null || value instanceof type) return value as R | null;
    throw mismatch(field, `record ${type.name}`, value);
  };
}

/**
 * A list whose elements are meant to be of kind E. Only the list itself is checked: its
 * elements are not examined while reading, so an element of another kind fails only where
 * it is used.
 */
export function listOf<E extends StoreValue>(): FieldKind<E[] | null> {
  return (value, field) => {
    if (value === null || Array.isArray(value)) return value as E[] | null;
    throw mismatch(field, 'list', value);
  };
}

/** A list of lists of reals: each element must be null or a list; the numbers are not examined. */
export const listOfRealLists: FieldKind<(number[] | null)[] | null> = (value, field) => {
  if (value === null) return null;
  if (!Array.isArray(value)) throw mismatch(field, 'list', value);
  return value.map((element, i) => {
    if (element === null || Array.isArray(element)) return element as number[] | null;
    throw mismatch(`${field}[${i}]`, 'list', element);
  });
};

/**
 * Reads the pairs of a record payload into a map from index to value. A later pair of
 * an index replaces an earlier one.
 */
export function readFieldPairs(reader: StoreReader): Map<number, StoreValue> {
  const count = reader.readByte();
  const pairs = new Map<number, StoreValue>();
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    pairs.set(index, reader.read());
  }
  return pairs;
}
