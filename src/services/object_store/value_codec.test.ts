import { describe, expect, it } from 'vitest';
import { DateTime } from '../../model/json/date_time';
import type { StoreMap, StoreValue } from '../../model/hive/hive_object';
import { UserData } from '../../model/hive/user_data';
import { AdapterRegistry, decodeFromBytes, encodeToBytes, ObjectStoreError } from './value_codec';
import { StoreEndOfDataError } from './bytes';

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
