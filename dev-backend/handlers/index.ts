// The REST handlers of the stand-in and the account that `npm start` offers.
import type { StandInContext } from '../context';
import { createSampleState } from '../data/state';
import { driverEmail, driverPassword } from '../data/users';
import { registerBookingHandlers } from './booking';
import { registerFacilityHandlers } from './facilities';
import { registerReservationHandlers } from './reservations';
import { registerRouteHandlers } from './route';
import { registerUserHandlers } from './user';
import { registerVehicleHandlers } from './vehicles';

export const sampleAccount = { email: driverEmail, password: driverPassword } as const;

/** Registers every REST handler on a new stand-in, with sample data of its own. */
export function registerHandlers(context: StandInContext): void {
  let state = createSampleState();
  context.onReset(() => {
    state = createSampleState();
  });
  const current = () => state;
  registerUserHandlers(context, current);
  registerVehicleHandlers(context, current);
  registerFacilityHandlers(context, current);
  registerBookingHandlers(context, current);
  registerReservationHandlers(context, current);
  registerRouteHandlers(context);
}
