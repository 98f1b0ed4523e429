// Rate calculation and booking.
import { randomUUID } from 'node:crypto';
import type { StandInContext } from '../context';
import { reservationMessageEvent, reservationMessageOf } from '../hub_messages';
import { ok } from '../rest';
import { facilityByKey, type Facility, type Product } from '../data/facilities';
import { calculateRatesJson, periodRefusal, priceOf } from '../data/rates';
import { accessMedia, bookingAnswerJson, newReservationKey, type Reservation } from '../data/reservations';
import type { SampleState } from '../data/state';
import { badRequest, bodyObject, sessionUser, text } from './common';

/** Spaces of the product held by reservations that overlap the period. */
function taken(state: SampleState, facility: Facility, product: Product, start: number, end: number): number {
  return state.reservations.filter(
    (reservation) =>
      reservation.facility === facility &&
      reservation.product === product &&
      (reservation.state === 'PENDING' || reservation.state === 'CONFIRMED') &&
      reservation.start < end &&
      reservation.end > start,
  ).length;
}

export function registerBookingHandlers({ rest, hub }: StandInContext, state: () => SampleState): void {
  rest.handle('GET', '/api/Trevok/CalculateRates', (request) => {
    const facility = facilityByKey(request.param('areaKey') ?? '');
    if (!facility) return badRequest('Unknown area');
    const startText = request.param('startDate') ?? '';
    const endText = request.param('endDate') ?? '';
    const start = Date.parse(startText);
    const end = Date.parse(endText);
    return ok(calculateRatesJson(facility, startText, endText, Date.now(), (product) => taken(state(), facility, product, start, end)));
  });

  rest.handle('POST', '/api/Trevok/CreateReservationForV2', (request) => {
    const body = bodyObject(request);
    const user = sessionUser(state(), request);
    if (!body || !user) return badRequest('The booking cannot be read');
    const facility = facilityByKey(text(body.areaKey) ?? '');
    const product = facility?.products.find((candidate) => candidate.key === body.productKey);
    if (!facility || !product) return badRequest('Unknown area or product');
    const plate = text(body.licencePlate) ?? '';
    if (plate.trim() === '') return badRequest('The booking needs a licence plate');
    const startText = text(body.validFrom) ?? '';
    const endText = text(body.validTo) ?? '';
    const start = Date.parse(startText);
    const end = Date.parse(endText);
    const refusal = periodRefusal(facility, start, end, Date.now());
    if (refusal) return badRequest(refusal.notice);
    if (taken(state(), facility, product, start, end) >= product.spaces) return badRequest('No free space for these dates');

    const requested = Array.isArray(body.accessInformations)
      ? body.accessInformations.map((medium) => text((medium as Record<string, unknown> | null)?.accessTypeKey)).filter((type) => type !== null)
      : [];
    const key = newReservationKey();
    const now = Date.now();
    const reservation: Reservation = {
      id: randomUUID(),
      key,
      userId: user.id,
      userEmail: user.email,
      vehicleId: text(body.vehicleId) ?? '',
      plate,
      facility,
      product,
      start,
      end,
      startText,
      endText,
      netPrice: priceOf(product, start, end),
      access: accessMedia(requested.length > 0 ? requested : product.accessTypeKeys, plate, key),
      state: 'PENDING',
      refund: null,
      created: now,
      changed: null,
      whoChanged: null,
      gateOperations: [],
    };
    state().reservations.push(reservation);
    const answer = bookingAnswerJson(reservation);
    // As the live backend does, the booking user's hub connections hear of the new reservation.
    const created = answer.createReservationForResponse as Record<string, unknown>;
    hub.sendToUser(user.id, reservationMessageEvent, JSON.stringify(reservationMessageOf(created)));
    return ok(answer);
  });
}
