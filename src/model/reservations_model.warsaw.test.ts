import { describe, expect, it } from 'vitest';
import { GateOperation } from './reservations_model';
import { ReservationDto } from './trevok_models';

const gateOperation = (creationDate: string) => GateOperation.fromJson({ gateResponse: { success: true }, creationDate });

describe('record dates in a time zone with summer time', () => {
  it('runs in Europe/Warsaw', () => {
    expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    // text read, text written, instant in UTC
    ['2024-07-01T10:00:00', '2024-07-01T10:00:00.000', '2024-07-01T08:00:00.000Z'],
    ['2024-12-01T10:00:00', '2024-12-01T10:00:00.000', '2024-12-01T09:00:00.000Z'],
    ['2024-07-01T10:00:00Z', '2024-07-01T10:00:00.000Z', '2024-07-01T10:00:00.000Z'],
    ['2024-07-01T10:00:00+02:00', '2024-07-01T08:00:00.000Z', '2024-07-01T08:00:00.000Z'],
    ['2024-10-27T02:30:00.000001', '2024-10-27T02:30:00.000001', '2024-10-27T00:30:00.000001Z'],
  ])('reads %s, writes %s, at the instant %s', (input, output, instant) => {
    const read = gateOperation(input).creationDate!;
    expect(gateOperation(input).toJson().creationDate).toBe(output);
    expect(read.toUtc().toIsoString()).toBe(instant);
  });

  it('takes the Warsaw wall clock for a booking date of "null"', () => {
    const before = Date.now();
    const dto = ReservationDto.fromJson({ endsOn: 'null' });
    const endsOn = dto.endsOn!;
    expect(endsOn.isUtc).toBe(false);
    expect(endsOn.epochMilliseconds).toBeGreaterThanOrEqual(before);
    expect(endsOn.epochMilliseconds).toBeLessThanOrEqual(Date.now());
    const shown = endsOn.toDate();
    expect([endsOn.day, endsOn.hour, endsOn.minute]).toEqual([shown.getDate(), shown.getHours(), shown.getMinutes()]);
    expect(dto.toJson().endsOn).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});
