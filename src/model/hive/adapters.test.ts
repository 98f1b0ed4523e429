import { describe, expect, it } from 'vitest';
import { DateTime } from '../json/date_time';
import { ObjectStore } from '../../services/object_store/store';
import { StoreEndOfDataError } from '../../services/object_store/bytes';
import { decodeFromBytes, encodeToBytes, ObjectStoreError } from '../../services/object_store/value_codec';
import { registerStoredRecordAdapters } from '../../services/hive_services';
import { StoreTypeError, TypeAdapter, type HiveObject, type StoreValue } from './hive_object';
import {
  AccessInformation,
  Address,
  AreaAttributeDto,
  AreaDetails,
  FacilityAddress,
  Location,
  PoiCondition,
  Reservation,
  ReservationDto,
  Route,
  RouteModelApi,
  Step,
} from './route_model_api';
import { AddressAdapter, LocationAdapter, RouteAdapter } from './route_model_api_adapters';
import { UserData } from './user_data';
import { UserDataAdapter } from './user_data_adapter';

/** A store with the app's thirteen adapters, as start-up registers them. */
function appStore(): ObjectStore {
  const store = new ObjectStore();
  registerStoredRecordAdapters(store);
  return store;
}

function hex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function toHex(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');
}

// Each fixture is one stored record value: the record tag 09, the type identifier and
// the field count, then per field its index and its value in the store's encoding.
const fixtures: { name: string; record: HiveObject; bytes: string[] }[] = [
  {
    name: 'RouteModelApi (its list of routes is never stored)',
    record: new RouteModelApi({ routes: [new Route({ name: 'x' })] }),
    bytes: ['09 00 00'],
  },
  {
    name: 'Route',
    record: new Route({
      id: 'r1',
      licencePlate: 'WX 123',
      coordinates: [[21.5, 52], null],
      maximumSpeed: 90,
      startDate: DateTime.utc(2024, 5, 6, 7, 8, 9, 10),
      canceled: false,
    }),
    bytes: [
      '09 01 15', // record, type 1, 21 fields
      '00 05 02 00 00 00 72 31', // id "r1"
      '01 00', // clientId
      '02 00', // userId
      '03 00', // vehicleId
      '04 00', // name
      '05 05 06 00 00 00 57 58 20 31 32 33', // licencePlate "WX 123"
      '06 07 02 00 00 00 07 02 00 00 00 04 00 00 00 00 00 80 35 40 03 34 00 00 00 00 00 00 00 00', // coordinates [[21.5, 52], null]
      '07 00', // polylines
      '08 00', // locations
      '09 00', // poiCondition
      '0a 03 5a 00 00 00 00 00 00 00', // maximumSpeed 90
      '0b 06 50 8f 51 bb c3 17 06 00 01', // startDate 2024-05-06T07:08:09.010Z
      '0c 00', // fuelTankCapacityAtStart
      '0d 00', // driverWorkedHoursAtRouteStart
      '0e 00', // cargoType
      '0f 01', // canceled false
      '10 00', // steps
      '11 00', // creationDate
      '12 00', // whoCreated
      '13 00', // dateOfChange
      '14 00', // whoChanged
    ],
  },
  {
    name: 'Location',
    record: new Location({
      name: 'Depot',
      address: new Address({ city: 'Łódź' }),
      coordinates: [12.5, 50.25],
      creationDate: DateTime.local(2024, 1, 2, 3, 4, 5, 6, 7),
    }),
    bytes: [
      '09 02 0b', // record, type 2, 11 fields
      '00 00', // id
      '01 05 05 00 00 00 44 65 70 6f 74', // name "Depot"
      '02 00', // description
      '03 09 03 06 00 00 01 00 02 05 07 00 00 00 c5 81 c3 b3 64 c5 ba 03 00 04 00 05 00', // address, a nested Address
      '04 00', // canceled
      '05 00', // clientId
      '06 07 02 00 00 00 04 00 00 00 00 00 00 29 40 04 00 00 00 00 00 20 49 40', // coordinates [12.5, 50.25]
      '07 06 b7 ea 4d c0 ed 0d 06 00 00', // creationDate 2024-01-02T03:04:05.006007, local
      '08 00', // whoCreated
      '09 00', // dateOfChange
      '0a 00', // whoChanged
    ],
  },
  {
    name: 'Address',
    record: new Address({ streetNameAndNo: 'Main 1', longitude: 21, latitude: 52.25 }),
    bytes: [
      '09 03 06', // record, type 3, 6 fields
      '00 05 06 00 00 00 4d 61 69 6e 20 31', // streetNameAndNo "Main 1"
      '01 00', // postalCode
      '02 00', // city
      '03 00', // additionalInfo
      '04 03 15 00 00 00 00 00 00 00', // longitude, the integer 21
      '05 04 00 00 00 00 00 20 4a 40', // latitude, the real 52.25
    ],
  },
  {
    name: 'PoiCondition',
    record: new PoiCondition({ lengthKm: 1.5, timeSeconds: 600 }),
    bytes: [
      '09 04 03', // record, type 4, 3 fields
      '00 04 00 00 00 00 00 00 f8 3f', // lengthKm 1.5
      '01 03 58 02 00 00 00 00 00 00', // timeSeconds 600
      '02 00', // searchRadiusKm
    ],
  },
  {
    name: 'Step',
    record: new Step({ facilityId: 'f1', dateStart: 'not a date', isConfirmed: true }),
    bytes: [
      '09 05 0c', // record, type 5, 12 fields
      '00 05 02 00 00 00 66 31', // facilityId "f1"
      '01 00', // reservationKey
      '02 05 0a 00 00 00 6e 6f 74 20 61 20 64 61 74 65', // dateStart, a text
      '03 00', // dateEnd
      '04 00', // reservation
      '05 02', // isConfirmed true
      '06 00', // canceled
      '07 00', // areaDetails
      '08 00', // creationDate
      '09 00', // whoCreated
      '0a 00', // dateOfChange
      '0b 00', // whoChanged
    ],
  },
  {
    name: 'Reservation',
    record: new Reservation({
      areaAttributeDto: [new AreaAttributeDto({ key: 'k', value: 'v' })],
      voucherCodeDto: ['A', 1, true],
      currency: 'EUR',
    }),
    bytes: [
      '09 06 07', // record, type 6, 7 fields
      '00 00', // reservationDto
      '01 07 01 00 00 00 09 07 02 00 05 01 00 00 00 6b 01 05 01 00 00 00 76', // areaAttributeDto, one nested record
      '02 07 03 00 00 00 05 01 00 00 00 41 03 01 00 00 00 00 00 00 00 02', // voucherCodeDto ["A", 1, true]
      '03 00', // productType
      '04 00', // areaOperatorName
      '05 00', // areaOperatorAddress
      '06 05 03 00 00 00 45 55 52', // currency "EUR"
    ],
  },
  {
    name: 'AreaAttributeDto',
    record: new AreaAttributeDto({ key: 'lift', value: 'yes' }),
    bytes: [
      '09 07 02', // record, type 7, 2 fields
      '00 05 04 00 00 00 6c 69 66 74', // key "lift"
      '01 05 03 00 00 00 79 65 73', // value "yes"
    ],
  },
  {
    name: 'ReservationDto',
    record: new ReservationDto({
      id: 42,
      key: 'RES-1',
      areaKeys: ['a1'],
      endsOn: DateTime.utc(2024, 5, 6, 18),
      netPrice: 12.5,
      state: { code: 'ok' },
    }),
    bytes: [
      '09 08 13', // record, type 8, 19 fields
      '00 03 2a 00 00 00 00 00 00 00', // id 42
      '01 05 05 00 00 00 52 45 53 2d 31', // key "RES-1"
      '02 00', // tenantKey
      '03 00', // customerKey
      '04 00', // productKey
      '05 07 01 00 00 00 05 02 00 00 00 61 31', // areaKeys ["a1"]
      '06 00', // accessInformations
      '07 06 00 e8 83 d6 cc 17 06 00 01', // endsOn 2024-05-06T18:00:00.000Z
      '08 00', // fees
      '09 00', // name
      '0a 04 00 00 00 00 00 00 29 40', // netPrice 12.5
      '0b 00', // startsOn
      '0c 00', // taxPrice
      '0d 00', // taxRate
      '0e 00', // vouchers
      '0f 08 01 00 00 00 04 00 00 00 63 6f 64 65 05 02 00 00 00 6f 6b', // state, the map {code: "ok"}
      '10 00', // additionalConsumables
      '11 00', // earliestStartsOn
      '12 00', // latestEndsOn
    ],
  },
  {
    name: 'AccessInformation',
    record: new AccessInformation({ accessTypeKey: 'LPR', displayedValue: 'WX123', state: 1 }),
    bytes: [
      '09 09 06', // record, type 9, 6 fields
      '00 05 03 00 00 00 4c 50 52', // accessTypeKey "LPR"
      '01 05 05 00 00 00 57 58 31 32 33', // displayedValue "WX123"
      '02 00', // encodedValue
      '03 00', // key
      '04 03 01 00 00 00 00 00 00 00', // state 1
      '05 00', // value
    ],
  },
  {
    name: 'UserData',
    record: new UserData({ dateFrom: '2024-05-06' }),
    bytes: [
      '09 0a 01', // record, type 10, 1 field
      '00 05 0a 00 00 00 32 30 32 34 2d 30 35 2d 30 36', // dateFrom "2024-05-06"
    ],
  },
  {
    name: 'AreaDetails',
    record: new AreaDetails({
      id: 'a',
      active: true,
      longitude: 21.125,
      latitude: 52.5,
      facilityFeaturesIds: ['x', 'y'],
      lastUpdatedAt: DateTime.utc(2024, 1, 1),
    }),
    bytes: [
      '09 0b 15', // record, type 11, 21 fields
      '00 05 01 00 00 00 61', // id "a"
      '01 00', // facilityVendorId
      '02 00', // facilityType
      '03 00', // externalId
      '04 00', // externalKey
      '05 00', // externalParentId
      '06 00', // status
      '07 02', // active true
      '08 06 00 20 21 10 d7 0d 06 00 01', // lastUpdatedAt 2024-01-01T00:00:00.000Z
      '09 00', // name
      '0a 00', // url
      '0b 04 00 00 00 00 00 20 35 40', // longitude 21.125
      '0c 04 00 00 00 00 00 40 4a 40', // latitude 52.5
      '0d 00', // facilityAddress
      '0e 07 02 00 00 00 05 01 00 00 00 78 05 01 00 00 00 79', // facilityFeaturesIds ["x", "y"]
      '0f 00', // facilityAllTags
      '10 00', // canceled
      '11 00', // creationDate
      '12 00', // whoCreated
      '13 00', // dateOfChange
      '14 00', // whoChanged
    ],
  },
  {
    name: 'FacilityAddress',
    record: new FacilityAddress({ name: 'Park', city: 'Kraków', isoCountryCode: 'PL' }),
    bytes: [
      '09 0c 06', // record, type 12, 6 fields
      '00 05 04 00 00 00 50 61 72 6b', // name "Park"
      '01 00', // street
      '02 05 07 00 00 00 4b 72 61 6b c3 b3 77', // city "Kraków"
      '03 00', // postalCode
      '04 00', // additionalInfo
      '05 05 02 00 00 00 50 4c', // isoCountryCode "PL"
    ],
  },
];

describe('stored record layout', () => {
  it.each(fixtures)('$name is written as its pinned bytes and read back', ({ record, bytes }) => {
    const store = appStore();
    const expected = bytes.join(' ');
    expect(toHex(encodeToBytes(record, store.adapters))).toBe(expected);
    const read = decodeFromBytes(hex(expected), store.adapters);
    expect(read).toBeInstanceOf(record.constructor);
    if (record instanceof RouteModelApi) expect(read).toEqual(new RouteModelApi());
    else expect(read).toEqual(record);
  });

  it('writes a route whose fields are all null as 21 null pairs and reads it back as all null', async () => {
    const store = appStore();
    const pairs = Array.from({ length: 21 }, (_, i) => `${i.toString(16).padStart(2, '0')} 00`);
    expect(toHex(encodeToBytes(new Route(), store.adapters))).toBe(['09 01 15', ...pairs].join(' '));
    expect(decodeFromBytes(hex(['09 01 15', ...pairs].join(' ')), store.adapters)).toEqual(new Route());
  });
});

describe('reading a record payload', () => {
  const depot = '05 05 00 00 00 44 65 70 6f 74'; // the text "Depot"

  it.each([
    ['only index 1', `09 02 01 01 ${depot}`, new Location({ name: 'Depot' })],
    ['pairs in reverse index order', `09 03 03 05 04 00 00 00 00 00 20 4a 40 02 05 01 00 00 00 57 00 00`, new Address({ city: 'W', latitude: 52.25 })],
    ['an index the record lacks (30), read and dropped', '09 04 04 00 02 01 00 02 00 1e 05 01 00 00 00 7a', new PoiCondition({ lengthKm: true })],
    ['a repeated index, the later pair winning', '09 07 02 00 05 01 00 00 00 61 00 05 01 00 00 00 62', new AreaAttributeDto({ key: 'b' })],
    ['pairs written by a later version with more fields', `09 0a 02 00 00 07 00`, new UserData()],
  ])('%s', (_case, bytes, expected) => {
    const store = appStore();
    expect(decodeFromBytes(hex(bytes), store.adapters)).toEqual(expected);
  });

  it('takes the field count as unsigned: 200 means 200 pairs', () => {
    const store = appStore();
    const pairs = Array.from({ length: 200 }, () => '63 00').join(' '); // index 99, null
    expect(decodeFromBytes(hex(`09 0a c8 ${pairs}`), store.adapters)).toEqual(new UserData());
    // one pair short: the reader runs out of bytes
    expect(() => decodeFromBytes(hex(`09 0a c8 ${pairs.slice(6)}`), store.adapters)).toThrow(StoreEndOfDataError);
  });

  it('reads a stored route list root with pairs as an empty root', () => {
    const store = appStore();
    expect(decodeFromBytes(hex(`09 00 02 00 ${depot} 01 00`), store.adapters)).toEqual(new RouteModelApi());
  });

  it('keeps a null inside a route\'s coordinates and refuses a text there', () => {
    const store = appStore();
    const route = decodeFromBytes(hex('09 01 01 06 07 02 00 00 00 07 01 00 00 00 04 00 00 00 00 00 00 29 40 00'), store.adapters);
    expect((route as Route).coordinates).toEqual([[12.5], null]);
    expect(() => decodeFromBytes(hex('09 01 01 06 07 01 00 00 00 05 01 00 00 00 78'), store.adapters)).toThrow(StoreTypeError);
  });

  it.each([
    ['a text for a boolean (Location.canceled)', `09 02 01 04 ${depot}`, StoreTypeError],
    ['an integer for a text (Address.city)', '09 03 01 02 03 01 00 00 00 00 00 00 00', StoreTypeError],
    ['a text for a list (ReservationDto.areaKeys)', `09 08 01 05 ${depot}`, StoreTypeError],
    ['a record of another type (Location.address holding a UserData)', '09 02 01 03 09 0a 00', StoreTypeError],
    ['a type identifier without an adapter', '09 02 01 03 09 63 00', ObjectStoreError],
    ['a payload cut inside a value', '09 03 01 00 05 06 00 00 00 4d 61', StoreEndOfDataError],
    ['a payload cut before its count', '09 03', StoreEndOfDataError],
  ])('fails on %s', (_case, bytes, error) => {
    const store = appStore();
    expect(() => decodeFromBytes(hex(bytes), store.adapters)).toThrow(error);
  });

  it('leaves the elements of other lists unexamined', () => {
    const store = appStore();
    const dto = decodeFromBytes(hex('09 08 01 05 07 01 00 00 00 03 07 00 00 00 00 00 00 00'), store.adapters) as ReservationDto;
    expect(dto.areaKeys).toEqual([7] as StoreValue[]);
  });
});

describe('adapters', () => {
  it('are equal within a class, hash to their type identifier, and differ across classes', () => {
    expect(new AddressAdapter().equals(new AddressAdapter())).toBe(true);
    expect(new AddressAdapter().hashCode()).toBe(3);
    expect(new UserDataAdapter().hashCode()).toBe(10);
    expect(new AddressAdapter().equals(new LocationAdapter())).toBe(false);
    expect(new RouteAdapter().equals(null)).toBe(false);
  });

  it('are refused a second time, at type identifier 0', () => {
    const store = appStore();
    expect(() => registerStoredRecordAdapters(store)).toThrow('Type identifier 0 already has an adapter');
  });

  it.each([224, -1])('are refused type identifier %d', (typeId) => {
    class Odd extends TypeAdapter<Address> {
      readonly typeId = typeId;
      read(): Address {
        return new Address();
      }
      write(): void {}
    }
    expect(() => new ObjectStore().registerAdapter(Address, new Odd())).toThrow(ObjectStoreError);
  });
});
