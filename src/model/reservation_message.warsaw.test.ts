import { describe, expect, it } from 'vitest';
import { DateTime } from './json';
import { expectRoundTrip } from './json/record_checks';
import { PackageResponse } from './package_response_model';
import { ReservationDto, ReservationMessage } from './reservation_message';

const dateKeys = ['endsOn', 'startsOn', 'earliestStartsOn', 'latestEndsOn'];

function dtoWith(text: string) {
  return ReservationDto.fromJson({
    areaKeys: [],
    accessInformations: [],
    fees: [],
    vouchers: [],
    additionalConsumables: [],
    ...Object.fromEntries(dateKeys.map((key) => [key, text])),
  });
}

describe('dates of the hub messages, in Europe/Warsaw', () => {
  it.each([
    // text read, written back, UTC?, the instant in UTC
    ['2024-07-01T10:00:00', '2024-07-01T10:00:00.000', false, '2024-07-01T08:00:00.000Z'],
    ['2024-01-15 10:00:00.5', '2024-01-15T10:00:00.500', false, '2024-01-15T09:00:00.500Z'],
    ['2024-07-01T10:00:00Z', '2024-07-01T10:00:00.000Z', true, '2024-07-01T10:00:00.000Z'],
    ['2024-07-01T10:00:00+02:00', '2024-07-01T08:00:00.000Z', true, '2024-07-01T08:00:00.000Z'],
    // a wall-clock time that the change to summer time skips, and one that the change back repeats
    ['2024-03-31T02:30:00', '2024-03-31T02:30:00.000', false, null],
    ['2024-10-27T02:30:00.000001', '2024-10-27T02:30:00.000001', false, null],
  ])('a reservation date %s is written back as %s', (input, output, isUtc, instant) => {
    const dto = dtoWith(input);
    expect(dto.toJson().startsOn).toBe(output);
    expect(dto.endsOn?.isUtc).toBe(isUtc);
    if (instant !== null) expect(dto.startsOn?.toUtc().toIsoString()).toBe(instant);
  });

  it('reads a package answer time with more than six fraction digits, cut to microseconds', () => {
    const read = PackageResponse.fromJson({ PackageId: 'p', PackageStatusId: 1, DateTimeUtc: '2024-03-31T02:30:00.9999999+01:00' });
    expect(read.dateTimeUtc).toEqual(DateTime.utc(2024, 3, 31, 1, 30, 0, 999, 999));
    expect(read.toJson().DateTimeUtc).toBe('2024-03-31T01:30:00.999999Z');
  });

  it('reads back what it writes, local dates included', () => {
    expectRoundTrip(ReservationMessage);
    expectRoundTrip(PackageResponse);
  });
});
