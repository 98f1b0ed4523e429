// The REST handlers of the stand-in and the account that `npm start` offers.
import type { StandInContext } from '../context';

export const sampleAccount = { email: 'driver@example.com', password: 'Parking123' } as const;

/** Registers every REST handler on a new stand-in. */
export function registerHandlers(_context: StandInContext): void {
  // The handlers of each endpoint are registered here.
}
