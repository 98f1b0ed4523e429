// Helpers for the controllers' tests.
import { DateTime } from '../model/json';
import type { DateTimeRange } from './reservation_list';
import { AccessInformation, Reservation, ReservationCancel, ReservationDto, Settlement } from '../model/reservations_model';

export interface SettlementSpec {
  key?: string;
  plate?: string | null;
  canceled?: boolean | null;
  confirmed?: boolean | null;
  name?: string;
  startsOn?: string;
  endsOn?: string;
  code?: string;
  /** The access type of `code`: "51" (an entry code, PIN) unless given. */
  codeType?: string;
  refunds?: number;
}

/**
 * A settlement of plate WX1234 on 10 May 2026, neither cancelled nor confirmed, unless
 * `given` says otherwise; with every value an answer must carry, so that it also reads
 * back once kept.
 */
export function settlement(given: SettlementSpec): Settlement {
  const startsOn = DateTime.tryParse(given.startsOn ?? '2026-05-10T08:00:00');
  const endsOn = DateTime.tryParse(given.endsOn ?? '2026-05-10T18:00:00');
  const dto = new ReservationDto({
    name: given.name ?? 'Parking',
    areaKeys: ['AREA-1'],
    startsOn,
    endsOn,
    earliestStartsOn: startsOn,
    latestEndsOn: endsOn,
    fees: [],
    vouchers: [],
    additionalConsumables: [],
    accessInformations: given.code === undefined ? [] : [new AccessInformation({ accessTypeKey: given.codeType ?? '51', displayedValue: given.code })],
  });
  return new Settlement({
    reservationKey: given.key ?? 'RES-1',
    licencePlate: given.plate === undefined ? 'WX1234' : given.plate,
    canceled: given.canceled === undefined ? false : given.canceled,
    isConfirmed: given.confirmed === undefined ? false : given.confirmed,
    reservation: new Reservation({ reservationDto: dto, areaAttributeDto: [], voucherCodeDto: [] }),
    reservationCancel: Array.from({ length: given.refunds ?? 0 }, () => new ReservationCancel({})),
    gateOperations: [],
    creationDate: DateTime.tryParse('2026-05-01T08:00:00'),
  });
}

/**
 * Five reservations of May 2026 for the list rules: two upcoming (one with PIN 4711), one
 * confirmed, one cancelled with a refund record, one with neither flag.
 */
export const listSample: readonly Settlement[] = [
  settlement({ key: 'UP-1', name: 'Harbour Deck', startsOn: '2026-05-03T10:00:00', endsOn: '2026-05-05T18:00:00', code: '4711' }),
  settlement({ key: 'up-2', name: 'City Garage', startsOn: '2026-05-02T23:00:00', endsOn: '2026-05-03T01:00:00' }),
  settlement({ key: 'CONF-3', name: 'Airport P1', confirmed: true, startsOn: '2026-05-04T09:00:00Z', endsOn: '2026-05-05T23:30:00Z' }),
  settlement({ key: 'CANC-4', name: 'Rail Yard', canceled: true, refunds: 1 }),
  settlement({ key: 'NULL-5', name: 'Old Pier', canceled: null, confirmed: null }),
];

/** The days from `start` to `end` of May 2026. */
export function mayDays(start: number, end: number): DateTimeRange {
  return { start: DateTime.local(2026, 5, start), end: DateTime.local(2026, 5, end) };
}
