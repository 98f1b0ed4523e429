// The rules of the reservations list: which of the active vehicle's reservations each tab
// shows, narrowed by the search text and the chosen date range.
import type { DateTime } from '../model/json';
import type { Settlement } from '../model/reservations_model';

/** The date range chosen on the reservations list; both days are included. */
export interface DateTimeRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

export interface ListQuery {
  /** The archive tab (cancelled or confirmed reservations); else the upcoming tab (all but the cancelled). */
  readonly archived: boolean;
  /** Text to find, in any case, in the key, the name or an entry code (PIN); empty finds all. */
  readonly search: string;
  /** Keeps reservations that start and end within these days; null keeps all. */
  readonly range: DateTimeRange | null;
}

/** The access type key of an entry code (PIN). */
const codeAccessType = '51';

/** The calendar day of a date-time (the fields it was read with), comparable as a number. */
function dayNumber(value: DateTime): number {
  return value.year * 10_000 + value.month * 100 + value.day;
}

function matchesSearch(settlement: Settlement, search: string): boolean {
  if (settlement.reservationKey?.toLowerCase().includes(search)) return true;
  const dto = settlement.reservation?.reservationDto;
  if (dto?.name?.toLowerCase().includes(search)) return true;
  return (dto?.accessInformations ?? []).some(
    (access) => access.accessTypeKey === codeAccessType && (access.displayedValue?.toLowerCase().includes(search) ?? false),
  );
}

function withinRange(settlement: Settlement, range: DateTimeRange): boolean {
  const dto = settlement.reservation?.reservationDto;
  const starts = dto?.startsOn;
  const ends = dto?.endsOn;
  if (!starts || !ends) return false;
  return dayNumber(starts) >= dayNumber(range.start) && dayNumber(ends) <= dayNumber(range.end);
}

/**
 * The reservations the list shows, in their order: the tab's own, then those the search
 * finds, then those within the range. A search looks only within the tab's own list, so a
 * cancelled reservation never shows among the upcoming ones.
 */
export function shownReservations(all: readonly Settlement[], { archived, search, range }: ListQuery): Settlement[] {
  const text = search.toLowerCase();
  return all.filter(
    (settlement) =>
      (archived ? settlement.canceled === true || settlement.isConfirmed === true : settlement.canceled !== true) &&
      (text === '' || matchesSearch(settlement, text)) &&
      (range === null || withinRange(settlement, range)),
  );
}

/** The tab's list without search and range: with refund records in the archive, without them upcoming. */
export function byRefundRecords(all: readonly Settlement[], archived: boolean): Settlement[] {
  return all.filter((settlement) => ((settlement.reservationCancel?.length ?? 0) > 0) === archived);
}
