import { describe, expect, it } from 'vitest';
import { dictionaryJson } from '../../dev-backend/data/dictionary';
import type { JsonObject, JsonValue } from './json';
import { expectRecordOrParseError, expectRoundTrip, failurePath, type RecordClass } from './json/record_checks';
import * as dictionary_model from './dictionary_model';
import { Dictionary } from './dictionary_model';

function item(overrides: Record<string, JsonValue | undefined> = {}): JsonObject {
  const base: Record<string, JsonValue | undefined> = {
    id: 'i-1', dictionaryName: 'Facilities', key: 'CCTV', value: 'Video surveillance', base64Image: 'http://icons/cctv.svg',
    base64ImagePath: null, externalKeys: [{ key: 'trevok', value: 'F-12' }], creationDate: '2023-05-01T10:00:00Z', canceled: false,
    ...overrides,
  };
  return Object.fromEntries(Object.entries(base).filter(([, value]) => value !== undefined)) as JsonObject;
}

const answer = (...items: JsonObject[]): JsonObject => ({
  total: 1,
  data: [{ dictionaryName: 'Facilities', dictionaryItems: items, total: items.length }],
  objectId: null,
  message: null,
  succeeded: true,
  patchObject1: null,
});

describe('Dictionary', () => {
  it('reads the stand-in dictionary, the facility features with their first external key', () => {
    const read = Dictionary.fromJson(dictionaryJson('http://localhost:1', Date.UTC(2024, 0, 1)));
    const features = read.data!.filter((datum) => datum.dictionaryName === 'Facilities').at(-1)!.dictionaryItems!;
    expect(features.length).toBeGreaterThan(0);
    expect(features.every((feature) => typeof feature.externalKeys?.[0]?.value === 'string')).toBe(true);
  });

  it.each<[string, JsonObject, (read: Dictionary) => unknown, unknown]>([
    ['an item with no external keys', answer(item({ externalKeys: [] })), (r) => r.data?.[0]?.dictionaryItems?.[0]?.externalKeys, []],
    ['an item whose "key" is null', answer(item({ key: null })), (r) => r.data?.[0]?.dictionaryItems?.[0]?.key, null],
    ['an item without "key"', answer(item({ key: undefined })), (r) => r.data?.[0]?.dictionaryItems?.[0]?.key, null],
    ['a "total" written as 3.0', { ...answer(), total: 3.0 }, (r) => r.total, 3],
    ['a "dictionaryName" of any kind', answer(item({ dictionaryName: 7 })), (r) => r.data?.[0]?.dictionaryItems?.[0]?.dictionaryName, 7],
  ])('reads %s', (_name, json, field, expected) => {
    expect(field(Dictionary.fromJson(json))).toEqual(expected);
  });

  it.each<[string, JsonObject, string]>([
    ['no "data"', { total: 0 }, 'data'],
    ['a datum without "dictionaryItems"', { data: [{ dictionaryName: 'Facilities' }] }, 'data[0].dictionaryItems'],
    ['an item without "externalKeys"', answer(item(), item({ externalKeys: undefined })), 'data[0].dictionaryItems[1].externalKeys'],
    ['an item without "creationDate"', answer(item({ creationDate: null })), 'data[0].dictionaryItems[0].creationDate'],
    ['an external key whose value is a number', answer(item({ externalKeys: [{ key: 'k', value: 12 }] })), 'data[0].dictionaryItems[0].externalKeys[0].value'],
    ['a "total" with a fraction', { ...answer(), total: 1.5 }, 'total'],
    ['a datum "total" with a fraction', { data: [{ dictionaryItems: [], total: 0.5 }] }, 'data[0].total'],
    ['a "total" as a text', { ...answer(), total: '1' }, 'total'],
  ])('an answer with %s cannot be read', (_name, json, path) => {
    expect(failurePath(() => Dictionary.fromJson(json))).toBe(path);
  });

  it('writes every key in order and a missing value as null', () => {
    expect(Object.keys(Dictionary.fromJson(answer(item())).toJson())).toEqual(['total', 'data', 'objectId', 'message', 'succeeded', 'patchObject1']);
    expect(new dictionary_model.DictionaryItem({ id: 'x' }).toJson()).toEqual({ ...Object.fromEntries(Object.keys(item()).map((key) => [key, null])), id: 'x' });
  });

  it.each<[string, RecordClass]>([
    ['Dictionary', Dictionary],
    ['Datum', dictionary_model.Datum],
    ['DictionaryItem', dictionary_model.DictionaryItem],
    ['ExternalKey', dictionary_model.ExternalKey],
  ])('%s reads back what it writes', (_name, record) => expectRoundTrip(record));

  it('gives a record or a JsonParseError for any JSON value', () => expectRecordOrParseError(Dictionary, 4));
});
