// Test support: small settlements built field by field, a stored route-guidance record,
// and a double of the home controller's reservation-list part. Only tests import this file.
import type { PoiLocationRecord } from '../../controllers/poi_location';
import { DateTime } from '../../model/json';
import {
  AccessInformation,
  AreaDetails,
  Currency,
  FacilityAddress,
  Reservation,
  ReservationCancel,
  ReservationDto,
  Settlement,
} from '../../model/reservations_model';
import { Controller } from '../../state/controller';
import { Observable, ObservableList } from '../../state/observable';
import { TextFieldController } from '../../state/text_field';
import type { DayRange, ReservationsListController } from './list_controller';

export interface SettlementSpec {
  key?: string | null;
  plate?: string | null;
  name?: string | null;
  netPrice?: number | null;
  currency?: boolean;
  state?: string | null;
  /** Type key and encoded value of each access information. */
  access?: readonly (readonly [string, string | null])[];
  refunds?: readonly number[] | null;
  canceled?: boolean | null;
  isConfirmed?: boolean | null;
  earliest?: string;
  latest?: string;
  area?: { latitude: number; longitude: number; name?: string | null; street?: string | null; city?: string | null } | null;
}

export function settlement(given: SettlementSpec = {}): Settlement {
  const area = given.area === undefined ? { latitude: 52.4, longitude: 16.9 } : given.area;
  return new Settlement({
    reservationKey: given.key === undefined ? 'RSV-1' : given.key,
    licencePlate: given.plate === undefined ? 'WX 4821K' : given.plate,
    canceled: given.canceled === undefined ? false : given.canceled,
    isConfirmed: given.isConfirmed === undefined ? false : given.isConfirmed,
    reservationCancel: given.refunds === null ? null : (given.refunds ?? []).map((netPrice) => new ReservationCancel({ netPrice, currency: Currency.EUR })),
    areaDetails:
      area === null
        ? null
        : new AreaDetails({
            latitude: area.latitude,
            longitude: area.longitude,
            name: area.name === undefined ? 'Poznań Garage' : area.name,
            facilityAddress: new FacilityAddress({
              street: area.street === undefined ? 'Główna 1' : area.street,
              city: area.city === undefined ? 'Poznań' : area.city,
            }),
          }),
    reservation: new Reservation({
      currency: given.currency === false ? null : Currency.EUR,
      reservationDto: new ReservationDto({
        name: given.name === undefined ? 'Standard stay' : given.name,
        netPrice: given.netPrice === undefined ? 1500 : given.netPrice,
        state: given.state === undefined ? 'PENDING' : given.state,
        earliestStartsOn: DateTime.tryParse(given.earliest ?? '2026-05-03T10:00:00Z'),
        latestEndsOn: DateTime.tryParse(given.latest ?? '2026-05-05T18:00:00Z'),
        accessInformations: (given.access ?? [['51', '123456']]).map(
          ([accessTypeKey, encodedValue]) => new AccessInformation({ accessTypeKey, encodedValue, displayedValue: encodedValue }),
        ),
      }),
    }),
  });
}

/** The list part of the home controller: every operation recorded, `filterList` showing the tab's part. */
export class ListControllerDouble extends Controller implements ReservationsListController {
  readonly isLoading = new Observable<boolean>(false);
  readonly keptListLoadedAt = new Observable<Date | null>(null);
  readonly vehicleName = new Observable<string>('Truck: WX 4821K Volvo');
  readonly isArchived = new Observable<boolean>(false);
  readonly allReservations = new ObservableList<Settlement>();
  readonly bookedListFiltered = new ObservableList<Settlement>();
  readonly searchController = new TextFieldController();
  dateTimeRange: DayRange | null = null;
  readonly calls: string[] = [];
  reload: () => Promise<void> = async () => {};

  constructor(reservations: readonly Settlement[] = []) {
    super();
    this.allReservations.assignAll(reservations);
    this.bookedListFiltered.assignAll(reservations);
  }

  async getReservations(): Promise<void> {
    this.calls.push('getReservations');
    await this.reload();
    this.filterList();
  }

  filterList(): void {
    this.calls.push('filterList');
    const archived = this.isArchived.value;
    this.bookedListFiltered.assignAll(this.allReservations.items.filter((item) => (item.canceled === true) === archived));
    this.update(['bookedList']);
  }

  chooseList(): void {
    this.calls.push('chooseList');
    this.update(['bookedList']);
  }
}

/** The record that the start of the route guidance stores for a pending reservation with a PIN. */
export function samplePoiLocation(overrides: Partial<PoiLocationRecord> = {}): PoiLocationRecord {
  return {
    latitude: 52.4,
    longitude: 16.9,
    state: 'PENDING',
    reservationKey: 'RSV-9',
    name: 'Poznań Garage',
    dateStart: '2026-05-03 10:00',
    dateEnd: '2026-05-05 18:00',
    licencePlate: 'WX 4821K',
    entryCodeType: 'PIN',
    entryCode: '123456',
    price: '1500',
    address: 'Główna 1, Poznań',
    ...overrides,
  };
}
