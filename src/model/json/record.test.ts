import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { JsonParseError } from './errors';
import { anyValue, date, listOf, nested, realNumber, recordList, required, text, wholeNumber } from './kinds';
import { constantKey, defineRecord, fromKey } from './record';
import { recordArbitrary, roughJsonArbitrary } from './testing';

// The example of the module's documentation.
class Position extends defineRecord({
  longitude: required(realNumber),
  latitude: required(realNumber),
}) {}

class Spot extends defineRecord({
  name: text,
  position: required(nested(Position)),
  tags: listOf(text),
  seen: recordList(Position),
  createdOn: required(date),
}) {}

class Odd extends defineRecord({
  packageStatusId: fromKey('PackageStatusId', wholeNumber),
  constructorValue: fromKey('constructor', anyValue),
  toStringValue: fromKey('toString', text),
}) {}

const spotJson = {
  name: 'Dock 4',
  position: { longitude: 21, latitude: 52.25, altitude: 100 },
  tags: ['covered', null],
  seen: [{ longitude: 1.5, latitude: 2.5 }],
  createdOn: '2024-05-06T07:08:09.123456Z',
  extra: 'ignored',
};

describe('a record class made from its table', () => {
  it('reads the table keys and ignores the others', () => {
    const spot = Spot.fromJson(spotJson);
    expect(spot).toBeInstanceOf(Spot);
    expect(spot.position).toBeInstanceOf(Position);
    expect(spot.position?.latitude).toBe(52.25);
    expect(spot.tags).toEqual(['covered', null]);
    expect(spot.seen?.[0]).toEqual(new Position({ longitude: 1.5, latitude: 2.5 }));
    expect(spot.createdOn).toEqual(DateTime.utc(2024, 5, 6, 7, 8, 9, 123, 456));
    expect(spot).not.toHaveProperty('extra');
  });

  it('writes every key in table order, absent ones as null', () => {
    const written = new Spot({ name: 'A', position: new Position({ latitude: 1 }) }).toJson();
    expect(Object.entries(written)).toEqual([
      ['name', 'A'],
      ['position', { longitude: null, latitude: 1 }],
      ['tags', null],
      ['seen', null],
      ['createdOn', null],
    ]);
  });

  it('reads absent optional keys as absent fields, not empty lists', () => {
    const spot = Spot.fromJson({ position: { longitude: 0, latitude: 0 }, createdOn: '2024-01-01' });
    expect([spot.name, spot.tags, spot.seen]).toEqual([null, null, null]);
    expect(Spot.fromJson({ ...spotJson, seen: [] }).seen).toEqual([]);
  });

  it('makes a record from any subset of its fields, undefined counting as absent', () => {
    const spot = new Spot({ name: undefined });
    expect(Object.values(spot.toJson()).every((value) => value === null)).toBe(true);
  });

  it.each([
    ['the value itself', 'a text', ''],
    ['a list instead of an object', [spotJson], ''],
    ['a required record absent', { ...spotJson, position: undefined }, 'position'],
    ['a required number null', { ...spotJson, position: { longitude: null, latitude: 1 } }, 'position.longitude'],
    ['a text element of a wrong kind', { ...spotJson, tags: ['a', 'b', 3] }, 'tags[2]'],
    ['a null element of a record list', { ...spotJson, seen: [{ longitude: 1, latitude: 1 }, null] }, 'seen[1]'],
    ['a nested failure inside a list', { ...spotJson, seen: [{ longitude: 1, latitude: '1' }] }, 'seen[0].latitude'],
    ['a date that does not parse', { ...spotJson, createdOn: '2024-02-30T10:00:00' }, 'createdOn'],
  ])('fails as a whole on %s, naming the path', (_name, json, path) => {
    let caught: unknown;
    try {
      Spot.fromJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonParseError);
    expect((caught as JsonParseError).path).toBe(path);
  });

  it('never puts the failing value into the error', () => {
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-token';
    try {
      Spot.fromJson({ ...spotJson, createdOn: secret });
      expect.unreachable();
    } catch (error) {
      expect(String(error)).not.toContain(secret);
      expect(JSON.stringify(error)).not.toContain(secret);
      expect((error as JsonParseError).message).toContain('createdOn');
    }
  });

  it('reads a key named otherwise and keys that are also names on every object', () => {
    const odd = Odd.fromJson({ PackageStatusId: 1 });
    expect(odd.packageStatusId).toBe(1);
    expect([odd.constructorValue, odd.toStringValue]).toEqual([null, null]);
    expect(odd.toJson()).toEqual({ PackageStatusId: 1, constructor: null, toString: null });
    expect(Odd.fromJson(JSON.parse('{"constructor": {"a": 1}, "toString": "x"}')).toJson()).toEqual({
      PackageStatusId: null,
      constructor: { a: 1 },
      toString: 'x',
    });
  });

  it('writes a constant key in its place and holds no field for it', () => {
    class Order extends defineRecord({ name: text, isConfirmed: constantKey(true), note: text }) {}
    const order = Order.fromJson({ name: 'a', isConfirmed: false });
    expect(order).not.toHaveProperty('isConfirmed');
    expect(Object.entries(order.toJson())).toEqual([
      ['name', 'a'],
      ['isConfirmed', true],
      ['note', null],
    ]);
  });

  it('gives back every valid record through its JSON text', () => {
    fc.assert(
      fc.property(recordArbitrary(Spot), (spot) => {
        expect(Spot.fromJson(JSON.parse(JSON.stringify(spot.toJson())))).toEqual(spot);
      }),
    );
  });

  it('gives a record or a JsonParseError for any JSON value', () => {
    const input = fc.oneof(roughJsonArbitrary(Spot), fc.jsonValue());
    fc.assert(
      fc.property(input, (json) => {
        try {
          expect(Spot.fromJson(json)).toBeInstanceOf(Spot);
        } catch (error) {
          if (!(error instanceof JsonParseError)) throw error;
        }
      }),
      { numRuns: 500 },
    );
  });
});
