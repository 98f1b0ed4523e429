// The store adapters of the route records. Each adapter's table lists the record's
// fields in index order (the comment gives the index) with the kind each value is taken as.
import { readFieldPairs, TableAdapter, boolean, dateTime, listOf, listOfRealLists, real, record, text, untyped, type FieldTable } from './field_kinds';
import { adapterRegistration, TypeAdapter, type AdapterRegistration, type HiveObject, type StoreReader, type StoreValue, type StoreWriter } from './hive_object';
import {
  AccessInformation,
  Address,
  AreaAttributeDto,
  AreaDetails,
  FacilityAddress,
  Location,
  PoiCondition,
  Reservation,
  ReservationDto,
  Route,
  RouteModelApi,
  Step,
  type AccessInformationFields,
  type AddressFields,
  type AreaAttributeDtoFields,
  type AreaDetailsFields,
  type FacilityAddressFields,
  type LocationFields,
  type PoiConditionFields,
  type ReservationDtoFields,
  type ReservationFields,
  type RouteFields,
  type StepFields,
} from './route_model_api';

/** Writes the root of a route list as an empty payload, and reads any payload as an empty root. */
export class RouteModelApiAdapter extends TypeAdapter<RouteModelApi> {
  readonly typeId = 0;

  read(reader: StoreReader): RouteModelApi {
    readFieldPairs(reader);
    return new RouteModelApi();
  }

  write(writer: StoreWriter, _record: RouteModelApi): void {
    writer.writeByte(0);
  }
}

export class RouteAdapter extends TableAdapter<Route, RouteFields> {
  readonly typeId = 1;
  protected readonly table: FieldTable<RouteFields> = {
    id: text, // 0
    clientId: text, // 1
    userId: text, // 2
    vehicleId: text, // 3
    name: text, // 4
    licencePlate: text, // 5
    coordinates: listOfRealLists, // 6
    polylines: listOf<StoreValue>(), // 7
    locations: listOf<Location>(), // 8
    poiCondition: record(PoiCondition), // 9
    maximumSpeed: untyped, // 10
    startDate: dateTime, // 11
    fuelTankCapacityAtStart: untyped, // 12
    driverWorkedHoursAtRouteStart: untyped, // 13
    cargoType: text, // 14
    canceled: boolean, // 15
    steps: listOf<Step>(), // 16
    creationDate: dateTime, // 17
    whoCreated: untyped, // 18
    dateOfChange: dateTime, // 19
    whoChanged: untyped, // 20
  };
  protected build(fields: RouteFields): Route {
    return new Route(fields);
  }
}

export class LocationAdapter extends TableAdapter<Location, LocationFields> {
  readonly typeId = 2;
  protected readonly table: FieldTable<LocationFields> = {
    id: text, // 0
    name: text, // 1
    description: text, // 2
    address: record(Address), // 3
    canceled: boolean, // 4
    clientId: text, // 5
    coordinates: listOf<number>(), // 6
    creationDate: dateTime, // 7
    whoCreated: untyped, // 8
    dateOfChange: untyped, // 9
    whoChanged: untyped, // 10
  };
  protected build(fields: LocationFields): Location {
    return new Location(fields);
  }
}

export class AddressAdapter extends TableAdapter<Address, AddressFields> {
  readonly typeId = 3;
  protected readonly table: FieldTable<AddressFields> = {
    streetNameAndNo: text, // 0
    postalCode: text, // 1
    city: text, // 2
    additionalInfo: text, // 3
    longitude: untyped, // 4
    latitude: untyped, // 5
  };
  protected build(fields: AddressFields): Address {
    return new Address(fields);
  }
}

export class PoiConditionAdapter extends TableAdapter<PoiCondition, PoiConditionFields> {
  readonly typeId = 4;
  protected readonly table: FieldTable<PoiConditionFields> = {
    lengthKm: untyped, // 0
    timeSeconds: untyped, // 1
    searchRadiusKm: untyped, // 2
  };
  protected build(fields: PoiConditionFields): PoiCondition {
    return new PoiCondition(fields);
  }
}

export class StepAdapter extends TableAdapter<Step, StepFields> {
  readonly typeId = 5;
  protected readonly table: FieldTable<StepFields> = {
    facilityId: text, // 0
    reservationKey: text, // 1
    dateStart: text, // 2
    dateEnd: text, // 3
    reservation: record(Reservation), // 4
    isConfirmed: boolean, // 5
    canceled: boolean, // 6
    areaDetails: record(AreaDetails), // 7
    creationDate: dateTime, // 8
    whoCreated: untyped, // 9
    dateOfChange: untyped, // 10
    whoChanged: untyped, // 11
  };
  protected build(fields: StepFields): Step {
    return new Step(fields);
  }
}

export class ReservationAdapter extends TableAdapter<Reservation, ReservationFields> {
  readonly typeId = 6;
  protected readonly table: FieldTable<ReservationFields> = {
    reservationDto: record(ReservationDto), // 0
    areaAttributeDto: listOf<AreaAttributeDto>(), // 1
    voucherCodeDto: listOf<StoreValue>(), // 2
    productType: untyped, // 3
    areaOperatorName: untyped, // 4
    areaOperatorAddress: untyped, // 5
    currency: untyped, // 6
  };
  protected build(fields: ReservationFields): Reservation {
    return new Reservation(fields);
  }
}

export class AreaAttributeDtoAdapter extends TableAdapter<AreaAttributeDto, AreaAttributeDtoFields> {
  readonly typeId = 7;
  protected readonly table: FieldTable<AreaAttributeDtoFields> = {
    key: text, // 0
    value: text, // 1
  };
  protected build(fields: AreaAttributeDtoFields): AreaAttributeDto {
    return new AreaAttributeDto(fields);
  }
}

export class ReservationDtoAdapter extends TableAdapter<ReservationDto, ReservationDtoFields> {
  readonly typeId = 8;
  protected readonly table: FieldTable<ReservationDtoFields> = {
    id: untyped, // 0
    key: text, // 1
    tenantKey: text, // 2
    customerKey: text, // 3
    productKey: text, // 4
    areaKeys: listOf<string>(), // 5
    accessInformations: listOf<AccessInformation>(), // 6
    endsOn: dateTime, // 7
    fees: listOf<StoreValue>(), // 8
    name: text, // 9
    netPrice: untyped, // 10
    startsOn: dateTime, // 11
    taxPrice: untyped, // 12
    taxRate: untyped, // 13
    vouchers: listOf<StoreValue>(), // 14
    state: untyped, // 15
    additionalConsumables: listOf<StoreValue>(), // 16
    earliestStartsOn: dateTime, // 17
    latestEndsOn: dateTime, // 18
  };
  protected build(fields: ReservationDtoFields): ReservationDto {
    return new ReservationDto(fields);
  }
}

export class AccessInformationAdapter extends TableAdapter<AccessInformation, AccessInformationFields> {
  readonly typeId = 9;
  protected readonly table: FieldTable<AccessInformationFields> = {
    accessTypeKey: text, // 0
    displayedValue: text, // 1
    encodedValue: text, // 2
    key: text, // 3
    state: untyped, // 4
    value: text, // 5
  };
  protected build(fields: AccessInformationFields): AccessInformation {
    return new AccessInformation(fields);
  }
}

export class AreaDetailsAdapter extends TableAdapter<AreaDetails, AreaDetailsFields> {
  readonly typeId = 11;
  protected readonly table: FieldTable<AreaDetailsFields> = {
    id: text, // 0
    facilityVendorId: text, // 1
    facilityType: text, // 2
    externalId: text, // 3
    externalKey: text, // 4
    externalParentId: text, // 5
    status: text, // 6
    active: boolean, // 7
    lastUpdatedAt: dateTime, // 8
    name: text, // 9
    url: untyped, // 10
    longitude: real, // 11
    latitude: real, // 12
    facilityAddress: record(FacilityAddress), // 13
    facilityFeaturesIds: listOf<string>(), // 14
    facilityAllTags: untyped, // 15
    canceled: boolean, // 16
    creationDate: dateTime, // 17
    whoCreated: untyped, // 18
    dateOfChange: untyped, // 19
    whoChanged: untyped, // 20
  };
  protected build(fields: AreaDetailsFields): AreaDetails {
    return new AreaDetails(fields);
  }
}

export class FacilityAddressAdapter extends TableAdapter<FacilityAddress, FacilityAddressFields> {
  readonly typeId = 12;
  protected readonly table: FieldTable<FacilityAddressFields> = {
    name: text, // 0
    street: text, // 1
    city: text, // 2
    postalCode: text, // 3
    additionalInfo: text, // 4
    isoCountryCode: untyped, // 5
  };
  protected build(fields: FacilityAddressFields): FacilityAddress {
    return new FacilityAddress(fields);
  }
}

/** The route records' adapters in the order they are registered (by type identifier 0–5, 12, 11, 6–10). */
export const routeRecordRegistrations: readonly AdapterRegistration<HiveObject>[] = [
  adapterRegistration(RouteModelApi, () => new RouteModelApiAdapter()),
  adapterRegistration(Route, () => new RouteAdapter()),
  adapterRegistration(Location, () => new LocationAdapter()),
  adapterRegistration(Address, () => new AddressAdapter()),
  adapterRegistration(PoiCondition, () => new PoiConditionAdapter()),
  adapterRegistration(Step, () => new StepAdapter()),
  adapterRegistration(FacilityAddress, () => new FacilityAddressAdapter()),
  adapterRegistration(AreaDetails, () => new AreaDetailsAdapter()),
  adapterRegistration(Reservation, () => new ReservationAdapter()),
  adapterRegistration(AreaAttributeDto, () => new AreaAttributeDtoAdapter()),
  adapterRegistration(ReservationDto, () => new ReservationDtoAdapter()),
  adapterRegistration(AccessInformation, () => new AccessInformationAdapter()),
];
