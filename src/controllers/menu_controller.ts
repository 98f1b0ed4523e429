// The state behind the drawer, the settings and the messages screen: the stored messages
// with their count, the chosen language, the active vehicle's label, the vehicles offered
// in the settings and the texts of the settings' two fields. It carries out the settings'
// language and vehicle choices and the drawer's sign-out.
import { createElement } from 'react';
import { DatabaseHelper } from '../database/database_helper';
import type { JsonObject } from '../model/json';
import type { Message } from '../model/message_model';
import { Vehicle, Vehicles } from '../model/vehicle_model';
import { platform } from '../platform';
import { HiveServices } from '../services/hive_services';
import { RemoteServices } from '../services/remote_services';
import type { MenuControllerContract } from '../services/shell';
import { Controller } from '../state/controller';
import { Observable, ObservableList } from '../state/observable';
import { registry } from '../state/registry';
import { TextFieldController } from '../state/text_field';
import { setLocale, tr } from '../state/translations';
import { showDialog } from '../navigation/navigator';
import { CustomAlert } from '../widgets/custom_alert';
import { homePageKey, walletKey } from './controller_keys';
import { vehicleLabel } from './home_page_controller';
import { orderNewestFirst } from './vehicle_order';
import { describeError } from '../describe_error';
import { getPreference, removeSecret, setPreference, setSecret } from '../services/stored_keys';

/** The languages the settings offer, in the order of their list: code → display name. */
export const languages: ReadonlyMap<string, string> = new Map([
  ['en', 'English'],
  ['pl', 'Polski'],
  ['de', 'Deutsch'],
  ['ru', 'Русский'],
]);

/** The client identifier of vehicles that belong to no client. */
const noClientId = '00000000-0000-0000-0000-000000000000';

/** A vehicle fetch that gave nothing (the backend client has handled the failure). */
export class VehicleListUnavailableError extends Error {
  override readonly name = 'VehicleListUnavailableError';
  constructor() {
    super('The vehicle list could not be fetched');
  }
}

/** Neither cancelled nor without a client. */
export function isUsable(vehicle: Vehicle): boolean {
  return vehicle.canceled !== true && vehicle.clientId !== noClientId;
}

/**
 * The upsert body of one vehicle: its own values as the record writes them (a key that the
 * backend left out goes back as null, not as the reader's "No Data"), marked not cancelled,
 * driven by the signed-in user.
 */
export function upsertMap(vehicle: Vehicle, userId: string | null): JsonObject {
  const sent = vehicle.toJson();
  return {
    base: sent['base'] ?? null,
    canceled: false,
    clientId: sent['clientId'] ?? null,
    country: sent['country'] ?? null,
    description: sent['description'] ?? null,
    driver: userId,
    id: sent['id'] ?? null,
    licencePlate: sent['licencePlate'] ?? null,
    locationId: sent['locationId'] ?? null,
    make: sent['make'] ?? null,
    trailerId: sent['trailerId'] ?? null,
    type: sent['type'] ?? null,
    userId,
  };
}

export class MenuController extends Controller implements MenuControllerContract {
  readonly messagesCount = new Observable<number>(0);
  readonly messages = new ObservableList<Message>();
  /** The current language code. */
  readonly language = new Observable<string>('');
  /** The active vehicle's label. */
  readonly vehicleName = new Observable<string>('');
  /** The last vehicle fetch, holding only usable vehicles; no list before the first. */
  vehicles = new Vehicles();
  /** The user's vehicle that the last fetch picked as the active one. */
  currentVehicle = new Vehicle();
  readonly languageTextController = new TextFieldController();
  readonly vehicleTextController = new TextFieldController();
  readonly languages = languages;

  override onInit(): void {
    this.changeMessageCount().catch((error: unknown) => console.log(`Stored messages: ${describeError(error)}`));
    this.getVehicle();
    super.onInit();
  }

  /** Reads every stored message afresh; the last read to complete wins. */
  async changeMessageCount(): Promise<void> {
    const all = await DatabaseHelper.instance.getAllMessages();
    this.messages.assignAll(all);
    this.messagesCount.value = all.length;
    this.update(['messages']);
  }

  /** The stored active vehicle's label, else the newest vehicle's; unchanged when neither is stored. */
  getVehicle(): void {
    const label = getPreference('activeVehicle') ?? getPreference('vehicleApi');
    if (label !== null) this.vehicleName.value = label;
    this.update(['messages']);
  }

  /** The stored language ("en" when none) and its display name in the language field. */
  checkLanguage(): void {
    const code = getPreference('language');
    this.language.value = code;
    const name = this.languages.get(code);
    if (name !== undefined) this.languageTextController.text = name;
    this.update(['language']);
  }

  /**
   * The settings' language choice: stores the code as the language and the next start's
   * locale, switches every translated text to it and refreshes the language field.
   */
  async selectLanguage(code: string): Promise<void> {
    setPreference('language', code).catch((error: unknown) => console.log(`Language: ${describeError(error)}`));
    setPreference('locale', code).catch((error: unknown) => console.log(`Locale: ${describeError(error)}`));
    setLocale(code);
    await this.checkLanguage();
  }

  /**
   * Refreshes the language, fetches the vehicles (keeping the usable ones) and makes the
   * user's newest vehicle the one the vehicle field shows and "activeVehicle" holds. A fetch
   * that gives nothing fails the call and leaves the list as it was.
   */
  async getAllVehicles(): Promise<void> {
    await this.checkLanguage();
    const userId = getPreference('userId');
    const answer = await RemoteServices.getVehicles();
    if (answer === null) throw new VehicleListUnavailableError();
    const usable = (answer.vehicles ?? []).filter(isUsable);
    this.vehicles = new Vehicles({ vehicles: usable });
    const stored = getPreference('activeVehicle');
    const newest = orderNewestFirst(usable.filter((vehicle) => vehicle.userId === userId))[0];
    if (newest !== undefined) {
      this.currentVehicle = newest;
      const label = vehicleLabel(newest);
      this.vehicleTextController.text = label;
      setPreference('activeVehicle', label).catch((error: unknown) => console.log(`Active vehicle: ${describeError(error)}`));
    } else if (stored !== null) {
      this.vehicleTextController.text = stored;
    }
  }

  /**
   * Makes `vehicle` the active one: its plate and label on the phone, the upsert on the
   * backend (a failed upsert does not stop the change), then the reservations of the new
   * plate and the labels of the home page, the wallet and the messages. A plate that cannot
   * be stored ends the change with an alert and the failure: the old vehicle stays active
   * everywhere.
   */
  async changeVehicle(vehicle: Vehicle): Promise<void> {
    const userId = getPreference('userId');
    const label = vehicleLabel(vehicle);
    try {
      await HiveServices.setLicencePlate(vehicle.licencePlate ?? '');
    } catch (error) {
      void showDialog(() => createElement(CustomAlert, { text: tr('vehicle_not_changed') }), { barrierDismissible: true });
      throw error;
    }
    setPreference('activeVehicle', label).catch((error: unknown) => console.log(`Active vehicle: ${describeError(error)}`));
    await RemoteServices.vehicleUpsert(upsertMap(vehicle, userId));
    const home = registry.find(homePageKey);
    home.vehicleName.value = label;
    this.vehicleName.value = label;
    await home.getReservations();
    home.update(['bookedList']);
    registry.find(walletKey).getVehicle();
    this.update(['messages']);
  }

  /**
   * Signs out: empties the session token, clears the sign-in flag, forgets the remembered
   * password (so that the next person cannot sign in as this user from a filled form; the
   * e-mail stays remembered) and restarts the app, which then opens on the welcome screen.
   * Every write is complete before the restart, so the restarted app cannot find the
   * session still in place; a failed write stops the sign-out before the restart. The
   * reservations answer kept for showing without a connection goes too, with its entry
   * codes (a failure to delete it is told on the console and does not hold the sign-out:
   * it is only ever shown to its own user). The profile, the active vehicle, the messages
   * and the position points stay: the points wait on the phone until their user signs in
   * again.
   */
  async signOut(): Promise<void> {
    const { restart } = platform();
    await DatabaseHelper.instance
      .deleteReservationsAnswers()
      .catch((error: unknown) => console.log(`The kept reservations could not be deleted: ${describeError(error)}`));
    await setSecret('token', '');
    await setPreference('isLoggedIn', false);
    await removeSecret('password');
    restart.restart();
  }
}

/** A fresh menu controller, for the views that register one (and keep it) when none is registered. */
export function newMenuController(): MenuController {
  return new MenuController();
}
