import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './json';
import { expectRecordOrParseError, expectRoundTrip, failurePath, type RecordClass } from './json/record_checks';
import * as reservation_message from './reservation_message';
import { ReservationMessage } from './reservation_message';

function without(object: JsonObject, overrides: Record<string, JsonValue | undefined>): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries({ ...object, ...overrides })) if (value !== undefined) out[key] = value;
  return out;
}

function reservationDto(overrides: Record<string, JsonValue | undefined> = {}): JsonObject {
  return without(
    {
      id: 17,
      key: 'RES-1',
      tenantKey: 't',
      customerKey: 'c',
      productKey: 'p',
      areaKeys: ['A-1'],
      accessInformations: [{ accessTypeKey: '1', displayedValue: 'WX 1234', encodedValue: 'WX1234', key: 'k', state: 'ACTIVE', value: 'v' }],
      endsOn: '2024-05-01T12:00:00Z',
      fees: [],
      name: 'Short stay',
      netPrice: 1250,
      startsOn: '2024-05-01T10:00:00Z',
      taxPrice: 0,
      taxRate: 0.23,
      vouchers: [],
      state: 'PENDING',
      additionalConsumables: [],
      earliestStartsOn: '2024-05-01T09:45:00Z',
      latestEndsOn: '2024-05-01T12:15:00Z',
    },
    overrides,
  );
}

function message(dto: JsonObject = reservationDto(), top: Record<string, JsonValue | undefined> = {}): JsonObject {
  return without(
    {
      CreateReservationForResponse: {
        reservationDto: dto,
        areaAttributeDto: [{ key: 'operatorName', value: 'City' }],
        voucherCodeDto: [],
        productType: 'reservation',
        areaOperatorName: 'City',
        areaOperatorAddress: 'Main 1',
        currency: 'EUR',
      },
      ObjectId: null,
      Message: 'New reservation',
      Succeeded: true,
      PatchObject1: null,
    },
    top,
  );
}

const dtoPath = 'CreateReservationForResponse.reservationDto';

describe('ReservationMessage', () => {
  it('reads the three values that the hub service uses', () => {
    const read = ReservationMessage.fromJson(message());
    expect(read.message).toBe('New reservation');
    expect(read.createReservationForResponse?.reservationDto?.key).toBe('RES-1');
    expect(read.createReservationForResponse?.reservationDto?.accessInformations?.[0]?.displayedValue).toBe('WX 1234');
  });

  it.each<[string, JsonObject, (read: ReservationMessage) => unknown, unknown]>([
    ['no "Message"', message(undefined, { Message: undefined }), (r) => r.message, null],
    ['an empty access list', message(reservationDto({ accessInformations: [] })), (r) => r.createReservationForResponse?.reservationDto?.accessInformations, []],
    ['fees, vouchers and consumables of any kind', message(reservationDto({ fees: [1, 'a', null, { x: [] }] })), (r) => r.createReservationForResponse?.reservationDto?.fees, [1, 'a', null, { x: [] }]],
    ['area keys with a null', message(reservationDto({ areaKeys: ['A', null] })), (r) => r.createReservationForResponse?.reservationDto?.areaKeys, ['A', null]],
    ['an id that is a text', message(reservationDto({ id: 'abc' })), (r) => r.createReservationForResponse?.reservationDto?.id, 'abc'],
  ])('reads a message with %s', (_name, json, field, expected) => {
    expect(field(ReservationMessage.fromJson(json))).toEqual(expected);
  });

  it.each<[string, JsonObject, string]>([
    ['no "CreateReservationForResponse"', message(undefined, { CreateReservationForResponse: undefined }), 'CreateReservationForResponse'],
    ['no "reservationDto"', { CreateReservationForResponse: { areaAttributeDto: [], voucherCodeDto: [] } }, dtoPath],
    ['no "accessInformations"', message(reservationDto({ accessInformations: undefined })), `${dtoPath}.accessInformations`],
    ['a null access information', message(reservationDto({ accessInformations: [null] })), `${dtoPath}.accessInformations[0]`],
    ['a number among the area keys', message(reservationDto({ areaKeys: ['A', 3] })), `${dtoPath}.areaKeys[1]`],
    ['no "latestEndsOn"', message(reservationDto({ latestEndsOn: undefined })), `${dtoPath}.latestEndsOn`],
    ['an unreadable "startsOn"', message(reservationDto({ startsOn: 'null' })), `${dtoPath}.startsOn`],
    ['"fees" that is no list', message(reservationDto({ fees: {} })), `${dtoPath}.fees`],
    ['a "state" that is a number', message(reservationDto({ state: 3 })), `${dtoPath}.state`],
    ['a "Succeeded" that is a text', message(undefined, { Succeeded: 'yes' }), 'Succeeded'],
  ])('fails on a message with %s', (_name, json, path) => {
    expect(failurePath(() => ReservationMessage.fromJson(json))).toBe(path);
  });

  it('writes every key in order, with PascalCase at the top and missing values as null', () => {
    const written = new ReservationMessage({ message: 'x' }).toJson();
    expect(written).toEqual({ CreateReservationForResponse: null, ObjectId: null, Message: 'x', Succeeded: null, PatchObject1: null });
    const dto = ReservationMessage.fromJson(message()).toJson().CreateReservationForResponse as JsonObject;
    expect(Object.keys(dto.reservationDto as JsonObject)).toEqual(Object.keys(reservationDto()));
  });

  it.each<[string, RecordClass]>([
    ['ReservationMessage', ReservationMessage],
    ['CreateReservationForResponse', reservation_message.CreateReservationForResponse],
    ['ReservationDto', reservation_message.ReservationDto],
    ['AccessInformation', reservation_message.AccessInformation],
    ['AreaAttributeDto', reservation_message.AreaAttributeDto],
  ])('%s reads back what it writes', (_name, record) => expectRoundTrip(record));

  it('gives a record or a JsonParseError for any JSON value', () => expectRecordOrParseError(ReservationMessage, 4));
});
