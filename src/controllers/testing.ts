// Helpers for the controllers' tests.
import { DateTime } from '../model/json';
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

/** A settlement of plate WX1234 on 10 May 2026, neither cancelled nor confirmed, unless `given` says otherwise. */
export function settlement(given: SettlementSpec): Settlement {
  const dto = new ReservationDto({
    name: given.name ?? 'Parking',
    startsOn: DateTime.tryParse(given.startsOn ?? '2026-05-10T08:00:00'),
    endsOn: DateTime.tryParse(given.endsOn ?? '2026-05-10T18:00:00'),
    accessInformations: given.code === undefined ? [] : [new AccessInformation({ accessTypeKey: given.codeType ?? '51', displayedValue: given.code })],
  });
  return new Settlement({
    reservationKey: given.key ?? 'RES-1',
    licencePlate: given.plate === undefined ? 'WX1234' : given.plate,
    canceled: given.canceled === undefined ? false : given.canceled,
    isConfirmed: given.confirmed === undefined ? false : given.confirmed,
    reservation: new Reservation({ reservationDto: dto }),
    reservationCancel: Array.from({ length: given.refunds ?? 0 }, () => new ReservationCancel({})),
  });
}
