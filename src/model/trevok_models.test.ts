import { describe, expect, it } from 'vitest';
import { DateTime, type JsonObject, type JsonValue } from './json';
import { expectRecordOrParseError, expectRoundTrip, failurePath, withKeys, type Overrides, type RecordClass } from './json/record_checks';
import * as trevok_models from './trevok_models';
import {
  PaymentCredential,
  ReservationRateDto,
  TrevokCalculateRates,
  TrevokReservationModelPoiMap,
  TrevokReservationResponseModel,
} from './trevok_models';

function rate(overrides: Overrides = {}): JsonObject {
  return withKeys(
    {
      accessTypeKeys: ['1', 'PAT-251'],
      areaKeys: ['AREA-1'],
      available: true,
      currency: 'EUR',
      availableSpaces: 12,
      netPrice: 1250,
      earliestStartDate: '2025-01-01T08:45:00Z',
      endDate: '2025-01-01T12:00:00Z',
      feeRates: [],
      latestEndDate: '2025-01-01T12:15:00Z',
      name: 'Day ticket',
      notAvailibilityNotice: null,
      notAvailibilityReason: null,
      paymentInterfaceKeys: ['INVOICE_1'],
      productKey: 'DAY',
      startDate: '2025-01-01T09:00:00Z',
      taxRate: 19,
      voucherRates: [{ code: 'X' }],
    },
    overrides,
  );
}

function rates(...entries: JsonValue[]): JsonObject {
  return { calculateRatesResponse: entries };
}

function entry(rateJson: JsonValue = rate(), overrides: Overrides = {}): JsonObject {
  return withKeys({ reservationRateDto: rateJson, productAttributeDto: [{ key: 'k', value: null }], areaAttributeDto: [] }, overrides);
}

const readRate = (overrides: Overrides) => TrevokCalculateRates.fromJson(rates(entry(rate(overrides)))).calculateRatesResponse![0]!.reservationRateDto!;

describe('ReservationRateDto', () => {
  it.each<[string, JsonValue | undefined, string]>([
    // the value under "earliestStartDate", the text held and written back
    ['absent', undefined, 'null'],
    ['null', null, 'null'],
    ['the text "null"', 'null', 'null'],
    ['a date text', '2025-01-01T08:45:00Z', '2025-01-01T08:45:00Z'],
    ['any other text', 'tomorrow', 'tomorrow'],
    ['a number', 1735721100000, '1735721100000'],
    ['true', true, 'true'],
    ['a list', [1, 2], '[1,2]'],
  ])('holds a date key that is %s as a text', (_name, value, textHeld) => {
    const read = readRate({ earliestStartDate: value, endDate: value, latestEndDate: value, startDate: value });
    expect([read.earliestStartDate, read.endDate, read.latestEndDate, read.startDate]).toEqual([textHeld, textHeld, textHeld, textHeld]);
    expect(read.toJson()).toMatchObject({ earliestStartDate: textHeld, endDate: textHeld, latestEndDate: textHeld, startDate: textHeld });
  });

  it('writes "netPrice" before "availableSpaces"', () => {
    const keys = Object.keys(readRate({}).toJson());
    expect(keys.indexOf('netPrice')).toBe(keys.indexOf('availableSpaces') - 1);
    expect(keys).toHaveLength(18);
  });

  it('reads an empty list of access types as an empty list', () => {
    expect(readRate({ accessTypeKeys: [] }).accessTypeKeys).toEqual([]);
  });

  it('holds a text element null as an empty entry', () => {
    expect(readRate({ areaKeys: ['A', null] }).areaKeys).toEqual(['A', null]);
  });

  it.each<[string, JsonValue, string]>([
    ['no calculateRatesResponse', {}, 'calculateRatesResponse'],
    ['an entry that is no object', rates('rate'), 'calculateRatesResponse[0]'],
    ['an entry without reservationRateDto', rates(entry(rate(), { reservationRateDto: undefined })), 'calculateRatesResponse[0].reservationRateDto'],
    ['an entry without productAttributeDto', rates(entry(rate(), { productAttributeDto: null })), 'calculateRatesResponse[0].productAttributeDto'],
    ['an entry without areaAttributeDto', rates(entry(rate(), { areaAttributeDto: undefined })), 'calculateRatesResponse[0].areaAttributeDto'],
    ['an attribute that is no object', rates(entry(rate(), { areaAttributeDto: [['k', 'v']] })), 'calculateRatesResponse[0].areaAttributeDto[0]'],
    ...(['accessTypeKeys', 'areaKeys', 'feeRates', 'paymentInterfaceKeys', 'voucherRates'] as const).map(
      (key): [string, JsonValue, string] => [`a rate without ${key}`, rates(entry(rate({ [key]: undefined }))), `calculateRatesResponse[0].reservationRateDto.${key}`],
    ),
    ['an available flag as text', rates(entry(rate({ available: 'true' }))), 'calculateRatesResponse[0].reservationRateDto.available'],
    ['a currency as number', rates(entry(rate({ currency: 978 }))), 'calculateRatesResponse[0].reservationRateDto.currency'],
  ])('cannot be read with %s', (_name, json, path) => {
    expect(failurePath(() => TrevokCalculateRates.fromJson(json))).toBe(path);
  });
});

function created(overrides: Overrides = {}, dto: Overrides = {}): JsonObject {
  return {
    createReservationForResponse: withKeys(
      {
        reservationDto: withKeys(
          {
            id: 77,
            key: 'RES-9',
            tenantKey: 't',
            customerKey: 'c',
            productKey: 'DAY',
            areaKeys: ['AREA-1'],
            accessInformations: [{ accessTypeKey: '1', displayedValue: 'WX 1', encodedValue: 'WX 1', key: 'a', state: 'ACTIVE', value: 'WX 1' }],
            endsOn: '2025-01-01T12:00:00Z',
            fees: [],
            name: 'Day ticket',
            netPrice: 1250,
            startsOn: '2025-01-01T09:00:00Z',
            taxPrice: 238,
            taxRate: 19,
            vouchers: [],
            state: 'PENDING',
            additionalConsumables: [],
            earliestStartsOn: '2025-01-01T08:45:00Z',
            latestEndsOn: '2025-01-01T12:15:00Z',
          },
          dto,
        ),
        areaAttributeDto: [{ key: 'car_park', value: 'P1' }],
        voucherCodeDto: [],
        productType: 'anything at all',
        areaOperatorName: 'Harbour Parking',
        areaOperatorAddress: 'not one of the known addresses',
        currency: 'PLN',
      },
      overrides,
    ),
  };
}

const readCreated = (overrides: Overrides = {}, dto: Overrides = {}) => TrevokReservationResponseModel.fromJson(created(overrides, dto)).createReservationForResponse!;

describe('TrevokReservationResponseModel', () => {
  it('reads the confirmation with plain texts where the settlement has enumerations', () => {
    const read = readCreated();
    expect([read.productType, read.areaOperatorAddress, read.currency]).toEqual(['anything at all', 'not one of the known addresses', 'PLN']);
    expect(read.reservationDto?.startsOn).toEqual(DateTime.utc(2025, 1, 1, 9));
    expect(read.reservationDto?.accessInformations?.[0]?.encodedValue).toBe('WX 1');
    expect(read.reservationDto).toBeInstanceOf(trevok_models.ReservationDto);
  });

  it('reads an answer without reservationDto with the record missing', () => {
    const read = readCreated({ reservationDto: undefined });
    expect(read.reservationDto).toBeNull();
    expect(read.toJson().reservationDto).toBeNull();
  });

  it('reads a reservation without accessInformations with the list missing, written as null', () => {
    const dto = readCreated({}, { accessInformations: undefined }).reservationDto!;
    expect(dto.accessInformations).toBeNull();
    expect(dto.toJson().accessInformations).toBeNull();
  });

  it.each([['absent', undefined], ['null', null], ['the text "null"', 'null']] as const)(
    'reads a date that is %s as the local date and time of reading',
    (_name, value) => {
      const before = Date.now();
      const dto = readCreated({}, { endsOn: value, startsOn: value, earliestStartsOn: value, latestEndsOn: value }).reservationDto!;
      for (const read of [dto.endsOn, dto.startsOn, dto.earliestStartsOn, dto.latestEndsOn]) {
        expect(read?.isUtc).toBe(false);
        expect(read!.epochMilliseconds).toBeGreaterThanOrEqual(before);
        expect(read!.epochMilliseconds).toBeLessThanOrEqual(Date.now());
      }
    },
  );

  it.each<[string, JsonValue, string]>([
    ['no createReservationForResponse', {}, 'createReservationForResponse'],
    ['an answer that is a list', [created()], ''],
    ['a date that does not parse', created({}, { endsOn: '1 Jan 2025' }), 'createReservationForResponse.reservationDto.endsOn'],
    ['a date that is a number', created({}, { startsOn: 1735722000000 }), 'createReservationForResponse.reservationDto.startsOn'],
    ['a reservation that is no object', created({ reservationDto: 'RES-9' }), 'createReservationForResponse.reservationDto'],
    ['an access medium that is null', created({}, { accessInformations: [null] }), 'createReservationForResponse.reservationDto.accessInformations[0]'],
    ['a state that is no text', created({}, { state: 1 }), 'createReservationForResponse.reservationDto.state'],
    ['voucher codes that are no list', created({ voucherCodeDto: {} }), 'createReservationForResponse.voucherCodeDto'],
  ])('cannot be read with %s', (_name, json, path) => {
    expect(failurePath(() => TrevokReservationResponseModel.fromJson(json))).toBe(path);
  });
});

describe('TrevokReservationModelPoiMap', () => {
  const plateMedium = { displayedValue: 'WX 1', encodedValue: 'WX 1', state: 'ACTIVE', accessTypeKey: '1', value: 'WX 1' };
  const qrMedium = { state: 'ACTIVE', accessTypeKey: 'PAT-251' };

  it('writes the booking body in its order, always confirmed', () => {
    const body = new TrevokReservationModelPoiMap({
      facilityId: 'fac-1',
      name: 'Day ticket',
      vendorId: 'vendor-1',
      licencePlate: 'WX 1',
      vehicleId: 'veh-1',
      productKey: 'DAY',
      areaKey: 'AREA-1',
      accessInformations: [plateMedium, qrMedium],
      customerFirstname: 'Ada',
      customerLastname: 'Nowak',
      paymentCredential: new PaymentCredential({ key: '1', paymentInterfaceKey: '1' }),
      validFrom: '2025-01-01T09:00:00.000+01:00',
      validTo: '2025-01-01T12:00:00.000+01:00',
      voucherCodes: [{ code: 'X' }],
    }).toJson();
    expect(Object.entries(body)).toEqual([
      ['facilityId', 'fac-1'],
      ['vendorId', 'vendor-1'],
      ['name', 'Day ticket'],
      ['licencePlate', 'WX 1'],
      ['vehicleId', 'veh-1'],
      ['isConfirmed', true],
      ['productKey', 'DAY'],
      ['areaKey', 'AREA-1'],
      ['accessInformations', [plateMedium, qrMedium]],
      ['customerFirstname', 'Ada'],
      ['customerLastname', 'Nowak'],
      ['paymentCredential', { key: '1', paymentInterfaceKey: '1' }],
      ['validFrom', '2025-01-01T09:00:00.000+01:00'],
      ['validTo', '2025-01-01T12:00:00.000+01:00'],
      ['voucherCodes', [{ code: 'X' }]],
    ]);
    expect(Object.keys((body.accessInformations as JsonObject[])[0]!)).toEqual(Object.keys(plateMedium));
  });

  it('writes missing names and dates as null, and still confirms', () => {
    const body = new TrevokReservationModelPoiMap({ accessInformations: [], voucherCodes: [], paymentCredential: new PaymentCredential({ key: '1', paymentInterfaceKey: '1' }) }).toJson();
    expect(body).toMatchObject({ isConfirmed: true, customerFirstname: null, customerLastname: null, validFrom: null, validTo: null, accessInformations: [], voucherCodes: [] });
    expect(JSON.stringify(body)).not.toContain('undefined');
  });

  it('can read a body that it wrote', () => {
    const body = new TrevokReservationModelPoiMap({ licencePlate: 'WX 1', accessInformations: [qrMedium], voucherCodes: [] });
    expect(TrevokReservationModelPoiMap.fromJson(JSON.parse(JSON.stringify(body.toJson())))).toEqual(body);
  });
});

describe.each<[string, RecordClass]>([
  ['TrevokCalculateRates', TrevokCalculateRates],
  ['ReservationRateDto', ReservationRateDto],
  ['TrevokReservationResponseModel', TrevokReservationResponseModel],
  ['TrevokReservationModelPoiMap', TrevokReservationModelPoiMap],
])('%s', (_name, record) => {
  it('gives back every valid record from its JSON text', () => expectRoundTrip(record, 4));
  it('gives a record or a JsonParseError for any JSON value', () => expectRecordOrParseError(record, 4));
});
