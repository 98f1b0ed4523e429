import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../model/json';
import { Vehicles } from '../model/vehicle_model';
import { orderNewestFirst } from './vehicle_order';

/** Vehicles as the backend's list sends them: plate, change date and creation date texts. */
function read(...list: [plate: string, changed: string | null, created: string | null][]) {
  const json: JsonObject[] = list.map(([licencePlate, dateOfChange, creationDate]) => ({ licencePlate, dateOfChange, creationDate }));
  return Vehicles.fromJson({ vehicles: json }).vehicles ?? [];
}

describe('vehicle order: newest first by the later of the change and creation dates', () => {
  it.each([
    {
      case: 'a vehicle just changed goes before one never changed but created later',
      list: read(['VAN', '2026-03-01T10:00:00Z', '2025-06-01T00:00:00Z'], ['TRUCK', '2026-02-26T00:00:00Z', '2025-12-01T00:00:00Z'], ['CAR', null, '2025-10-01T00:00:00Z']),
      order: ['VAN', 'TRUCK', 'CAR'],
    },
    {
      case: 'a vehicle never changed counts by its creation',
      list: read(['OLD', '2025-02-01T00:00:00Z', '2025-01-01T00:00:00Z'], ['NEW', null, '2025-03-01T00:00:00Z']),
      order: ['NEW', 'OLD'],
    },
    {
      case: 'a change date before the creation date counts as the creation',
      list: read(['A', '2024-01-01T00:00:00Z', '2025-05-01T00:00:00Z'], ['B', '2025-04-01T00:00:00Z', '2025-01-01T00:00:00Z']),
      order: ['A', 'B'],
    },
    {
      case: 'stamps compare as instants, to the microsecond, whatever their zone',
      list: read(['UTC', '2026-01-01T10:00:00.000001Z', null], ['PLUS2', '2026-01-01T11:00:00+02:00', null], ['LATER', '2026-01-01T10:00:00.000002Z', null]),
      order: ['LATER', 'UTC', 'PLUS2'],
    },
    {
      case: 'an unreadable date counts as none; a vehicle with neither date goes last',
      list: read(['NONE', null, null], ['BAD', 'yesterday', '2025-01-01T00:00:00Z'], ['GOOD', '2025-02-01T00:00:00Z', null]),
      order: ['GOOD', 'BAD', 'NONE'],
    },
    {
      case: 'equal stamps keep the backend\'s order',
      list: read(['A', '2026-02-01T00:00:00Z', null], ['B', null, '2026-02-01T00:00:00Z'], ['C', '2026-01-01T00:00:00Z', null], ['D', null, null], ['E', null, null]),
      order: ['A', 'B', 'C', 'D', 'E'],
    },
  ])('$case', ({ list, order }) => {
    expect(orderNewestFirst(list).map((vehicle) => vehicle.licencePlate)).toEqual(order);
  });
});
