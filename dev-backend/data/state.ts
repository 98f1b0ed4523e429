// The stand-in's changing sample data: one copy per stand-in, put back on reset.
import { sampleReservations, type Reservation } from './reservations';
import { sampleUsers, type SampleUser } from './users';
import { sampleVehicles, type VehicleJson } from './vehicles';

export interface SampleState {
  /** The moment the sample data was made; the sample dates are set relative to it. */
  madeAt: number;
  users: SampleUser[];
  vehicles: VehicleJson[];
  reservations: Reservation[];
}

export function createSampleState(now = Date.now()): SampleState {
  return { madeAt: now, users: sampleUsers(now), vehicles: sampleVehicles(now), reservations: sampleReservations(now) };
}
