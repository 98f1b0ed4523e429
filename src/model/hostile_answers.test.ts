// Every reader of the backend's JSON, given what a hostile or broken backend may send
// (nesting thousands of levels deep, texts of a million characters, inherited names as
// keys), gives its record or its own parse failure, and never another error.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime, EnumMember, JsonParseError } from './json';
import type { RecordClass } from './json/record_checks';
import { hostileJsonText } from './json/testing';
import { RowParseError } from './row_parse_error';
import { Message } from './message_model';
import { Package } from './package_model';
import * as dictionary_model from './dictionary_model';
import * as getUser_model from './getUser_model';
import * as package_response_model from './package_response_model';
import * as poi_bbox_model from './poi_bbox_model';
import * as register_response from './register_response';
import * as reservation_message from './reservation_message';
import * as reservations_model from './reservations_model';
import * as route_data from './route_data';
import * as token_response from './token_response';
import * as token_response_error from './token_response_error';
import * as trevok_models from './trevok_models';
import * as vehicle_model from './vehicle_model';

const modules: Record<string, Record<string, unknown>> = {
  dictionary_model,
  getUser_model,
  package_response_model,
  poi_bbox_model,
  register_response,
  reservation_message,
  reservations_model,
  route_data,
  token_response,
  token_response_error,
  trevok_models,
  vehicle_model,
};

function isRecordClass(value: unknown): value is RecordClass {
  return typeof value === 'function' && Array.isArray((value as { fields?: unknown }).fields) && 'fromJson' in value;
}

/** Every record class of the backend's JSON, nested ones included, by its qualified name. */
const records: Array<[string, RecordClass]> = Object.entries(modules).flatMap(([stem, exports]) =>
  Object.entries(exports)
    .filter((entry): entry is [string, RecordClass] => isRecordClass(entry[1]))
    .map(([name, record]): [string, RecordClass] => [`${stem}.${name}`, record]),
);

/** The local rows, whose readers fail with a RowParseError (the account message is one of them). */
const rows: Array<[string, (json: unknown) => unknown, new (...args: never[]) => unknown]> = [
  ['Message', (json) => Message.fromJson(json), Message],
  ['Package', (json) => Package.fromJson(json), Package],
];

/** The names that objects inherit, so that a reader that copied "__proto__" onto Object.prototype shows. */
const inheritedNames = () => Object.getOwnPropertyNames(Object.prototype).sort();

/** What the values of a record may inherit from: plain objects and lists, records, dates and enumeration members. */
const ownPrototypes = new Set<unknown>([
  Object.prototype,
  Array.prototype,
  DateTime.prototype,
  EnumMember.prototype,
  Message.prototype,
  Package.prototype,
  ...records.map(([, record]) => record.prototype),
]);

/** Whether some object inside the value inherits from anything else, as one would after "__proto__" was assigned to it. */
function hasForeignPrototype(value: unknown): boolean {
  const stack: unknown[] = [value];
  const seen = new Set<object>();
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item !== 'object' || item === null || seen.has(item)) continue;
    seen.add(item);
    if (!ownPrototypes.has(Object.getPrototypeOf(item))) return true;
    for (const key of Object.keys(item)) stack.push((item as Record<string, unknown>)[key]);
  }
  return false;
}

const readers = [
  ...records.map(([name, record]) => ({
    name,
    read: (json: unknown) => record.fromJson(json),
    type: record as new (...args: never[]) => unknown,
    failure: JsonParseError,
    shape: record as RecordClass | null,
  })),
  ...rows.map(([name, read, type]) => ({ name, read, type, failure: RowParseError, shape: null })),
];

describe('the readers, given hostile answers', () => {
  const names = inheritedNames();

  it.each(readers)('$name gives its record or its own parse failure, and leaves the prototype of objects alone', (reader) => {
    fc.assert(
      fc.property(hostileJsonText(reader.shape), (text) => {
        let read: unknown;
        let failure: unknown = null;
        try {
          read = reader.read(JSON.parse(text));
        } catch (error) {
          failure = error;
        }
        if (failure === null) {
          expect(read).toBeInstanceOf(reader.type);
          expect(hasForeignPrototype(read)).toBe(false);
        } else expect(failure).toBeInstanceOf(reader.failure);
        expect(inheritedNames()).toEqual(names);
      }),
      { seed: 20261226, numRuns: 20 },
    );
  });

  it('reads a "__proto__" key as an own key, not as the object it inherits from', () => {
    // A complete rates answer under "__proto__" is no rates answer: the required key is missing.
    const rates = '{"__proto__":{"calculateRatesResponse":[]}}';
    expect(() => trevok_models.TrevokCalculateRates.fromJson(JSON.parse(rates))).toThrow(JsonParseError);
    const booking = trevok_models.TrevokReservationModelPoiMap.fromJson(
      JSON.parse('{"accessInformations":[{"__proto__":"x","state":"ACTIVE"}]}'),
    ).accessInformations?.[0];
    expect(booking && Object.keys(booking)).toEqual(['__proto__', 'state']);
    expect(booking && Object.getPrototypeOf(booking)).toBe(Object.prototype);
  });
});
