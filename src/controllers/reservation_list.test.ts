import { describe, expect, it } from 'vitest';
import type { Settlement } from '../model/reservations_model';
import { byRefundRecords, shownReservations } from './reservation_list';
import { listSample, mayDays, settlement } from './testing';

const all = listSample;
const may = mayDays;
const keys = (list: readonly Settlement[]) => list.map((s) => s.reservationKey);

describe('shownReservations', () => {
  it.each([
    { case: 'upcoming: not cancelled', search: '', archived: false, range: null, shown: ['UP-1', 'up-2', 'CONF-3', 'NULL-5'] },
    { case: 'archive: cancelled or confirmed', search: '', archived: true, range: null, shown: ['CONF-3', 'CANC-4'] },
    { case: 'search in capitals finds a key in small letters', search: 'UP-2', archived: false, range: null, shown: ['up-2'] },
    { case: 'search by name keeps to the archive', search: 'rail', archived: true, range: null, shown: ['CANC-4'] },
    { case: 'search never shows a cancelled one as upcoming', search: 'rail', archived: false, range: null, shown: [] },
    { case: 'search by entry code, upcoming', search: '471', archived: false, range: null, shown: ['UP-1'] },
    { case: 'search by entry code leaves out what the archive lacks', search: '471', archived: true, range: null, shown: [] },
    { case: 'a blank is a search text', search: ' ', archived: false, range: null, shown: ['UP-1', 'up-2', 'CONF-3', 'NULL-5'] },
    { case: 'a blank matches only texts with one', search: ' p', archived: false, range: null, shown: ['CONF-3', 'NULL-5'] },
    { case: 'a confirmed one is found on both tabs', search: ' p', archived: true, range: null, shown: ['CONF-3'] },
    { case: 'range 3 to 5 May keeps whole days, drops one starting on 2 May', search: '', archived: false, range: may(3, 5), shown: ['UP-1', 'CONF-3'] },
    { case: 'range 4 to 5 May drops one starting on 3 May', search: '', archived: false, range: may(4, 5), shown: ['CONF-3'] },
    { case: 'range and search together', search: 'harbour', archived: false, range: may(3, 4), shown: [] },
  ])('$case', ({ search, archived, range, shown }) => {
    expect(keys(shownReservations(all, { archived, search, range }))).toEqual(shown);
  });

  it.each([
    { codeType: '51', shown: ['DOCK-6'] },
    { codeType: '1', shown: [] },
  ])('a search finds a code of access type $codeType: $shown', ({ codeType, shown }) => {
    const dock = settlement({ key: 'DOCK-6', name: 'Dock', code: '4711', codeType });
    expect(keys(shownReservations([dock], { archived: false, search: '4711', range: null }))).toEqual(shown);
  });
});

describe('byRefundRecords', () => {
  it.each([
    { archived: true, shown: ['CANC-4'] },
    { archived: false, shown: ['UP-1', 'up-2', 'CONF-3', 'NULL-5'] },
  ])('with archive $archived keeps those with refund records on the archive, the others upcoming', ({ archived, shown }) => {
    expect(keys(byRefundRecords(all, archived))).toEqual(shown);
  });
});
