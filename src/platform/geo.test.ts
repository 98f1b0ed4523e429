import { describe, expect, it } from 'vitest';
import { haversineMetres } from './doubles';

describe('haversineMetres', () => {
  it('gives about 111 km for one degree of latitude', () => {
    expect(haversineMetres(52, 21, 53, 21)).toBeCloseTo(111195, -2);
  });
});
