// The app's own native GNSS module, a Capacitor plugin named "Gnss" with four methods
// that take no arguments. The two counts answer `{ value: <whole number> }`; the other
// two answer nothing that is read. Its native sides belong to the native projects; in a
// browser both counts are 0 and the other two do nothing.
import { registerPlugin, WebPlugin } from '@capacitor/core';
import type { GnssMethod, GnssModule } from './types';

export interface CountAnswer {
  value: number;
}

export interface GnssPlugin {
  SatelliteInUseCount(): Promise<CountAnswer>;
  SatelliteCount(): Promise<CountAnswer>;
  InitGnssCallback(): Promise<void>;
  StartForegroundService(): Promise<void>;
}

class GnssWeb extends WebPlugin implements GnssPlugin {
  async SatelliteInUseCount(): Promise<CountAnswer> {
    return { value: 0 };
  }
  async SatelliteCount(): Promise<CountAnswer> {
    return { value: 0 };
  }
  async InitGnssCallback(): Promise<void> {}
  async StartForegroundService(): Promise<void> {}
}

export const Gnss = registerPlugin<GnssPlugin>('Gnss', { web: () => new GnssWeb() });

export class CapacitorGnss implements GnssModule {
  constructor(private readonly plugin: GnssPlugin = Gnss) {}

  async invoke(method: GnssMethod): Promise<number | null> {
    switch (method) {
      case 'SatelliteInUseCount':
      case 'SatelliteCount': {
        const answer: unknown = await this.plugin[method]();
        const value = typeof answer === 'object' && answer !== null ? (answer as { value?: unknown }).value : undefined;
        if (typeof value !== 'number' || !Number.isInteger(value)) {
          throw new TypeError(`The GNSS module answered ${method} with no whole number`);
        }
        return value;
      }
      case 'InitGnssCallback':
      case 'StartForegroundService':
        await this.plugin[method]();
        return null;
    }
  }
}
