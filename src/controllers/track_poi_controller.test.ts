/*
 * Drives the route screen's controller against platform doubles, mocked remote calls and a faked
 * clock, while the navigator it opens sheets and dialogs on is the real one. The helpers store a
 * reservation record, fix the measured distance, and read the open routes back from the
 * navigator's stack. A gate question is answered by building the top route and calling its onYes
 * prop, so no view is rendered. The controller under test is created without onInit, so no
 * distance check runs until a test calls onInit, starts the timer or calls a check itself.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GateResponse } from '../model/reservations_model';
import { OsmRoute } from '../model/route_data';
import { back, isOverlayShown, resetNavigator, routeStack, showBottomSheet, showDialog, startNavigator } from '../navigation/navigator';
import { testPlatform } from '../platform/doubles';
import { RemoteServices } from '../services/remote_services';
import type { GateQuestionProps } from '../views/Menu/gate_views';
import type { MapViewPort } from './route_map_controller';
import { registerRouteViews } from '../views/Menu/presentations';
import { samplePoiLocation } from '../views/Menu/testing';
import { encodePoiLocation, storePoiLocation, type PoiLocationRecord } from './poi_location';
import { checkPeriodMs, Gate, TrackPoiController } from './track_poi_controller';

/**
 * The same point as the last pair of the default route answer in beforeEach, so the drawn line
 * ends at the marker.
 */
const facility = { latitude: 52.4, longitude: 16.9 };

/** The stored record, at the facility of these tests. */
function record(overrides: Partial<PoiLocationRecord> = {}): PoiLocationRecord {
  return samplePoiLocation({ ...facility, ...overrides });
}

/**
 * Goes through the encoder and the store because the controller reads the record back itself on
 * every check. A test that changes the state has to store again before the next check.
 */
async function store(overrides: Partial<PoiLocationRecord> = {}): Promise<void> {
  await storePoiLocation(encodePoiLocation(record(overrides)));
}

/**
 * Pairs are longitude first, as in GeoJSON. Null gives a valid answer with an empty feature list,
 * so the controller finds no coordinates and raises its route error.
 */
function routeAnswer(coordinates: number[][] | null): OsmRoute {
  const features = coordinates === null ? [] : [{ type: 'Feature', geometry: { type: 'LineString', coordinates } }];
  return OsmRoute.fromJson({ route: { type: 'FeatureCollection', features } });
}

/** Lets the distance doubles answer a fixed distance. */
function distanceIs(metres: number): void {
  // The controller looks this function up at each measurement, so calling the helper again
  // mid-test changes what the next check sees.
  testPlatform().location.distanceBetween = () => metres;
}

/** What lies above the page the tests start with. */
function topKinds(): string[] {
  // The bottom entry is the '/' page from startNavigator and is dropped, so an empty list means no
  // sheet or dialog is open.
  return routeStack.value.slice(1).map((route) => route.kind);
}

/**
 * Building the route a second time gives new props but the same onYes, because the controller
 * creates that function once per question and not once per build.
 */
function topQuestion(): GateQuestionProps {
  const top = routeStack.value[routeStack.value.length - 1];
  if (top === undefined) throw new Error('nothing is open');
  return (top.build() as ReactElement<GateQuestionProps>).props;
}

/**
 * Each entry is the whole argument list of one call, so a fit reads as corner, corner, padding,
 * maximum zoom, and a move as point, zoom.
 */
function viewPort(): MapViewPort & { fits: unknown[][]; moves: unknown[][] } {
  const fits: unknown[][] = [];
  const moves: unknown[][] = [];
  return { fits, moves, fitBounds: (...args) => void fits.push(args), move: (...args) => void moves.push(args) };
}

let controller: TrackPoiController;
let routeCall: MockInstance<typeof RemoteServices.getPolylinesTrackPoi>;

beforeEach(() => {
  registerRouteViews();
  // Must come before anything starts a timer, since the 5-second interval has to land on the faked
  // clock. Date is faked too, which lets a test place the first fix at Date.now() plus a delay.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  routeCall = vi.spyOn(RemoteServices, 'getPolylinesTrackPoi').mockResolvedValue(routeAnswer([[21.0, 52.2], [18.5, 52.3], [16.9, 52.4]]));
  // The user stands at the first pair of the default route answer. The spread keeps the double's
  // other position fields.
  testPlatform().location.position = { ...testPlatform().location.position, latitude: 52.2, longitude: 21.0 };
  startNavigator({ '/': () => null }, '/');
  controller = new TrackPoiController();
});

afterEach(() => {
  // Runs while the fake clock is still installed, because the interval handle belongs to it. Tests
  // that close the screen themselves get a second close here, which finds the timer already null
  // and the signal already aborted.
  controller.onClose();
  resetNavigator();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('route and marker', () => {
  it('asks for the route from the user to the facility, longitude first, and draws its points as latitude and longitude', async () => {
    await store();
    const rebuilds = vi.spyOn(controller, 'update');
    await controller.getPolylines();
    expect(routeCall).toHaveBeenCalledWith([[21.0, 52.2], [16.9, 52.4]]);
    expect(controller.routePoints).toEqual([
      { latitude: 52.2, longitude: 21.0 },
      { latitude: 52.3, longitude: 18.5 },
      { latitude: 52.4, longitude: 16.9 },
    ]);
    expect(controller.polylines.items).toHaveLength(1);
    expect(controller.polylines.items[0]).toMatchObject({ points: controller.routePoints, strokeWidth: 5.0 });
    // Only these three fields are compared; the marker also carries an image and a tap handler.
    expect(controller.markers.items.map((marker) => [marker.point, marker.width, marker.height])).toEqual([[facility, 50, 50]]);
    expect(controller.currentPosition.value).toEqual({ latitude: 52.2, longitude: 21.0 });
    expect(controller.loading.value).toBe(false);
    expect(rebuilds).toHaveBeenCalledWith(['trackPoi']);
  });

  it('is loading while the route is requested, without a rebuild', async () => {
    await store();
    let release: (answer: OsmRoute | null) => void = () => {};
    // The promise executor runs at once, so release is already the real resolver before
    // getPolylines starts. The route request then hangs until the test lets it go.
    routeCall.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const rebuilds = vi.spyOn(controller, 'update');
    const done = controller.getPolylines();
    // Loading turns true only after the record and the position have been awaited, hence the
    // polling. With fake timers, waitFor advances the clock itself on each try.
    await vi.waitFor(() => expect(controller.loading.value).toBe(true));
    expect(rebuilds).not.toHaveBeenCalled();
    // A null answer has no coordinates, so the call rejects. The controller keeps the error, sets
    // loading to false, and only then throws.
    release(null);
    await expect(done).rejects.toThrow();
    expect(controller.loading.value).toBe(false);
  });

  it.each([
    ['no features', routeAnswer(null)],
    ['no answer (the error policy has run)', null],
  ])('with %s draws no line, yet fits the map to both points and rebuilds', async (_case, answer) => {
    await store();
    routeCall.mockResolvedValue(answer);
    const port = viewPort();
    controller.mapController.attach(port);
    const rebuilds = vi.spyOn(controller, 'update');
    // The rejection comes last: the fit and the rebuild have already happened, which is why they
    // can be checked right after it.
    await expect(controller.getPolylines()).rejects.toThrow();
    expect(controller.polylines.items).toEqual([]);
    expect(controller.loading.value).toBe(false);
    // The fit is given as the lowest and highest corner, not as the two points. Facility (52.4,
    // 16.9) and user (52.2, 21.0) give (52.2, 16.9) and (52.4, 21.0), followed by padding 12 and
    // maximum zoom 17.
    expect(port.fits).toEqual([[{ latitude: 52.2, longitude: 16.9 }, { latitude: 52.4, longitude: 21.0 }, 12, 17]]);
    expect(rebuilds).toHaveBeenCalledWith(['trackPoi']);
  });

  // The record is loaded before the position is asked for and before the marker is added, so a
  // failure there leaves the map untouched. A route failure differs: by then the marker exists and
  // the map is still fitted.
  it('without a stored record puts nothing on the map and requests no rebuild', async () => {
    const port = viewPort();
    controller.mapController.attach(port);
    const rebuilds = vi.spyOn(controller, 'update');
    await expect(controller.getPolylines()).rejects.toThrow();
    expect(controller.markers.items).toEqual([]);
    expect(routeCall).not.toHaveBeenCalled();
    expect(port.fits).toEqual([]);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  // Here the fit is requested while no view is attached, so the map controller has to keep it and
  // replay it on attach.
  it('a map view attached after the fit still gets it', async () => {
    await store();
    await controller.getPolylines();
    const port = viewPort();
    controller.mapController.attach(port);
    expect(port.fits).toHaveLength(1);
  });
});

describe('a first fix that is slow to come', () => {
  it('keeps asking, locating all the while, and draws the route when the fix comes after 25 s', async () => {
    await store();
    // The double yields no fix before this moment, so the position request has to be repeated
    // until the clock reaches it.
    testPlatform().location.firstFixAt = Date.now() + 25_000;
    const port = viewPort();
    controller.mapController.attach(port);
    const drawn = controller.getPolylines();
    await vi.advanceTimersByTimeAsync(24_999);
    // One millisecond short of the fix, nothing has been drawn or requested; the marker also
    // waits, because it is added only after the position is known.
    expect([controller.isLocating.value, routeCall.mock.calls.length, controller.markers.length]).toEqual([true, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await drawn;
    expect(routeCall).toHaveBeenCalledWith([[21.0, 52.2], [16.9, 52.4]]);
    expect(controller.polylines.items).toHaveLength(1);
    expect(port.fits).toHaveLength(1);
    expect(controller.isLocating.value).toBe(false);
  });

  it('a screen that goes while it waits stops asking and requests no route', async () => {
    await store();
    testPlatform().location.firstFixAt = Date.now() + 25_000;
    const drawn = controller.getPolylines();
    await vi.advanceTimersByTimeAsync(12_000);
    controller.onClose();
    // The message is the reason passed to abort in onClose. The expectation is attached in the
    // same turn as the close, so the rejection never goes unhandled.
    await expect(drawn).rejects.toThrow('The route screen has closed');
    // Counted after the rejection has settled, so that any increase during the next minute would
    // mean the asking had gone on.
    const asked = testPlatform().location.requests;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(testPlatform().location.requests).toBe(asked);
    expect(routeCall).not.toHaveBeenCalled();
    expect(controller.isLocating.value).toBe(false);
  });
});

describe('centring', () => {
  it('a drag after the route request switches to never and rebuilds; a zoom only rebuilds', async () => {
    await store();
    // Has no effect yet: the controller subscribes to map events at the end of getPolylines, so
    // earlier drags cannot switch off the centring.
    controller.mapController.emit({ kind: 'dragStart' });
    expect(controller.centringMode).toBe('once');
    await controller.getPolylines();
    const rebuilds = vi.spyOn(controller, 'update');
    controller.mapController.emit({ kind: 'zoom' });
    expect(controller.centringMode).toBe('once');
    controller.mapController.emit({ kind: 'dragStart' });
    expect(controller.centringMode).toBe('never');
    // One rebuild for the zoom and one for the drag. The spy was installed after getPolylines, so
    // that call's own rebuild is not counted.
    expect(rebuilds).toHaveBeenCalledTimes(2);
  });

  it('the locate action follows the user and moves the map to them at zoom 10', async () => {
    const port = viewPort();
    controller.mapController.attach(port);
    controller.centringMode = 'never';
    const rebuilds = vi.spyOn(controller, 'update');
    await controller.onTap();
    expect(controller.centringMode).toBe('always');
    expect(port.moves).toEqual([[{ latitude: 52.2, longitude: 21.0 }, 10.0]]);
    expect(rebuilds).toHaveBeenCalledWith(['trackPoi']);
  });

  // The mode is set before the fix is awaited, so it stays 'always' when the fix fails, while the
  // move and the rebuild after the await are skipped.
  it('a locate action without a position fix only switches to always', async () => {
    const port = viewPort();
    controller.mapController.attach(port);
    testPlatform().location.failNext = new Error('no fix');
    const rebuilds = vi.spyOn(controller, 'update');
    await expect(controller.onTap()).rejects.toThrow('no fix');
    expect(controller.centringMode).toBe('always');
    expect(port.moves).toEqual([]);
    expect(rebuilds).not.toHaveBeenCalled();
  });
});

describe('vehicle label', () => {
  // The chosen vehicle wins over the other stored label. With neither stored, the name keeps its
  // initial empty text.
  it.each([
    [{ activeVehicle: 'Truck: WX 1 Volvo', vehicleApi: 'Van: GD 2 Ford' }, 'Truck: WX 1 Volvo'],
    [{ vehicleApi: 'Van: GD 2 Ford' }, 'Van: GD 2 Ford'],
    [{}, ''],
  ])('from %j is %j', async (stored, label) => {
    for (const [key, value] of Object.entries(stored)) testPlatform().preferences.values.set(key, value);
    await controller.getVehicle();
    expect(controller.vehicleName.value).toBe(label);
  });
});

describe('distance checks', () => {
  beforeEach(async () => {
    await store();
  });

  it('start 5 seconds after the screen opened, and stop once the gate question opened', async () => {
    distanceIs(120);
    controller.onInit();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(topKinds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(topKinds()).toEqual(['sheet']);
    expect(controller.isClose.value).toBe(true);
    // The check cancels the interval before it opens the question, so the 60 seconds advanced
    // below, twelve periods, bring no second one.
    expect(controller.timer).toBeNull();
    expect(topQuestion()).toMatchObject({ distance: 120, form: 'sheet' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(topKinds()).toEqual(['sheet']);
  });

  // The limit is inclusive. The controller tests for "not at most 400" and not for "more than
  // 400", so NaN, which fails every comparison, counts as far away.
  it.each([
    [400.0, true],
    [400.01, false],
    [Number.NaN, false],
  ])('at %d metres the question opens: %s', async (metres, opens) => {
    distanceIs(metres);
    await controller.checkPositionCloseToPoi();
    expect(controller.distance).toBe(metres);
    expect(controller.isClose.value).toBe(opens);
    expect(topKinds()).toEqual(opens ? ['sheet'] : []);
  });

  // A distance check is blocked by a dialog or sheet anywhere in the stack, not just on top. The
  // last case has nothing open and is stopped by the record's state alone.
  it.each([
    ['a bottom sheet is on top', async () => void showBottomSheet(() => null), 'PENDING'],
    ['a dialog is open over a bottom sheet', async () => {
      void showBottomSheet(() => null);
      void showDialog(() => null);
    }, 'PENDING'],
    ['a dialog is open', async () => void showDialog(() => null), 'PENDING'],
    ['the reservation is closed', async () => {}, 'CLOSED'],
  ])('near the facility while %s: no question, and the checks go on', async (_case, arrange, state) => {
    await store({ state });
    await arrange();
    const before = topKinds();
    distanceIs(50);
    // Preset to true so that the false expected below proves the check wrote it, and not that it
    // kept its initial value.
    controller.isClose.value = true;
    await controller.checkPositionCloseToPoiTimer();
    await controller.checkPositionCloseToPoi();
    expect(controller.isClose.value).toBe(false);
    expect(topKinds()).toEqual(before);
    // A check that declines returns before it cancels the interval, so the question can still come
    // on a later tick.
    expect(controller.timer).not.toBeNull();
  });

  // Opening the question cancelled the interval and nothing on this path starts it again. A manual
  // check still updates isClose, but coming back within 100 metres for six periods opens nothing.
  it('after the question a check from the gate bar far away clears isClose, and no automatic check follows', async () => {
    distanceIs(100);
    await controller.checkPositionCloseToPoiTimer();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.isClose.value).toBe(true);
    back();
    distanceIs(900);
    await controller.checkPositionCloseToPoi();
    expect(controller.isClose.value).toBe(false);
    distanceIs(100);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(topKinds()).toEqual([]);
  });

  it('a failed position fix leaves everything and the next tick checks again', async () => {
    distanceIs(100);
    await controller.checkPositionCloseToPoiTimer();
    testPlatform().location.failNext = new Error('no fix');
    await vi.advanceTimersByTimeAsync(5_000);
    // Still the initial value: the position request failed before the distance was measured. The
    // interval's callback catches the rejection, so the tick at 10 seconds runs normally.
    expect(controller.distance).toBe(500.0);
    expect(topKinds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(topKinds()).toEqual(['sheet']);
  });

  it('stop when the screen closes, also a check that is still waiting for its position', async () => {
    distanceIs(100);
    controller.onInit();
    let release: () => void = () => {};
    const location = testPlatform().location;
    const realFix = location.getCurrentPosition.bind(location);
    // Holds each position request open until release is called, so the check started by the tick
    // is caught between asking and receiving. The real method was bound beforehand to supply the
    // late answer.
    location.getCurrentPosition = () => new Promise((resolve) => (release = () => resolve(realFix())));
    await vi.advanceTimersByTimeAsync(5_000);
    controller.onClose();
    // The fix arrives after the close. The check looks at the closed state right after its await,
    // and without that it would open a sheet on a screen that is gone.
    release();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(topKinds()).toEqual([]);
    expect(controller.isClose.value).toBe(false);
    // Neither the distance interval nor a repeated first-fix request may survive the close.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('gates', () => {
  let entryGate: MockInstance<typeof RemoteServices.openEntryGate>;
  let exitGate: MockInstance<typeof RemoteServices.openExitGate>;

  beforeEach(() => {
    entryGate = vi.spyOn(RemoteServices, 'openEntryGate').mockResolvedValue(new GateResponse({ success: true }));
    exitGate = vi.spyOn(RemoteServices, 'openExitGate').mockResolvedValue(new GateResponse({ success: true }));
  });

  // Reads the message prop of each open dialog without rendering it. A gate question shown as a
  // dialog has no such prop, so call this once the question has closed.
  function dialogTexts(): string[] {
    return routeStack.value
      .filter((route) => route.kind === 'dialog')
      .map((route) => (route.build() as ReactElement<{ message: string }>).props.message);
  }

  // Only 'PENDING' leads to the entry gate; other states, a missing one included, lead to the exit
  // gate.
  it.each([
    ['PENDING', 'entry'],
    ['CONFIRMED', 'exit'],
    [null, 'exit'],
  ])('near a %s reservation "yes" closes the question and opens the %s gate under the overlay', async (state, gate) => {
    await store({ state });
    distanceIs(10);
    await controller.checkPositionCloseToPoi();
    topQuestion().onYes();
    // No waiting is needed here: onYes removes the question and raises the overlay synchronously,
    // and the gate call itself starts just after, in a microtask.
    expect(topKinds()).toEqual([]);
    expect(isOverlayShown()).toBe(true);
    await vi.waitFor(() => expect(isOverlayShown()).toBe(false));
    expect((gate === 'entry' ? entryGate : exitGate)).toHaveBeenCalledWith('RSV-9');
    expect((gate === 'entry' ? exitGate : entryGate)).not.toHaveBeenCalled();
    expect(dialogTexts()).toEqual(['open_gate_success']);
  });

  // Only a success of exactly true counts as opened, so a response without the field reports an
  // error. A null answer shows no dialog at all.
  it.each([
    [new GateResponse({ success: false }), ['open_gate_error']],
    [new GateResponse({}), ['open_gate_error']],
    [null, []],
  ])('the answer %j tells %j', async (answer, texts) => {
    entryGate.mockResolvedValue(answer);
    await store();
    distanceIs(10);
    await controller.checkPositionCloseToPoi();
    topQuestion().onYes();
    await vi.waitFor(() => expect(isOverlayShown()).toBe(false));
    expect(dialogTexts()).toEqual(texts);
  });

  // The rejection is caught and logged inside the gate action. No dialog appears because the
  // message is only chosen once an answer exists.
  it('a gate call that fails without an answer removes the overlay', async () => {
    entryGate.mockRejectedValue(new Error('offline'));
    await store();
    distanceIs(10);
    await controller.checkPositionCloseToPoi();
    topQuestion().onYes();
    await vi.waitFor(() => expect(isOverlayShown()).toBe(false));
    expect(dialogTexts()).toEqual([]);
  });

  it('from the reservation sheet opens the chosen gate whatever the distance, as a dialog', async () => {
    distanceIs(5_000);
    await controller.gateFunc(record(), Gate.ExitGate);
    expect(topKinds()).toEqual(['dialog']);
    expect(topQuestion()).toMatchObject({ distance: 5_000, form: 'dialog' });
    // gateFunc measures its own distance for the question and does not store it, so the state of
    // the automatic checks stays at its initial values.
    expect(controller.distance).toBe(500.0);
    expect(controller.isClose.value).toBe(false);
    topQuestion().onYes();
    await vi.waitFor(() => expect(exitGate).toHaveBeenCalledWith('RSV-9'));
    expect(entryGate).not.toHaveBeenCalled();
  });

  // Unlike a distance check, the gate button is not blocked by an open sheet, since it sits on the
  // reservation sheet itself. Only a dialog on top or a closed reservation stops it here.
  it.each([
    ['a dialog is on top', 'PENDING', () => void showDialog(() => null)],
    ['the reservation is closed', 'CLOSED', () => {}],
  ])('from the reservation sheet opens nothing while %s', async (_case, state, arrange) => {
    arrange();
    const before = topKinds();
    await controller.gateFunc(record({ state }), Gate.EntryGate);
    expect(topKinds()).toEqual(before);
  });

  describe('one opening at a time', () => {
    /** The reservation sheet with the gate question opened from its button above it. */
    async function askedByHand(): Promise<void> {
      void showBottomSheet(() => controller.bottomSheet(record()));
      // Resolves as soon as the question is open, not when it is answered; the opening still
      // counts as under way after this line.
      await controller.gateFunc(record(), Gate.EntryGate);
      expect(topKinds()).toEqual(['sheet', 'dialog']);
    }

    it('the gate question opened by hand keeps the next distance check from asking again', async () => {
      await store();
      distanceIs(50);
      await askedByHand();
      await controller.checkPositionCloseToPoiTimer();
      await vi.advanceTimersByTimeAsync(checkPeriodMs);
      expect(topKinds()).toEqual(['sheet', 'dialog']);
      expect(controller.timer).not.toBeNull();
    });

    // After "yes" neither a dialog nor a sheet is open, so only the busy state of the running
    // opening can hold the check back. Without it, the user would be asked again while the gate is
    // being opened.
    it('a distance check near the gate while its opening runs, no question open, stays quiet and the checks go on', async () => {
      let answer: (response: GateResponse) => void = () => {};
      entryGate.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      await store();
      distanceIs(50);
      await controller.gateFunc(record(), Gate.EntryGate);
      topQuestion().onYes();
      expect(topKinds()).toEqual([]);
      controller.checkPositionCloseToPoiTimer();
      await vi.advanceTimersByTimeAsync(checkPeriodMs);
      expect(topKinds()).toEqual([]);
      expect(controller.timer).not.toBeNull();
      // Ends the pending gate call, so the overlay is gone before the test finishes.
      answer(new GateResponse({ success: true }));
      await vi.waitFor(() => expect(isOverlayShown()).toBe(false));
    });

    it('two presses of "YES, OPEN" in one frame open the gate once and leave the reservation sheet open', async () => {
      await askedByHand();
      // Taken once and called twice, because after the first press the question is off the stack
      // and the top route is the reservation sheet.
      const { onYes } = topQuestion();
      onYes();
      onYes();
      await vi.waitFor(() => expect(isOverlayShown()).toBe(false));
      expect(entryGate).toHaveBeenCalledTimes(1);
      // The dialog here is the success message, not the question. The sheet below it survived
      // because the second press did nothing.
      expect(topKinds()).toEqual(['sheet', 'dialog']);
      expect(dialogTexts()).toEqual(['open_gate_success']);
    });

    it('a gate button pressed twice in one frame, or while the opening runs, starts nothing more', async () => {
      let answer: (response: GateResponse) => void = () => {};
      entryGate.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      void showBottomSheet(() => controller.bottomSheet(record()));
      // The first call claims the opening synchronously, so the second finds it taken even though
      // no question is on screen yet. Only the entry gate's question opens.
      await Promise.all([controller.gateFunc(record(), Gate.EntryGate), controller.gateFunc(record(), Gate.ExitGate)]);
      expect(topKinds()).toEqual(['sheet', 'dialog']);
      topQuestion().onYes();
      await controller.gateFunc(record(), Gate.ExitGate);
      expect(topKinds()).toEqual(['sheet']);
      answer(new GateResponse({ success: true }));
      await vi.waitFor(() => expect(isOverlayShown()).toBe(false));
      // Closes the success message. A dialog left on top would stop the next press even though the
      // opening is over.
      back();
      await controller.gateFunc(record(), Gate.ExitGate);
      expect(topKinds()).toEqual(['sheet', 'dialog']);
      expect(entryGate).toHaveBeenCalledTimes(1);
      expect(exitGate).not.toHaveBeenCalled();
    });

    it('the question of a distance check keeps a gate button from asking until it is answered', async () => {
      await store();
      distanceIs(50);
      await controller.checkPositionCloseToPoi();
      await controller.gateFunc(record(), Gate.EntryGate);
      // The top route is a sheet, which does not stop gateFunc by itself, so it is the unfinished
      // opening that refuses the button.
      expect(topKinds()).toEqual(['sheet']);
      back();
      // Closing the question frees the opening through promise callbacks. Advancing by zero lets
      // them run; a press made straight after back() could still find it taken.
      await vi.advanceTimersByTimeAsync(0);
      await controller.gateFunc(record(), Gate.EntryGate);
      expect(topKinds()).toEqual(['dialog']);
    });
  });

  it('the text form of the gates', () => {
    expect([String(Gate.EntryGate), String(Gate.ExitGate)]).toEqual(['Gate.EntryGate', 'Gate.ExitGate']);
  });
});
