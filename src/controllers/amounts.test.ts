import { describe, expect, it } from 'vitest';
import { decimalText, hundredthsText } from './amounts';

describe('amounts in hundredths', () => {
  it.each([
    [1250, '12.5'],
    [1200, '12.0'],
    [1999, '19.99'],
    [1500, '15.0'],
    [0, '0.0'],
    [-250, '-2.5'],
    [1, '0.01'],
    [1500.5, '15.005'],
    [123456789, '1234567.89'],
  ])('%d reads %s', (hundredths, text) => {
    expect(hundredthsText(hundredths)).toBe(text);
  });

  it('writes the shortest text that reads back as the same number', () => {
    for (const value of [0.1 + 0.2, 1 / 3, 2.675, 1e-7, 123.456]) expect(Number(decimalText(value))).toBe(value);
    expect(decimalText(0.1 + 0.2)).toBe('0.30000000000000004');
  });
});
