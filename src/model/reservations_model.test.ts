import { describe, expect, it } from 'vitest';
import { DateTime, EnumMap, type JsonObject, type JsonValue } from './json';
import { expectRecordOrParseError, expectRoundTrip, failurePath, withKeys, type Overrides, type RecordClass } from './json/record_checks';
import * as reservations_model from './reservations_model';
import {
  CancelReservationDetails,
  Currency,
  GateResponse,
  Key,
  PaymentInterfaceKey,
  ReservationsInfo,
  Reservations,
  Settlement,
  WhoC,
  areaOperatorAddressValues,
  currencyValues,
  keyValues,
  paymentInterfaceKeyValues,
  productTypeValues,
  whoCValues,
} from './reservations_model';

function reservationDto(overrides: Overrides = {}): JsonObject {
  return withKeys(
    {
      id: 'dto-1',
      key: 'RES-1',
      tenantKey: 't',
      customerKey: 'c',
      productKey: 'DAY',
      areaKeys: ['AREA-1'],
      accessInformations: [{ accessTypeKey: '51', displayedValue: '4711', encodedValue: '4711', key: 'a', state: 'ACTIVE', value: null }],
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
      earliestStartsOn: '2025-01-01T08:45:00',
      latestEndsOn: '2025-01-01T12:15:00',
    },
    overrides,
  );
}

function settlement(overrides: Overrides = {}, dto: Overrides = {}): JsonObject {
  return withKeys(
    {
      id: 's-1',
      clientId: 'cl',
      vendorId: 'v',
      facilityId: 'f',
      userId: 'u',
      vehicleId: 'veh',
      licencePlate: 'WX 1234',
      routeId: null,
      facilityExternalKey: 'AREA-1',
      reservationKey: 'RES-1',
      dateStart: '2025-01-01T09:00:00Z',
      dateEnd: 'not a date, held as text',
      reservation: {
        reservationDto: reservationDto(dto),
        areaAttributeDto: [{ key: 'car_park', value: 'P1' }],
        voucherCodeDto: [],
        productType: 'reservation',
        areaOperatorName: 'Harbour Parking',
        areaOperatorAddress: 'ul. Portowa 8\r\n80-001 Gdańsk, Polska',
        currency: 'EUR',
      },
      reservationCancel: [
        { currency: 'EUR', netPrice: -1250, taxPrice: 0, taxRate: 19, feeRates: [], name: 'Refund', productKey: 'DAY', voucherRates: [], paymentInterfaceKeys: ['INVOICE_1'] },
      ],
      gateOperations: [
        { reservationKey: 'RES-1', gateResponse: { success: true }, rawGateResponse: 'OK', operation: 'entry', creationDate: '2025-01-01T09:01:00Z', whoCreated: 'ops-team@parkdrive.example' },
      ],
      areaDetails: {
        id: 'f',
        facilityVendorId: 'v',
        facilityType: 'PARKING',
        externalId: 'e',
        externalKey: 'AREA-1',
        externalParentId: null,
        status: 1,
        active: true,
        lastUpdatedAt: '2024-11-03T08:15:00Z',
        name: 'Harbour',
        url: null,
        longitude: 18,
        latitude: 54.35,
        facilityAddress: { name: 'Harbour', street: 'Portowa 8', city: 'Gdańsk', postalCode: '80-001', additionalInfo: null, isoCountryCode: 'PL' },
        facilityFeaturesIds: ['cctv', null],
        facilityAllTags: { covered: true },
        canceled: false,
        creationDate: '2023-06-01T00:00:00Z',
        whoCreated: 'not-a-known-person',
        dateOfChange: 'yesterday',
        whoChanged: 7,
      },
      isConfirmed: true,
      canceled: false,
      creationDate: '2024-12-31T10:00:00Z',
      whoCreated: 'booking.desk@parkdrive.example',
      dateOfChange: '2024-12-31T11:00:00.5Z',
      whoChanged: 'anna.kowalska@parkdrive.example',
    },
    overrides,
  );
}

const readSettlement = (overrides: Overrides = {}, dto: Overrides = {}) => Settlement.fromJson(settlement(overrides, dto));

describe('Settlement', () => {
  it('reads a complete settlement with its nested records and enumerations', () => {
    const read = readSettlement();
    expect(read.licencePlate).toBe('WX 1234');
    expect(read.reservation?.currency).toBe(Currency.EUR);
    expect(String(read.reservation?.currency)).toBe('Currency.EUR');
    expect(read.reservation?.areaAttributeDto?.[0]?.key).toBe(Key.CAR_PARK);
    expect(read.reservation?.areaOperatorAddress).toBe(reservations_model.AreaOperatorAddress.UL_PORTOWA_8_GDANSK);
    expect(read.reservation?.reservationDto?.accessInformations?.[0]?.encodedValue).toBe('4711');
    expect(read.gateOperations?.[0]?.gateResponse?.success).toBe(true);
    expect(read.gateOperations?.[0]?.whoCreated).toBe(WhoC.OPS_TEAM_PARKDRIVE_EXAMPLE);
    expect(read.reservationCancel?.[0]?.paymentInterfaceKeys).toEqual([PaymentInterfaceKey.INVOICE_1]);
    expect(read.areaDetails?.facilityAddress?.city).toBe('Gdańsk');
    expect(read.dateEnd).toBe('not a date, held as text');
    expect(read.dateOfChange).toEqual(DateTime.utc(2024, 12, 31, 11, 0, 0, 500));
  });

  it.each<[string, Overrides, string, unknown, JsonValue]>([
    // case, overrides, field, field read, value written
    ['plate null', { licencePlate: null }, 'licencePlate', null, null],
    ['plate absent', { licencePlate: undefined }, 'licencePlate', null, null],
    ['plate "null"', { licencePlate: 'null' }, 'licencePlate', null, null],
    ['plate "Null" is a plate', { licencePlate: 'Null' }, 'licencePlate', 'Null', 'Null'],
    ['refunds absent', { reservationCancel: undefined }, 'reservationCancel', null, null],
    ['refunds null', { reservationCancel: null }, 'reservationCancel', null, null],
    ['refunds empty', { reservationCancel: [] }, 'reservationCancel', [], []],
    ['no areaDetails', { areaDetails: undefined }, 'areaDetails', null, null],
    ['no dateOfChange', { dateOfChange: undefined }, 'dateOfChange', null, null],
    ['no whoChanged', { whoChanged: undefined }, 'whoChanged', null, null],
    ['an unknown creator', { whoCreated: 'stranger@else.example' }, 'whoCreated', null, null],
    ['a creator in capitals', { whoCreated: 'BOOKING.DESK@PARKDRIVE.EXAMPLE' }, 'whoCreated', null, null],
    ['a creator of another kind', { whoCreated: 5 }, 'whoCreated', null, null],
    ['the text "null" in another text key', { routeId: 'null' }, 'routeId', 'null', 'null'],
  ])('%s', (_name, overrides, field, read, written) => {
    const value = readSettlement(overrides);
    expect(value[field as keyof Settlement]).toEqual(read);
    expect(value.toJson()[field]).toEqual(written);
  });

  it('reads a currency other than EUR and an unknown payment key as no member, keeping the list length', () => {
    const value = readSettlement({
      reservationCancel: [{ currency: 'USD', feeRates: [], voucherRates: [], paymentInterfaceKeys: ['CARD', 'INVOICE_1', 'constructor'] }],
    });
    const refund = value.reservationCancel![0]!;
    expect(refund.currency).toBeNull();
    expect(refund.paymentInterfaceKeys).toEqual([null, PaymentInterfaceKey.INVOICE_1, null]);
    expect(refund.toJson()).toMatchObject({ currency: null, paymentInterfaceKeys: [null, 'INVOICE_1', null] });
  });

  it('holds the facility keys of kind any value unchanged, without looking them up', () => {
    const details = readSettlement().areaDetails!;
    expect([details.whoCreated, details.dateOfChange, details.whoChanged, details.status, details.facilityAllTags]).toEqual([
      'not-a-known-person',
      'yesterday',
      7,
      1,
      { covered: true },
    ]);
    expect(details.longitude).toBe(18);
    expect(details.facilityFeaturesIds).toEqual(['cctv', null]);
  });

  it('holds prices and the state as whatever JSON value they carry', () => {
    const dto = readSettlement({}, { netPrice: '12.50', taxPrice: null, taxRate: [19], state: { code: 'PENDING' } }).reservation!.reservationDto!;
    expect([dto.netPrice, dto.taxPrice, dto.taxRate, dto.state]).toEqual(['12.50', null, [19], { code: 'PENDING' }]);
  });

  it('writes every key in table order and never undefined', () => {
    const written = readSettlement({ areaDetails: undefined, reservationCancel: undefined }).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(settlement()));
    expect(Object.keys((written.reservation as JsonObject).reservationDto as JsonObject)).toEqual(Object.keys(reservationDto()));
    expect(JSON.stringify(written)).not.toContain('undefined');
    expect(written.reservation).toMatchObject({ currency: 'EUR', productType: 'reservation', areaOperatorAddress: 'ul. Portowa 8\r\n80-001 Gdańsk, Polska' });
  });

  it.each<[string, Overrides, Overrides, string]>([
    ['no reservation', { reservation: undefined }, {}, 'reservation'],
    ['a null reservation', { reservation: null }, {}, 'reservation'],
    ['no gateOperations', { gateOperations: undefined }, {}, 'gateOperations'],
    ['a null gate operation', { gateOperations: [null] }, {}, 'gateOperations[0]'],
    ['a gate operation without its answer', { gateOperations: [{ creationDate: '2025-01-01T00:00:00Z' }] }, {}, 'gateOperations[0].gateResponse'],
    ['no creationDate', { creationDate: undefined }, {}, 'creationDate'],
    ['a null creationDate', { creationDate: null }, {}, 'creationDate'],
    ['a dateOfChange that is no date', { dateOfChange: '31.12.2024' }, {}, 'dateOfChange'],
    ['an id that is a number', { id: 17 }, {}, 'id'],
    ['a plate that is a number', { licencePlate: 1234 }, {}, 'licencePlate'],
    ['a truth value as text', { canceled: 'false' }, {}, 'canceled'],
    ['a longitude as text', { areaDetails: { ...(settlement().areaDetails as JsonObject), longitude: '18.0' } }, {}, 'areaDetails.longitude'],
    ['a null latitude', { areaDetails: { ...(settlement().areaDetails as JsonObject), latitude: null } }, {}, 'areaDetails.latitude'],
    ['a refund without feeRates', { reservationCancel: [{ voucherRates: [], paymentInterfaceKeys: [] }] }, {}, 'reservationCancel[0].feeRates'],
    ['no endsOn', {}, { endsOn: undefined }, 'reservation.reservationDto.endsOn'],
    ['no startsOn', {}, { startsOn: undefined }, 'reservation.reservationDto.startsOn'],
    ['no earliestStartsOn', {}, { earliestStartsOn: null }, 'reservation.reservationDto.earliestStartsOn'],
    ['a latestEndsOn that is no date', {}, { latestEndsOn: 'soon' }, 'reservation.reservationDto.latestEndsOn'],
    ['an area key that is a number', {}, { areaKeys: ['A', 2] }, 'reservation.reservationDto.areaKeys[1]'],
    ['no vouchers', {}, { vouchers: undefined }, 'reservation.reservationDto.vouchers'],
  ])('cannot be read with %s', (_name, overrides, dto, path) => {
    expect(failurePath(() => Settlement.fromJson(settlement(overrides, dto)))).toBe(path);
  });
});

describe('Reservations', () => {
  const answer = (settlements: JsonValue[]): JsonObject => ({ total: settlements.length, settlements, objectId: null, message: 'ok', succeeded: true, patchObject1: null });

  it('reads every settlement', () => {
    const read = Reservations.fromJson(answer([settlement(), settlement({ licencePlate: 'null' })]));
    expect(read.settlements?.map((s) => s.licencePlate)).toEqual(['WX 1234', null]);
    expect([read.total, read.message, read.succeeded]).toEqual([2, 'ok', true]);
  });

  it('cannot be read when one settlement cannot', () => {
    expect(failurePath(() => Reservations.fromJson(answer([settlement(), settlement({ gateOperations: null })])))).toBe('settlements[1].gateOperations');
    expect(failurePath(() => Reservations.fromJson({ total: 0 }))).toBe('settlements');
    expect(failurePath(() => Reservations.fromJson([settlement()]))).toBe('');
  });
});

describe('GateResponse', () => {
  it.each<[JsonValue, boolean | null]>([
    [{ success: true }, true],
    [{ success: false }, false],
    [{}, null],
  ])('reads %j', (json, success) => {
    expect(GateResponse.fromJson(json).success).toBe(success);
  });
});

describe('enumeration maps', () => {
  it.each<[string, EnumMap<unknown>, number]>([
    ['whoC', whoCValues, 5],
    ['paymentInterfaceKey', paymentInterfaceKeyValues, 1],
    ['productType', productTypeValues, 3],
    ['currency', currencyValues, 1],
    ['areaOperatorAddress', areaOperatorAddressValues, 4],
    ['key', keyValues, 21],
  ])('%s maps its strings one to one and keeps its reverse map', (_name, values, size) => {
    expect(values.map.size).toBe(size);
    const reverse = values.reverse;
    expect(values.reverse).toBe(reverse);
    expect(reverse.size).toBe(size);
    for (const [json, member] of values.map) expect(reverse.get(member)).toBe(json);
  });

  it('names each WhoC member after its address', () => {
    for (const [address, member] of whoCValues.map) {
      expect(member.name).toBe(address.toUpperCase().replace(/[^A-Z0-9]/g, '_'));
    }
  });

  it('keeps one operator address with a line break between street and town', () => {
    expect([...areaOperatorAddressValues.map.keys()].filter((address) => address.includes('\r\n'))).toHaveLength(1);
  });

  it.each([
    [Key.B2_C_PROHIBITED, 'Key.B2_C_PROHIBITED', 'B2CProhibited'],
    [Key.ENTRY_METHOD_ID, 'Key.ENTRY_METHOD_ID', 'entry_methodID'],
    [reservations_model.ProductType.AD_HOC_PARKING, 'ProductType.AD_HOC_PARKING', 'adHocParking'],
    [PaymentInterfaceKey.INVOICE_1, 'PaymentInterfaceKey.INVOICE_1', 'INVOICE_1'],
  ])('%s', (member, textForm, json) => {
    expect(String(member)).toBe(textForm);
    const values = [keyValues, productTypeValues, paymentInterfaceKeyValues] as const;
    expect(values.map((v) => (v.reverse as ReadonlyMap<unknown, string>).get(member)).find((s) => s !== undefined)).toBe(json);
  });
});

// Facility details and cancellation quote

function trevokArea(overrides: Overrides = {}): JsonObject {
  return withKeys(
    {
      id: 9,
      key: 'AREA-1',
      parentId: null,
      status: 'ACTIVE',
      active: true,
      lastUpdatedAt: '2024-11-03T08:15:00Z',
      name: 'Harbour',
      definitionId: null,
      tenantId: 'tn',
      position: { longitude: 18, latitude: 54.35 },
      postalAddress: { name: 'Harbour car park', street1: 'Portowa 8', city: 'Gdańsk', cityId: 3, zip: '80-001', isoCountryCode: 'PL', street2: null },
      featureIds: ['cctv', 4],
      tariffs: [
        {
          id: 1,
          key: 'T1',
          name: 'Standard',
          descriptionGross: '2 EUR / h<br/>20 EUR / day',
          descriptionNet: null,
          isActive: true,
          freePassageTimeValue: 10,
          freePassageTimeUnit: 'MINUTES',
          gracePeriodAfterPaymentTimeValue: 15,
          gracePeriodAfterPaymentTimeUnit: 'MINUTES',
          tariffItems: [{ from: 0 }],
        },
      ],
      openingHours: [
        {
          type: 'REGULAR',
          id: null,
          description: 'Mon-Sun 0-24',
          lastUpdatedAt: '2024-11-03T08:15:00Z',
          dateFrom: '2024-01-01T00:00:00Z',
          dateTo: '2030-01-01T00:00:00Z',
          timeFrom: '1970-01-01T00:00:00Z',
          timeTo: '1970-01-01T23:59:59Z',
          plainTextValue: null,
          weekdays: ['MON', 'SUN'],
        },
      ],
      fileAttachments: [{ id: 1, key: 'img', size: 2048, lastUpdatedAt: '2024-11-03T08:15:00Z', contentType: 'image/png', fileName: 'a.png' }],
      attributes: [{ key: 'PARKING_SPACES_OVERALL', value: '120' }],
      description: '<p>Covered</p>',
    },
    overrides,
  );
}

function details(overrides: Overrides = {}, area: Overrides = {}): JsonObject {
  return withKeys(
    { id: 'd', trevokArea: trevokArea(area), canceled: false, creationDate: '2024-01-01T00:00:00Z', whoCreated: 'importer', dateOfChange: null, whoChanged: null },
    overrides,
  );
}

describe('ReservationsInfo', () => {
  it('reads the details that the facility sheet shows', () => {
    const area = ReservationsInfo.fromJson(details()).trevokArea!;
    expect(area.postalAddress?.street1).toBe('Portowa 8');
    expect(area.tariffs?.[0]?.descriptionGross).toBe('2 EUR / h<br/>20 EUR / day');
    expect(area.attributes?.find((a) => a.key === 'PARKING_SPACES_OVERALL')?.value).toBe('120');
    expect(area.position?.toJson()).toEqual({ longitude: 18, latitude: 54.35 });
    expect(area.featureIds).toEqual(['cctv', 4]);
  });

  it('keeps a dateOfChange text unchanged and writes it back unchanged', () => {
    const read = ReservationsInfo.fromJson(details({ dateOfChange: '2024-13-99 whatever' }));
    expect(read.dateOfChange).toBe('2024-13-99 whatever');
    expect(read.toJson().dateOfChange).toBe('2024-13-99 whatever');
  });

  it('reads an area without the attribute of the number of spaces', () => {
    expect(ReservationsInfo.fromJson(details({}, { attributes: [{ key: 'HEIGHT', value: '2.1' }] })).trevokArea?.attributes).toHaveLength(1);
  });

  it('is empty when made with no fields and writes null under its seven keys', () => {
    const empty = new ReservationsInfo();
    expect(empty.trevokArea).toBeNull();
    expect(empty.toJson()).toEqual({ id: null, trevokArea: null, canceled: null, creationDate: null, whoCreated: null, dateOfChange: null, whoChanged: null });
  });

  const hour = (changes: Overrides) => ({ openingHours: [withKeys((trevokArea().openingHours as JsonObject[])[0]!, changes)] });

  it.each<[string, Overrides, Overrides, string]>([
    ['no trevokArea', { trevokArea: undefined }, {}, 'trevokArea'],
    ['a null creationDate', { creationDate: null }, {}, 'creationDate'],
    ['a whoCreated that is no text', { whoCreated: 3 }, {}, 'whoCreated'],
    ['no lastUpdatedAt', {}, { lastUpdatedAt: undefined }, 'trevokArea.lastUpdatedAt'],
    ['no position', {}, { position: undefined }, 'trevokArea.position'],
    ['a position without latitude', {}, { position: { longitude: 18 } }, 'trevokArea.position.latitude'],
    ['no postalAddress', {}, { postalAddress: null }, 'trevokArea.postalAddress'],
    ['no featureIds', {}, { featureIds: undefined }, 'trevokArea.featureIds'],
    ['no tariffs', {}, { tariffs: undefined }, 'trevokArea.tariffs'],
    ['no openingHours', {}, { openingHours: undefined }, 'trevokArea.openingHours'],
    ['no fileAttachments', {}, { fileAttachments: undefined }, 'trevokArea.fileAttachments'],
    ['no attributes', {}, { attributes: undefined }, 'trevokArea.attributes'],
    ['a tariff without tariffItems', {}, { tariffs: [{ key: 'T' }] }, 'trevokArea.tariffs[0].tariffItems'],
    ['an attachment without lastUpdatedAt', {}, { fileAttachments: [{ key: 'a' }] }, 'trevokArea.fileAttachments[0].lastUpdatedAt'],
    ['an opening time of day without a date', {}, hour({ timeFrom: '08:00:00' }), 'trevokArea.openingHours[0].timeFrom'],
    ['an opening hours entry without timeTo', {}, hour({ timeTo: undefined }), 'trevokArea.openingHours[0].timeTo'],
    ['an opening hours entry without dateFrom', {}, hour({ dateFrom: null }), 'trevokArea.openingHours[0].dateFrom'],
    ['an attribute value that is a number', {}, { attributes: [{ key: 'PARKING_SPACES_OVERALL', value: 120 }] }, 'trevokArea.attributes[0].value'],
  ])('cannot be read with %s', (_name, overrides, area, path) => {
    expect(failurePath(() => ReservationsInfo.fromJson(details(overrides, area)))).toBe(path);
  });
});

describe('CancelReservationDetails', () => {
  const offer = (overrides: Overrides = {}) =>
    withKeys(
      {
        available: true,
        currency: 'PLN',
        feeRates: [],
        name: 'Refund',
        netPrice: -1250,
        notAvailibilityNotice: null,
        paymentInterfaceKeys: ['CARD', 'INVOICE_1', null],
        productKey: 'DAY',
        taxPrice: 0,
        taxRate: 23,
        voucherRates: [],
      },
      overrides,
    );

  it('keeps the currency and the payment keys as texts', () => {
    const read = CancelReservationDetails.fromJson({ getCancelReservationDataResponse: [offer()] }).getCancelReservationDataResponse![0]!;
    expect(read.currency).toBe('PLN');
    expect(read.paymentInterfaceKeys).toEqual(['CARD', 'INVOICE_1', null]);
    expect(Object.keys(read.toJson())).toEqual(Object.keys(offer()));
  });

  it('reads an empty list of offers', () => {
    expect(CancelReservationDetails.fromJson({ getCancelReservationDataResponse: [] }).getCancelReservationDataResponse).toEqual([]);
  });

  it.each<[string, JsonValue, string]>([
    ['no list of offers', {}, 'getCancelReservationDataResponse'],
    ['an offer without feeRates', { getCancelReservationDataResponse: [offer({ feeRates: undefined })] }, 'getCancelReservationDataResponse[0].feeRates'],
    ['an offer without paymentInterfaceKeys', { getCancelReservationDataResponse: [offer({ paymentInterfaceKeys: null })] }, 'getCancelReservationDataResponse[0].paymentInterfaceKeys'],
    ['an offer without voucherRates', { getCancelReservationDataResponse: [offer({ voucherRates: undefined })] }, 'getCancelReservationDataResponse[0].voucherRates'],
    ['an available flag as text', { getCancelReservationDataResponse: [offer({ available: 'yes' })] }, 'getCancelReservationDataResponse[0].available'],
  ])('cannot be read with %s', (_name, json, path) => {
    expect(failurePath(() => CancelReservationDetails.fromJson(json))).toBe(path);
  });
});

describe.each<[string, RecordClass]>([
  ['Reservations', Reservations],
  ['GateResponse', GateResponse],
  ['ReservationsInfo', ReservationsInfo],
  ['CancelReservationDetails', CancelReservationDetails],
])('%s', (_name, record) => {
  it('gives back every valid record from its JSON text', () => expectRoundTrip(record, 4));
  it('gives a record or a JsonParseError for any JSON value', () => expectRecordOrParseError(record, 4));
});
