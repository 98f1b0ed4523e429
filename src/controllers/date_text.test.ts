import { describe, expect, it } from 'vitest';
import { DateTime } from '../model/json';
import { cardDateText, formatDateTime } from './date_text';

function parsed(text: string): DateTime {
  const value = DateTime.tryParse(text);
  if (value === null) throw new Error(`unreadable ${text}`);
  return value;
}

describe('backend date-times on screen', () => {
  it.each([
    ['2026-05-03T10:00:00Z', '2026-05-03 10:00:00'],
    ['2026-05-03T10:00:00+02:00', '2026-05-03 08:00:00'],
    ['2026-05-03T23:30:00-01:00', '2026-05-04 00:30:00'],
    ['2026-01-09T07:05:09', '2026-01-09 07:05:09'],
    ['2026-12-31T00:00:00.999999Z', '2026-12-31 00:00:00'],
  ])('%s shows %s, the fields it was read with', (text, shown) => {
    expect(cardDateText(parsed(text))).toBe(shown);
  });

  it.each([
    DateTime.utc(1, 1, 1),
    DateTime.utc(999, 2, 3, 4, 5, 6),
    DateTime.local(2026, 11, 30, 23, 59, 59, 999),
    DateTime.utc(9999, 12, 31, 23, 59, 59),
    DateTime.utc(10000, 1, 1),
    DateTime.utc(0, 6, 15, 12),
    DateTime.local(-44, 3, 15),
  ])('writes %s in the card form as the date-fns pattern does', (value) => {
    expect(cardDateText(value)).toBe(formatDateTime(value, 'yyyy-MM-dd HH:mm:ss'));
  });

  it('writes hour 24 for the hour after midnight in the kk pattern', () => {
    expect(formatDateTime(parsed('2026-05-03T00:15:00Z'), 'kk:mm')).toBe('24:15');
  });

  it('shows nothing for a missing value', () => {
    expect(cardDateText(null)).toBe('');
  });
});
