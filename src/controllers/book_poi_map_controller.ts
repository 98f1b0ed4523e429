// The booking map's state: the user's position, the facility markers and their feature
// filter, and the facility sheet's state (its layer, the facility's details, the chosen
// dates and vehicle, the rate calculation and the booking answer).
import { createElement } from 'react';
import type { Datum, DictionaryItem } from '../model/dictionary_model';
import { Dictionary } from '../model/dictionary_model';
import { listAt, listHoldsAll, textAt } from '../model/facility_columns';
import type { ParkingsToSearch } from '../model/poi_bbox_model';
import { ReservationsInfo } from '../model/reservations_model';
import {
  PaymentCredential,
  type ReservationRateDto,
  TrevokCalculateRates,
  TrevokReservationModelPoiMap,
  TrevokReservationResponseModel,
} from '../model/trevok_models';
import { Vehicle } from '../model/vehicle_model';
import { isDialogOpen, openDialog, removeRoute, showBottomSheet, showDialog } from '../navigation/navigator';
import { presentation } from '../navigation/presentations';
import { platform, type Position, type Unsubscribe } from '../platform';
import { keepAskingForFix } from '../platform/first_fix';
import type { FoundFacilities } from '../services/facility_reader';
import { FacilitySearch } from '../services/facility_search';
import { RemoteServices } from '../services/remote_services';
import { homePageControllerKey } from '../services/shell';
import { ActionGuard, once } from '../state/action_guard';
import { Controller } from '../state/controller';
import { Observable, ObservableList } from '../state/observable';
import { registry } from '../state/registry';
import { TextFieldController } from '../state/text_field';
import { tr } from '../state/translations';
import { backendDateTime, pickedDateText } from './formats';
import type { LatLng } from './map_control';
import { MapViewController, StreamController } from './map_view_controller';
import { BaseColors } from '../widgets/base_colors';
import { CustomAlert } from '../widgets/custom_alert';
import { withLoadingOverlay } from '../widgets/loading_overlay';
import { bookPoiMapKey } from './book_poi_map_key';
import { bookQuestionView, facilitySheetFailedView, facilitySheetView } from './booking_presentations';
import { describeError } from '../describe_error';
import type { TranslationKey } from '../services/translation_services';
import { getPreference } from '../services/stored_keys';

export { bookPoiMapKey };

/** The vendor whose facilities (drivers' lounges with a gym) have a marker of their own. */
export const gymVendorId = 'b149357e-6c6f-4d5d-8d61-47db395ce371';
export const gymMarkerImage = 'assets/mapPoi/Marker_gym.png';
export const parkingMarkerImage = 'assets/mapPoi/Marker_parking.png';
/** Logical pixels; the marker's centre stands on the facility's position. */
export const markerSize = 50;

/** Zoom of the map after locating the user at start-up, and after the locate button. */
export const locatedZoom = 4.0;
export const locateButtonZoom = 10.0;

/** Never: the location marker leaves the map alone; always: it keeps the map on the user. */
export type CenterOnLocationUpdate = 'never' | 'always';

/** One facility on the map. */
export interface FacilityMarker {
  /** The facility's name. */
  readonly name: string | null;
  /** Its place among the fetch's facilities by name (the default collator, ties in answer order). */
  readonly nameOrder: number;
  readonly point: LatLng;
  readonly width: number;
  readonly height: number;
  /** The asset image's path. */
  readonly image: string;
  /** The facility's whole record, read when first asked for. */
  record(): Promise<ParkingsToSearch>;
  /** The marker tap for this facility. */
  onTap(): void;
}

/** One facility of the latest fetch, as the filter sees it. */
export interface PointEntry {
  readonly name: string | null;
  readonly facilities: readonly (string | null)[];
  /** Nothing for a facility whose position cannot be read. */
  readonly marker: FacilityMarker | null;
}

/** The facilities fetch gave nothing to show. */
export class FacilitiesUnavailableError extends Error {
  override readonly name = 'FacilitiesUnavailableError';
  constructor() {
    super('The facilities could not be fetched');
  }
}

/** The two date fields of the booking form. */
export type DateField = 'start' | 'end';

const licencePlateAccessTypes = new Set(['1', '101']);

/** The marker of the facility at `index` of a fetch's facilities. */
class ShownFacility implements FacilityMarker {
  readonly width = markerSize;
  readonly height = markerSize;

  readonly nameOrder: number;

  constructor(
    private readonly found: FoundFacilities,
    private readonly index: number,
    readonly point: LatLng,
    readonly image: string,
    private readonly controller: BookPoiMapController,
  ) {
    this.nameOrder = found.columns.nameOrder[index]!;
  }

  get name(): string | null {
    return textAt(this.found.columns.names, this.index);
  }

  record(): Promise<ParkingsToSearch> {
    return this.found.record(this.index);
  }

  onTap(): void {
    this.controller.tapMarker(this);
  }
}

/** The filter's entry of the facility at `index` of a fetch's facilities. */
class FacilityEntry implements PointEntry {
  constructor(
    private readonly found: FoundFacilities,
    private readonly index: number,
    readonly marker: FacilityMarker | null,
  ) {}

  get name(): string | null {
    return textAt(this.found.columns.names, this.index);
  }

  get facilities(): readonly (string | null)[] {
    return listAt(this.found.columns.featureIds, this.index);
  }
}

/** The access information that the booking request carries for one access type. */
export function accessInformation(accessTypeKey: string | null, licencePlate: string): Record<string, string | null> {
  if (accessTypeKey !== null && licencePlateAccessTypes.has(accessTypeKey)) {
    return {
      displayedValue: licencePlate,
      encodedValue: licencePlate,
      state: 'ACTIVE',
      accessTypeKey,
      value: licencePlate,
    };
  }
  return { state: 'ACTIVE', accessTypeKey };
}

export class BookPoiMapController extends Controller {
  readonly mapController = new Observable(new MapViewController());
  readonly markers = new ObservableList<FacilityMarker>();
  readonly markersFiltered = new ObservableList<FacilityMarker>();
  /** After the first fetch: "point" lists one entry per facility of the latest fetch. */
  pointsMap: Map<string, PointEntry[]> | null = null;
  readonly isLocating = new Observable(false);
  readonly userPosition = new Observable<LatLng>({ latitude: 0.0, longitude: 0.0 });
  /** The facility sheet's layer: 0 details, 1 dates and vehicle, 2 products, 3 confirmation. */
  readonly layer = new Observable(0);
  readonly vehicles = new ObservableList<Vehicle>();
  readonly selectedVehicle = new Observable(new Vehicle());
  readonly startDate = new Observable(new Date());
  readonly endDate = new Observable(new Date());
  readonly startDateApi = new Observable('');
  readonly endDateApi = new Observable('');
  readonly trevokCalculateRatesModel = new Observable(new TrevokCalculateRates());
  readonly trevokReservationResponseModel = new Observable(new TrevokReservationResponseModel());
  /** Nothing when the details fetch of the facility last tapped gave none. */
  readonly reservationsInfo = new Observable<ReservationsInfo | null>(new ReservationsInfo());
  readonly isRateAvailable = new Observable(false);
  readonly startDateTextController = new TextFieldController();
  readonly endDateTextController = new TextFieldController();
  /** Holds the chosen vehicle's plate. */
  readonly vehicleTextController = new TextFieldController();
  readonly vehicleName = new Observable('');
  centerOnLocationUpdate: CenterOnLocationUpdate = 'never';
  /** Requests to centre on the user at a zoom level; handed to the location marker. */
  centerCurrentLocationStreamController = new StreamController<number>();
  readonly dictionary = new Observable(new Dictionary());
  readonly facilitiesForFilter = new ObservableList<DictionaryItem>();
  /** The facilities of the latest fetch. */
  private found: FoundFacilities | null = null;
  /** Icon addresses of the tapped facility's features (an item without one gives nothing). */
  readonly facilityIcons = new ObservableList<string | null>();
  readonly selectedFacilities = new ObservableList<string>();
  /** The plate that the shown booking answer was booked for. */
  bookedLicencePlate: string | null = null;

  /** A marker tap, from the tap until its sheet has opened. */
  private readonly facilityOpening = new ActionGuard();
  /** A booking, from the product's "Book" through its question to the end of the request. */
  private readonly booking = new ActionGuard();

  private stopServiceStatus: Unsubscribe | null = null;
  private stopMapEvents: (() => void) | null = null;
  /** Aborts when the controller is removed: a first fix still asked for is then no longer wanted. */
  private readonly lifetime = new AbortController();

  override onInit(): void {
    this.checkLocationPerm();
    this.settle('Locating', this.getLocation());
    this.settle('Vehicles', this.getVehicles());
    this.getVehicle();
    this.settle('Facilities dictionary', this.getFacilitiesDictionary());
    this.stopMapEvents = this.mapController.value.subscribe((event) => {
      if (event.source === 'drag') this.centerOnLocationUpdate = 'never';
      this.update(['bookPoiMap']);
    });
    this.centerOnLocationUpdate = 'never';
    this.centerCurrentLocationStreamController = new StreamController<number>();
    super.onInit();
  }

  /** Stops the service-status and map-event subscriptions of a controller that is removed. */
  override onClose(): void {
    this.lifetime.abort(new Error('The booking map has closed'));
    this.stopServiceStatus?.();
    this.stopServiceStatus = null;
    this.stopMapEvents?.();
    this.stopMapEvents = null;
    this.found?.release();
    super.onClose();
  }

  /** Lets a task that nobody waits for end on its own, its failure written to the console. */
  private settle(what: string, task: Promise<unknown>): void {
    task.catch((error: unknown) => console.log(`${what}: ${describeError(error)}`));
  }

  private alert(key: TranslationKey, barrierDismissible = true): void {
    void showDialog(() => createElement(CustomAlert, { text: tr(key) }), { barrierDismissible });
  }

  /** Follows the location service's status: off shows the alert, on locates the user again. */
  checkLocationPerm(): void {
    this.stopServiceStatus?.();
    this.stopServiceStatus = platform().location.onServiceStatus((enabled) => {
      if (!enabled) {
        if (!isDialogOpen()) this.alert('please_turn_on_localization');
        return;
      }
      this.settle('Locating', this.getLocation());
    });
  }

  /**
   * Centres the map on the user at zoom 4 and fetches the facilities. A first fix can take
   * a minute after a cold start: the position is asked for again and again until one comes
   * or the map closes. While that runs, a second call leaves it to the first.
   */
  async getLocation(): Promise<void> {
    if (this.isLocating.value) return;
    const location = platform().location;
    if (!(await location.isServiceEnabled())) {
      this.alert('please_turn_on_localization');
      return;
    }
    if (this.isLocating.value) return;
    this.isLocating.value = true;
    this.update(['bookPoiMap']);
    try {
      const position = await keepAskingForFix(location, this.lifetime.signal, (error) => console.log(`Locating: ${describeError(error)}`));
      this.userPosition.value = { latitude: position.latitude, longitude: position.longitude };
    } finally {
      this.isLocating.value = false;
      this.update(['bookPoiMap']);
    }
    this.mapController.value.move(this.userPosition.value, locatedZoom);
    await this.fetchPoisBbox();
  }

  /** The locate button: keep the map on the user from now on, at zoom 10. */
  async onTap(): Promise<void> {
    this.centerOnLocationUpdate = 'always';
    const position = await platform().location.getCurrentPosition();
    this.userPosition.value = { latitude: position.latitude, longitude: position.longitude };
    this.mapController.value.move(this.userPosition.value, locateButtonZoom);
    this.update(['bookPoiMap']);
  }

  /** The user's position updates, for the map's location marker. */
  watchUserPosition(onPosition: (position: Position) => void): Unsubscribe {
    return platform().location.watchPosition(onPosition, (error) => console.log(`Position updates: ${describeError(error)}`));
  }

  /**
   * Fetches the facilities and builds their markers, a facility whose position is no
   * number without one; fails when the fetch gives none.
   */
  async fetchPoisBbox(): Promise<void> {
    const found = await FacilitySearch.fetchFacilities();
    if (found === null) throw new FacilitiesUnavailableError();
    this.found?.release();
    this.found = found;
    const { count, latitudes, longitudes, vendorIds } = found.columns;
    const images = vendorIds.values.map((vendor) => (vendor === gymVendorId ? gymMarkerImage : parkingMarkerImage));
    const points: PointEntry[] = new Array<PointEntry>(count);
    const markers: FacilityMarker[] = [];
    for (let i = 0; i < count; i += 1) {
      const latitude = latitudes[i]!;
      const longitude = longitudes[i]!;
      let marker: FacilityMarker | null = null;
      if (!Number.isNaN(latitude) && !Number.isNaN(longitude)) {
        marker = new ShownFacility(found, i, { latitude, longitude }, images[vendorIds.indexes[i]!]!, this);
        markers.push(marker);
      }
      points[i] = new FacilityEntry(found, i, marker);
    }
    this.pointsMap = new Map([['point', points]]);
    this.markers.assignAll(markers);
    this.update(['bookPoiMap']);
  }

  /**
   * Keeps the markers of the facilities that have every selected feature. The list is
   * replaced once: appending thousands of markers one by one copies it each time.
   */
  filterByFacilities(): void {
    const selected = this.selectedFacilities.items;
    const kept: FacilityMarker[] = [];
    const found = this.found;
    if (found !== null) {
      const features = found.columns.featureIds;
      const wanted = selected.map((id) => features.values.indexOf(id));
      const points = this.pointsMap?.get('point') ?? [];
      for (let i = 0; i < points.length; i += 1) {
        const marker = points[i]!.marker;
        if (marker !== null && listHoldsAll(features, i, wanted)) kept.push(marker);
      }
    }
    this.markersFiltered.assignAll(kept);
    this.update(['bookPoiMap']);
  }

  /** A tap on a marker: as `onMarkerTap`, with the facility's record read first. */
  tapMarker(marker: FacilityMarker): void {
    this.settle('Facility details', this.onMarkerTap(() => marker.record()));
  }

  /**
   * A tap on a facility's marker: fetch its details under the loading overlay, then open
   * the facility sheet on its first layer, or the failure sheet when no details came. A
   * tap on any marker before that sheet has opened does nothing.
   */
  async onMarkerTap(facility: ParkingsToSearch | (() => Promise<ParkingsToSearch>)): Promise<void> {
    await this.facilityOpening.run(async () => this.openFacility(typeof facility === 'function' ? await facility() : facility));
  }

  private async openFacility(facility: ParkingsToSearch): Promise<void> {
    this.layer.value = 0;
    this.trevokCalculateRatesModel.value = new TrevokCalculateRates();
    this.trevokReservationResponseModel.value = new TrevokReservationResponseModel();
    this.bookedLicencePlate = null;
    const details = async (): Promise<void> => {
      this.reservationsInfo.value = await RemoteServices.getFacilityDetails(facility.externalKey ?? '');
    };
    try {
      await withLoadingOverlay(details());
    } catch (error) {
      // A fetch that failed gave no details, also when an earlier facility's are still held.
      this.reservationsInfo.value = null;
      console.log(`Facility details: ${describeError(error)}`);
    }
    if (this.reservationsInfo.value === null) {
      void showBottomSheet(presentation(facilitySheetFailedView, { facility, layer: this.layer }), {
        backgroundColor: BaseColors.uiWhite,
      });
      return;
    }
    this.facilityIcons.clear();
    checkIcon(facility);
    void showBottomSheet(presentation(facilitySheetView, { facility, layer: this.layer }), {
      backgroundColor: BaseColors.uiWhite,
      isScrollControlled: true,
    });
  }

  /** Loads the user's vehicles; without an answer they stay as they were. */
  async getVehicles(): Promise<void> {
    const answer = await RemoteServices.getVehicles();
    const list = answer?.vehicles;
    if (list !== null && list !== undefined) this.vehicles.assignAll(list);
  }

  /** Takes the active vehicle's label, or else the newest vehicle's, from the preferences. */
  getVehicle(): void {
    const label = getPreference('activeVehicle') ?? getPreference('vehicleApi');
    if (label !== null) this.vehicleName.value = label;
    this.update(['bookPoiMap']);
  }

  /** Loads the dictionary and takes its "Facilities" items as the filter's features. */
  async getFacilitiesDictionary(): Promise<void> {
    const answer = await RemoteServices.getDictionary();
    if (answer.isRight) this.dictionary.value = answer.value;
    const data: readonly Datum[] | null = this.dictionary.value.data;
    if (data === null) return;
    for (const datum of data) {
      if (datum.dictionaryName === 'Facilities' && datum.dictionaryItems !== null) {
        this.facilitiesForFilter.assignAll(datum.dictionaryItems);
      }
    }
  }

  /** The stored language code ("en" when none), which the pickers and date texts use. */
  languageCode(): string {
    return getPreference('locale') ?? 'en';
  }

  /** Writes `startDateApi` and `endDateApi` from the chosen dates, each with its own offset. */
  formatDate(): void {
    const code = this.languageCode();
    this.startDateApi.value = backendDateTime(this.startDate.value, code);
    this.endDateApi.value = backendDateTime(this.endDate.value, code);
  }

  /** Takes a date-time confirmed in a picker into its field. */
  setPickedDate(field: DateField, date: Date, languageCode: string): void {
    const picked = new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), 0, 0);
    const [holder, text] = field === 'start' ? [this.startDate, this.startDateTextController] : [this.endDate, this.endDateTextController];
    holder.value = picked;
    text.text = pickedDateText(picked, languageCode);
    this.update(['poi']);
  }

  /** Takes the vehicle chosen in the vehicle dialog. */
  chooseVehicle(vehicle: Vehicle): void {
    this.vehicleTextController.text = vehicle.licencePlate ?? '';
    this.selectedVehicle.value = vehicle;
    this.update(['poi']);
  }

  /**
   * The booking form's calculation, once its fields have passed: an end before the start
   * shows "date_error"; otherwise the rates are fetched under the loading overlay, and an
   * available first product leads to the products. The promise settles with the
   * calculation's task (the form does not wait for it).
   */
  async calculateRates(facility: ParkingsToSearch): Promise<TrevokCalculateRates | null> {
    await this.formatDate();
    if (this.endDate.value.getTime() < this.startDate.value.getTime()) {
      this.alert('date_error', false);
      return null;
    }
    const task = async (): Promise<TrevokCalculateRates | null> => {
      const answer = await RemoteServices.trevokCalculateRates(this.startDateApi.value, this.endDateApi.value, facility.externalKey ?? '');
      if (answer === null) return null;
      this.trevokCalculateRatesModel.value = answer;
      const first = answer.calculateRatesResponse?.[0];
      if (first?.reservationRateDto?.available === true) {
        this.isRateAvailable.value = true;
        this.layer.value = 2;
        this.update(['poi']);
      } else {
        this.alert('date_error', false);
      }
      return answer;
    };
    return withLoadingOverlay(task());
  }

  /**
   * Builds the booking request for the product at `index` of the last calculation and
   * opens the confirmation dialog, whose book button sends exactly that request; the
   * promise settles once the dialog is open. From the press until the dialog has closed
   * unanswered or the booking has ended, another press of a "Book" starts nothing.
   */
  async bookButton(facility: ParkingsToSearch, index: number): Promise<void> {
    await this.booking.run(async (hold) => {
      const request = await this.bookingRequest(facility, index);
      if (request === null) return;
      const bookable = request.product.availableSpaces !== 0;
      // One answer per question, however often its views are built and its button pressed.
      const onBook = once(() => {
        removeRoute(question);
        hold(this.sendBooking(request.model).catch((error: unknown) => console.log(`Booking: ${describeError(error)}`)));
      });
      const question = openDialog(presentation(bookQuestionView, { bookable, onBook }));
      // Unanswered, the span ends when the question closes; answered, when the booking has.
      hold(question.result);
    });
  }

  /** The booking request for the product at `index`, from the values of this moment. */
  private async bookingRequest(
    facility: ParkingsToSearch,
    index: number,
  ): Promise<{ model: TrevokReservationModelPoiMap; product: ReservationRateDto } | null> {
    const accessInformations: Record<string, string | null>[] = [];
    const firstName = getPreference('firstName');
    const lastName = getPreference('lastName');
    await this.formatDate();
    const product = this.trevokCalculateRatesModel.value.calculateRatesResponse?.[index]?.reservationRateDto;
    if (product === null || product === undefined) return null;
    for (const key of product.accessTypeKeys ?? []) {
      accessInformations.push(accessInformation(key, this.vehicleTextController.text));
    }
    const model = new TrevokReservationModelPoiMap({
      facilityId: facility.id,
      vendorId: facility.facilityVendorId,
      name: product.name,
      licencePlate: this.vehicleTextController.text,
      vehicleId: this.selectedVehicle.value.id,
      productKey: product.productKey,
      areaKey: product.areaKeys?.[0] ?? null,
      accessInformations,
      customerFirstname: firstName,
      customerLastname: lastName,
      paymentCredential: new PaymentCredential({ key: '1', paymentInterfaceKey: '1' }),
      validFrom: this.startDateApi.value,
      validTo: this.endDateApi.value,
      voucherCodes: [...(product.voucherRates ?? [])],
    });
    return { model, product };
  }

  /**
   * Sends a booking under the loading overlay: an answer is kept, the sheet shows the
   * confirmation and the reservations are reloaded in the background, so that the new one
   * is listed at once; no answer shows "booking_error" and the products stay.
   */
  sendBooking(request: TrevokReservationModelPoiMap): Promise<TrevokReservationResponseModel | null> {
    const task = async (): Promise<TrevokReservationResponseModel | null> => {
      const answer = await RemoteServices.trevokReservationPoiMap(request);
      if (answer === null) {
        this.alert('booking_error');
        return null;
      }
      this.trevokReservationResponseModel.value = answer;
      this.bookedLicencePlate = request.licencePlate;
      this.layer.value = 3;
      this.update(['poi']);
      this.settle('Reservations reload', Promise.resolve().then(() => registry.find(homePageControllerKey).getReservations()));
      return answer;
    };
    return withLoadingOverlay(task());
  }
}

/** Collects the icon addresses of the facility's features, in the dictionary's order, each once. */
export function checkIcon(facility: ParkingsToSearch): void {
  const controller = registry.find(bookPoiMapKey);
  const features = facility.facilityFeaturesIds ?? [];
  for (const item of controller.facilitiesForFilter.items) {
    const first = item.externalKeys?.[0];
    if (first === undefined) continue;
    if (features.some((id) => id === first.value) && !controller.facilityIcons.items.includes(item.base64Image)) {
      controller.facilityIcons.add(item.base64Image);
    }
  }
}
