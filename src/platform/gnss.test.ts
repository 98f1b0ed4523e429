import { describe, expect, it } from 'vitest';
import { CapacitorGnss, Gnss, type GnssPlugin } from './gnss';
import type { GnssMethod } from './types';

function pluginAnswering(answer: unknown): GnssPlugin {
  const count = async () => answer as { value: number };
  return { SatelliteInUseCount: count, SatelliteCount: count, InitGnssCallback: async () => undefined, StartForegroundService: async () => undefined };
}

describe('CapacitorGnss', () => {
  it.each<[GnssMethod, number | null]>([
    ['SatelliteInUseCount', 0],
    ['SatelliteCount', 0],
    ['InitGnssCallback', null],
    ['StartForegroundService', null],
  ])('in a browser answers %s with %s', async (method, answer) => {
    expect(await new CapacitorGnss(Gnss).invoke(method)).toBe(answer);
  });

  it('gives the whole number the module answers', async () => {
    expect(await new CapacitorGnss(pluginAnswering({ value: 9 })).invoke('SatelliteCount')).toBe(9);
  });

  it.each([[{ value: 2.5 }], [{ value: '7' }], [{}], [null], [7]])('refuses the count answer %j', async (answer) => {
    await expect(new CapacitorGnss(pluginAnswering(answer)).invoke('SatelliteInUseCount')).rejects.toThrow(TypeError);
  });
});
