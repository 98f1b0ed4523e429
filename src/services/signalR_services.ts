// The app's one real-time hub connection: the upload of the complete position packages,
// the backend's package answers and account messages ("ReceivedMessage"), and the
// reservation messages ("ReservationMessage").
// Types only: the hub client is loaded when the first connection is built, so that the
// screens drawn before it do not wait for it.
import type { HttpClient, HttpRequest, HttpResponse, HubConnection, IHttpConnectionOptions } from '@microsoft/signalr';
import { config } from '../config';
import { describeError } from '../describe_error';
import { withTimeout } from '../with_timeout';
import { platform } from '../platform';
import type { SqlRow } from '../platform';
import { DatabaseHelper } from '../database/database_helper';
import { Message } from '../model/message_model';
import { PackageResponse } from '../model/package_response_model';
import { ReservationMessage } from '../model/reservation_message';
import { JsonParseError } from '../model/json';
import { RowParseError } from '../model/row_parse_error';
import { registry } from '../state/registry';
import { tr } from '../state/translations';
import { HiveServices } from './hive_services';
import { TokenSafeLogger, withoutToken } from './hub_logger';
import { NotificationServices } from './notification_services';
import { homePageControllerKey, menuControllerKey, walletControllerKey } from './shell';
import { getPreference, getSecret, setPreference, type PreferenceKey } from './stored_keys';

export const hubPath = '/api/SignalR?token=';
export const broadcastMethod = 'BroadcastFromClient';

/** The six preferences every package map carries. */
const uploadPreferenceKeys: readonly PreferenceKey[] = ['email', 'eTollServiceId', 'eTollDeviceId', 'eTollPublishBaseAddress', 'eTollPublishServiceId', 'userId'];

/** The argument of one "BroadcastFromClient" invocation, keys in this order. */
export interface PackageMap {
  packageId: string;
  eTollServiceId: string;
  eTollDeviceId: string;
  userId: string;
  eTollPublishBaseAddress: string;
  eTollPublishServiceId: string;
  email: string;
  packageElements: SqlRow[];
}

/** A WebSocket class for the hub client where the runtime has none of its own (Node). */
export type WebSocketImplementation = new (url: string, protocols?: string | string[]) => object;

/** The hub client's options, with the WebSocket class its typings leave out. */
type HubOptions = IHttpConnectionOptions & { WebSocket?: WebSocketImplementation };

type SignalRClient = typeof import('@microsoft/signalr');

/** An HTTP client that passes every request on and remembers the status of the last negotiation answer. */
interface NegotiationWatch extends HttpClient {
  readonly negotiateStatus: number | null;
}

let client: Promise<SignalRClient> | null = null;

/** The hub client's module, loaded on first use; a failed load is tried again next time. */
function loadClient(): Promise<SignalRClient> {
  client ??= import('@microsoft/signalr').catch((error: unknown) => {
    client = null;
    throw error;
  });
  return client;
}

function negotiationWatch(signalr: SignalRClient, inner: HttpClient): NegotiationWatch {
  class Watch extends signalr.HttpClient implements NegotiationWatch {
    negotiateStatus: number | null = null;

    override async send(request: HttpRequest): Promise<HttpResponse> {
      const response = await inner.send(request);
      if (request.url !== undefined && new URL(request.url, 'http://localhost').pathname.endsWith('/negotiate')) {
        this.negotiateStatus = response.statusCode;
      }
      return response;
    }

    override getCookieString(url: string): string {
      return inner.getCookieString(url);
    }
  }
  return new Watch();
}

/** Whether the connection is gone for good: never started, lost or stopped (not while it starts). */
function isDisconnected(connection: HubConnection | null): boolean {
  return connection === null || String(connection.state) === 'Disconnected';
}

function isConnected(connection: HubConnection | null): boolean {
  return connection !== null && String(connection.state) === 'Connected';
}

/** Whether the connection is connected or on its way there (starting, or reconnecting by itself). */
function isLive(connection: HubConnection | null): boolean {
  return connection !== null && ['Connected', 'Connecting', 'Reconnecting'].includes(String(connection.state));
}

/** The one line of a run that ends because its connection is closed. */
function waitingLine(count: number, cause: string): string {
  const packages = count === 1 ? '1 package waits' : `${count} packages wait`;
  return `Hub: the connection is closed${cause}; ${packages} for the next upload`;
}

/**
 * Whether the start failed because the negotiation was answered with status 500: the
 * status of the negotiate answer itself, or else the client's error for it (its bare
 * form, or the failed negotiation it reports when the answer has a status text or a body).
 */
export function isNegotiate500(error: unknown, negotiateStatus: number | null): boolean {
  if (negotiateStatus === 500) return true;
  if (!(error instanceof Error)) return false;
  if (error.message === "Unexpected status code returned from negotiate '500'") return true;
  const errorType = (error as Error & { errorType?: unknown }).errorType;
  return errorType === 'FailedToNegotiateWithServerError' && error.message.endsWith("Status code '500'");
}

/** An error for the console: record failures name the key, never the value; no token. */
function describeHubError(error: unknown): string {
  if (error instanceof JsonParseError || error instanceof RowParseError) return error.message;
  if (error instanceof SyntaxError) return 'the payload is no JSON text';
  if (error instanceof Error) return withoutToken(describeError(error, { withName: true }), null);
  return 'unknown failure';
}

function decodeArgument(args: readonly unknown[]): unknown {
  const text = args[0];
  if (typeof text !== 'string') throw new TypeError('the event carries no JSON text');
  return JSON.parse(text) as unknown;
}

export class SignalRServices {
  private static _instance: SignalRServices | null = null;
  /** The current hub connection; replaced by every `initConnection`. */
  static connection: HubConnection | null = null;
  /** The backend's base address; the hub lies at "/api/SignalR" under it. */
  static baseAddress: string = config.baseUrl;
  /** Set where the runtime has no WebSocket of its own (Node); the browser's is used otherwise. */
  static webSocketImplementation: WebSocketImplementation | null = null;
  /** How long an upload waits for the hub to complete one package's invocation. */
  static invocationTimeoutMs = 30_000;

  /** The start under way, which every start asked for meanwhile joins. */
  private starting: Promise<void> | null = null;

  private constructor() {}

  static get instance(): SignalRServices {
    SignalRServices._instance ??= new SignalRServices();
    return SignalRServices._instance;
  }

  /**
   * Reading it starts the hub connection: negotiation, start and its message handlers.
   * Starts the hub connection unless one is connected or on its way: one that is starting
   * is joined, one that is connected (or reconnecting) is kept, so that there is never a
   * second negotiation beside it.
   */
  get initConnection(): Promise<void> {
    return isLive(SignalRServices.connection) && this.starting === null ? Promise.resolve() : this.connect();
  }

  /** Builds, equips and starts a new connection in place of the current one; joins a start under way. */
  private connect(): Promise<void> {
    if (this.starting === null) {
      const start = this._initConnection().finally(() => {
        if (this.starting === start) this.starting = null;
      });
      this.starting = start;
    }
    return this.starting;
  }

  private async _initConnection(): Promise<void> {
    const token = await getSecret('token');
    const signalr = await loadClient();
    const logger = new TokenSafeLogger(token);
    const watch = negotiationWatch(signalr, new signalr.DefaultHttpClient(logger));
    const options: HubOptions = { logger, httpClient: watch };
    if (SignalRServices.webSocketImplementation !== null) options.WebSocket = SignalRServices.webSocketImplementation;
    const url = `${SignalRServices.baseAddress}${hubPath}${encodeURIComponent(token ?? '')}`;
    const connection = new signalr.HubConnectionBuilder().withUrl(url, options).build();

    const previous = SignalRServices.connection;
    SignalRServices.connection = connection;
    // The one connection of the process: the replaced one stops, so it neither handles an
    // event a second time nor stays open.
    if (previous !== null) {
      await previous.stop().catch((error: unknown) => logger.print(`Hub: stopping the previous connection failed: ${describeHubError(error)}`));
    }

    // Registered before the start, so that no event arriving with the start is missed.
    await this.receiveMessage();
    await this.receiveReservationMessage();
    this.receiveGlobalMessage();

    try {
      await connection.start();
    } catch (error) {
      if (isNegotiate500(error, watch.negotiateStatus)) {
        console.log('Hub: the negotiation was answered with status 500; the session ends');
        void setPreference('isLoggedIn', false);
        platform().restart.restart();
      } else {
        logger.print(`Hub: the connection did not start: ${describeHubError(error)}`);
      }
    }
  }

  /** Registers the handler of "ReceivedMessage": package answers and account messages. */
  async receiveMessage(): Promise<void> {
    SignalRServices.current().on('ReceivedMessage', (...args: unknown[]) => {
      this._onReceivedMessage(args).catch((error: unknown) => console.log(`Hub "ReceivedMessage": ${describeHubError(error)}`));
    });
  }

  /** Registers the handler of "ReservationMessage". */
  async receiveReservationMessage(): Promise<void> {
    SignalRServices.current().on('ReservationMessage', (...args: unknown[]) => {
      this._onReservationMessage(args).catch((error: unknown) => console.log(`Hub "ReservationMessage": ${describeHubError(error)}`));
    });
  }

  /** Registers a handler of "SendMessage" that ignores it. */
  receiveGlobalMessage(): void {
    SignalRServices.current().on('SendMessage', () => {});
  }

  private static current(): HubConnection {
    const connection = SignalRServices.connection;
    if (connection === null) throw new Error('There is no hub connection');
    return connection;
  }

  private async _onReceivedMessage(args: readonly unknown[]): Promise<void> {
    const map = decodeArgument(args);
    const answer = PackageResponse.fromJson(map);
    if (Object.hasOwn(map as object, 'PackageId')) {
      console.log(`Hub: package ${answer.packageId ?? '(none)'} answered with status ${answer.packageStatusId ?? '(none)'}`);
      if (answer.packageStatusId === 1 && answer.packageId !== null) {
        await DatabaseHelper.instance.deletePackageById(answer.packageId);
      }
      return;
    }
    const message = Message.fromJson(map);
    const balance = message.billingAccountBalance;
    // Without a balance the stored and shown balance stay as they were.
    if (balance !== null) {
      void setPreference('balance', balance);
      const wallet = registry.find(walletControllerKey);
      wallet.balance.value = balance;
      wallet.update(['wallet']);
    }
    await DatabaseHelper.instance.addMessage(message);
    registry
      .find(menuControllerKey)
      .changeMessageCount()
      .catch((error: unknown) => console.log(`Hub: refreshing the message count failed: ${describeHubError(error)}`));
    await NotificationServices.showNotification(message.message ?? '', 'Warning');
  }

  private async _onReservationMessage(args: readonly unknown[]): Promise<void> {
    const reservationMessage = ReservationMessage.fromJson(decodeArgument(args));
    const plate = HiveServices.licencePlate();
    await registry.find(homePageControllerKey).getReservations();

    const reservation = reservationMessage.createReservationForResponse?.reservationDto ?? null;
    const displayed = reservation?.accessInformations?.[0]?.displayedValue ?? null;
    // A missing plate on either side matches nothing.
    if (reservation === null || displayed === null || plate === null) return;
    if (displayed.toLowerCase() !== plate.toLowerCase()) return;

    const key = reservation.key;
    const own = reservationMessage.message;
    if (own !== null && typeof own !== 'string') throw new TypeError('"Message" of the reservation message is not a text');
    const text = own ?? `RESV Number \u00b7 ${key ?? ''}`;
    await DatabaseHelper.instance.addMessage(new Message({ message: text, serialNumber: key }));
    await NotificationServices.showNotification(text, tr('new_res'), key);
  }

  /**
   * Uploads the signed-in user's complete packages once, one after the other. A connection
   * that is gone is rebuilt first, also when nothing waits, so that the hub's messages reach
   * the user again. Once the connection is no longer connected the run ends: the packages
   * not yet delivered stay stored for the next run, and one line says how many wait.
   */
  async sendData(): Promise<void> {
    const rebuilt = isDisconnected(SignalRServices.connection);
    if (rebuilt) await this.initConnection;
    const values = uploadPreferenceKeys.map((key) => getPreference(key));
    const [email, eTollServiceId, eTollDeviceId, eTollPublishBaseAddress, eTollPublishServiceId, userId] = values;
    if (
      email == null || eTollServiceId == null || eTollDeviceId == null || eTollPublishBaseAddress == null ||
      eTollPublishServiceId == null || userId == null
    ) {
      return;
    }
    // Only the packages recorded under this user go out under this user's identity.
    const packages = await DatabaseHelper.instance.getPackageIdToSend(userId);

    // Packages delivered, or gone from the database since they were listed.
    let done = 0;
    for (const [index, { packageId }] of packages.entries()) {
      // A connection still starting is tried; the first package's failure rebuilds it.
      if (isDisconnected(SignalRServices.connection)) {
        console.log(waitingLine(packages.length - done, ''));
        return;
      }
      if (packageId === null) {
        done += 1;
        continue;
      }
      const packageElements = await DatabaseHelper.instance.getPackageToSend(packageId);
      if (packageElements.length === 0) {
        done += 1;
        continue;
      }
      const map: PackageMap = {
        packageId,
        eTollServiceId,
        eTollDeviceId,
        userId,
        eTollPublishBaseAddress,
        eTollPublishServiceId,
        email,
        packageElements,
      };
      const connection = SignalRServices.current();
      try {
        const limitMs = SignalRServices.invocationTimeoutMs;
        await withTimeout(connection.invoke(broadcastMethod, map), limitMs, () => new Error(`no completion within ${limitMs / 1000} s`));
        done += 1;
        console.log(`Hub: package ${packageId} sent`);
      } catch (error) {
        // A connection built for this very run is not built again at once.
        const rebuild = index === 0 && !rebuilt;
        if (!rebuild && !isConnected(connection)) {
          console.log(waitingLine(packages.length - done, ` (${describeHubError(error)})`));
          return;
        }
        console.log(`Hub: package ${packageId} was not delivered: ${describeHubError(error)}`);
        // The connection looks connected but delivers nothing: it is replaced (stopped first).
        if (rebuild) await this.connect();
      }
    }
  }
}
