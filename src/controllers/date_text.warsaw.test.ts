// Runs under Europe/Warsaw, where 02:00 to 03:00 on 29 March 2026 does not exist on the clock.
import { describe, expect, it } from 'vitest';
import { DateTime } from '../model/json';
import { cardDateText, formatDateTime } from './date_text';

describe('backend date-times under a zone with daylight saving time', () => {
  it.each([
    ['2026-03-29T02:30:00Z', '2026-03-29 02:30:00'],
    ['2026-03-29T02:30:00', '2026-03-29 02:30:00'],
    ['2026-10-25T02:30:00Z', '2026-10-25 02:30:00'],
    ['2026-07-01T10:00:00Z', '2026-07-01 10:00:00'],
  ])('%s shows %s, not converted to the phone zone', (text, shown) => {
    expect(cardDateText(DateTime.tryParse(text))).toBe(shown);
  });

  it('keeps the minutes of a skipped local hour in the route record pattern', () => {
    expect(formatDateTime(DateTime.local(2026, 3, 29, 2, 45), 'yyyy-MM-dd HH:mm')).toBe('2026-03-29 02:45');
  });
});
