// Test support for record classes: the checks that every record's tests make. Only tests import this file.

import fc from 'fast-check';
import { expect } from 'vitest';
import { JsonParseError, type JsonObject, type JsonValue } from './errors';
import type { RecordType, RecordValue } from './kinds';
import { recordArbitrary, roughJsonArbitrary } from './testing';

/** Keys to change in a fixture: a value replaces the key's, undefined removes the key. */
export type Overrides = Record<string, JsonValue | undefined>;

/** A JSON object with the overrides applied; an override of undefined removes the key. */
export function withKeys(base: JsonObject, overrides: Overrides): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries({ ...base, ...overrides })) if (value !== undefined) out[key] = value;
  return out;
}

/** A record class made by `defineRecord`, as a test sees it. */
export type RecordClass = RecordType<RecordValue> & { fromJson(json: unknown): unknown };

/** The path of the key at which the reading failed with a JsonParseError; undefined when it did not fail. */
export function failurePath(read: () => unknown): string | undefined {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonParseError) return error.path;
    throw error;
  }
  return undefined;
}

/** For generated records r (nested `depth` deep), `fromJson` of `toJson(r)` sent through JSON text gives r back. */
export function expectRoundTrip(record: RecordClass, depth = 3): void {
  fc.assert(
    fc.property(recordArbitrary(record, depth), (value) => {
      expect(record.fromJson(JSON.parse(JSON.stringify(value.toJson())))).toEqual(value);
    }),
  );
}

/** Any JSON value, mostly shaped like the record's input, reads into a record or fails with a JsonParseError. */
export function expectRecordOrParseError(record: RecordClass, depth = 3): void {
  fc.assert(
    fc.property(fc.oneof(roughJsonArbitrary(record, depth), fc.jsonValue()), (json) => {
      let read: unknown;
      try {
        read = record.fromJson(json);
      } catch (error) {
        expect(error).toBeInstanceOf(JsonParseError);
        return;
      }
      expect(read).toBeInstanceOf(record);
    }),
  );
}
