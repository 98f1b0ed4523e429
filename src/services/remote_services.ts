// The backend client: one static operation per REST call, the session token on every
// authorised request, and the error policy that most calls run on a failed request.
import { config } from '../config';
import { platform } from '../platform';
import { tr } from '../state/translations';
import { JsonParseError, jsonPreview, textPreview, type MaskRule } from '../model/json';
import { GetUserResponse } from '../model/getUser_model';
import { RegisterResponse } from '../model/register_response';
import { Token } from '../model/token_response';
import { TokenError } from '../model/token_response_error';
import * as reservations_model from '../model/reservations_model';
import * as trevok_models from '../model/trevok_models';
import { OsmRoute } from '../model/route_data';
import { Vehicles } from '../model/vehicle_model';
import { Dictionary } from '../model/dictionary_model';
import { left, right, type Either } from './either';
import { shellPresenter } from './shell';
import {
  HttpClient,
  HttpStatusError,
  isRequestError,
  NoAnswerError,
  queryText,
  type HttpAnswer,
  type HttpRequest,
  type JsonObject,
  type JsonValue,
  type QueryValue,
  type RequestError,
} from './http';
import { getPreference, getSecret, removePreference, setPreference, setSecret, type PreferenceKey } from './stored_keys';

/** The fixed search area of the facility search, the same on every call. */
const poiSearchBox: JsonObject = {
  northEastLatitude: 58.077876267875176,
  northEastLongitude: 66.62109375000001,
  southWestLatitude: 34.30714385628804,
  southWestLongitude: -27.949218750000004,
};

/** The facility search's path under the REST API's base. */
export const poiSearchPath = '/RoutePlan/GetRouteBbox';

/** A record read from an answer, with the answer's text as it came. */
export interface ReadAnswer<T> {
  readonly record: T;
  readonly text: string;
}

/** Keys whose values are secrets or entry codes wherever they appear in a printed body. */
const secretKeys = new Set(['token', 'password', 'encodedValue', 'displayedValue', 'entryCode']);
/** The members of an access medium that are printed as they are. */
const plainAccessKeys = new Set(['accessTypeKey', 'key', 'state']);
const hasOwnProperty = Object.prototype.hasOwnProperty;

/** Masks the keys above anywhere, and every value of an access medium (an object with an own "accessTypeKey") but its type, key and state. */
const maskSecrets: MaskRule = (holder, key) =>
  secretKeys.has(key) || (hasOwnProperty.call(holder, 'accessTypeKey') && !plainAccessKeys.has(key));

/**
 * A JSON value as one short line for the console, with tokens, passwords and entry codes
 * masked; at any depth, with long texts and deep levels cut.
 */
function masked(value: unknown): string {
  return jsonPreview(value, maskSecrets);
}

/** An answer body for the console; `secret` answers that are no JSON are not printed, others are cut short. */
function answerForLog(answer: HttpAnswer, secret = false): string {
  if (typeof answer.data === 'object' && answer.data !== null) return masked(answer.data);
  return secret ? `(an answer of ${answer.text.length} characters that is no JSON)` : textPreview(answer.text);
}

type Reader<T> = (json: unknown) => T;

export class RemoteServices {
  private static client: HttpClient | null = null;

  /** The backend's base address (a build setting); tests point it at a stand-in. */
  static baseAddress: string = config.baseUrl;

  /** The REST API's base. */
  static get url(): string {
    return `${RemoteServices.baseAddress}/api`;
  }

  /** The user API's base. */
  static get userUrl(): string {
    return `${RemoteServices.baseAddress}/api/User`;
  }

  private static http(): HttpClient {
    RemoteServices.client ??= new HttpClient();
    return RemoteServices.client;
  }

  /** Sends a request with the session token, read anew for every call. */
  private static async authorised(request: HttpRequest): Promise<HttpAnswer> {
    const token = (await getSecret('token')) ?? '';
    return RemoteServices.http().send({ ...request, headers: { Authorization: `Bearer ${token}` } });
  }

  /** Reads an answer into its record; an answer that cannot be read gives nothing. */
  static read<T>(path: string, data: unknown, reader: Reader<T>): T | null {
    try {
      return reader(data);
    } catch (error) {
      if (!(error instanceof JsonParseError)) throw error;
      console.log(`The answer to ${path} could not be read: ${error.message}`);
      return null;
    }
  }

  /** Runs a call; a failed request runs the error policy and gives nothing. */
  private static async underPolicy<T>(call: () => Promise<T | null>): Promise<T | null> {
    try {
      return await call();
    } catch (error) {
      if (!isRequestError(error)) throw error;
      await RemoteServices.checkDioError(error);
      return null;
    }
  }

  private static get(path: string, query?: ReadonlyArray<readonly [string, QueryValue]>): Promise<HttpAnswer> {
    return RemoteServices.authorised({ method: 'GET', url: RemoteServices.url + path, query });
  }

  private static post(path: string, body: JsonValue): Promise<HttpAnswer> {
    return RemoteServices.authorised({ method: 'POST', url: RemoteServices.url + path, body });
  }

  /**
   * The error policy. Status 400: the "dio_error" alert, the session kept. Any other
   * status: the token emptied, signed out, the app restarted. No answer: nothing.
   * Does not wait for the alert to close or for the restart.
   */
  static async checkDioError(error: RequestError): Promise<void> {
    const { restart } = platform();
    if (!(error instanceof HttpStatusError)) return;
    if (error.status === 400) {
      shellPresenter().alert(tr('dio_error'));
      return;
    }
    await setSecret('token', '');
    await setPreference('isLoggedIn', false);
    restart.restart();
  }

  /** Signs in with every blank removed from e-mail and password; stores the token on success. */
  static async login(email: string, password: string): Promise<Either<TokenError | null, Token>> {
    const body = { email: email.replaceAll(' ', ''), password: password.replaceAll(' ', '') };
    try {
      const answer = await RemoteServices.http().send({ method: 'POST', url: `${RemoteServices.userUrl}/Login`, body });
      const token = RemoteServices.read('/Login', answer.data, (json) => Token.fromJson(json));
      if (token === null) return left(null);
      await setSecret('token', token.token ?? '');
      if (token.succeeded === null) await removePreference('succeeded');
      else await setPreference('succeeded', token.succeeded);
      await setPreference('isLoggedIn', true);
      return right(token);
    } catch (error) {
      if (!isRequestError(error)) throw error;
      await setPreference('isLoggedIn', false);
      if (!(error instanceof HttpStatusError)) return left(null);
      return left(RemoteServices.read('/Login', error.data, (json) => TokenError.fromJson(json)));
    }
  }

  /** Registers a new account; the right side is always true. */
  static async register(
    firstName: string,
    lastName: string,
    companyId: string,
    companyName: string,
    phone: string,
    email: string,
    password: string,
    emailPromotion: boolean,
    contractUser: boolean,
  ): Promise<Either<RegisterResponse | null, true>> {
    const body = { email, password, firstName, lastName, companyId, companyName, phone, emailPromotion, contractUser };
    try {
      await RemoteServices.http().send({ method: 'POST', url: `${RemoteServices.userUrl}/Register`, body });
      return right(true as const);
    } catch (error) {
      if (!isRequestError(error)) throw error;
      await setPreference('isLoggedIn', false);
      if (!(error instanceof HttpStatusError)) return left(null);
      return left(RemoteServices.read('/Register', error.data, (json) => RegisterResponse.fromJson(json)));
    }
  }

  /**
   * Fetches the signed-in user's profile and stores its eight values; a value the
   * profile lacks is removed, so that no earlier user's value stays behind.
   */
  static async getUser(): Promise<Either<null, GetUserResponse>> {
    let answer: HttpAnswer;
    try {
      answer = await RemoteServices.authorised({ method: 'GET', url: `${RemoteServices.userUrl}/GetUser` });
    } catch (error) {
      if (!isRequestError(error)) throw error;
      await setSecret('token', '');
      await setPreference('isLoggedIn', false);
      return left(null);
    }
    const user = RemoteServices.read('/GetUser', answer.data, (json) => GetUserResponse.fromJson(json));
    if (user === null) return left(null);
    const values: ReadonlyArray<readonly [PreferenceKey, string | null]> = [
      ['email', user.email],
      ['firstName', user.firstName],
      ['lastName', user.lastName],
      ['userId', user.id],
      ['eTollServiceId', user.eTollServiceId],
      ['eTollDeviceId', user.eTollDeviceId],
      ['eTollPublishBaseAddress', user.eTollPublishBaseAddress],
      ['eTollPublishServiceId', user.eTollPublishServiceId],
    ];
    for (const [key, value] of values) {
      if (value === null) await removePreference(key);
      else await setPreference(key, value);
    }
    return right(user);
  }

  /**
   * The user's reservations, cancelled or not. An error answer ends the session (token
   * emptied, signed out, restart asked) before the error policy runs. A request without any
   * answer keeps the session: "check_connection" is shown (unless a dialog is open) and the
   * `NoAnswerError` reaches the caller, which shows what it holds.
   */
  static async getReservations(canceled: boolean): Promise<reservations_model.Reservations | null> {
    return (await RemoteServices.getReservationsAnswer(canceled))?.record ?? null;
  }

  /** As `getReservations`, with the answer's text as it came (which the record was read from). */
  static async getReservationsAnswer(canceled: boolean): Promise<ReadAnswer<reservations_model.Reservations> | null> {
    const { restart } = platform();
    const userId = getPreference('userId') ?? '';
    try {
      const path = '/Settlement/GetAll';
      const answer = await RemoteServices.get(path, [
        ['ForClient', true],
        ['UserId', userId],
        ['Canceled', canceled],
      ]);
      const record = RemoteServices.read(path, answer.data, (json) => reservations_model.Reservations.fromJson(json));
      return record === null ? null : { record, text: answer.text };
    } catch (error) {
      if (!isRequestError(error)) throw error;
      if (error instanceof NoAnswerError) {
        const presenter = shellPresenter();
        if (!presenter.isDialogOpen()) presenter.alert(tr('check_connection'));
        throw error;
      }
      await setSecret('token', '');
      await setPreference('isLoggedIn', false);
      restart.restart();
      await RemoteServices.checkDioError(error);
      return null;
    }
  }

  /** Books a product; the request and the answer are printed with their entry codes masked. */
  static trevokReservationPoiMap(
    request: trevok_models.TrevokReservationModelPoiMap,
  ): Promise<trevok_models.TrevokReservationResponseModel | null> {
    return RemoteServices.underPolicy(async () => {
      const path = '/Trevok/CreateReservationForV2';
      const body = request.toJson() as JsonValue;
      console.log(`Booking request: ${masked(body)}`);
      const answer = await RemoteServices.post(path, body);
      console.log(`Booking answer: ${answerForLog(answer, true)}`);
      return RemoteServices.read(path, answer.data, (json) => trevok_models.TrevokReservationResponseModel.fromJson(json));
    });
  }

  /**
   * Runs the facility search within the fixed search area under the error policy, `send`
   * sending its request (the session token on it) and reading the answer, with the client
   * given or elsewhere.
   */
  static searchFacilitiesWith<T>(send: (request: HttpRequest, client: HttpClient) => Promise<T | null>): Promise<T | null> {
    console.log(`Facility search area: ${JSON.stringify(poiSearchBox)}`);
    return RemoteServices.underPolicy(async () => {
      const token = (await getSecret('token')) ?? '';
      const request: HttpRequest = { method: 'POST', url: RemoteServices.url + poiSearchPath, body: { ...poiSearchBox } };
      return send({ ...request, headers: { Authorization: `Bearer ${token}` } }, RemoteServices.http());
    });
  }

  /** The products and prices of a facility's area for the chosen start and end. */
  static trevokCalculateRates(startDate: string, endDate: string, areaKey: string): Promise<trevok_models.TrevokCalculateRates | null> {
    return RemoteServices.underPolicy(async () => {
      const path = '/Trevok/CalculateRates';
      const query: Array<readonly [string, QueryValue]> = [
        ['startDate', startDate],
        ['endDate', endDate],
        ['areaKey', areaKey],
      ];
      console.log(`Rate calculation: ${queryText(query)}`);
      const answer = await RemoteServices.get(path, query);
      console.log(`Rate calculation answer: ${answerForLog(answer)}`);
      return RemoteServices.read(path, answer.data, (json) => trevok_models.TrevokCalculateRates.fromJson(json));
    });
  }

  /** The vehicles known to the backend. */
  static getVehicles(): Promise<Vehicles | null> {
    return RemoteServices.underPolicy(async () => {
      const path = '/Vehicle/GetAll';
      const answer = await RemoteServices.get(path);
      return RemoteServices.read(path, answer.data, (json) => Vehicles.fromJson(json));
    });
  }

  /** A facility's details by its external key. */
  static getFacilityDetails(externalKey: string): Promise<reservations_model.ReservationsInfo | null> {
    return RemoteServices.underPolicy(async () => {
      const path = '/Facility/GetTrevokFacilityDetails';
      const answer = await RemoteServices.get(path, [
        ['canceled', false],
        ['externalKey', externalKey],
      ]);
      console.log(`Facility details: ${answerForLog(answer)}`);
      return RemoteServices.read(path, answer.data, (json) => reservations_model.ReservationsInfo.fromJson(json));
    });
  }

  /** Stores one vehicle (sent as the only element of "vehicles"); gives nothing. */
  static async vehicleUpsert(vehicle: JsonObject): Promise<void> {
    await RemoteServices.underPolicy(async () => {
      const answer = await RemoteServices.post('/Vehicle/Upsert', { vehicles: [vehicle] });
      console.log(`Vehicle stored: ${answerForLog(answer)}`);
      return null;
    });
  }

  /** Cancels a reservation; gives the answer body as text. */
  static cancelReservation(reservationKey: string): Promise<string | null> {
    return RemoteServices.underPolicy(async () => {
      const answer = await RemoteServices.post('/Trevok/CancelReservation', { reservationKey });
      console.log(`Cancellation: ${answerForLog(answer)}`);
      return answer.text;
    });
  }

  static openEntryGate(reservationKey: string): Promise<reservations_model.GateResponse | null> {
    return RemoteServices.openGate('/Trevok/OpenEntryGate', reservationKey);
  }

  static openExitGate(reservationKey: string): Promise<reservations_model.GateResponse | null> {
    return RemoteServices.openGate('/Trevok/OpenExitGate', reservationKey);
  }

  private static openGate(path: string, reservationKey: string): Promise<reservations_model.GateResponse | null> {
    return RemoteServices.underPolicy(async () => {
      const answer = await RemoteServices.post(path, { reservationKey });
      return RemoteServices.read(path, answer.data, (json) => reservations_model.GateResponse.fromJson(json));
    });
  }

  /** The route through the given points, each longitude then latitude. */
  static getPolylinesTrackPoi(coordinates: number[][]): Promise<OsmRoute | null> {
    return RemoteServices.underPolicy(async () => {
      const path = '/RoutePlan/GetRoute';
      const answer = await RemoteServices.post(path, { coordinates, maximum_speed: '70' });
      return RemoteServices.read(path, answer.data, (json) => OsmRoute.fromJson(json));
    });
  }

  /** The dictionaries; runs no error policy: any failure gives the left side with nothing. */
  static async getDictionary(): Promise<Either<null, Dictionary>> {
    const path = '/Dictionary/GetAll';
    try {
      const answer = await RemoteServices.get(path);
      const dictionary = RemoteServices.read(path, answer.data, (json) => Dictionary.fromJson(json));
      return dictionary === null ? left(null) : right(dictionary);
    } catch (error) {
      if (!isRequestError(error)) throw error;
      return left(null);
    }
  }

  /** The refund quote of a reservation's cancellation. */
  static getCancelReservationDetails(reservationKey: string): Promise<reservations_model.CancelReservationDetails | null> {
    return RemoteServices.underPolicy(async () => {
      const path = '/Trevok/GetCancelReservationDetails';
      const answer = await RemoteServices.post(path, { reservationKey });
      return RemoteServices.read(path, answer.data, (json) => reservations_model.CancelReservationDetails.fromJson(json));
    });
  }
}
