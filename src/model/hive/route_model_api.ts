// The stored route records: a vehicle's route with its locations, its point-of-interest
// condition and its steps, each step a reservation at a parking facility with the
// facility's details. The object store reads and writes them through their adapters
// (route_model_api_adapters.ts); `toJson` gives each record's JSON form, keys in field order.
import type { DateTime } from '../json/date_time';
import { HiveObject, type StoreMap, type StoreValue } from './hive_object';

function isoText(value: DateTime | null): string | null {
  return value === null ? null : value.toIsoString();
}

function recordsJson(list: readonly { toJson(): StoreMap }[] | null): StoreMap[] | null {
  return list === null ? null : list.map((element) => element.toJson());
}

function listCopy<E extends StoreValue>(list: readonly E[] | null): E[] | null {
  return list === null ? null : [...list];
}

/** The root of a list of routes; the store keeps it empty. */
export class RouteModelApi extends HiveObject {
  readonly routes: Route[] | null;

  constructor(fields: { routes?: Route[] | null } = {}) {
    super();
    this.routes = fields.routes ?? null;
  }
}

export interface RouteFields {
  id: string | null;
  clientId: string | null;
  userId: string | null;
  vehicleId: string | null;
  name: string | null;
  licencePlate: string | null;
  coordinates: (number[] | null)[] | null;
  polylines: StoreValue[] | null;
  locations: Location[] | null;
  poiCondition: PoiCondition | null;
  maximumSpeed: StoreValue;
  startDate: DateTime | null;
  fuelTankCapacityAtStart: StoreValue;
  driverWorkedHoursAtRouteStart: StoreValue;
  cargoType: string | null;
  canceled: boolean | null;
  steps: Step[] | null;
  creationDate: DateTime | null;
  whoCreated: StoreValue;
  dateOfChange: DateTime | null;
  whoChanged: StoreValue;
}

/** A vehicle's route: its points, locations, point-of-interest condition and steps. */
export class Route extends HiveObject {
  readonly id: string | null;
  readonly clientId: string | null;
  readonly userId: string | null;
  readonly vehicleId: string | null;
  readonly name: string | null;
  readonly licencePlate: string | null;
  readonly coordinates: (number[] | null)[] | null;
  readonly polylines: StoreValue[] | null;
  readonly locations: Location[] | null;
  readonly poiCondition: PoiCondition | null;
  readonly maximumSpeed: StoreValue;
  readonly startDate: DateTime | null;
  readonly fuelTankCapacityAtStart: StoreValue;
  readonly driverWorkedHoursAtRouteStart: StoreValue;
  readonly cargoType: string | null;
  readonly canceled: boolean | null;
  readonly steps: Step[] | null;
  readonly creationDate: DateTime | null;
  readonly whoCreated: StoreValue;
  readonly dateOfChange: DateTime | null;
  readonly whoChanged: StoreValue;

  constructor(fields: Partial<RouteFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.clientId = fields.clientId ?? null;
    this.userId = fields.userId ?? null;
    this.vehicleId = fields.vehicleId ?? null;
    this.name = fields.name ?? null;
    this.licencePlate = fields.licencePlate ?? null;
    this.coordinates = fields.coordinates ?? null;
    this.polylines = fields.polylines ?? null;
    this.locations = fields.locations ?? null;
    this.poiCondition = fields.poiCondition ?? null;
    this.maximumSpeed = fields.maximumSpeed ?? null;
    this.startDate = fields.startDate ?? null;
    this.fuelTankCapacityAtStart = fields.fuelTankCapacityAtStart ?? null;
    this.driverWorkedHoursAtRouteStart = fields.driverWorkedHoursAtRouteStart ?? null;
    this.cargoType = fields.cargoType ?? null;
    this.canceled = fields.canceled ?? null;
    this.steps = fields.steps ?? null;
    this.creationDate = fields.creationDate ?? null;
    this.whoCreated = fields.whoCreated ?? null;
    this.dateOfChange = fields.dateOfChange ?? null;
    this.whoChanged = fields.whoChanged ?? null;
  }

  /** Without an `id` the first key is "clientId"; "polylines" is never written. */
  toJson(): StoreMap {
    const json: StoreMap = this.id === null ? {} : { id: this.id };
    json.clientId = this.clientId;
    json.userId = this.userId;
    json.vehicleId = this.vehicleId;
    json.name = this.name;
    json.licencePlate = this.licencePlate;
    json.coordinates = this.coordinates?.map((inner) => (inner === null ? null : [...inner])) ?? null;
    json.locations = recordsJson(this.locations);
    json.poiCondition = this.poiCondition?.toJson() ?? null;
    json.maximumSpeed = this.maximumSpeed;
    json.startDate = isoText(this.startDate);
    json.fuelTankCapacityAtStart = this.fuelTankCapacityAtStart;
    json.driverWorkedHoursAtRouteStart = this.driverWorkedHoursAtRouteStart;
    json.cargoType = this.cargoType;
    json.canceled = this.canceled;
    json.steps = recordsJson(this.steps);
    json.creationDate = isoText(this.creationDate);
    json.whoCreated = this.whoCreated;
    json.dateOfChange = isoText(this.dateOfChange);
    json.whoChanged = this.whoChanged;
    return json;
  }
}

export interface LocationFields {
  id: string | null;
  name: string | null;
  description: string | null;
  address: Address | null;
  canceled: boolean | null;
  clientId: string | null;
  coordinates: number[] | null;
  creationDate: DateTime | null;
  whoCreated: StoreValue;
  dateOfChange: StoreValue;
  whoChanged: StoreValue;
}

/** A named place on a route. */
export class Location extends HiveObject {
  readonly id: string | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly address: Address | null;
  readonly canceled: boolean | null;
  readonly clientId: string | null;
  readonly coordinates: number[] | null;
  readonly creationDate: DateTime | null;
  readonly whoCreated: StoreValue;
  readonly dateOfChange: StoreValue;
  readonly whoChanged: StoreValue;

  constructor(fields: Partial<LocationFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.address = fields.address ?? null;
    this.canceled = fields.canceled ?? null;
    this.clientId = fields.clientId ?? null;
    this.coordinates = fields.coordinates ?? null;
    this.creationDate = fields.creationDate ?? null;
    this.whoCreated = fields.whoCreated ?? null;
    this.dateOfChange = fields.dateOfChange ?? null;
    this.whoChanged = fields.whoChanged ?? null;
  }

  toJson(): StoreMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      address: this.address?.toJson() ?? null,
      canceled: this.canceled,
      clientId: this.clientId,
      coordinates: listCopy(this.coordinates),
      creationDate: isoText(this.creationDate),
      whoCreated: this.whoCreated,
      dateOfChange: this.dateOfChange,
      whoChanged: this.whoChanged,
    };
  }
}

export interface AddressFields {
  streetNameAndNo: string | null;
  postalCode: string | null;
  city: string | null;
  additionalInfo: string | null;
  longitude: StoreValue;
  latitude: StoreValue;
}

/** A location's postal address. */
export class Address extends HiveObject {
  readonly streetNameAndNo: string | null;
  readonly postalCode: string | null;
  readonly city: string | null;
  readonly additionalInfo: string | null;
  readonly longitude: StoreValue;
  readonly latitude: StoreValue;

  constructor(fields: Partial<AddressFields> = {}) {
    super();
    this.streetNameAndNo = fields.streetNameAndNo ?? null;
    this.postalCode = fields.postalCode ?? null;
    this.city = fields.city ?? null;
    this.additionalInfo = fields.additionalInfo ?? null;
    this.longitude = fields.longitude ?? null;
    this.latitude = fields.latitude ?? null;
  }

  toJson(): StoreMap {
    return {
      streetNameAndNo: this.streetNameAndNo,
      postalCode: this.postalCode,
      city: this.city,
      additionalInfo: this.additionalInfo,
      longitude: this.longitude,
      latitude: this.latitude,
    };
  }
}

export interface PoiConditionFields {
  lengthKm: StoreValue;
  timeSeconds: StoreValue;
  searchRadiusKm: StoreValue;
}

/** How points of interest along a route are searched for. */
export class PoiCondition extends HiveObject {
  readonly lengthKm: StoreValue;
  readonly timeSeconds: StoreValue;
  readonly searchRadiusKm: StoreValue;

  constructor(fields: Partial<PoiConditionFields> = {}) {
    super();
    this.lengthKm = fields.lengthKm ?? null;
    this.timeSeconds = fields.timeSeconds ?? null;
    this.searchRadiusKm = fields.searchRadiusKm ?? null;
  }

  toJson(): StoreMap {
    return {
      lengthKm: this.lengthKm,
      timeSeconds: this.timeSeconds,
      searchRadiusKm: this.searchRadiusKm,
    };
  }
}

export interface StepFields {
  facilityId: string | null;
  reservationKey: string | null;
  dateStart: string | null;
  dateEnd: string | null;
  reservation: Reservation | null;
  isConfirmed: boolean | null;
  canceled: boolean | null;
  areaDetails: AreaDetails | null;
  creationDate: DateTime | null;
  whoCreated: StoreValue;
  dateOfChange: StoreValue;
  whoChanged: StoreValue;
}

/** One stop of a route: a reservation at a parking facility and the facility's details. */
export class Step extends HiveObject {
  readonly facilityId: string | null;
  readonly reservationKey: string | null;
  readonly dateStart: string | null;
  readonly dateEnd: string | null;
  readonly reservation: Reservation | null;
  readonly isConfirmed: boolean | null;
  readonly canceled: boolean | null;
  readonly areaDetails: AreaDetails | null;
  readonly creationDate: DateTime | null;
  readonly whoCreated: StoreValue;
  readonly dateOfChange: StoreValue;
  readonly whoChanged: StoreValue;

  constructor(fields: Partial<StepFields> = {}) {
    super();
    this.facilityId = fields.facilityId ?? null;
    this.reservationKey = fields.reservationKey ?? null;
    this.dateStart = fields.dateStart ?? null;
    this.dateEnd = fields.dateEnd ?? null;
    this.reservation = fields.reservation ?? null;
    this.isConfirmed = fields.isConfirmed ?? null;
    this.canceled = fields.canceled ?? null;
    this.areaDetails = fields.areaDetails ?? null;
    this.creationDate = fields.creationDate ?? null;
    this.whoCreated = fields.whoCreated ?? null;
    this.dateOfChange = fields.dateOfChange ?? null;
    this.whoChanged = fields.whoChanged ?? null;
  }

  toJson(): StoreMap {
    return {
      facilityId: this.facilityId,
      reservationKey: this.reservationKey,
      dateStart: this.dateStart,
      dateEnd: this.dateEnd,
      reservation: this.reservation?.toJson() ?? null,
      isConfirmed: this.isConfirmed,
      canceled: this.canceled,
      areaDetails: this.areaDetails?.toJson() ?? null,
      creationDate: isoText(this.creationDate),
      whoCreated: this.whoCreated,
      dateOfChange: this.dateOfChange,
      whoChanged: this.whoChanged,
    };
  }
}

export interface ReservationFields {
  reservationDto: ReservationDto | null;
  areaAttributeDto: AreaAttributeDto[] | null;
  voucherCodeDto: StoreValue[] | null;
  productType: StoreValue;
  areaOperatorName: StoreValue;
  areaOperatorAddress: StoreValue;
  currency: StoreValue;
}

/** A step's reservation. */
export class Reservation extends HiveObject {
  readonly reservationDto: ReservationDto | null;
  readonly areaAttributeDto: AreaAttributeDto[] | null;
  readonly voucherCodeDto: StoreValue[] | null;
  readonly productType: StoreValue;
  readonly areaOperatorName: StoreValue;
  readonly areaOperatorAddress: StoreValue;
  readonly currency: StoreValue;

  constructor(fields: Partial<ReservationFields> = {}) {
    super();
    this.reservationDto = fields.reservationDto ?? null;
    this.areaAttributeDto = fields.areaAttributeDto ?? null;
    this.voucherCodeDto = fields.voucherCodeDto ?? null;
    this.productType = fields.productType ?? null;
    this.areaOperatorName = fields.areaOperatorName ?? null;
    this.areaOperatorAddress = fields.areaOperatorAddress ?? null;
    this.currency = fields.currency ?? null;
  }

  toJson(): StoreMap {
    return {
      reservationDto: this.reservationDto?.toJson() ?? null,
      areaAttributeDto: recordsJson(this.areaAttributeDto),
      voucherCodeDto: listCopy(this.voucherCodeDto),
      productType: this.productType,
      areaOperatorName: this.areaOperatorName,
      areaOperatorAddress: this.areaOperatorAddress,
      currency: this.currency,
    };
  }
}

export interface AreaAttributeDtoFields {
  key: string | null;
  value: string | null;
}

/** One attribute of a reserved area. */
export class AreaAttributeDto extends HiveObject {
  readonly key: string | null;
  readonly value: string | null;

  constructor(fields: Partial<AreaAttributeDtoFields> = {}) {
    super();
    this.key = fields.key ?? null;
    this.value = fields.value ?? null;
  }

  toJson(): StoreMap {
    return {
      key: this.key,
      value: this.value,
    };
  }
}

export interface ReservationDtoFields {
  id: StoreValue;
  key: string | null;
  tenantKey: string | null;
  customerKey: string | null;
  productKey: string | null;
  areaKeys: string[] | null;
  accessInformations: AccessInformation[] | null;
  endsOn: DateTime | null;
  fees: StoreValue[] | null;
  name: string | null;
  netPrice: StoreValue;
  startsOn: DateTime | null;
  taxPrice: StoreValue;
  taxRate: StoreValue;
  vouchers: StoreValue[] | null;
  state: StoreValue;
  additionalConsumables: StoreValue[] | null;
  earliestStartsOn: DateTime | null;
  latestEndsOn: DateTime | null;
}

/** The core of a step's reservation. */
export class ReservationDto extends HiveObject {
  readonly id: StoreValue;
  readonly key: string | null;
  readonly tenantKey: string | null;
  readonly customerKey: string | null;
  readonly productKey: string | null;
  readonly areaKeys: string[] | null;
  readonly accessInformations: AccessInformation[] | null;
  readonly endsOn: DateTime | null;
  readonly fees: StoreValue[] | null;
  readonly name: string | null;
  readonly netPrice: StoreValue;
  readonly startsOn: DateTime | null;
  readonly taxPrice: StoreValue;
  readonly taxRate: StoreValue;
  readonly vouchers: StoreValue[] | null;
  readonly state: StoreValue;
  readonly additionalConsumables: StoreValue[] | null;
  readonly earliestStartsOn: DateTime | null;
  readonly latestEndsOn: DateTime | null;

  constructor(fields: Partial<ReservationDtoFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.key = fields.key ?? null;
    this.tenantKey = fields.tenantKey ?? null;
    this.customerKey = fields.customerKey ?? null;
    this.productKey = fields.productKey ?? null;
    this.areaKeys = fields.areaKeys ?? null;
    this.accessInformations = fields.accessInformations ?? null;
    this.endsOn = fields.endsOn ?? null;
    this.fees = fields.fees ?? null;
    this.name = fields.name ?? null;
    this.netPrice = fields.netPrice ?? null;
    this.startsOn = fields.startsOn ?? null;
    this.taxPrice = fields.taxPrice ?? null;
    this.taxRate = fields.taxRate ?? null;
    this.vouchers = fields.vouchers ?? null;
    this.state = fields.state ?? null;
    this.additionalConsumables = fields.additionalConsumables ?? null;
    this.earliestStartsOn = fields.earliestStartsOn ?? null;
    this.latestEndsOn = fields.latestEndsOn ?? null;
  }

  toJson(): StoreMap {
    return {
      id: this.id,
      key: this.key,
      tenantKey: this.tenantKey,
      customerKey: this.customerKey,
      productKey: this.productKey,
      areaKeys: listCopy(this.areaKeys),
      accessInformations: recordsJson(this.accessInformations),
      endsOn: isoText(this.endsOn),
      fees: listCopy(this.fees),
      name: this.name,
      netPrice: this.netPrice,
      startsOn: isoText(this.startsOn),
      taxPrice: this.taxPrice,
      taxRate: this.taxRate,
      vouchers: listCopy(this.vouchers),
      state: this.state,
      additionalConsumables: listCopy(this.additionalConsumables),
      earliestStartsOn: isoText(this.earliestStartsOn),
      latestEndsOn: isoText(this.latestEndsOn),
    };
  }
}

export interface AccessInformationFields {
  accessTypeKey: string | null;
  displayedValue: string | null;
  encodedValue: string | null;
  key: string | null;
  state: StoreValue;
  value: string | null;
}

/** One access medium of a reservation. */
export class AccessInformation extends HiveObject {
  readonly accessTypeKey: string | null;
  readonly displayedValue: string | null;
  readonly encodedValue: string | null;
  readonly key: string | null;
  readonly state: StoreValue;
  readonly value: string | null;

  constructor(fields: Partial<AccessInformationFields> = {}) {
    super();
    this.accessTypeKey = fields.accessTypeKey ?? null;
    this.displayedValue = fields.displayedValue ?? null;
    this.encodedValue = fields.encodedValue ?? null;
    this.key = fields.key ?? null;
    this.state = fields.state ?? null;
    this.value = fields.value ?? null;
  }

  toJson(): StoreMap {
    return {
      accessTypeKey: this.accessTypeKey,
      displayedValue: this.displayedValue,
      encodedValue: this.encodedValue,
      key: this.key,
      state: this.state,
      value: this.value,
    };
  }
}

export interface AreaDetailsFields {
  id: string | null;
  facilityVendorId: string | null;
  facilityType: string | null;
  externalId: string | null;
  externalKey: string | null;
  externalParentId: string | null;
  status: string | null;
  active: boolean | null;
  lastUpdatedAt: DateTime | null;
  name: string | null;
  url: StoreValue;
  longitude: number | null;
  latitude: number | null;
  facilityAddress: FacilityAddress | null;
  facilityFeaturesIds: string[] | null;
  facilityAllTags: StoreValue;
  canceled: boolean | null;
  creationDate: DateTime | null;
  whoCreated: StoreValue;
  dateOfChange: StoreValue;
  whoChanged: StoreValue;
}

/** A parking facility's details. */
export class AreaDetails extends HiveObject {
  readonly id: string | null;
  readonly facilityVendorId: string | null;
  readonly facilityType: string | null;
  readonly externalId: string | null;
  readonly externalKey: string | null;
  readonly externalParentId: string | null;
  readonly status: string | null;
  readonly active: boolean | null;
  readonly lastUpdatedAt: DateTime | null;
  readonly name: string | null;
  readonly url: StoreValue;
  readonly longitude: number | null;
  readonly latitude: number | null;
  readonly facilityAddress: FacilityAddress | null;
  readonly facilityFeaturesIds: string[] | null;
  readonly facilityAllTags: StoreValue;
  readonly canceled: boolean | null;
  readonly creationDate: DateTime | null;
  readonly whoCreated: StoreValue;
  readonly dateOfChange: StoreValue;
  readonly whoChanged: StoreValue;

  constructor(fields: Partial<AreaDetailsFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.facilityVendorId = fields.facilityVendorId ?? null;
    this.facilityType = fields.facilityType ?? null;
    this.externalId = fields.externalId ?? null;
    this.externalKey = fields.externalKey ?? null;
    this.externalParentId = fields.externalParentId ?? null;
    this.status = fields.status ?? null;
    this.active = fields.active ?? null;
    this.lastUpdatedAt = fields.lastUpdatedAt ?? null;
    this.name = fields.name ?? null;
    this.url = fields.url ?? null;
    this.longitude = fields.longitude ?? null;
    this.latitude = fields.latitude ?? null;
    this.facilityAddress = fields.facilityAddress ?? null;
    this.facilityFeaturesIds = fields.facilityFeaturesIds ?? null;
    this.facilityAllTags = fields.facilityAllTags ?? null;
    this.canceled = fields.canceled ?? null;
    this.creationDate = fields.creationDate ?? null;
    this.whoCreated = fields.whoCreated ?? null;
    this.dateOfChange = fields.dateOfChange ?? null;
    this.whoChanged = fields.whoChanged ?? null;
  }

  toJson(): StoreMap {
    return {
      id: this.id,
      facilityVendorId: this.facilityVendorId,
      facilityType: this.facilityType,
      externalId: this.externalId,
      externalKey: this.externalKey,
      externalParentId: this.externalParentId,
      status: this.status,
      active: this.active,
      lastUpdatedAt: isoText(this.lastUpdatedAt),
      name: this.name,
      url: this.url,
      longitude: this.longitude,
      latitude: this.latitude,
      facilityAddress: this.facilityAddress?.toJson() ?? null,
      facilityFeaturesIds: listCopy(this.facilityFeaturesIds),
      facilityAllTags: this.facilityAllTags,
      canceled: this.canceled,
      creationDate: isoText(this.creationDate),
      whoCreated: this.whoCreated,
      dateOfChange: this.dateOfChange,
      whoChanged: this.whoChanged,
    };
  }
}

export interface FacilityAddressFields {
  name: string | null;
  street: string | null;
  city: string | null;
  postalCode: string | null;
  additionalInfo: string | null;
  isoCountryCode: StoreValue;
}

/** A facility's postal address. */
export class FacilityAddress extends HiveObject {
  readonly name: string | null;
  readonly street: string | null;
  readonly city: string | null;
  readonly postalCode: string | null;
  readonly additionalInfo: string | null;
  readonly isoCountryCode: StoreValue;

  constructor(fields: Partial<FacilityAddressFields> = {}) {
    super();
    this.name = fields.name ?? null;
    this.street = fields.street ?? null;
    this.city = fields.city ?? null;
    this.postalCode = fields.postalCode ?? null;
    this.additionalInfo = fields.additionalInfo ?? null;
    this.isoCountryCode = fields.isoCountryCode ?? null;
  }

  toJson(): StoreMap {
    return {
      name: this.name,
      street: this.street,
      city: this.city,
      postalCode: this.postalCode,
      additionalInfo: this.additionalInfo,
      isoCountryCode: this.isoCountryCode,
    };
  }
}
