// Runs under the zone Europe/Warsaw, which has daylight saving time.
import { describe, expect, it } from 'vitest';
import { backendDateTime } from './formats';

describe('backend date-time texts', () => {
  it.each([
    [new Date(2024, 4, 1, 14, 30), '2024-05-01T14:30:00+02:00'],
    [new Date(2024, 0, 15, 0, 5), '2024-01-15T00:05:00+01:00'],
    // The last hour before summer time and the first after it carry different offsets.
    [new Date(2024, 2, 31, 1, 59), '2024-03-31T01:59:00+01:00'],
    [new Date(2024, 2, 31, 3, 0), '2024-03-31T03:00:00+02:00'],
  ])('%s is sent as %s', (date, text) => {
    expect(backendDateTime(date, 'pl')).toBe(text);
  });
});
