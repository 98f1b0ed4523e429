// The reservations query, cancellation with its refund quote, and the gates.
import type { StandInContext } from '../context';
import { fail, ok, type RestRequest } from '../rest';
import { cancelQuoteJson, refundOf, settlementJson, type Reservation } from '../data/reservations';
import type { SampleState } from '../data/state';
import { badRequest, bodyObject, envelope, sessionUser, text } from './common';

/** The signed-in user's reservation named by the body's "reservationKey". */
function ownReservation(state: SampleState, request: RestRequest): Reservation | undefined {
  const key = text(bodyObject(request)?.reservationKey);
  const user = sessionUser(state, request);
  return state.reservations.find((reservation) => reservation.key === key && reservation.userId === user?.id);
}

export function registerReservationHandlers({ rest }: StandInContext, state: () => SampleState): void {
  rest.handle('GET', '/api/Settlement/GetAll', (request) => {
    const user = sessionUser(state(), request);
    if (!user || request.param('UserId') !== user.id) return fail(403, { succeeded: false, message: 'Not your reservations' });
    const canceled = request.param('Canceled') === 'true';
    const settlements = state()
      .reservations.filter((reservation) => reservation.userId === user.id && (reservation.state === 'CANCELLED') === canceled)
      .map(settlementJson);
    return ok(envelope({ total: settlements.length, settlements }));
  });

  rest.handle('POST', '/api/Trevok/GetCancelReservationDetails', (request) => {
    const reservation = ownReservation(state(), request);
    return reservation ? ok(cancelQuoteJson(reservation, Date.now())) : badRequest('Unknown reservation');
  });

  rest.handle('POST', '/api/Trevok/CancelReservation', (request) => {
    const reservation = ownReservation(state(), request);
    if (!reservation) return badRequest('Unknown reservation');
    const now = Date.now();
    const refund = refundOf(reservation, now);
    if (refund === null) return badRequest('Only a reservation that has not begun can be cancelled');
    reservation.state = 'CANCELLED';
    reservation.refund = refund;
    reservation.changed = now;
    reservation.whoChanged = reservation.userEmail;
    return ok(envelope({ objectId: reservation.key, message: `Reservation ${reservation.key} cancelled, ${refund} refunded` }));
  });

  const gate = (operation: 'OpenEntryGate' | 'OpenExitGate') => (request: RestRequest) => {
    const reservation = ownReservation(state(), request);
    if (!reservation) return badRequest('Unknown reservation');
    const success = operation === 'OpenEntryGate' ? reservation.state === 'PENDING' : reservation.state === 'CONFIRMED';
    const now = Date.now();
    reservation.gateOperations.push({ operation, success, at: now, who: reservation.userEmail });
    if (success) {
      reservation.state = operation === 'OpenEntryGate' ? 'CONFIRMED' : 'CLOSED';
      reservation.changed = now;
      reservation.whoChanged = reservation.userEmail;
    }
    return ok({ success });
  };
  rest.handle('POST', '/api/Trevok/OpenEntryGate', gate('OpenEntryGate'));
  rest.handle('POST', '/api/Trevok/OpenExitGate', gate('OpenExitGate'));
}
