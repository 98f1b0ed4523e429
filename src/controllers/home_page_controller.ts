// The centre of the signed-in app: the selected tab, the reservation-list state, the
// active vehicle's label, and the background work (location watch, GNSS module, the
// 5-second position point and the 31-second package upload).
import { createElement, type ComponentType, type ReactElement } from 'react';
import { firstContentLoading, pageDrawnWithin } from '../after_paint';
import { DatabaseHelper, type ReservationsAnswer } from '../database/database_helper';
import { LatLongModel } from '../model/latlong_info';
import { DateTime } from '../model/json';
import type { Settlement } from '../model/reservations_model';
import type { Vehicle } from '../model/vehicle_model';
import { currentRouteName, isDialogOpen, showDialog } from '../navigation/navigator';
import { platform, type GnssMethod } from '../platform';
import { ConnectionServices } from '../services/connection_services';
import { HiveServices } from '../services/hive_services';
import { NoAnswerError } from '../services/http';
import { NotificationServices } from '../services/notification_services';
import { RemoteServices } from '../services/remote_services';
import type { HomePageControllerContract } from '../services/shell';
import { SignalRServices } from '../services/signalR_services';
import { Controller } from '../state/controller';
import { Observable, ObservableList } from '../state/observable';
import { registry } from '../state/registry';
import { TextFieldController } from '../state/text_field';
import { tr } from '../state/translations';
import { TabNav } from '../views/home_page/tab_nav';
import { CustomAlert } from '../widgets/custom_alert';
import { menuKey, walletKey } from './controller_keys';
import { MenuController } from './menu_controller';
import { describeError } from '../describe_error';
import { getPreference, setPreference } from '../services/stored_keys';

/** One tab: its page and its index, which is also its nested navigator's identifier. */
export interface ScreenModel {
  readonly page: ComponentType;
  readonly navKey: number;
}

/** The pages of the three tabs, in tab order: reservations, booking map, wallet. */
export type TabPages = readonly [reservations: ComponentType, map: ComponentType, wallet: ComponentType];

/** The date range chosen on the reservations list; both days are included. */
export interface DateTimeRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

/** Draws version 4 UUIDs in their 36-character lower-case form. */
export class Uuid {
  v4(): string {
    return crypto.randomUUID();
  }
}

/** How the position subscriptions watch (the location module applies them). */
export interface LocationSettings {
  readonly accuracy: 'best';
  /** Metres a fix must move to be reported; 0 reports every fix. */
  readonly distanceFilter: number;
  /** Android's update interval in milliseconds. */
  readonly intervalDuration: number;
}

/** A reservations fetch that gave nothing (the backend client has handled the failure). */
export class ReservationsUnavailableError extends Error {
  override readonly name = 'ReservationsUnavailableError';
  constructor(readonly canceled: boolean) {
    super(`The ${canceled ? 'cancelled' : 'other'} reservations could not be fetched`);
  }
}

/** A vehicle fetch that gave nothing (the backend client has handled the failure). */
export class VehiclesUnavailableError extends Error {
  override readonly name = 'VehiclesUnavailableError';
  constructor() {
    super('The vehicles could not be fetched');
  }
}

/** Longest wait, from the home page's start, before the hub connection starts. */
export const hubStartLatestMs = 3_000;
export const pointPeriodMs = 5_000;
export const uploadPeriodMs = 31_000;
/** Points in one package. */
export const packageSize = 6;
/** The access type key of an entry code (PIN). */
const codeAccessType = '51';

/** A speed rounded to two decimals from its exact binary value, a tie going up. */
export function roundSpeed(speed: number): number {
  return Number(speed.toFixed(2));
}

/** A time stamp in milliseconds as the decimal text of microseconds since the epoch. */
export function microsecondsText(epochMilliseconds: number): string {
  return (BigInt(Math.trunc(epochMilliseconds)) * 1000n).toString();
}

/** A vehicle's label: its type, ": ", its plate, a blank and its make. */
export function vehicleLabel(vehicle: Vehicle): string {
  return `${vehicle.type ?? ''}: ${vehicle.licencePlate ?? ''} ${vehicle.make ?? ''}`;
}

function epochOf(value: unknown): number | null {
  if (value instanceof DateTime) return value.epochMilliseconds;
  if (typeof value !== 'string') return null;
  return DateTime.tryParse(value)?.epochMilliseconds ?? null;
}

/** Newest first; a missing stamp goes after every present one. */
function newestFirst(a: number | null, b: number | null): number {
  if (a === null || b === null) return (a === null ? 1 : 0) - (b === null ? 1 : 0);
  return b - a;
}

/**
 * The user's vehicles newest first, in a consistent order whatever stamps are missing:
 * when every vehicle has a readable change date, by the change date; otherwise by the
 * creation date, then the change date, a vehicle with neither last. Ties keep the
 * backend's order.
 */
export function orderNewestFirst(vehicles: readonly Vehicle[]): Vehicle[] {
  const stamped = vehicles.map((vehicle) => ({
    vehicle,
    changed: epochOf(vehicle.dateOfChange),
    created: epochOf(vehicle.creationDate),
  }));
  const allChanged = stamped.every((entry) => entry.changed !== null);
  stamped.sort((a, b) =>
    allChanged ? newestFirst(a.changed, b.changed) : newestFirst(a.created, b.created) || newestFirst(a.changed, b.changed),
  );
  return stamped.map((entry) => entry.vehicle);
}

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

export class HomePageController extends Controller implements HomePageControllerContract {
  readonly tabIndex = new Observable<number>(0);
  /** The slot of the next position point in its package, 0 to 5. */
  counter = 0;
  /** The identifier of the package being filled. */
  packageId: string | null = null;
  /** The active vehicle's label. */
  readonly vehicleName = new Observable<string>('');
  uuid = new Uuid();
  private _menuPages: readonly ReactElement[] | null = null;
  readonly locationSettings: LocationSettings = { accuracy: 'best', distanceFilter: 0, intervalDuration: 10 };
  readonly isLoading = new Observable<boolean>(false);
  /** When the shown list is the answer kept from an earlier fetch (none came now): when that answer came. */
  readonly keptListLoadedAt = new Observable<Date | null>(null);
  readonly isArchived = new Observable<boolean>(false);
  readonly allReservations = new ObservableList<Settlement>();
  readonly bookedListFiltered = new ObservableList<Settlement>();
  readonly searchController = new TextFieldController();
  dateTimeRange: DateTimeRange | null = null;
  /** The tab descriptors: each tab's page under its index. */
  readonly screens: readonly ScreenModel[];

  /** True while a point tick runs; a tick that starts meanwhile is skipped. */
  private pointTickRunning = false;
  /** True while an upload tick runs; a tick that starts meanwhile is skipped. */
  private uploadTickRunning = false;
  /** Numbers the reservation reloads; an answer older than the one shown is dropped. */
  private reloadsStarted = 0;
  private reloadShown = 0;

  /** Set once the controller is closed: a hub connection still waiting to start then never does. */
  private closed = false;

  constructor(pages: TabPages) {
    super();
    this.screens = pages.map((page, navKey) => ({ page, navKey }));
  }

  override onInit(): void {
    this.checkLocationPerm();
    void this._initGnssCallback();
    void this._initForegroundService();
    NotificationServices.init().catch((error: unknown) => console.log(`Notifications: ${describeError(error)}`));
    this._onLocationChanged().catch((error: unknown) => console.log(`Location service check: ${describeError(error)}`));
    registry.put(menuKey, new MenuController());
    this.claimUnownedPackages().catch((error: unknown) => console.log(`Package owners: ${describeError(error)}`));
    const firstLoad = this.getAllVehicles().catch((error: unknown) => console.log(`Vehicles: ${describeError(error)}`));
    // The engines waiting for the first content start once that first load is drawn.
    firstContentLoading(firstLoad);
    // The hub connects once the page has drawn, whatever the backend's answers wait for, so
    // that no account or reservation message of the first seconds is missed.
    pageDrawnWithin(hubStartLatestMs)
      .then(() => (this.closed ? undefined : SignalRServices.instance.initConnection))
      .catch((error: unknown) => console.log(`Hub connection: ${describeError(error)}`));
    this.start();
    console.log(currentRouteName());
    super.onInit();
  }

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  // Tabs

  get currentScreenModel(): ScreenModel {
    const screen = this.screens[this.tabIndex.value] ?? this.screens[0];
    if (screen === undefined) throw new Error('The home page has no tabs');
    return screen;
  }

  get getCurrentNavKey(): number {
    return this.currentScreenModel.navKey;
  }

  /** The three tab views, made on first use and then kept for the controller's life. */
  get menuPages(): readonly ReactElement[] {
    this._menuPages ??= this.screens.map((screen) => createElement(TabNav, { key: screen.navKey, screen, controller: this }));
    return this._menuPages;
  }

  changeTabIndex(index: number): void {
    this.tabIndex.value = index;
    registry.find(walletKey).getVehicle();
    this.update(['homePage']);
  }

  // Position recording and package upload

  /** Starts the two periodic timers; they run until the process ends. */
  start(): void {
    setInterval(() => void this._addPointToDatabase(), pointPeriodMs);
    setInterval(() => void this._sendPackage(), uploadPeriodMs);
  }

  /** One point tick: stores one position point, or nothing when any step fails. */
  async _addPointToDatabase(): Promise<void> {
    if (this.pointTickRunning) return;
    this.pointTickRunning = true;
    try {
      const satellitesCount = await platform().gnss.invoke('SatelliteInUseCount');
      if (this.counter === 0) this.packageId = this.uuid.v4();
      const position = await platform().location.getCurrentPosition();
      const deviceid = await this.deviceIdentifier();
      const point = new LatLongModel({
        packageId: this.packageId ?? '',
        packageStatus: 0,
        latitude: position.latitude,
        longitude: position.longitude,
        speed: roundSpeed(position.speed),
        heading: position.heading,
        accuracy: position.accuracy,
        altitude: position.altitude,
        date: microsecondsText(position.timestamp),
        deviceid,
        satellitesCount,
      });
      // The package belongs to the user signed in now, whoever is signed in when it goes out.
      await DatabaseHelper.instance.add(point, getPreference('userId'));
      this.counter = (this.counter + 1) % packageSize;
    } catch (error) {
      console.log(`Position point: ${describeError(error)}`);
    } finally {
      this.pointTickRunning = false;
    }
  }

  /** The Android identifier or the iOS identifier for the vendor; empty text elsewhere or on failure. */
  private async deviceIdentifier(): Promise<string> {
    try {
      const info = await platform().device.info();
      return info.platform === 'android' || info.platform === 'ios' ? info.deviceId : '';
    } catch {
      console.log('Failed to get platform version');
      return '';
    }
  }

  /**
   * One upload tick: when online, the hub service uploads the complete packages. A tick
   * that comes while the previous one still runs starts nothing, so that no package goes
   * out twice while its first invocation waits.
   */
  async _sendPackage(): Promise<void> {
    if (this.uploadTickRunning) {
      console.log('Package upload: the previous run is still going; this tick starts nothing');
      return;
    }
    this.uploadTickRunning = true;
    try {
      const online = await new ConnectionServices().getConnectivityResult;
      if (!online) return;
      await SignalRServices.instance.sendData();
    } catch (error) {
      console.log(`Package upload: ${describeError(error)}`);
    } finally {
      this.uploadTickRunning = false;
    }
  }

  /** Packages stored before their owners were kept belong to the first user signed in since. */
  private async claimUnownedPackages(): Promise<void> {
    const userId = getPreference('userId');
    if (userId !== null) await DatabaseHelper.instance.claimUnownedPackages(userId);
  }

  /** Watches the location service: off shows the alert, on subscribes to positions. */
  checkLocationPerm(): void {
    platform().location.onServiceStatus((enabled) => {
      if (enabled) this.subscribeToPositions();
      else if (!isDialogOpen()) this.showLocationAlert();
    });
  }

  /** Checks the location service once: on subscribes to positions, off shows the alert. */
  async _onLocationChanged(): Promise<void> {
    if (await platform().location.isServiceEnabled()) this.subscribeToPositions();
    else this.showLocationAlert();
  }

  private showLocationAlert(): void {
    void showDialog(() => createElement(CustomAlert, { text: tr('please_turn_on_localization') }));
  }

  private subscribeToPositions(): void {
    platform().location.watchPosition(
      () => {
        void this.getSatelliteCount();
        void this.getSatelliteInUseCount();
      },
      (error) => console.log(`Position updates: ${describeError(error)}`),
    );
  }

  private async callGnss(method: GnssMethod): Promise<void> {
    try {
      await platform().gnss.invoke(method);
    } catch (error) {
      console.log(`GNSS ${method}: ${describeError(error)}`);
    }
  }

  getSatelliteCount(): Promise<void> {
    return this.callGnss('SatelliteCount');
  }

  getSatelliteInUseCount(): Promise<void> {
    return this.callGnss('SatelliteInUseCount');
  }

  _initGnssCallback(): Promise<void> {
    return this.callGnss('InitGnssCallback');
  }

  _initForegroundService(): Promise<void> {
    return this.callGnss('StartForegroundService');
  }

  // Reservations and vehicles

  /**
   * Fetches the cancelled, then the other reservations and keeps those of `plate`, by
   * default the active plate (none when no plate is stored). The answer is kept in the
   * database for the signed-in user; when a request gets no answer at all, the answer kept
   * last is shown instead, marked with the time it came (without one the list stays). The
   * loading flag is cleared and the shown list recomputed also after a failure, which then
   * reaches the caller. When reloads overlap, an answer never replaces that of a reload
   * started after it.
   */
  async getReservations(plate: string | null = HiveServices.licencePlate()): Promise<void> {
    const reload = ++this.reloadsStarted;
    const userId = getPreference('userId');
    try {
      this.isLoading.value = true;
      let answer: ReservationsAnswer;
      try {
        answer = await this.fetchReservations();
      } catch (error) {
        if (error instanceof NoAnswerError && userId !== null) await this.showKeptAnswer(reload, userId, plate);
        throw error;
      }
      this.showAnswer(reload, answer, plate, null);
      if (userId !== null) {
        DatabaseHelper.instance
          .saveReservationsAnswer(userId, answer)
          .catch((error: unknown) => console.log(`Keeping the reservations: ${describeError(error)}`));
      }
    } finally {
      this.isLoading.value = false;
      this.filterList();
    }
  }

  /** The cancelled, then the other reservations, as they come now. */
  private async fetchReservations(): Promise<ReservationsAnswer> {
    const canceled = await RemoteServices.getReservations(true);
    if (canceled === null) throw new ReservationsUnavailableError(true);
    const others = await RemoteServices.getReservations(false);
    if (others === null) throw new ReservationsUnavailableError(false);
    return { canceled, others, loadedAt: new Date() };
  }

  /** Shows the answer's reservations of `plate`, unless a later reload has shown its own. */
  private showAnswer(reload: number, answer: ReservationsAnswer, plate: string | null, keptFrom: Date | null): void {
    if (reload <= this.reloadShown) return;
    this.reloadShown = reload;
    this.allReservations.assignAll(
      [...(answer.canceled.settlements ?? []), ...(answer.others.settlements ?? [])].filter((settlement) => plate !== null && settlement.licencePlate === plate),
    );
    this.keptListLoadedAt.value = keptFrom;
  }

  private async showKeptAnswer(reload: number, userId: string, plate: string | null): Promise<void> {
    try {
      const kept = await DatabaseHelper.instance.getReservationsAnswer(userId);
      if (kept !== null) this.showAnswer(reload, kept, plate, kept.loadedAt);
    } catch (error) {
      console.log(`The kept reservations could not be read: ${describeError(error)}`);
    }
  }

  /**
   * Recomputes the shown list from the tab, the search text and the date range. A search
   * looks only within the tab's own list, so a cancelled reservation never shows (with the
   * upcoming tab's actions) among the upcoming ones.
   */
  filterList(): void {
    const search = this.searchController.text.toLowerCase();
    const archived = this.isArchived.value;
    let shown = this.allReservations.items.filter((settlement) =>
      archived ? settlement.canceled === true || settlement.isConfirmed === true : settlement.canceled !== true,
    );
    if (search !== '') shown = shown.filter((settlement) => matchesSearch(settlement, search));
    const range = this.dateTimeRange;
    if (range !== null) shown = shown.filter((settlement) => withinRange(settlement, range));
    this.bookedListFiltered.assignAll(shown);
    this.update(['bookedList']);
  }

  /** The tab's list without search and range: with refund records in the archive, without them upcoming. */
  chooseList(): void {
    const archived = this.isArchived.value;
    this.bookedListFiltered.assignAll(
      this.allReservations.items.filter((settlement) => ((settlement.reservationCancel?.length ?? 0) > 0) === archived),
    );
    this.update(['bookedList']);
  }

  /** Makes the user's newest vehicle the active one, then reloads the reservations. */
  async getAllVehicles(): Promise<void> {
    const userId = getPreference('userId');
    const answer = await RemoteServices.getVehicles();
    if (answer === null) {
      // While the session lasts (no answer, or status 400), the list of the plate stored
      // before still loads, or shows as kept when the backend cannot be reached.
      if (getPreference('isLoggedIn')) await this.getReservations().catch((error: unknown) => console.log(`Reservations: ${describeError(error)}`));
      throw new VehiclesUnavailableError();
    }
    const mine = (answer.vehicles ?? []).filter((vehicle) => vehicle.userId === userId);
    const newest = orderNewestFirst(mine)[0];
    let plateWritten: Promise<void> = Promise.resolve();
    let plate = HiveServices.licencePlate();
    if (newest !== undefined) {
      const label = vehicleLabel(newest);
      this.vehicleName.value = label;
      setPreference('vehicleApi', label).catch((error: unknown) => console.log(`Vehicle label: ${describeError(error)}`));
      plate = newest.licencePlate ?? '';
      // The box holds the new plate once its file is written; the reload need not wait for that.
      plateWritten = HiveServices.setLicencePlate(plate);
    }
    this.update(['bookedList']);
    await Promise.all([plateWritten, this.getReservations(plate)]);
  }
}
