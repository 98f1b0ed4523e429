// Reservations: the sample ones of every state, and those that bookings make. A
// reservation moves PENDING → CONFIRMED (entry gate opened) → CLOSED (exit gate
// opened), or PENDING → CANCELLED with a refund.
import { randomInt, randomUUID } from 'node:crypto';
import { areaDetailsJson, facilityByKey, type Facility, type Product } from './facilities';
import { graceMs, priceOf } from './rates';
import { atHour, day, hour, iso } from './time';
import { clientId } from './users';

export type ReservationState = 'PENDING' | 'CONFIRMED' | 'CANCELLED' | 'CLOSED';

export interface AccessMedium {
  accessTypeKey: string;
  displayedValue: string | null;
  encodedValue: string | null;
  key: string;
  state: string;
  value: string | null;
}

export interface GateOperation {
  operation: 'OpenEntryGate' | 'OpenExitGate';
  success: boolean;
  at: number;
  who: string;
}

export interface Reservation {
  id: string;
  key: string;
  userId: string;
  userEmail: string;
  vehicleId: string;
  plate: string;
  facility: Facility;
  product: Product;
  start: number;
  end: number;
  /** The texts the booking carried, kept as "dateStart" and "dateEnd". */
  startText: string;
  endText: string;
  netPrice: number;
  access: AccessMedium[];
  state: ReservationState;
  refund: number | null;
  created: number;
  changed: number | null;
  whoChanged: string | null;
  gateOperations: GateOperation[];
}

/** The entry media of a product's access types, for a plate. */
export function accessMedia(accessTypeKeys: readonly string[], plate: string, reservationKey: string): AccessMedium[] {
  return accessTypeKeys.map((type, index) => {
    const key = `${reservationKey}-AM${index + 1}`;
    if (type === '1' || type === '101') {
      return { accessTypeKey: type, displayedValue: plate, encodedValue: plate, key, state: 'ACTIVE', value: plate };
    }
    if (type === '51') {
      const pin = String(randomInt(0, 1_000_000)).padStart(6, '0');
      return { accessTypeKey: type, displayedValue: pin, encodedValue: pin, key, state: 'ACTIVE', value: pin };
    }
    const code = `ACC:${reservationKey}:${randomUUID().replaceAll('-', '').slice(0, 16).toUpperCase()}`;
    return { accessTypeKey: type, displayedValue: null, encodedValue: code, key, state: 'ACTIVE', value: code };
  });
}

function taxOf(reservation: Reservation, amount: number): number {
  return Math.round((amount * reservation.facility.taxRate) / 100);
}

/** The reservation core, the same in a settlement and in the booking answer. */
function reservationDtoJson(reservation: Reservation): Record<string, unknown> {
  return {
    id: reservation.id,
    key: reservation.key,
    tenantKey: 'nordline',
    customerKey: reservation.userId,
    productKey: reservation.product.key,
    areaKeys: [reservation.facility.externalKey],
    accessInformations: reservation.access.map((medium) => ({
      ...medium,
      state: reservation.state === 'PENDING' || reservation.state === 'CONFIRMED' ? 'ACTIVE' : 'INACTIVE',
    })),
    endsOn: iso(reservation.end),
    fees: [],
    name: reservation.product.name,
    netPrice: reservation.netPrice,
    startsOn: iso(reservation.start),
    taxPrice: taxOf(reservation, reservation.netPrice),
    taxRate: reservation.facility.taxRate,
    vouchers: [],
    state: reservation.state,
    additionalConsumables: [],
    earliestStartsOn: iso(reservation.start - graceMs),
    latestEndsOn: iso(reservation.end + graceMs),
  };
}

/** One element of the reservations query's "settlements". */
export function settlementJson(reservation: Reservation): Record<string, unknown> {
  const { facility } = reservation;
  return {
    id: `stl-${reservation.id}`,
    clientId,
    vendorId: facility.vendorId,
    facilityId: facility.id,
    userId: reservation.userId,
    vehicleId: reservation.vehicleId,
    licencePlate: reservation.plate,
    routeId: null,
    facilityExternalKey: facility.externalKey,
    reservationKey: reservation.key,
    dateStart: reservation.startText,
    dateEnd: reservation.endText,
    reservation: {
      reservationDto: reservationDtoJson(reservation),
      areaAttributeDto: [
        { key: 'operatorName', value: facility.operatorName },
        { key: 'operatorAddress', value: facility.operatorAddress },
        { key: 'car_park', value: facility.externalId },
      ],
      voucherCodeDto: [],
      productType: 'reservation',
      areaOperatorName: facility.operatorName,
      areaOperatorAddress: facility.operatorAddress,
      currency: 'EUR',
    },
    reservationCancel:
      reservation.refund === null
        ? []
        : [
            {
              currency: 'EUR',
              netPrice: -reservation.refund,
              taxPrice: -taxOf(reservation, reservation.refund),
              taxRate: facility.taxRate,
              feeRates: [],
              name: `Refund: ${reservation.product.name}`,
              productKey: reservation.product.key,
              voucherRates: [],
              paymentInterfaceKeys: ['INVOICE_1'],
            },
          ],
    gateOperations: reservation.gateOperations.map((gate) => ({
      reservationKey: reservation.key,
      gateResponse: { success: gate.success },
      rawGateResponse: JSON.stringify({ success: gate.success }),
      operation: gate.operation,
      creationDate: iso(gate.at),
      whoCreated: gate.who,
    })),
    areaDetails: areaDetailsJson(facility, reservation.created),
    isConfirmed: reservation.state === 'CONFIRMED' || reservation.state === 'CLOSED',
    canceled: reservation.state === 'CANCELLED',
    creationDate: iso(reservation.created),
    whoCreated: reservation.userEmail,
    dateOfChange: reservation.changed === null ? null : iso(reservation.changed),
    whoChanged: reservation.whoChanged,
  };
}

/** The answer of a booking. */
export function bookingAnswerJson(reservation: Reservation): Record<string, unknown> {
  const { facility } = reservation;
  return {
    createReservationForResponse: {
      reservationDto: reservationDtoJson(reservation),
      areaAttributeDto: [
        { key: 'operatorName', value: facility.operatorName },
        { key: 'operatorAddress', value: facility.operatorAddress },
      ],
      voucherCodeDto: [],
      productType: 'reservation',
      areaOperatorName: facility.operatorName,
      areaOperatorAddress: facility.operatorAddress,
      currency: 'EUR',
    },
  };
}

/** What a cancellation would refund now: all of it up to a day before the start, half after. */
export function refundOf(reservation: Reservation, now: number): number | null {
  if (reservation.state !== 'PENDING' || reservation.start <= now) return null;
  return reservation.start - now >= day ? reservation.netPrice : Math.round(reservation.netPrice / 2);
}

/** The cancellation-quote answer. */
export function cancelQuoteJson(reservation: Reservation, now: number): Record<string, unknown> {
  const refund = refundOf(reservation, now);
  return {
    getCancelReservationDataResponse: [
      {
        available: refund !== null,
        currency: 'EUR',
        feeRates: [],
        name: reservation.product.name,
        netPrice: refund === null ? 0 : -refund,
        notAvailibilityNotice: refund === null ? 'Only a reservation that has not begun can be cancelled' : null,
        paymentInterfaceKeys: ['INVOICE_1'],
        productKey: reservation.product.key,
        taxPrice: refund === null ? 0 : -taxOf(reservation, refund),
        taxRate: reservation.facility.taxRate,
        voucherRates: [],
      },
    ],
  };
}

let sequence = 0;

/** A new reservation key: readable, unique within the stand-in's process. */
export function newReservationKey(): string {
  sequence += 1;
  return `RSV-${String(48_200 + sequence).padStart(6, '0')}-${randomInt(10, 100)}`;
}

interface Seed {
  userId: string;
  userEmail: string;
  vehicleId: string;
  plate: string;
  area: string;
  product: 'STANDARD' | 'SECURE' | 'PREMIUM';
  /** Start and length, relative to now. */
  startsIn: number;
  lasts: number;
  state: ReservationState;
  bookedAgo: number;
  /** For a cancelled one: how long ago it was cancelled; the refund is then worked out for that moment. */
  cancelledAgo?: number;
}

const marta = { userId: '8d2f6b1a-3e4c-4f7a-b9d0-1c2e3f4a5b61', userEmail: 'driver@example.com' };
const tomasz = { userId: 'b41c9e72-0d5a-4e13-8f6b-7a2d9c3e1f08', userEmail: 'second.driver@example.com' };
const truck = { vehicleId: 'a1f3c5e7-0b2d-4f6a-8c9e-1d3b5f7a9c01', plate: 'WX 4821K' };
const van = { vehicleId: 'b2e4d6f8-1c3e-4a7b-9d0f-2e4c6a8b0d12', plate: 'GD 7Z310' };
const bus = { vehicleId: 'e5b7a9c1-4f6b-4dae-8a3c-5b7f9d1e3a45', plate: 'GD 2040B' };
const reefer = { vehicleId: 'f6a8b0d2-5a7c-4ebf-9b4d-6c8a0e2f4b56', plate: 'GD 5512T' };

const seeds: Seed[] = [
  // The active truck: two upcoming stays, one running, one cancelled, two finished.
  { ...marta, ...truck, area: 'AREA-DE-BER-01', product: 'STANDARD', startsIn: 2 * day, lasts: 22 * hour, state: 'PENDING', bookedAgo: 5 * day },
  { ...marta, ...truck, area: 'AREA-PL-WAW-01', product: 'SECURE', startsIn: 6 * hour, lasts: 12 * hour, state: 'PENDING', bookedAgo: 1 * day },
  { ...marta, ...truck, area: 'AREA-PL-POZ-01', product: 'PREMIUM', startsIn: -3 * hour, lasts: 12 * hour, state: 'CONFIRMED', bookedAgo: 2 * day },
  { ...marta, ...truck, area: 'AREA-AT-VIE-01', product: 'SECURE', startsIn: 4 * day, lasts: 2 * day, state: 'CANCELLED', bookedAgo: 10 * day, cancelledAgo: 1 * day },
  { ...marta, ...truck, area: 'AREA-NL-RTM-01', product: 'SECURE', startsIn: -7 * day, lasts: 30 * hour, state: 'CLOSED', bookedAgo: 12 * day },
  { ...marta, ...truck, area: 'AREA-CZ-PRG-01', product: 'PREMIUM', startsIn: -21 * day, lasts: 10 * hour, state: 'CLOSED', bookedAgo: 25 * day },
  // The van: one upcoming, one cancelled late (half refunded).
  { ...marta, ...van, area: 'AREA-FR-LYS-01', product: 'STANDARD', startsIn: 8 * day, lasts: 9 * hour, state: 'PENDING', bookedAgo: 2 * day },
  { ...marta, ...van, area: 'AREA-IT-MIL-01', product: 'SECURE', startsIn: -2 * day, lasts: 20 * hour, state: 'CANCELLED', bookedAgo: 9 * day, cancelledAgo: 2 * day + 6 * hour },
  // The second driver's bus and refrigerated truck.
  { ...tomasz, ...bus, area: 'AREA-ES-MAD-01', product: 'STANDARD', startsIn: 3 * day, lasts: 14 * hour, state: 'PENDING', bookedAgo: 3 * day },
  { ...tomasz, ...reefer, area: 'AREA-DE-HAM-01', product: 'SECURE', startsIn: -30 * day, lasts: 11 * hour, state: 'CLOSED', bookedAgo: 35 * day },
  { ...tomasz, ...reefer, area: 'AREA-NL-RTM-01', product: 'PREMIUM', startsIn: 5 * day, lasts: 12 * hour, state: 'CANCELLED', bookedAgo: 6 * day, cancelledAgo: 4 * day },
];

export function sampleReservations(now: number): Reservation[] {
  return seeds.map((seed, index) => {
    const facility = facilityByKey(seed.area);
    const product = facility?.products.find((candidate) => candidate.key.endsWith(`-${seed.product}`));
    if (!facility || !product) throw new Error(`Sample reservation ${index} names an unknown area or product`);
    const start = atHour(now, seed.startsIn);
    const end = start + seed.lasts;
    const key = `RSV-${String(41_017 + index * 311).padStart(6, '0')}-${10 + index * 7}`;
    const reservation: Reservation = {
      id: `5a1e0c3d-${String(index + 1).padStart(4, '0')}-4e2f-9b1a-7c3d5e7f9a0b`,
      key,
      userId: seed.userId,
      userEmail: seed.userEmail,
      vehicleId: seed.vehicleId,
      plate: seed.plate,
      facility,
      product,
      start,
      end,
      startText: iso(start),
      endText: iso(end),
      netPrice: priceOf(product, start, end),
      access: accessMedia(product.accessTypeKeys, seed.plate, key),
      state: 'PENDING',
      refund: null,
      created: atHour(now, -seed.bookedAgo),
      changed: null,
      whoChanged: null,
      gateOperations: [],
    };
    if (seed.state === 'CANCELLED') {
      const cancelledAt = now - (seed.cancelledAgo ?? 0);
      reservation.refund = refundOf(reservation, cancelledAt) ?? 0;
      reservation.state = 'CANCELLED';
      reservation.changed = cancelledAt;
      reservation.whoChanged = seed.userEmail;
    }
    if (seed.state === 'CONFIRMED' || seed.state === 'CLOSED') {
      reservation.state = 'CONFIRMED';
      reservation.gateOperations.push({ operation: 'OpenEntryGate', success: true, at: start + 5 * 60 * 1000, who: seed.userEmail });
      reservation.changed = start + 5 * 60 * 1000;
      reservation.whoChanged = seed.userEmail;
    }
    if (seed.state === 'CLOSED') {
      reservation.state = 'CLOSED';
      reservation.gateOperations.push({ operation: 'OpenExitGate', success: true, at: end - 20 * 60 * 1000, who: seed.userEmail });
      reservation.changed = end - 20 * 60 * 1000;
    }
    return reservation;
  });
}
