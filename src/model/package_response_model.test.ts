import { describe, expect, it } from 'vitest';
import { DateTime, type JsonValue } from './json';
import { expectRecordOrParseError, expectRoundTrip, failurePath } from './json/record_checks';
import { PackageResponse } from './package_response_model';

describe('PackageResponse', () => {
  it('reads an account message with all six fields missing', () => {
    const read = PackageResponse.fromJson({ message: 'Top-up', billingAccountBalance: '12,00', systemBusinessId: 'x' });
    expect(read.toJson()).toEqual({ PackageId: null, PackageStatusId: null, DataError: null, Succeeded: null, DateTimeUtc: null, Message: null });
    expect(Object.keys(read.toJson())).toEqual(['PackageId', 'PackageStatusId', 'DataError', 'Succeeded', 'DateTimeUtc', 'Message']);
  });

  it.each<[string, JsonValue | undefined, unknown]>([
    // key, JSON value (undefined: absent), field read
    ['PackageStatusId', 1, 1],
    ['PackageStatusId', 2, 2],
    ['PackageStatusId', 1.0, 1],
    ['PackageStatusId', null, null],
    ['DateTimeUtc', undefined, null],
    ['DateTimeUtc', null, null],
    // a backend clock with seven fraction digits: cut to microseconds, not an unreadable answer
    ['DateTimeUtc', '2024-05-01T10:00:00.1234567Z', DateTime.utc(2024, 5, 1, 10, 0, 0, 123, 456)],
    ['DataError', { code: 3 }, { code: 3 }],
    ['Message', 'ok', 'ok'],
  ])('%s = %j reads as %s', (key, value, expected) => {
    const json = value === undefined ? { PackageId: 'p-1' } : { PackageId: 'p-1', [key]: value };
    const read = PackageResponse.fromJson(json);
    const field = (key.charAt(0).toLowerCase() + key.slice(1)) as keyof PackageResponse;
    expect(read[field]).toEqual(expected);
  });

  it.each<[string, Record<string, JsonValue>]>([
    ['PackageStatusId', { PackageStatusId: '1' }],
    ['PackageStatusId', { PackageStatusId: 1.5 }],
    ['PackageId', { PackageId: 7 }],
    ['Succeeded', { Succeeded: 'true' }],
    ['DateTimeUtc', { DateTimeUtc: 'yesterday' }],
  ])('fails at %s for %j', (path, json) => {
    expect(failurePath(() => PackageResponse.fromJson(json))).toBe(path);
  });

  it('reads back what it writes, and gives a record or a JsonParseError for any JSON value', () => {
    expectRoundTrip(PackageResponse);
    expectRecordOrParseError(PackageResponse);
  });
});
