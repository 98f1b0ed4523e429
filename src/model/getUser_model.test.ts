import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './json';
import { expectRecordOrParseError, expectRoundTrip, failurePath } from './json/record_checks';
import { GetUserResponse } from './getUser_model';

const profile = (overrides: Record<string, JsonValue | undefined> = {}): JsonObject =>
  Object.fromEntries(
    Object.entries({
      id: 'u-1', email: 'driver@example.com', rolesIds: ['DRIVER'], country: 'PL', county: 'Mazowieckie', numberOfLogins: 4,
      companyId: 42, photo: { url: 'x' }, creationDate: '2023-05-01T10:00:00.000Z', eTollServiceId: 's', ...overrides,
    }).filter(([, value]) => value !== undefined),
  ) as JsonObject;

describe('GetUserResponse', () => {
  it.each<[string, JsonValue, unknown]>([
    // key, JSON value, field read
    ['rolesIds', [], []],
    ['rolesIds', [1, 'a', null, { r: true }], [1, 'a', null, { r: true }]],
    ['companyId', 'C-9', 'C-9'],
    ['photo', [1, 2], [1, 2]],
    ['county', null, null],
    ['numberOfLogins', 4.0, 4],
    ['email', 'null', 'null'],
  ])('%s = %j reads as %j', (key, value, expected) => {
    expect(GetUserResponse.fromJson(profile({ [key]: value }))[key as keyof GetUserResponse]).toEqual(expected);
  });

  it('reads "county" and "country" into their own fields', () => {
    const read = GetUserResponse.fromJson(profile());
    expect([read.country, read.county]).toEqual(['PL', 'Mazowieckie']);
  });

  it.each<[string, Record<string, JsonValue | undefined>]>([
    ['rolesIds', { rolesIds: undefined }],
    ['rolesIds', { rolesIds: null }],
    ['rolesIds', { rolesIds: 'DRIVER' }],
    ['creationDate', { creationDate: undefined }],
    ['creationDate', { creationDate: 'null' }],
    ['email', { email: 12 }],
    ['numberOfLogins', { numberOfLogins: '4' }],
    ['numberOfLogins', { numberOfLogins: 4.5 }],
    ['contractUser', { contractUser: 'yes' }],
  ])('fails at %s for %j', (path, overrides) => {
    expect(failurePath(() => GetUserResponse.fromJson(profile(overrides)))).toBe(path);
  });

  it('writes all 29 keys in order, missing ones as null', () => {
    const written = GetUserResponse.fromJson(profile()).toJson();
    expect(Object.keys(written)).toHaveLength(29);
    expect(Object.keys(written).slice(0, 5)).toEqual(['id', 'email', 'lastName', 'firstName', 'rolesIds']);
    expect(Object.keys(written).slice(-4)).toEqual(['eTollServiceId', 'eTollDeviceId', 'eTollPublishBaseAddress', 'eTollPublishServiceId']);
    expect(written).toMatchObject({ lastName: null, companyId: 42, photo: { url: 'x' }, creationDate: '2023-05-01T10:00:00.000Z' });
  });

  it('reads back what it writes, and gives a record or a JsonParseError for any JSON value', () => {
    expectRoundTrip(GetUserResponse);
    expectRecordOrParseError(GetUserResponse);
  });
});
