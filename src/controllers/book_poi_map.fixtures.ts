// Records for the booking map's tests, read with the app's own readers from the stand-in's
// sample answers or from small hand-made answers.
import { vi } from 'vitest';
import type { ReactElement } from 'react';
import { detailsJson, facilities, parkingJson } from '../../dev-backend/data/facilities';
import { Dictionary } from '../model/dictionary_model';
import { PoiBbox, ParkingsToSearch } from '../model/poi_bbox_model';
import { ReservationsInfo } from '../model/reservations_model';
import { TrevokCalculateRates, TrevokReservationResponseModel } from '../model/trevok_models';
import { Vehicle, Vehicles } from '../model/vehicle_model';
import { routeStack } from '../navigation/navigator';
import { right } from '../services/either';
import { FacilitySearch } from '../services/facility_search';
import { RemoteServices } from '../services/remote_services';

const listedAt = Date.UTC(2026, 0, 10, 8);

type Json = Record<string, unknown>;

/** The stand-in's facility at `index` as the search lists it, with `changes` applied. */
export function parkingJsonAt(index: number, changes: Json = {}): Json {
  const facility = facilities[index];
  if (facility === undefined) throw new Error(`no sample facility ${index}`);
  return { ...parkingJson(facility, listedAt), ...changes };
}

export function parking(index: number, changes: Json = {}): ParkingsToSearch {
  return ParkingsToSearch.fromJson(parkingJsonAt(index, changes));
}

export function poiBbox(parkings: Json[]): PoiBbox {
  return PoiBbox.fromJson({ poiSuggestions: [{ parkingsToSearch: parkings, fuelStations: [] }], poiSuggestionsCount: 1 });
}

/** The stand-in's details of the facility at `index`, its area's keys replaced by `area`. */
export function details(index: number, area: Json = {}): ReservationsInfo {
  const facility = facilities[index];
  if (facility === undefined) throw new Error(`no sample facility ${index}`);
  const json = detailsJson(facility, listedAt);
  return ReservationsInfo.fromJson({ ...json, trevokArea: { ...(json.trevokArea as Json), ...area } });
}

/** One opening-hours entry of the stand-in's sample with this description. */
export function openingHour(description: string): Json {
  const facility = facilities[0];
  if (facility === undefined) throw new Error('no sample facility');
  const area = detailsJson(facility, listedAt).trevokArea as { openingHours: Json[] };
  return { ...area.openingHours[0], description };
}

export function dictionaryItem(value: string, icon: string | null, featureIds: string[]): Json {
  return {
    id: value,
    dictionaryName: 'Facilities',
    key: value.toUpperCase(),
    value,
    base64Image: icon,
    externalKeys: featureIds.map((id) => ({ key: 'areaFeature', value: id })),
    creationDate: '2025-01-01T00:00:00Z',
    canceled: false,
  };
}

export function facilitiesDictionary(...datums: Json[][]): Dictionary {
  return Dictionary.fromJson({
    total: datums.length,
    data: datums.map((items) => ({ dictionaryName: 'Facilities', dictionaryItems: items, total: items.length })),
    succeeded: true,
  });
}

export function product(changes: Json = {}): Json {
  return {
    reservationRateDto: {
      accessTypeKeys: ['1'],
      areaKeys: ['AREA-PL-WAW-01'],
      available: true,
      currency: 'EUR',
      availableSpaces: 12,
      netPrice: 1250,
      earliestStartDate: '2026-05-01T13:45:00Z',
      endDate: '2026-05-02T14:00:00+02:00',
      feeRates: [],
      latestEndDate: '2026-05-02T12:15:00Z',
      name: 'Standard truck parking',
      paymentInterfaceKeys: ['INVOICE_1'],
      productKey: 'WAW-STANDARD',
      startDate: '2026-05-01T14:00:00+02:00',
      voucherRates: [],
      ...changes,
    },
    productAttributeDto: [],
    areaAttributeDto: [],
  };
}

export function rates(...products: Json[]): TrevokCalculateRates {
  return TrevokCalculateRates.fromJson({ calculateRatesResponse: products });
}

export function reservationDto(changes: Json = {}): Json {
  return {
    key: 'RES-2026-0042',
    name: 'Standard truck parking',
    netPrice: 1999,
    accessInformations: [{ accessTypeKey: '1', displayedValue: 'WX 4821K', encodedValue: 'WX 4821K', key: 'A1', state: 'ACTIVE', value: 'WX 4821K' }],
    earliestStartsOn: '2026-05-02T00:15:00Z',
    latestEndsOn: '2026-05-03T12:15:00Z',
    ...changes,
  };
}

export function bookingAnswer(dto: Json | null = reservationDto()): TrevokReservationResponseModel {
  return TrevokReservationResponseModel.fromJson({ createReservationForResponse: { reservationDto: dto, currency: 'EUR' } });
}

export function vehicle(plate: string | null, changes: Json = {}): Vehicle {
  return Vehicle.fromJson({ id: `id-${plate ?? 'none'}`, type: 'Truck', licencePlate: plate, make: 'Volvo', canceled: false, ...changes });
}

export function vehicles(...list: Vehicle[]): Vehicles {
  return new Vehicles({ vehicles: list });
}

/** Every backend call of the booking map answered with nothing (or an empty dictionary). */
export function stubBackend() {
  return {
    fetchPoisBbox: vi.spyOn(FacilitySearch, 'fetchPoisBbox').mockResolvedValue(poiBbox([])),
    getVehicles: vi.spyOn(RemoteServices, 'getVehicles').mockResolvedValue(null),
    getDictionary: vi.spyOn(RemoteServices, 'getDictionary').mockResolvedValue(right(new Dictionary())),
    getFacilityDetails: vi.spyOn(RemoteServices, 'getFacilityDetails').mockResolvedValue(null),
    trevokCalculateRates: vi.spyOn(RemoteServices, 'trevokCalculateRates').mockResolvedValue(null),
    trevokReservationPoiMap: vi.spyOn(RemoteServices, 'trevokReservationPoiMap').mockResolvedValue(null),
  };
}

/** The texts of the alerts that are open now, oldest first, with whether a tap outside closes each. */
export function openAlerts(): { text: unknown; dismissible: boolean }[] {
  return routeStack.value
    .filter((route) => route.kind === 'dialog')
    .map((route) => {
      const element = route.build() as ReactElement<{ text?: unknown }> | null;
      return { text: element?.props.text, dismissible: route.dialogOptions.barrierDismissible };
    })
    .filter((alert) => alert.text !== undefined);
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
