import { describe, expect, it } from 'vitest';
import { LatLongModel } from './latlong_info';
import { Message } from './message_model';
import { Package } from './package_model';
import { RowParseError } from './row_parse_error';

const point = {
  packageId: '0b6f4c1e-3f0d-4a55-9d43-2f1d7c6a9e10',
  packageStatus: 0,
  latitude: 52.2297,
  longitude: 21.0122,
  speed: 13.57,
  heading: 270.5,
  accuracy: 4.2,
  altitude: 101.3,
  date: '1767225600000000',
  deviceid: 'device-1',
  satellitesCount: 9,
};

describe('LatLongModel.toJson', () => {
  it('writes the twelve keys in column order, a missing id as null', () => {
    const json = new LatLongModel(point).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'packageId',
      'packageStatus',
      'latitude',
      'longitude',
      'speed',
      'heading',
      'accuracy',
      'altitude',
      'date',
      'deviceid',
      'satellitesCount',
    ]);
    expect(json).toEqual({ id: null, ...point });
  });

  it('writes missing optional fields as null, never undefined', () => {
    const { deviceid: _d, satellitesCount: _s, ...required } = point;
    const text = JSON.stringify(new LatLongModel(required).toJson());
    expect(JSON.parse(text)).toMatchObject({ id: null, deviceid: null, satellitesCount: null });
    expect(new LatLongModel({ ...point, id: 7 }).toJson().id).toBe(7);
  });
});

describe('Message', () => {
  const full = {
    id: 12,
    systemBusinessId: 'SB-1',
    serialNumber: 'S-9',
    billingAccountId: 'BA-3',
    priority: 'High',
    message: 'Top-up received',
    billingAccountBalance: '123.45',
    date: '3.5.2026',
    hour: '9:05',
  };

  it('reads a row with its nine values and passes over "_id"', () => {
    const message = Message.fromJson({ _id: 4, ...full });
    expect(message.toJson()).toEqual(full);
    expect(Object.keys(message.toJson())).toEqual(Object.keys(full));
  });

  it('reads absent and null keys as missing', () => {
    expect(Message.fromJson({ message: 'hi', billingAccountBalance: null }).toJson()).toEqual({
      id: null,
      systemBusinessId: null,
      serialNumber: null,
      billingAccountId: null,
      priority: null,
      message: 'hi',
      billingAccountBalance: null,
      date: null,
      hour: null,
    });
  });

  it('writes a reservation message with only text and serial number, the rest null', () => {
    const json = new Message({ message: 'Reservation 42', serialNumber: 'R-42' }).toJson();
    expect(Object.values(json).filter((value) => value !== null)).toEqual(['R-42', 'Reservation 42']);
  });

  it.each([
    ['a balance that is a number', { billingAccountBalance: 123.45 }, 'billingAccountBalance'],
    ['an id that is a text', { id: 'abc' }, 'id'],
    ['an id that is not whole', { id: 1.5 }, 'id'],
    ['a text key holding a truth value', { priority: true }, 'priority'],
  ])('fails on %s', (_case, row, key) => {
    expect(() => Message.fromJson({ ...full, ...row })).toThrow(RowParseError);
    expect(() => Message.fromJson({ ...full, ...row })).toThrow(expect.objectContaining({ key }));
  });

  it.each([[null], [[full]], ['text'], [3]])('fails on %j, which is no object', (json) => {
    expect(() => Message.fromJson(json)).toThrow(RowParseError);
  });
});

describe('Package', () => {
  it.each([
    [{ packageId: 'p-1' }, 'p-1'],
    [{ packageId: null }, null],
    [{}, null],
  ])('reads %j', (json, id) => {
    const read = Package.fromJson(json);
    expect(read.packageId).toBe(id);
    expect(read.toJson()).toEqual({ packageId: id });
  });

  it('fails on a packageId that is not a text', () => {
    expect(() => Package.fromJson({ packageId: 5 })).toThrow(RowParseError);
  });
});
