// The store adapters of the route records, each made from its record's table of fields;
// here each record type gets its type identifier.
import { readFieldPairs } from './field_kinds';
import { adapterRegistration, TypeAdapter, type AdapterRegistration, type HiveObject, type StoreReader, type StoreWriter } from './hive_object';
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
} from './route_model_api';
import { storedRecordAdapter } from './stored_record';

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

export class RouteAdapter extends storedRecordAdapter(Route, 1) {}
export class LocationAdapter extends storedRecordAdapter(Location, 2) {}
export class AddressAdapter extends storedRecordAdapter(Address, 3) {}
export class PoiConditionAdapter extends storedRecordAdapter(PoiCondition, 4) {}
export class StepAdapter extends storedRecordAdapter(Step, 5) {}
export class ReservationAdapter extends storedRecordAdapter(Reservation, 6) {}
export class AreaAttributeDtoAdapter extends storedRecordAdapter(AreaAttributeDto, 7) {}
export class ReservationDtoAdapter extends storedRecordAdapter(ReservationDto, 8) {}
export class AccessInformationAdapter extends storedRecordAdapter(AccessInformation, 9) {}
export class AreaDetailsAdapter extends storedRecordAdapter(AreaDetails, 11) {}
export class FacilityAddressAdapter extends storedRecordAdapter(FacilityAddress, 12) {}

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
