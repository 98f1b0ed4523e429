// The stored route records: a vehicle's route with its locations, its point-of-interest
// condition and its steps, each step a reservation at a parking facility with the
// facility's details. Each record is declared once as a table of its fields (name,
// payload index, kind), from which its class and its adapter (route_model_api_adapters.ts)
// are made; `toJson` gives each record's JSON form, keys in field order. A record is
// declared after the records it nests.
import { HiveObject } from './hive_object';
import { notInJson, stored, storedRecord, unlessNullInJson } from './stored_record';

/** A location's postal address. */
export class Address extends storedRecord({
  streetNameAndNo: stored.text(0),
  postalCode: stored.text(1),
  city: stored.text(2),
  additionalInfo: stored.text(3),
  longitude: stored.any(4),
  latitude: stored.any(5),
}) {}

/** A named place on a route. */
export class Location extends storedRecord({
  id: stored.text(0),
  name: stored.text(1),
  description: stored.text(2),
  address: stored.record(3, Address),
  canceled: stored.boolean(4),
  clientId: stored.text(5),
  coordinates: stored.list<number>(6),
  creationDate: stored.dateTime(7),
  whoCreated: stored.any(8),
  dateOfChange: stored.any(9),
  whoChanged: stored.any(10),
}) {}

/** How points of interest along a route are searched for. */
export class PoiCondition extends storedRecord({
  lengthKm: stored.any(0),
  timeSeconds: stored.any(1),
  searchRadiusKm: stored.any(2),
}) {}

/** A facility's postal address. */
export class FacilityAddress extends storedRecord({
  name: stored.text(0),
  street: stored.text(1),
  city: stored.text(2),
  postalCode: stored.text(3),
  additionalInfo: stored.text(4),
  isoCountryCode: stored.any(5),
}) {}

/** A parking facility's details. */
export class AreaDetails extends storedRecord({
  id: stored.text(0),
  facilityVendorId: stored.text(1),
  facilityType: stored.text(2),
  externalId: stored.text(3),
  externalKey: stored.text(4),
  externalParentId: stored.text(5),
  status: stored.text(6),
  active: stored.boolean(7),
  lastUpdatedAt: stored.dateTime(8),
  name: stored.text(9),
  url: stored.any(10),
  longitude: stored.real(11),
  latitude: stored.real(12),
  facilityAddress: stored.record(13, FacilityAddress),
  facilityFeaturesIds: stored.list<string>(14),
  facilityAllTags: stored.any(15),
  canceled: stored.boolean(16),
  creationDate: stored.dateTime(17),
  whoCreated: stored.any(18),
  dateOfChange: stored.any(19),
  whoChanged: stored.any(20),
}) {}

/** One access medium of a reservation. */
export class AccessInformation extends storedRecord({
  accessTypeKey: stored.text(0),
  displayedValue: stored.text(1),
  encodedValue: stored.text(2),
  key: stored.text(3),
  state: stored.any(4),
  value: stored.text(5),
}) {}

/** The core of a step's reservation. */
export class ReservationDto extends storedRecord({
  id: stored.any(0),
  key: stored.text(1),
  tenantKey: stored.text(2),
  customerKey: stored.text(3),
  productKey: stored.text(4),
  areaKeys: stored.list<string>(5),
  accessInformations: stored.records(6, AccessInformation),
  endsOn: stored.dateTime(7),
  fees: stored.list(8),
  name: stored.text(9),
  netPrice: stored.any(10),
  startsOn: stored.dateTime(11),
  taxPrice: stored.any(12),
  taxRate: stored.any(13),
  vouchers: stored.list(14),
  state: stored.any(15),
  additionalConsumables: stored.list(16),
  earliestStartsOn: stored.dateTime(17),
  latestEndsOn: stored.dateTime(18),
}) {}

/** One attribute of a reserved area. */
export class AreaAttributeDto extends storedRecord({
  key: stored.text(0),
  value: stored.text(1),
}) {}

/** A step's reservation. */
export class Reservation extends storedRecord({
  reservationDto: stored.record(0, ReservationDto),
  areaAttributeDto: stored.records(1, AreaAttributeDto),
  voucherCodeDto: stored.list(2),
  productType: stored.any(3),
  areaOperatorName: stored.any(4),
  areaOperatorAddress: stored.any(5),
  currency: stored.any(6),
}) {}

/** One stop of a route: a reservation at a parking facility and the facility's details. */
export class Step extends storedRecord({
  facilityId: stored.text(0),
  reservationKey: stored.text(1),
  dateStart: stored.text(2),
  dateEnd: stored.text(3),
  reservation: stored.record(4, Reservation),
  isConfirmed: stored.boolean(5),
  canceled: stored.boolean(6),
  areaDetails: stored.record(7, AreaDetails),
  creationDate: stored.dateTime(8),
  whoCreated: stored.any(9),
  dateOfChange: stored.any(10),
  whoChanged: stored.any(11),
}) {}

/**
 * A vehicle's route: its points, locations, point-of-interest condition and steps.
 * Without an `id` its JSON form starts at "clientId"; "polylines" is never in it.
 */
export class Route extends storedRecord({
  id: unlessNullInJson(stored.text(0)),
  clientId: stored.text(1),
  userId: stored.text(2),
  vehicleId: stored.text(3),
  name: stored.text(4),
  licencePlate: stored.text(5),
  coordinates: stored.realLists(6),
  polylines: notInJson(stored.list(7)),
  locations: stored.records(8, Location),
  poiCondition: stored.record(9, PoiCondition),
  maximumSpeed: stored.any(10),
  startDate: stored.dateTime(11),
  fuelTankCapacityAtStart: stored.any(12),
  driverWorkedHoursAtRouteStart: stored.any(13),
  cargoType: stored.text(14),
  canceled: stored.boolean(15),
  steps: stored.records(16, Step),
  creationDate: stored.dateTime(17),
  whoCreated: stored.any(18),
  dateOfChange: stored.dateTime(19),
  whoChanged: stored.any(20),
}) {}

/** The root of a list of routes; the store keeps it empty (its adapter writes no fields). */
export class RouteModelApi extends HiveObject {
  readonly routes: Route[] | null;

  constructor(fields: { routes?: Route[] | null } = {}) {
    super();
    this.routes = fields.routes ?? null;
  }
}
