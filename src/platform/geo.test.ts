import { describe, expect, it } from 'vitest';
import { haversineMetres } from './geo';

describe('haversineMetres', () => {
  it.each([
    ['one degree of latitude', 52, 21, 53, 21, 111195],
    ['one degree of longitude on the equator', 0, 0, 0, 1, 111195],
    ['the same point', 52.2297, 21.0122, 52.2297, 21.0122, 0],
    ['antipodes', 0, 0, 0, 180, 20015114],
  ])('%s', (_name, lat1, lon1, lat2, lon2, metres) => {
    expect(haversineMetres(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, -1);
  });

  it('is symmetric', () => {
    expect(haversineMetres(52.23, 21.01, 50.06, 19.94)).toBeCloseTo(haversineMetres(50.06, 19.94, 52.23, 21.01), 6);
  });
});
