// The centre of the signed-in app: the selected tab, the reservation-list state, the
// active vehicle's label, and the start and stop of the background work (the position
// recorder, the hub connection).
import { createElement, type ComponentType, type ReactElement } from 'react';
import { holdEngines } from '../after_paint';
import { enginesIdleStart, firstContentLoading, pageDrawnWithin, startEnginesNow } from '../main_thread_quiet';
import { DatabaseHelper, type ReservationsAnswer } from '../database/database_helper';
import { describeError } from '../describe_error';
import type { Settlement } from '../model/reservations_model';
import type { Vehicle } from '../model/vehicle_model';
import { currentRouteName } from '../navigation/navigator';
import { HiveServices } from '../services/hive_services';
import { NoAnswerError } from '../services/http';
import { NotificationServices } from '../services/notification_services';
import { RemoteServices } from '../services/remote_services';
import type { HomePageControllerContract } from '../services/shell';
import { SignalRServices } from '../services/signalR_services';
import { getPreference, setPreference } from '../services/stored_keys';
import { Controller } from '../state/controller';
import { Observable, ObservableList } from '../state/observable';
import { registry } from '../state/registry';
import { TextFieldController } from '../state/text_field';
import { TabNav } from '../views/home_page/tab_nav';
import { menuKey, walletKey } from './controller_keys';
import { MenuController } from './menu_controller';
import { PositionRecorder } from './position_recorder';
import { byRefundRecords, shownReservations, type DateTimeRange } from './reservation_list';
import { orderNewestFirst } from './vehicle_order';

/** One tab: its page and its index, which is also its nested navigator's identifier. */
export interface ScreenModel {
  readonly page: ComponentType;
  readonly navKey: number;
}

/** The pages of the three tabs, in tab order: reservations, booking map, wallet. */
export type TabPages = readonly [reservations: ComponentType, map: ComponentType, wallet: ComponentType];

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

/** The wallet's tab. */
const walletTab = 2;

/** Longest wait, from the home page's start, before the hub connection starts. */
export const hubStartLatestMs = 3_000;

/** A vehicle's label: its type, ": ", its plate, a blank and its make. */
export function vehicleLabel(vehicle: Vehicle): string {
  return `${vehicle.type ?? ''}: ${vehicle.licencePlate ?? ''} ${vehicle.make ?? ''}`;
}

export class HomePageController extends Controller implements HomePageControllerContract {
  readonly tabIndex = new Observable<number>(0);
  /** The active vehicle's label. */
  readonly vehicleName = new Observable<string>('');
  /** The point and upload ticks and the GNSS calls, from `onInit` to `onClose`. */
  readonly recorder = new PositionRecorder();
  private _menuPages: readonly ReactElement[] | null = null;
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
    const { recorder } = this;
    // The database, first opened below, starts once the page is idle after its first content.
    holdEngines(enginesIdleStart());
    recorder.checkLocationPerm();
    void recorder._initGnssCallback();
    void recorder._initForegroundService();
    NotificationServices.init().catch((error: unknown) => console.log(`Notifications: ${describeError(error)}`));
    recorder._onLocationChanged().catch((error: unknown) => console.log(`Location service check: ${describeError(error)}`));
    registry.put(menuKey, new MenuController());
    this.claimUnownedPackages().catch((error: unknown) => console.log(`Package owners: ${describeError(error)}`));
    const firstLoad = this.getAllVehicles().catch((error: unknown) => console.log(`Vehicles: ${describeError(error)}`));
    // The work waiting for the first content goes ahead once that first load is drawn.
    firstContentLoading(firstLoad);
    // The hub connects once the page has drawn, whatever the backend's answers wait for, so
    // that no account or reservation message of the first seconds is missed.
    pageDrawnWithin(hubStartLatestMs)
      .then(() => (this.closed ? undefined : SignalRServices.instance.initConnection))
      .catch((error: unknown) => console.log(`Hub connection: ${describeError(error)}`));
    recorder.start();
    console.log(currentRouteName());
    super.onInit();
  }

  override onClose(): void {
    this.closed = true;
    this.recorder.stop();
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
    // The wallet shows the label as it is when its tab is opened; other tabs leave it undrawn.
    if (index === walletTab) registry.find(walletKey).getVehicle();
    this.update(['homePage']);
  }

  /** Packages stored before their owners were kept belong to the first user signed in since. */
  private async claimUnownedPackages(): Promise<void> {
    const userId = getPreference('userId');
    if (userId !== null) await DatabaseHelper.instance.claimUnownedPackages(userId);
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

  /** The cancelled, then the other reservations, as they come now, with the answers' texts. */
  private async fetchReservations(): Promise<ReservationsAnswer> {
    const canceled = await RemoteServices.getReservationsAnswer(true);
    if (canceled === null) throw new ReservationsUnavailableError(true);
    const others = await RemoteServices.getReservationsAnswer(false);
    if (others === null) throw new ReservationsUnavailableError(false);
    return { canceled: canceled.record, others: others.record, loadedAt: new Date(), texts: { canceled: canceled.text, others: others.text } };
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
    // The list can only come from the database now, which need not wait for the page to be idle.
    startEnginesNow();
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
    this.bookedListFiltered.assignAll(
      shownReservations(this.allReservations.items, {
        archived: this.isArchived.value,
        search: this.searchController.text,
        range: this.dateTimeRange,
      }),
    );
    this.update(['bookedList']);
  }

  /** The tab's list without search and range: with refund records in the archive, without them upcoming. */
  chooseList(): void {
    this.bookedListFiltered.assignAll(byRefundRecords(this.allReservations.items, this.isArchived.value));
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
      // The menu read the stored label when it started, which on a first sign-in was before this.
      if (registry.isRegistered(menuKey)) {
        registry.find(menuKey).getVehicle();
      }
      plate = newest.licencePlate ?? '';
      // The box holds the new plate once its file is written; the reload need not wait for that.
      plateWritten = HiveServices.setLicencePlate(plate);
    }
    this.update(['bookedList']);
    await Promise.all([plateWritten, this.getReservations(plate)]);
  }
}
