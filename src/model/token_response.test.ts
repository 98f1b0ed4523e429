import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { expectRecordOrParseError, expectRoundTrip, failurePath, type RecordClass } from './json/record_checks';
import { RegisterResponse } from './register_response';
import { Token } from './token_response';
import { TokenError } from './token_response_error';

describe.each<[string, RecordClass, (json: unknown) => Token | TokenError]>([
  ['Token', Token, (json) => Token.fromJson(json)],
  ['TokenError', TokenError, (json) => TokenError.fromJson(json)],
])('%s', (_name, record, read) => {
  it('reads an empty object with all three fields missing and writes them as null', () => {
    expect(read({}).toJson()).toEqual({ token: null, succeeded: null, status: null });
  });

  it.each<[JsonObject, unknown]>([
    [{ status: -2 }, -2],
    [{ status: '-2' }, '-2'],
    [{ status: { code: -1 } }, { code: -1 }],
  ])('holds "status" of %j as received', (json, status) => {
    expect(read(json).status).toEqual(status);
  });

  it.each<[string, JsonObject]>([
    ['token', { token: 5 }],
    ['succeeded', { succeeded: 'true' }],
  ])('fails at %s for %j', (path, json) => {
    expect(failurePath(() => record.fromJson(json))).toBe(path);
  });

  it('reads back what it writes, and gives a record or a JsonParseError for any JSON value', () => {
    expectRoundTrip(record);
    expectRecordOrParseError(record);
  });
});

describe('Token and TokenError', () => {
  it('are records of their own', () => {
    expect(TokenError.fromJson({ status: -1 })).not.toBeInstanceOf(Token);
    expect(Token.fromJson({ token: 't' })).not.toBeInstanceOf(TokenError);
  });
});

describe('RegisterResponse', () => {
  it.each<[JsonObject, unknown]>([
    [{}, { userLogin: null, registrationStatus: null, message: null }],
    [{ userLogin: 'a@b.c', registrationStatus: -2, message: 'exists' }, { userLogin: 'a@b.c', registrationStatus: -2, message: 'exists' }],
    [{ registrationStatus: -2.0 }, { userLogin: null, registrationStatus: -2, message: null }],
  ])('reads %j', (json, written) => {
    expect(RegisterResponse.fromJson(json).toJson()).toEqual(written);
  });

  it.each<[string, JsonObject]>([
    ['registrationStatus', { registrationStatus: '-2' }],
    ['registrationStatus', { registrationStatus: -2.5 }],
    ['message', { message: false }],
  ])('fails at %s for %j', (path, json) => {
    expect(failurePath(() => RegisterResponse.fromJson(json))).toBe(path);
  });

  it('reads back what it writes, and gives a record or a JsonParseError for any JSON value', () => {
    expectRoundTrip(RegisterResponse);
    expectRecordOrParseError(RegisterResponse);
  });
});
