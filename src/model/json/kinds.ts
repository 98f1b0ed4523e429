// The value kinds of the backend records: how one JSON value is read into a field and
// how the field is written back. Every kind reads an absent key (undefined) and a JSON
// null as an absent field (null) unless it says otherwise; `required` makes them fail.

import { DateTime } from './date_time';
import { EnumMap } from './enums';
import { JsonParseError, type JsonObject, type JsonValue } from './errors';
import { jsonText } from './json_text';

/** What a kind is, for tools that walk record tables (generators in tests, for one). */
export type KindShape =
  | {
      readonly kind:
        | 'text' | 'plateText' | 'rateDateText' | 'truthValue' | 'wholeNumber' | 'realNumber'
        | 'anyValue' | 'textObject' | 'date' | 'dateOrNow';
    }
  | { readonly kind: 'record'; readonly record: RecordType<RecordValue> }
  | { readonly kind: 'list'; readonly element: Kind<unknown> }
  | { readonly kind: 'member'; readonly values: EnumMap<unknown> }
  | { readonly kind: 'required'; readonly inner: Kind<unknown> }
  | { readonly kind: 'orDefault'; readonly inner: Kind<unknown>; readonly fallback: unknown };

/**
 * One kind of value. `read` gets the raw JSON value (undefined for an absent key) and gives
 * the field's value or throws `JsonParseError`; `write` gets a value that is not null.
 */
export interface Kind<T> {
  readonly shape: KindShape;
  read(raw: unknown): T;
  write(value: NonNullable<T>): JsonValue;
}

/** A record made by `defineRecord`: plain fields and its JSON writer. */
export interface RecordValue {
  toJson(): JsonObject;
}

/** A record class as the kinds see it: it makes records and reads a JSON value into one. */
export interface RecordType<R extends RecordValue> {
  new (...args: never[]): R;
  readRecord(json: unknown): unknown;
}

/** Whether the value is a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(reason: string): never {
  throw new JsonParseError(reason);
}

/** A string. */
export const text: Kind<string | null> = {
  shape: { kind: 'text' },
  read(raw) {
    if (typeof raw === 'string') return raw;
    return raw == null ? null : fail('expected a text');
  },
  write: (value) => value,
};

/** A settlement's plate: a string, where the text "null" also reads as an absent plate and is never written. */
export const plateText: Kind<string | null> = {
  shape: { kind: 'plateText' },
  read(raw) {
    if (raw == null || raw === 'null') return null;
    return typeof raw === 'string' ? raw : fail('expected a text');
  },
  write: (value) => (value === 'null' ? null : value),
};

/**
 * A rate's date held as text: a string unchanged, a number in decimal, an absent key or null
 * as the text "null"; true/false, a list or an object as its JSON text.
 */
export const rateDateText: Kind<string> = {
  shape: { kind: 'rateDateText' },
  read(raw) {
    if (typeof raw === 'string') return raw;
    if (raw == null) return 'null';
    if (typeof raw === 'number') return String(raw);
    return jsonText(raw);
  },
  write: (value) => value,
};

/** true or false. */
export const truthValue: Kind<boolean | null> = {
  shape: { kind: 'truthValue' },
  read(raw) {
    if (typeof raw === 'boolean') return raw;
    return raw == null ? null : fail('expected true or false');
  },
  write: (value) => value,
};

/** A number without a fraction (2 and 2.0 alike; 2.5 fails). */
export const wholeNumber: Kind<number | null> = {
  shape: { kind: 'wholeNumber' },
  read(raw) {
    if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
    return raw == null ? null : fail('expected a whole number');
  },
  write: (value) => value,
};

/** Any number. */
export const realNumber: Kind<number | null> = {
  shape: { kind: 'realNumber' },
  read(raw) {
    if (typeof raw === 'number') return raw;
    return raw == null ? null : fail('expected a number');
  },
  write: (value) => value,
};

/** Whatever JSON value arrived, held and written back unchanged. */
export const anyValue: Kind<JsonValue> = {
  shape: { kind: 'anyValue' },
  read: (raw) => (raw === undefined ? null : (raw as JsonValue)),
  write: (value) => value,
};

/** A JSON object whose values are texts (or null), such as an access medium of a booking request. */
export const textObject: Kind<Readonly<Record<string, string | null>> | null> = {
  shape: { kind: 'textObject' },
  read(raw) {
    if (raw == null) return null;
    if (!isJsonObject(raw)) fail('expected an object');
    const entries = Object.entries(raw);
    for (const [key, value] of entries) {
      if (value !== null && typeof value !== 'string') throw new JsonParseError('expected a text', [key]);
    }
    return Object.fromEntries(entries) as Record<string, string | null>;
  },
  write: (value) => Object.fromEntries(Object.entries(value)),
};

/** An ISO 8601 date text (see `DateTime.tryParse`), written as `DateTime.toIsoString` does. */
export const date: Kind<DateTime | null> = {
  shape: { kind: 'date' },
  read(raw) {
    if (typeof raw === 'string') return DateTime.tryParse(raw) ?? fail('expected an ISO 8601 date');
    return raw == null ? null : fail('expected a date text');
  },
  write: (value) => value.toIsoString(),
};

/** A date where an absent key, null and the text "null" read as the local date and time of reading. */
export const dateOrNow: Kind<DateTime> = {
  shape: { kind: 'dateOrNow' },
  read(raw) {
    if (raw == null || raw === 'null') return DateTime.now();
    return date.read(raw) as DateTime;
  },
  write: (value) => value.toIsoString(),
};

/** An absent key or null fails the reading. */
export function required<T>(inner: Kind<T>): Kind<NonNullable<T>> {
  return {
    shape: { kind: 'required', inner },
    read(raw) {
      if (raw == null) fail('required');
      const value = inner.read(raw);
      return value ?? fail('required');
    },
    write: (value) => inner.write(value),
  };
}

/** An absent key or null reads as `fallback` (such as the text "No Data"). */
export function orDefault<T>(inner: Kind<T>, fallback: NonNullable<T>): Kind<NonNullable<T>> {
  return {
    shape: { kind: 'orDefault', inner, fallback },
    read: (raw) => (raw == null ? fallback : (inner.read(raw) ?? fallback)),
    write: (value) => inner.write(value),
  };
}

/** A string, where an absent key or null reads as "No Data". */
export const textOrNoData: Kind<string> = orDefault(text, 'No Data');

/** A JSON object read by the record's reader. */
export function nested<R extends RecordValue>(record: RecordType<R>): Kind<R | null> {
  return {
    shape: { kind: 'record', record },
    read: (raw) => (raw == null ? null : (record.readRecord(raw) as R)),
    write: (value) => value.toJson(),
  };
}

/**
 * A JSON array whose elements are read by `element`; whether an element may be null is the
 * element kind's rule (`listOf(text)` keeps null elements, `recordList` fails on them).
 */
export function listOf<T>(element: Kind<T>): Kind<T[] | null> {
  const asIs = element.shape.kind === 'anyValue';
  return {
    shape: { kind: 'list', element },
    read(raw) {
      if (raw == null) return null;
      if (!Array.isArray(raw)) fail('expected a list');
      const length = raw.length;
      const out = new Array<T>(length);
      if (asIs) {
        for (let i = 0; i < length; i++) {
          const item: unknown = raw[i];
          out[i] = (item === undefined ? null : item) as T;
        }
        return out;
      }
      let i = 0;
      try {
        for (; i < length; i++) out[i] = element.read(raw[i]);
      } catch (error) {
        if (error instanceof JsonParseError) error.within(i);
        throw error;
      }
      return out;
    },
    write(value) {
      const out = new Array<JsonValue>(value.length);
      for (let i = 0; i < value.length; i++) {
        const item = value[i];
        out[i] = item == null ? null : element.write(item);
      }
      return out;
    },
  };
}

/** A list of records, each element a JSON object (a null element fails). */
export function recordList<R extends RecordValue>(record: RecordType<R>): Kind<R[] | null> {
  return listOf(required(nested(record)));
}

/** Any JSON value looked up among the enumeration's strings; no match reads as no member. Never fails. */
export function member<T>(values: EnumMap<T>): Kind<T | null> {
  return {
    shape: { kind: 'member', values },
    read: (raw) => values.lookup(raw),
    write: (value) => values.reverse.get(value) ?? null,
  };
}
