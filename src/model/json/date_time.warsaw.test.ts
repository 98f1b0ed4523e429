import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { dateTimeArbitrary } from './testing';

describe('the time zone of this file', () => {
  it('is Europe/Warsaw, with summer time', () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-120);
  });
});

describe('DateTime.tryParse and toIsoString', () => {
  it.each([
    // text read, written back, UTC?
    ['2024-03-05T07:08:09.123Z', '2024-03-05T07:08:09.123Z', true],
    ['2024-03-05T07:08:09Z', '2024-03-05T07:08:09.000Z', true],
    ['2024-03-05T07:08:09', '2024-03-05T07:08:09.000', false],
    ['2024-03-05 07:08:09.5', '2024-03-05T07:08:09.500', false],
    ['2024-03-05', '2024-03-05T00:00:00.000', false],
    ['20240305T070809Z', '2024-03-05T07:08:09.000Z', true],
    ['2024-03-05T07', '2024-03-05T07:00:00.000', false],
    ['2024-03-05T07:08', '2024-03-05T07:08:00.000', false],
    ['2024-03-05T07:08:09,25Z', '2024-03-05T07:08:09.250Z', true],
    ['2024-03-05T07:08:09.123456Z', '2024-03-05T07:08:09.123456Z', true],
    ['2024-03-05T07:08:09.123000Z', '2024-03-05T07:08:09.123Z', true],
    // a fraction longer than microseconds is cut, not rounded
    ['2024-03-05T07:08:09.1234567Z', '2024-03-05T07:08:09.123456Z', true],
    ['2024-03-05T07:08:09.9999999999', '2024-03-05T07:08:09.999999', false],
    // an offset gives the UTC time
    ['2024-03-05T07:08:09+01:00', '2024-03-05T06:08:09.000Z', true],
    ['2024-03-05T07:08:09-0230', '2024-03-05T09:38:09.000Z', true],
    ['2024-03-05T00:30:00+02', '2024-03-04T22:30:00.000Z', true],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z', true],
    ['0042-01-01T00:00:00Z', '0042-01-01T00:00:00.000Z', true],
    ['+012024-06-01T00:00:00Z', '+012024-06-01T00:00:00.000Z', true],
    ['-000100-06-01T00:00:00Z', '-000100-06-01T00:00:00.000Z', true],
    ['-000352-02-29T00:00:00', '-000352-02-29T00:00:00.000', false],
    ['0000-02-29T00:00:00Z', '0000-02-29T00:00:00.000Z', true],
  ])('%s is written back as %s', (input, output, isUtc) => {
    const value = DateTime.tryParse(input);
    expect(value?.toIsoString()).toBe(output);
    expect(value?.isUtc).toBe(isUtc);
  });

  it.each([
    '',
    'null',
    '12:30:00',
    '2024-3-5',
    '24-03-05',
    '2024-03-05T',
    '2024-03-05T07:08:09.Z',
    '2024-03-05T07:08:09 Z',
    '2024-03-05T07:08:09+1',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-00-10',
    '2024-03-05T24:00:00',
    '2024-03-05T07:60:00',
    '2024-03-05T07:08:60',
    '2024-03-05T07:08:09+24:00',
    ' 2024-03-05',
    '2024-03-05T07:08:09Z trailing',
    '+999999-01-01',
  ])('%j is no date', (input) => {
    expect(DateTime.tryParse(input)).toBeNull();
  });

  it('reads the fields of a local time as the phone shows them', () => {
    const value = DateTime.tryParse('2024-07-01T10:15:30.250750')!;
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second, value.millisecond, value.microsecond]).toEqual([
      2024, 7, 1, 10, 15, 30, 250, 750,
    ]);
    // 10:15 in Warsaw in July is 08:15 UTC
    expect(value.toUtc().toIsoString()).toBe('2024-07-01T08:15:30.250750Z');
    expect(value.epochMicroseconds).toBe(Date.UTC(2024, 6, 1, 8, 15, 30, 250) * 1000 + 750);
  });

  it('turns a local winter time into UTC with the winter offset', () => {
    expect(DateTime.tryParse('2024-01-15T10:00:00')!.toUtc().toIsoString()).toBe('2024-01-15T09:00:00.000Z');
  });

  it('writes a local time in the summer-time gap back as it was read', () => {
    // 02:30 on 31 March 2024 does not exist in Warsaw; the text still survives a round trip
    const value = DateTime.tryParse('2024-03-31T02:30:00')!;
    expect(value.toIsoString()).toBe('2024-03-31T02:30:00.000');
    expect(value.toDate().getHours()).toBe(3);
  });

  it('keeps the two moments of the repeated autumn hour apart in UTC', () => {
    const first = DateTime.tryParse('2024-10-27T00:30:00Z')!.toLocal();
    const second = DateTime.tryParse('2024-10-27T01:30:00Z')!.toLocal();
    expect(first.toIsoString()).toBe('2024-10-27T02:30:00.000');
    expect(second.toIsoString()).toBe('2024-10-27T02:30:00.000');
    expect(first.equals(second)).toBe(true);
  });

  it('orders and compares by instant across zones', () => {
    const utc = DateTime.tryParse('2024-07-01T08:00:00Z')!;
    const local = DateTime.tryParse('2024-07-01T10:00:00')!;
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    expect(utc.equals(local)).toBe(false);
    expect(DateTime.tryParse('2024-07-01T10:00:00.000001')!.compareTo(local)).toBeGreaterThan(0);
  });

  it('takes now as a local time to the millisecond', () => {
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.epochMilliseconds).toBeGreaterThanOrEqual(before);
    expect(now.epochMilliseconds).toBeLessThanOrEqual(Date.now());
  });

  it('reads back every value that it writes', () => {
    fc.assert(
      fc.property(dateTimeArbitrary(), (value) => {
        expect(DateTime.tryParse(value.toIsoString())).toEqual(value);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads the common form without the general reading exactly as the general reading does', () => {
    const digits = (n: number) => fc.stringMatching(new RegExp(`^[0-9]{${n}}$`));
    const commonForm = fc
      .tuple(digits(4), digits(2), digits(2), fc.constantFrom('T', ' '), digits(2), digits(2), digits(2), fc.option(fc.stringMatching(/^[.,][0-9]{1,9}$/), { nil: '' }), fc.constantFrom('', 'Z'))
      .map(([y, mo, d, sep, h, mi, s, fraction, zone]) => `${y}-${mo}-${d}${sep}${h}:${mi}:${s}${fraction}${zone}`);
    fc.assert(
      fc.property(fc.oneof(commonForm, dateTimeArbitrary().map((value) => value.toIsoString())), (text) => {
        expect(DateTime.tryParse(text)).toEqual(DateTime.parseAnyForm(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('writes the instant of a text with an offset', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 4_102_444_800_000 }), fc.integer({ min: -14 * 60, max: 14 * 60 }), (ms, offset) => {
        const shifted = new Date(ms + offset * 60_000).toISOString().slice(0, 23);
        const sign = offset < 0 ? '-' : '+';
        const abs = Math.abs(offset);
        const text = `${shifted}${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
        expect(DateTime.tryParse(text)!.epochMilliseconds).toBe(ms);
      }),
    );
  });
});
