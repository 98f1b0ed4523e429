// The route screen's controller: the facility of the stored "poiLocation" reservation as
// a marker, the route to it from the user's position, the map's centring, the vehicle
// label, and a distance check every 5 seconds that offers the gate once the user is
// within 400 metres.
import { createElement, type ReactNode } from 'react';
import markerParkingImage from '../../assets/mapPoi/Marker_parking.png';
import { defineEnum, type MemberOf } from '../model/json';
import {
  isDialogOrSheetOpen,
  openBottomSheet,
  openDialog,
  removeRoute,
  routeStack,
  showBottomSheet,
  showDialog,
  type RouteEntry,
  type RouteKind,
} from '../navigation/navigator';
import { presentation } from '../navigation/presentations';
import { platform, type Position, type Unsubscribe } from '../platform';
import { keepAskingForFix } from '../platform/first_fix';
import { RemoteServices } from '../services/remote_services';
import { ActionGuard, once, type Hold } from '../state/action_guard';
import { Controller } from '../state/controller';
import { Observable, ObservableList } from '../state/observable';
import { registryKey } from '../state/registry';
import { tr } from '../state/translations';
import { BaseColors } from '../widgets/base_colors';
import { withLoadingOverlay } from '../widgets/loading_overlay';
import { EntryText } from '../widgets/entry_column';
import { plateStandIn } from '../widgets/entry_medium';
import { gateQuestionView, infoDialogView, reservationSheetView } from './route_presentations';
import type { LatLng } from './map_control';
import { MapController } from './route_map_controller';
import { BoxedQrCode } from '../widgets/boxed_qr_code';
import { loadPoiLocation, type PoiLocation } from './poi_location';
import { describeError } from '../describe_error';
import { getPreference } from '../services/stored_keys';

export const trackPoiKey = registryKey<TrackPoiController>('TrackPoiController');

/** The route screen's route name on the root navigator. */
export const trackPoiRoute = '/TrackPoi';

/** The two gates of a facility; the text form is "Gate.EntryGate" or "Gate.ExitGate". */
export const Gate = defineEnum('Gate', ['EntryGate', 'ExitGate']);
export type Gate = MemberOf<typeof Gate>;

/** How the location marker moves the map: on the first fix, on every fix, or never. */
export type CentringMode = 'once' | 'always' | 'never';

export interface RouteLine {
  readonly points: readonly LatLng[];
  readonly strokeWidth: number;
  readonly color: string;
}

export interface MapMarker {
  readonly point: LatLng;
  readonly width: number;
  readonly height: number;
  readonly image: string;
  readonly onTap: () => void;
}

export const checkPeriodMs = 5_000;
/** Metres within which the distance check offers the gate. */
export const gateDistance = 400.0;
export const routeLineColor = '#2196F3';
const fitPadding = 12;
const fitMaxZoom = 17;
const locateZoom = 10.0;
const rebuildId = 'trackPoi';

export class RouteUnavailableError extends Error {
  override readonly name = 'RouteUnavailableError';
}

function topRouteKind(): RouteKind | undefined {
  const stack = routeStack.value;
  return stack[stack.length - 1]?.kind;
}

function pointOf(position: Position): LatLng {
  return { latitude: position.latitude, longitude: position.longitude };
}

/** The information dialog, closed also by a tap outside it. */
export function infoDialog(message: string): void {
  void showDialog(presentation(infoDialogView, { message }));
}

/** Opens the gate under the loading overlay and tells the answer; nothing when the call gave none. */
async function openGate(record: PoiLocation, gate: Gate): Promise<void> {
  const key = record.reservationKey ?? '';
  const answer = gate === Gate.EntryGate ? await RemoteServices.openEntryGate(key) : await RemoteServices.openExitGate(key);
  if (answer === null) return;
  infoDialog(tr(answer.success === true ? 'open_gate_success' : 'open_gate_error'));
}

/** "YES, OPEN": closes the question, then opens the gate under the overlay; settles when that is over. */
function gateAction(question: RouteEntry, record: PoiLocation, gate: Gate): Promise<void> {
  removeRoute(question);
  // The overlay is up before the gate call starts.
  return withLoadingOverlay(Promise.resolve().then(() => openGate(record, gate))).catch((error: unknown) => console.log(`Gate: ${describeError(error)}`));
}

export class TrackPoiController extends Controller {
  readonly mapController = new MapController();
  readonly loading = new Observable<boolean>(false);
  readonly polylines = new ObservableList<RouteLine>();
  readonly markers = new ObservableList<MapMarker>();
  readonly currentPosition = new Observable<LatLng>({ latitude: 0.0, longitude: 0.0 });
  readonly routePoints: LatLng[] = [];
  readonly isClose = new Observable<boolean>(false);
  timer: ReturnType<typeof setInterval> | null = null;
  /** Metres, as measured by the last check. */
  distance = 500.0;
  readonly vehicleName = new Observable<string>('');
  centringMode: CentringMode = 'once';
  /** Yes while the route waits for the user's first position fix. */
  readonly isLocating = new Observable<boolean>(false);

  /** A gate opening: from the gate button or the distance check's question to the end of the gate call. */
  private readonly gateOpening = new ActionGuard();
  /** Aborts when the screen goes: a first fix still asked for is then no longer wanted. */
  private readonly lifetime = new AbortController();
  private stopMapEvents: Unsubscribe | null = null;

  override onInit(): void {
    this.centringMode = 'once';
    this.getPolylines().catch((error: unknown) => console.log(`Route: ${describeError(error)}`));
    this.getVehicle();
    this.checkPositionCloseToPoiTimer();
    super.onInit();
  }

  override onClose(): void {
    this.lifetime.abort(new Error('The route screen has closed'));
    this.cancelTimer();
    this.stopMapEvents?.();
    this.stopMapEvents = null;
    super.onClose();
  }

  private get closed(): boolean {
    return this.lifetime.signal.aborted;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * The facility marker, the route from the user to it, and the map fitted to both. The
   * user's position is asked for until a fix comes (a first fix can take a minute) or the
   * screen goes.
   */
  async getPolylines(): Promise<void> {
    this.isLocating.value = true;
    let position: LatLng;
    let record: PoiLocation;
    try {
      record = await loadPoiLocation();
      position = pointOf(await keepAskingForFix(platform().location, this.lifetime.signal, (error) => console.log(`Route position: ${describeError(error)}`)));
    } finally {
      this.isLocating.value = false;
    }
    this.currentPosition.value = position;
    const facility = { latitude: record.latitude, longitude: record.longitude };
    this.markers.add({
      point: facility,
      width: 50,
      height: 50,
      image: markerParkingImage,
      onTap: () => this.openReservationSheet(record),
    });
    this.loading.value = true;
    let failure: unknown = null;
    try {
      const answer = await RemoteServices.getPolylinesTrackPoi([
        [position.longitude, position.latitude],
        [facility.longitude, facility.latitude],
      ]);
      const coordinates = answer?.route?.features?.[0]?.geometry?.coordinates;
      if (!coordinates) throw new RouteUnavailableError('The route answer holds no route line');
      for (const pair of coordinates) {
        const [longitude, latitude] = pair;
        if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
          this.routePoints.push({ latitude: latitude as number, longitude: longitude as number });
        }
      }
      this.polylines.add({ points: this.routePoints, strokeWidth: 5.0, color: routeLineColor });
    } catch (error) {
      failure = error;
    }
    this.loading.value = false;
    if (!this.closed) {
      this.mapController.fitBounds([facility, position], fitPadding, fitMaxZoom);
      this.stopMapEvents = this.mapController.subscribe((event) => {
        if (event.kind === 'dragStart' || event.kind === 'drag') this.centringMode = 'never';
        this.update([rebuildId]);
      });
      this.update([rebuildId]);
    }
    if (failure !== null) throw failure;
  }

  /** Starts the 5-second distance checks; the first comes 5 seconds after the start. */
  checkPositionCloseToPoiTimer(): void {
    this.cancelTimer();
    if (this.closed) return;
    this.timer = setInterval(() => {
      this.checkPositionCloseToPoi().catch((error: unknown) => console.log(`Distance check: ${describeError(error)}`));
    }, checkPeriodMs);
  }

  /**
   * One distance check: within 400 metres of a reservation that is not closed, with no
   * dialog and no bottom sheet open anywhere and no gate opening under way, it stops the
   * checks and opens the gate question. A check still running when the screen closes ends
   * without effect.
   */
  async checkPositionCloseToPoi(): Promise<void> {
    const record = await loadPoiLocation();
    const position = await platform().location.getCurrentPosition();
    if (this.closed) return;
    this.distance = platform().location.distanceBetween(position.latitude, position.longitude, record.latitude, record.longitude);
    console.log(String(this.distance));
    if (!(this.distance <= gateDistance) || isDialogOrSheetOpen() || this.gateOpening.busy || record.state === 'CLOSED') {
      this.isClose.value = false;
      return;
    }
    this.cancelTimer();
    this.isClose.value = true;
    this.update([rebuildId]);
    const gate = record.state === 'PENDING' ? Gate.EntryGate : Gate.ExitGate;
    const distance = this.distance;
    void this.gateOpening.run(async (hold) => this.askGate(record, gate, distance, 'sheet', hold));
  }

  /**
   * The gate question for one gate, as a dialog, whatever the distance. From the press
   * until the question has closed unanswered or the gate call has ended, another press
   * of a gate button starts nothing.
   */
  async gateFunc(record: PoiLocation, gate: Gate): Promise<void> {
    await this.gateOpening.run(async (hold) => {
      const position = await platform().location.getCurrentPosition();
      const distance = platform().location.distanceBetween(position.latitude, position.longitude, record.latitude, record.longitude);
      if (topRouteKind() === 'dialog') return;
      if (record.state === 'CLOSED') return;
      this.askGate(record, gate, distance, 'dialog', hold);
    });
  }

  /** Opens the gate question; the opening's span holds it until it closes, and the gate call its "yes" starts. */
  private askGate(record: PoiLocation, gate: Gate, distance: number, form: 'sheet' | 'dialog', hold: Hold): void {
    // One answer per question, however often its views are built and its button pressed.
    const onYes = once(() => hold(gateAction(question, record, gate)));
    const build = presentation(gateQuestionView, { distance, form, onYes });
    const question =
      form === 'sheet' ? openBottomSheet(build, { backgroundColor: 'transparent', isScrollControlled: true }) : openDialog(build);
    hold(question.result);
  }

  /** The view of the reservation sheet. */
  bottomSheet(record: PoiLocation): ReactNode {
    const run = (gate: Gate) => (): void => {
      this.gateFunc(record, gate).catch((error: unknown) => console.log(`Gate question: ${describeError(error)}`));
    };
    return presentation(reservationSheetView, {
      record,
      entry: this.entry(record.entryCodeType, record.entryCode),
      onEntryGate: run(Gate.EntryGate),
      onExitGate: run(Gate.ExitGate),
    })();
  }

  private openReservationSheet(record: PoiLocation): void {
    void showBottomSheet(() => this.bottomSheet(record), { backgroundColor: BaseColors.uiWhite, isScrollControlled: true });
  }

  /** The reservation sheet's entry-code cell: "----" for the plate, a PIN as text, else the QR code. */
  entry(entryCodeType: string | null, entryCode: string | null): ReactNode {
    if (entryCodeType === 'licencePlate') return createElement(EntryText, { text: plateStandIn });
    if (entryCodeType === 'PIN') return createElement(EntryText, { text: entryCode ?? '' });
    return entryCode === null ? null : createElement(BoxedQrCode, { value: entryCode });
  }

  /** The locate button: follow the user, and move the map to them at zoom 10. */
  async onTap(): Promise<void> {
    this.centringMode = 'always';
    const position = pointOf(await platform().location.getCurrentPosition());
    if (this.closed) return;
    this.currentPosition.value = position;
    this.mapController.move(position, locateZoom);
    this.update([rebuildId]);
  }

  /** The active vehicle's label, or the newest vehicle's where none is chosen. */
  getVehicle(): void {
    const label = getPreference('activeVehicle') ?? getPreference('vehicleApi');
    if (label !== null) this.vehicleName.value = label;
    this.update([rebuildId]);
  }

  /** The position stream for the map's location marker; the result stops it. */
  watchPosition(onPosition: (position: LatLng) => void): Unsubscribe {
    return platform().location.watchPosition(
      (position) => onPosition(pointOf(position)),
      (error) => console.log(`Location marker: ${describeError(error)}`),
    );
  }
}
