// The one order of a user's vehicles that the home page and the settings both pick the
// active vehicle by: newest first by each vehicle's last change, or its creation when it
// was never changed.
import { DateTime } from '../model/json';
import type { Vehicle } from '../model/vehicle_model';

/** A date value as microseconds since the epoch; null when it is missing or unreadable. */
function microsecondsOf(value: unknown): number | null {
  const parsed = value instanceof DateTime ? value : typeof value === 'string' ? DateTime.tryParse(value) : null;
  return parsed?.epochMicroseconds ?? null;
}

/** The later of the vehicle's change and creation dates; null when it has neither. */
function lastStamp(vehicle: Vehicle): number | null {
  const stamps = [microsecondsOf(vehicle.dateOfChange), microsecondsOf(vehicle.creationDate)].filter((stamp) => stamp !== null);
  return stamps.length === 0 ? null : Math.max(...stamps);
}

/**
 * The vehicles newest first by `lastStamp`; a vehicle with neither date goes last, and
 * equal stamps keep the backend's order.
 */
export function orderNewestFirst(vehicles: readonly Vehicle[]): Vehicle[] {
  const stamped = vehicles.map((vehicle) => ({ vehicle, stamp: lastStamp(vehicle) ?? -Infinity }));
  stamped.sort((a, b) => (a.stamp === b.stamp ? 0 : a.stamp < b.stamp ? 1 : -1));
  return stamped.map((entry) => entry.vehicle);
}
