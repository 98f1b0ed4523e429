import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../model/json/date_time';
import { StoreTypeError, type StoreMap, type StoreValue } from '../../model/hive/hive_object';
import { UserData } from '../../model/hive/user_data';
import { registerStoredRecordAdapters } from '../hive_services';
import { AdapterRegistry, decodeFromBytes, encodeToBytes, MAX_NESTING, ObjectStoreError } from './value_codec';
import { StoreEndOfDataError } from './bytes';
import { ObjectStore } from './store';

const adapters = new AdapterRegistry();

function toHex(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');
}

function fromHex(text: string): Uint8Array {
  return Uint8Array.from(text.split(' '), (pair) => parseInt(pair, 16));
}

describe('value encoding', () => {
  it.each<[string, StoreValue, string]>([
    ['null', null, '00'],
    ['false', false, '01'],
    ['true', true, '02'],
    ['an integer', 7, '03 07 00 00 00 00 00 00 00'],
    ['a negative integer', -2, '03 fe ff ff ff ff ff ff ff'],
    ['a real', 0.5, '04 00 00 00 00 00 00 e0 3f'],
    ['minus zero, as a real', -0, '04 00 00 00 00 00 00 00 80'],
    ['an integer beyond 2^53, as a real', 2 ** 60, '04 00 00 00 00 00 00 b0 43'],
    ['a text, as UTF-8 bytes', 'Aż', '05 03 00 00 00 41 c5 bc'],
    ['a UTC date-time', DateTime.utc(1970, 1, 1, 0, 0, 0, 1, 2), '06 ea 03 00 00 00 00 00 00 01'],
    ['a local date-time', DateTime.local(1970, 1, 1, 0, 0, 0, 1, 2), '06 ea 03 00 00 00 00 00 00 00'],
    ['a list', [1, 'a'], '07 02 00 00 00 03 01 00 00 00 00 00 00 00 05 01 00 00 00 61'],
    ['a map', { a: null }, '08 01 00 00 00 01 00 00 00 61 00'],
  ])('writes %s as its bytes and reads it back', (_case, value, bytes) => {
    expect(toHex(encodeToBytes(value, adapters))).toBe(bytes);
    expect(decodeFromBytes(fromHex(bytes), adapters)).toEqual(value);
  });

  it.each<[string, StoreValue]>([
    ['a long text', 'ż'.repeat(300)],
    ['many integers', Array.from({ length: 60 }, (_, i) => i)],
    ['many reals', Array.from({ length: 60 }, (_, i) => i + 0.5)],
    ['many booleans', Array.from({ length: 600 }, (_, i) => i % 2 === 0)],
  ])('reads back %s, written across the growth of the write buffer', (_case, value) => {
    expect(decodeFromBytes(encodeToBytes(value, adapters), adapters)).toEqual(value);
  });

  it.each([
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('keeps %s', (_case, value) => {
    expect(decodeFromBytes(encodeToBytes(value, adapters), adapters)).toBe(value);
  });

  it.each([
    ['a UTC time with microseconds', DateTime.utc(2024, 2, 29, 23, 59, 59, 999, 999)],
    ['a local time in the year 5', DateTime.local(5, 3, 1, 12)],
    ['a time before 1970', DateTime.utc(1969, 12, 31, 23, 59, 59, 999, 1)],
  ])('reads back %s equal to what was written', (_case, date) => {
    const read = decodeFromBytes(encodeToBytes(date, adapters), adapters) as DateTime;
    expect(read.equals(date)).toBe(true);
    expect(read.toIsoString()).toBe(date.toIsoString());
  });

  it('keeps a map key "__proto__" as an ordinary entry', () => {
    const read = decodeFromBytes(fromHex('08 01 00 00 00 09 00 00 00 5f 5f 70 72 6f 74 6f 5f 5f 02'), adapters) as StoreMap;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__']);
    expect(Object.getOwnPropertyDescriptor(read, '__proto__')?.value).toBe(true);
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a Map', new Map()],
    ['a class instance', new (class Thing {})()],
    ['a record without an adapter', new UserData()],
  ])('refuses to write %s', (_case, value) => {
    expect(() => encodeToBytes(value as StoreValue, adapters)).toThrow(ObjectStoreError);
  });

  it.each([
    ['an unknown tag', '0a', ObjectStoreError],
    ['an integer beyond the safe range', '03 00 00 00 00 00 00 20 00', ObjectStoreError],
    ['a date-time zone byte other than 0 or 1', '06 00 00 00 00 00 00 00 00 02', ObjectStoreError],
    ['a text longer than its bytes', '05 05 00 00 00 41', StoreEndOfDataError],
    ['a list longer than its bytes', '07 02 00 00 00 00', StoreEndOfDataError],
    ['bytes after the value', '00 00', ObjectStoreError],
  ])('refuses to read %s', (_case, bytes, error) => {
    expect(() => decodeFromBytes(fromHex(bytes), adapters)).toThrow(error);
  });
});

describe('reading hostile bytes', () => {
  const store = new ObjectStore();
  registerStoredRecordAdapters(store);

  /** The failure of a read that is not one of the store's own errors; null when the read succeeds or fails typed. */
  function untypedFailure(bytes: Uint8Array): unknown {
    try {
      decodeFromBytes(bytes, store.adapters);
      return null;
    } catch (error) {
      return error instanceof ObjectStoreError || error instanceof StoreTypeError ? null : error;
    }
  }

  const length = (count: number) => [count & 0xff, (count >> 8) & 0xff, (count >> 16) & 0xff, count >>> 24];
  /** Byte sequences that are not UTF-8: a stray continuation, overlong forms, a surrogate, a cut sequence, bytes never used. */
  const notUtf8 = fc.constantFrom([0x80], [0xc0, 0x80], [0xe0, 0x80, 0x80], [0xed, 0xa0, 0x80], [0xe2, 0x82], [0xf8, 0x88, 0x80, 0x80, 0x80], [0xff], [0xf4, 0x90, 0x80, 0x80]);
  const textWith = fc.tuple(fc.uint8Array({ maxLength: 8 }).map((bytes) => [...bytes].filter((byte) => byte < 0x80)), notUtf8, fc.uint8Array({ maxLength: 8 }));
  const badText = textWith.map(([before, bad, after]) => [...before, ...bad, ...after]);
  const storeValue: fc.Arbitrary<StoreValue> = fc.letrec<{ value: StoreValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double(),
      fc.string(),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
    ),
  })).value;
  const hostile = fc.oneof(
    fc.uint8Array({ maxLength: 64 }),
    // a text, and a map key, that are not UTF-8
    badText.map((bytes) => Uint8Array.from([0x05, ...length(bytes.length), ...bytes])),
    badText.map((bytes) => Uint8Array.from([0x08, ...length(1), ...length(bytes.length), ...bytes, 0x00])),
    // a well-formed value with one byte changed or cut short
    fc.tuple(storeValue, fc.nat(), fc.integer({ min: 0, max: 255 }), fc.boolean()).map(([value, at, byte, cut]) => {
      const bytes = encodeToBytes(value, store.adapters);
      const index = at % bytes.length;
      if (cut) return bytes.slice(0, index);
      bytes[index] = byte;
      return bytes;
    }),
  );

  it('fails only with the store\'s own errors', () => {
    const untyped: unknown[] = [];
    fc.assert(
      fc.property(hostile, (bytes) => {
        const failure = untypedFailure(bytes);
        if (failure !== null) untyped.push(failure);
      }),
      { numRuns: 5_000 },
    );
    expect(untyped).toEqual([]);
  });

  const deep = 200_000;
  it.each([
    ['a list', [0x07, ...length(1)]],
    ['a map', [0x08, ...length(1), ...length(1), 0x61]],
    ['a record (a route holding a route as its maximum speed)', [0x09, 0x01, 0x01, 0x0a]],
  ])(`refuses %s nested ${deep} deep with the store's own error`, (_case, level) => {
    const bytes = new Uint8Array(level.length * deep + 1);
    for (let i = 0; i < deep; i++) bytes.set(level, i * level.length);
    expect(() => decodeFromBytes(bytes, store.adapters)).toThrow(ObjectStoreError);
  });

  it(`reads a list nested ${MAX_NESTING} deep and refuses one a level deeper, when written and when read`, () => {
    const nestedList = (levels: number): StoreValue => {
      let value: StoreValue = null;
      for (let i = 0; i < levels; i++) value = [value];
      return value;
    };
    const deepest = nestedList(MAX_NESTING);
    expect(decodeFromBytes(encodeToBytes(deepest, store.adapters), store.adapters)).toEqual(deepest);
    expect(() => encodeToBytes(nestedList(MAX_NESTING + 1), store.adapters)).toThrow(ObjectStoreError);
    const tooDeep = Uint8Array.from([0x07, ...length(1), ...encodeToBytes(deepest, store.adapters)]);
    expect(() => decodeFromBytes(tooDeep, store.adapters)).toThrow(ObjectStoreError);
  });
});
