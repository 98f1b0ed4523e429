/*
 * Drives a BookPoiMapController through locating, fetching facilities, filtering, marker taps,
 * rate calculation and booking, with stubs in place of the backend and the platform. Registering a
 * controller already starts its locating and fetching, so answers and stored preferences meant for
 * start-up have to be set before that. A test then calls a method or emits a platform event, lets
 * the pending work finish, and reads the outcome from the controller's fields, the open alerts and
 * the route stack. Registry and route stack are shared between tests and are therefore emptied
 * after each one. Promises held open and a fake clock make the states in between visible, such as
 * the overlay during a request.
 */
import type { Map as LeafletMap } from 'leaflet';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isBottomSheetOpen, isOverlayShown, removeRoute, resetNavigator, routeStack, showDialog } from '../navigation/navigator';
import { testPlatform } from '../platform/doubles';
import { PoiBbox } from '../model/poi_bbox_model';
import { left, right } from '../services/either';
import { homePageControllerKey } from '../services/shell';
import { registry } from '../state/registry';
import type { BookQuestionDialogProps } from '../views/PoiMapBook/book_question_dialog';
import { LayersBottomSheet, LayersBottomSheetFailed } from '../views/PoiMapBook/layers_bottom_sheet';
import { registerBookingViews } from '../views/PoiMapBook/presentations';
import {
  bookingAnswer,
  details,
  dictionaryItem,
  facilitiesDictionary,
  openAlerts,
  parking,
  parkingJsonAt,
  poiBbox,
  product,
  rates,
  settle,
  stubBackend,
  vehicle,
  vehicles,
} from './book_poi_map.fixtures';
import {
  BookPoiMapController,
  bookPoiMapKey,
  checkIcon,
  gymMarkerImage,
  gymVendorId,
  parkingMarkerImage,
  type FacilityMarker,
} from './book_poi_map_controller';

/**
 * Replaced before every test, so an answer or a call count set up in one test can't reach the
 * next. Read it inside a test or hook, not while the describe blocks are being collected, when it
 * is still unassigned.
 */
let backend: ReturnType<typeof stubBackend>;

beforeEach(() => {
  registerBookingViews();
  backend = stubBackend();
  // Keeps the output quiet and also turns console.log into a spy, which the test of a refused
  // position request relies on to find the logged message.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Removing the controllers ends their subscriptions to the location service and the map; one
  // left registered could still react to events of a later test. The routes go next, since open
  // dialogs influence whether an alert is shown.
  registry.deleteAll();
  resetNavigator();
  vi.restoreAllMocks();
});

/**
 * The object has setView and nothing else, hence the double cast. If the controller begins to call
 * another Leaflet method, that call throws here until the method is added.
 */
function fakeMap() {
  const setView = vi.fn();
  return { map: { setView } as unknown as LeafletMap, setView };
}

/** Registers a controller (which starts it) with a map attached, and lets its start-up run. */
async function start(): Promise<{ controller: BookPoiMapController; setView: ReturnType<typeof vi.fn> }> {
  const controller = registry.put(bookPoiMapKey, new BookPoiMapController());
  const { map, setView } = fakeMap();
  // Attached in the same tick as the registration and before settle(), so that the first fix finds
  // a map to centre.
  controller.mapController.value.attach(map);
  await settle();
  return { controller, setView };
}

const markerFacilities = (markers: readonly FacilityMarker[]) => markers.map((marker) => marker.name);

/**
 * Builds the most recently opened dialog without rendering it and hands out the props of the
 * resulting element, so a test can press a button by calling its callback. The type parameter is
 * an unchecked cast: the caller has to know which dialog is on top. Throws when none is open.
 */
function topDialogProps<P>(): P {
  const dialogs = routeStack.value.filter((route) => route.kind === 'dialog');
  const top = dialogs.at(-1);
  if (top === undefined) throw new Error('no dialog open');
  return (top.build() as ReactElement<P>).props;
}

/**
 * Returns the element unrendered; the tests compare its type with the two sheet components to
 * learn which one was opened.
 */
function sheetElement(): ReactElement {
  const sheet = routeStack.value.find((route) => route.kind === 'sheet');
  if (sheet === undefined) throw new Error('no sheet open');
  return sheet.build() as ReactElement;
}

describe('locating and the facilities', () => {
  it('centres the map on the user at zoom 4 and shows one marker per facility, gym vendor with its own image', async () => {
    // Covers three vendor cases: the fixture's own vendor, the gym vendor and no vendor at all.
    // Just the middle one may get the gym image, so null has to fall back to the parking image.
    backend.fetchPoisBbox.mockResolvedValue(
      poiBbox([parkingJsonAt(0), parkingJsonAt(4, { facilityVendorId: gymVendorId }), parkingJsonAt(1, { facilityVendorId: null })]),
    );
    const { controller, setView } = await start();
    expect(setView).toHaveBeenCalledWith([52.2297, 21.0122], 4, { animate: false });
    expect(controller.userPosition.value).toEqual({ latitude: 52.2297, longitude: 21.0122 });
    expect(controller.markers.items.map((marker) => [marker.image, marker.width, marker.height])).toEqual([
      [parkingMarkerImage, 50, 50],
      [gymMarkerImage, 50, 50],
      [parkingMarkerImage, 50, 50],
    ]);
    expect(controller.markers.items[0]?.point).toEqual({ latitude: 52.1905, longitude: 20.8712 });
    // When every position is valid, the entries under 'point' run parallel to the markers, in the
    // order of the answer.
    expect(controller.pointsMap?.get('point')?.map((entry) => entry.name)).toEqual(markerFacilities(controller.markers.items));
    expect(controller.isLocating.value).toBe(false);
  });

  it('with the service off at start shows the alert even over another dialog and fetches nothing until it is on', async () => {
    testPlatform().location.enabled = false;
    // An unrelated dialog is put up first. The check at start ignores it and shows its alert
    // anyway, unlike the later status event, which stays silent while a dialog is open.
    void showDialog(() => null);
    const { controller, setView } = await start();
    expect(openAlerts().map((alert) => alert.text)).toEqual(['please_turn_on_localization']);
    expect(backend.fetchPoisBbox).not.toHaveBeenCalled();
    expect(setView).not.toHaveBeenCalled();

    backend.fetchPoisBbox.mockResolvedValue(poiBbox([parkingJsonAt(0), parkingJsonAt(1)]));
    testPlatform().location.emitServiceStatus(true);
    // Sent twice without a pause, so the second event arrives before the first has been worked
    // off. Results must replace each other rather than add up: two facilities in the answer have
    // to end as two markers and two entries, not four.
    testPlatform().location.emitServiceStatus(true);
    await settle();
    expect(setView).toHaveBeenCalledWith([52.2297, 21.0122], 4, { animate: false });
    // Two fetches in a row: the latest answer alone is held.
    expect(markerFacilities(controller.markers.items)).toEqual(['Truck Park Warszawa Konotopa', 'Parking Poznań Komorniki']);
    expect(controller.pointsMap?.get('point')).toHaveLength(2);
  });

  it('switching the service off shows the alert unless a dialog is open already', async () => {
    await start();
    testPlatform().location.emitServiceStatus(false);
    // The alert opened by the first event is itself a dialog, so the second event adds nothing and
    // the list below holds one text, not two.
    testPlatform().location.emitServiceStatus(false);
    expect(openAlerts().map((alert) => alert.text)).toEqual(['please_turn_on_localization']);
  });

  // Both cases make the fetch reject. An empty suggestion list therefore counts as a failure and
  // not as "no facilities here", which would have cleared the map.
  it.each([
    ['no answer', null],
    ['an answer without a suggestion', PoiBbox.fromJson({ poiSuggestions: [], poiSuggestionsCount: 0 })],
  ])('%s to a later fetch keeps the markers of the earlier one', async (_name, answer) => {
    backend.fetchPoisBbox.mockResolvedValue(poiBbox([parkingJsonAt(0)]));
    const { controller } = await start();
    // Holds the array itself. The later toBe compares identity, so a list rebuilt with equal
    // markers would fail too.
    const shown = controller.markers.items;
    backend.fetchPoisBbox.mockResolvedValue(answer);
    await expect(controller.fetchPoisBbox()).rejects.toThrow('The facilities could not be fetched');
    expect(controller.markers.items).toBe(shown);
    expect(controller.pointsMap?.get('point')).toHaveLength(1);
  });

  it('a facility whose position is no number gets no marker but keeps its entry', async () => {
    // The text 'north' is no usable latitude, while the whole number 17 is a valid longitude. The
    // first facility stays in pointsMap with a null marker, so that list can be longer than the
    // markers and an index in one must not be used in the other.
    backend.fetchPoisBbox.mockResolvedValue(poiBbox([parkingJsonAt(0, { latitude: 'north' }), parkingJsonAt(1, { longitude: 17 })]));
    const { controller } = await start();
    expect(markerFacilities(controller.markers.items)).toEqual(['Parking Poznań Komorniki']);
    expect(controller.markers.items[0]?.point).toEqual({ latitude: 52.338, longitude: 17 });
    expect(controller.pointsMap?.get('point')?.map((entry) => entry.marker === null)).toEqual([true, false]);
  });
});

describe('a first fix that is slow to come', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a controller exists, so that its timers are faked
    // ones. It also replaces Date, so the Date.now() sums in these tests move with the advanced
    // time.
    vi.useFakeTimers();
    backend.fetchPoisBbox.mockResolvedValue(poiBbox([parkingJsonAt(0), parkingJsonAt(1)]));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Like start(), but returns without waiting, so that each test decides with the fake clock how
  // far the start-up gets.
  function open(): { controller: BookPoiMapController; setView: ReturnType<typeof vi.fn> } {
    const controller = registry.put(bookPoiMapKey, new BookPoiMapController());
    const { map, setView } = fakeMap();
    controller.mapController.value.attach(map);
    return { controller, setView };
  }

  it('keeps asking, locating all the while, and loads the facilities when the fix comes after 25 s', async () => {
    testPlatform().location.firstFixAt = Date.now() + 25_000;
    const { controller, setView } = open();
    // One millisecond short of the fix at 25,000: still locating, nothing fetched. The step of 1
    // that follows reaches the fix exactly. The async variant is needed because it also runs
    // promise callbacks between the timers, and the repeated asking depends on those.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(controller.isLocating.value).toBe(true);
    expect(backend.fetchPoisBbox).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(setView).toHaveBeenCalledWith([52.2297, 21.0122], 4, { animate: false });
    expect(markerFacilities(controller.markers.items)).toEqual(['Truck Park Warszawa Konotopa', 'Parking Poznań Komorniki']);
    expect(controller.isLocating.value).toBe(false);
  });

  it('a request refused at once is asked again; the next fix loads the facilities', async () => {
    // The error hits a single request. During start-up it is logged and the position asked for
    // again, and five seconds must be enough for the retry and the fetch after it.
    testPlatform().location.failNext = new Error('no fix');
    const { controller } = open();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(console.log).toHaveBeenCalledWith('Locating: no fix');
    expect(controller.markers.items).toHaveLength(2);
  });

  it('the service switched on while it waits starts no second locating', async () => {
    testPlatform().location.firstFixAt = Date.now() + 15_000;
    open();
    await vi.advanceTimersByTimeAsync(1_000);
    testPlatform().location.emitServiceStatus(true);
    // Brings the clock to 31 s, well past the fix at 15 s. A second locating started by the event
    // at 1 s would have made its own fetch by then, so a single call shows there was none.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(backend.fetchPoisBbox).toHaveBeenCalledOnce();
  });

  it('a map removed while it waits stops asking and fetches nothing', async () => {
    testPlatform().location.firstFixAt = Date.now() + 25_000;
    const { controller } = open();
    await vi.advanceTimersByTimeAsync(12_000);
    registry.delete(bookPoiMapKey);
    // The count is taken after the removal at 12 s. The clock then runs to 72 s, far beyond the
    // fix at 25 s, so both a further request and a late fetch would show up.
    const asked = testPlatform().location.requests;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(testPlatform().location.requests).toBe(asked);
    expect(backend.fetchPoisBbox).not.toHaveBeenCalled();
    expect(controller.isLocating.value).toBe(false);
  });
});

describe('centring mode', () => {
  it('the locate button keeps the map on the user at zoom 10; a drag ends that, other events do not', async () => {
    const { controller, setView } = await start();
    // Spied on after the start, so updates made during start-up don't enter the count at the end.
    // That count covers the tap and the three map events together and takes just the calls that
    // name the id 'bookPoiMap'.
    const update = vi.spyOn(controller, 'update');
    testPlatform().location.position = { ...testPlatform().location.position, latitude: 50.06, longitude: 19.94 };
    await controller.onTap();
    expect(controller.centerOnLocationUpdate).toBe('always');
    // Checks the last call because the start has already centred the map once, at zoom 4.
    expect(setView).toHaveBeenLastCalledWith([50.06, 19.94], 10, { animate: false });

    const events = controller.mapController.value;
    events.emit({ source: 'gesture' });
    events.emit({ source: 'mapController' });
    expect(controller.centerOnLocationUpdate).toBe('always');
    events.emit({ source: 'drag' });
    expect(controller.centerOnLocationUpdate).toBe('never');
    expect(update.mock.calls.filter(([ids]) => ids?.includes('bookPoiMap'))).toHaveLength(4);
  });

  it('a failed position on the locate button keeps the mode always and moves nothing', async () => {
    const { controller, setView } = await start();
    // Forgets the centring done at start, so the final check speaks about the tap alone.
    setView.mockClear();
    testPlatform().location.failNext = new Error('no fix');
    // Here the error reaches the caller, whereas a failed request during start-up is logged and
    // repeated. The mode is 'always' all the same, so it must not depend on the position arriving.
    await expect(controller.onTap()).rejects.toThrow('no fix');
    expect(controller.centerOnLocationUpdate).toBe('always');
    expect(setView).not.toHaveBeenCalled();
  });

  it('a controller that is removed stops following the service status and the map', async () => {
    const { controller } = await start();
    const update = vi.spyOn(controller, 'update');
    registry.delete(bookPoiMapKey);
    testPlatform().location.emitServiceStatus(false);
    // The test still holds the removed controller, so the event goes out on the very map
    // controller it used to follow. Any subscription left over would call the spied update.
    controller.mapController.value.emit({ source: 'drag' });
    expect(openAlerts()).toEqual([]);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('filtering by features', () => {
  // The three feature sets overlap on purpose: WC is in each, SHOWER in the first and third, CCTV
  // in the first alone.
  async function withFacilities(): Promise<BookPoiMapController> {
    backend.fetchPoisBbox.mockResolvedValue(
      poiBbox([
        parkingJsonAt(0, { facilityFeaturesIds: ['WC', 'SHOWER', 'CCTV'] }),
        parkingJsonAt(1, { facilityFeaturesIds: ['WC'] }),
        parkingJsonAt(2, { facilityFeaturesIds: ['SHOWER', 'WC'] }),
      ]),
    );
    return (await start()).controller;
  }

  // A facility stays when it has every selected feature, whatever their order. With SHOWER and WC
  // selected, the second facility drops out because it has WC alone. An empty selection asks for
  // nothing and keeps all three, and POOL, which none has, leaves an empty list.
  it.each([
    [[], ['Truck Park Warszawa Konotopa', 'Parking Poznań Komorniki', 'Autohof Berlin Schönefeld']],
    [['WC'], ['Truck Park Warszawa Konotopa', 'Parking Poznań Komorniki', 'Autohof Berlin Schönefeld']],
    [['SHOWER', 'WC'], ['Truck Park Warszawa Konotopa', 'Autohof Berlin Schönefeld']],
    [['CCTV', 'WC'], ['Truck Park Warszawa Konotopa']],
    [['POOL'], []],
  ])('selected %j keeps %j', async (selected, names) => {
    const controller = await withFacilities();
    controller.selectedFacilities.assignAll(selected);
    controller.filterByFacilities();
    expect(markerFacilities(controller.markersFiltered.items)).toEqual(names);
  });

  it('before the first fetch filtering leaves nothing to show', async () => {
    // Without an answer at start there are no stored facilities to filter. The result has to be an
    // empty list, not an error.
    backend.fetchPoisBbox.mockResolvedValue(null);
    const { controller } = await start();
    controller.selectedFacilities.assignAll(['WC']);
    controller.filterByFacilities();
    expect(controller.markersFiltered.items).toEqual([]);
  });
});

describe('the lists', () => {
  // The stored texts are taken over unchanged: 'activeVehicle' wins over 'vehicleApi', and with
  // neither the name is an empty string.
  it.each([
    ['the active vehicle', { activeVehicle: 'Van: KR 55ZZ Ford', vehicleApi: 'Truck: WX 4821K Volvo' }, 'Van: KR 55ZZ Ford'],
    ['the newest vehicle when none is active', { vehicleApi: 'Truck: WX 4821K Volvo' }, 'Truck: WX 4821K Volvo'],
    ['nothing when neither is stored', {}, ''],
  ])('the vehicle name is %s', async (_name, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) testPlatform().preferences.values.set(key, value);
    const { controller } = await start();
    expect(controller.vehicleName.value).toBe(expected);
  });

  it('keeps the vehicles when the fetch gives none', async () => {
    backend.getVehicles.mockResolvedValue(vehicles(vehicle('WX 4821K'), vehicle('KR 55ZZ')));
    const { controller } = await start();
    expect(controller.vehicles.items.map((entry) => entry.licencePlate)).toEqual(['WX 4821K', 'KR 55ZZ']);
    // A null answer means "nothing new", not "no vehicles", so the two entries from the start
    // stay.
    backend.getVehicles.mockResolvedValue(null);
    await controller.getVehicles();
    expect(controller.vehicles.items).toHaveLength(2);
  });

  it('takes the items of the last "Facilities" dictionary and keeps them on a left-side answer', async () => {
    // The fixture holds two item lists. Expecting 'Wi-Fi' alone shows that they are not merged and
    // that the later one wins.
    backend.getDictionary.mockResolvedValue(
      right(facilitiesDictionary([dictionaryItem('Toilets', null, ['WC'])], [dictionaryItem('Wi-Fi', null, ['WIFI'])])),
    );
    const { controller } = await start();
    expect(controller.facilitiesForFilter.items.map((item) => item.value)).toEqual(['Wi-Fi']);
    backend.getDictionary.mockResolvedValue(left(null));
    await controller.getFacilitiesDictionary();
    expect(controller.facilitiesForFilter.items.map((item) => item.value)).toEqual(['Wi-Fi']);
  });
});

describe('feature icons', () => {
  it('gives one icon per dictionary feature the facility has, in the dictionary order, equal addresses once', async () => {
    // Traced for a facility with WC, SHOWER and UNKNOWN: Showers matches and comes first though
    // the facility names WC first; the item without keys matches nothing; Toilets adds wc.svg; the
    // next item has the same address and is dropped; Pool is not among the features. UNKNOWN has
    // no item and is passed over.
    backend.getDictionary.mockResolvedValue(
      right(
        facilitiesDictionary([
          dictionaryItem('Showers', 'https://i/showers.svg', ['SHOWER']),
          dictionaryItem('No keys', 'https://i/none.svg', []),
          dictionaryItem('Toilets', 'https://i/wc.svg', ['WC', 'SHOWER']),
          dictionaryItem('Toilets again', 'https://i/wc.svg', ['WC']),
          dictionaryItem('Pool', 'https://i/pool.svg', ['POOL']),
        ]),
      ),
    );
    const { controller } = await start();
    // The function gets the facility alone, yet its result lands in the controller's
    // facilityIcons, so a controller with a loaded dictionary has to be registered first.
    checkIcon(parking(0, { facilityFeaturesIds: ['WC', 'SHOWER', 'UNKNOWN'] }));
    expect(controller.facilityIcons.items).toEqual(['https://i/showers.svg', 'https://i/wc.svg']);
  });
});

describe('a tap on a marker', () => {
  // Taps the one marker while the controller still carries the state of an earlier booking, and
  // returns it once the tap is finished. The answer may be details, null or an Error; an Error
  // makes the fetch reject.
  async function tapped(answer: ReturnType<typeof details> | null | Error) {
    backend.fetchPoisBbox.mockResolvedValue(poiBbox([parkingJsonAt(0)]));
    backend.getDictionary.mockResolvedValue(right(facilitiesDictionary([dictionaryItem('Toilets', 'https://i/wc.svg', ['FEAT-TOILETS'])])));
    const { controller } = await start();
    // Leftovers from another facility: the last layer, products, a booking, an icon and a typed
    // start date. They let the tests tell what a tap resets from what it keeps.
    controller.layer.value = 3;
    controller.trevokCalculateRatesModel.value = rates(product());
    controller.trevokReservationResponseModel.value = bookingAnswer();
    controller.facilityIcons.assignAll(['https://i/earlier.svg']);
    controller.startDateTextController.text = '01-05-2026 14:00:00';
    if (answer instanceof Error) backend.getFacilityDetails.mockRejectedValue(answer);
    else backend.getFacilityDetails.mockResolvedValue(answer);
    const marker = controller.markers.items[0];
    if (marker === undefined) throw new Error('no marker');
    // Not awaited yet, because the overlay must already be up when the call returns, before the
    // details arrive. The tap has to finish and take the overlay down even when the fetch rejects.
    const tap = controller.onMarkerTap(await marker.record());
    expect(isOverlayShown()).toBe(true);
    await tap;
    expect(isOverlayShown()).toBe(false);
    return controller;
  }

  it('fetches the details and opens the facility sheet on layer 0, products and booking emptied, the form kept', async () => {
    const controller = await tapped(details(0));
    expect(backend.getFacilityDetails).toHaveBeenCalledWith('AREA-PL-WAW-01');
    expect(controller.layer.value).toBe(0);
    expect(controller.trevokCalculateRatesModel.value.calculateRatesResponse).toBeNull();
    expect(controller.trevokReservationResponseModel.value.createReservationForResponse).toBeNull();
    // The earlier icon is gone: the list is replaced for the tapped facility, not added to.
    expect(controller.facilityIcons.items).toEqual(['https://i/wc.svg']);
    expect(controller.startDateTextController.text).toBe('01-05-2026 14:00:00');
    expect(sheetElement().type).toBe(LayersBottomSheet);
    expect(routeStack.value.find((route) => route.kind === 'sheet')?.sheetOptions).toMatchObject({ isScrollControlled: true });
  });

  it.each([
    ['no answer', null],
    ['a failed fetch', new Error('socket hang up')],
  ])('%s opens the failure sheet and leaves the earlier icons', async (_name, answer) => {
    // Both failures end alike: the tap itself doesn't reject, no details are stored and the icons
    // aren't recalculated.
    const controller = await tapped(answer);
    expect(controller.reservationsInfo.value).toBeNull();
    expect(controller.facilityIcons.items).toEqual(['https://i/earlier.svg']);
    expect(sheetElement().type).toBe(LayersBottomSheetFailed);
    expect(isBottomSheetOpen()).toBe(true);
  });

  it('tapped twice before its sheet opens, a marker fetches once and opens one sheet; once open, the next tap works', async () => {
    backend.fetchPoisBbox.mockResolvedValue(poiBbox([parkingJsonAt(0), parkingJsonAt(1)]));
    const { controller } = await start();
    // Does nothing until the details have been requested, when the mock puts the promise's
    // resolver here. Answering before that would be lost and leave the tap waiting.
    let answer: (info: ReturnType<typeof details>) => void = () => {};
    backend.getFacilityDetails.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const [first, second] = controller.markers.items;
    first!.onTap();
    first!.onTap();
    // A different marker is ignored as well, so the block applies across markers and not just to
    // the one being loaded.
    second!.onTap();
    // The record is read before the details are asked for.
    await settle();
    answer(details(0));
    await settle();
    expect(backend.getFacilityDetails).toHaveBeenCalledTimes(1);
    expect(routeStack.value.filter((route) => route.kind === 'sheet')).toHaveLength(1);

    backend.getFacilityDetails.mockResolvedValue(details(1));
    // The first sheet is still open here. The block therefore ends once the sheet is shown, not
    // when it is closed.
    second!.onTap();
    await settle();
    expect(backend.getFacilityDetails).toHaveBeenCalledTimes(2);
  });
});

describe('dates', () => {
  it('a picked time after midnight shows the hour 24, with zero seconds', async () => {
    const { controller } = await start();
    // Month index 4 is May. Midnight's hour 0 is written as 24 without changing the day, so 2 May
    // 00:05:37 reads '02-05-2026 24:05:00', while the stored Date stays 2 May 00:05 with the
    // seconds cut off. Such a text, read back as a time, would land on the next day; calculations
    // have to use the Date.
    controller.setPickedDate('start', new Date(2026, 4, 2, 0, 5, 37), 'pl');
    expect(controller.startDateTextController.text).toBe('02-05-2026 24:05:00');
    expect(controller.startDate.value).toEqual(new Date(2026, 4, 2, 0, 5, 0, 0));
    // Hours other than 0 stay as they are, and the 'en' locale gives the same day-month-year
    // digits.
    controller.setPickedDate('end', new Date(2026, 4, 3, 13, 30), 'en');
    expect(controller.endDateTextController.text).toBe('03-05-2026 13:30:00');
  });
});

describe('the rate calculation', () => {
  // Sets the Date values and leaves the text fields alone, since the calculation works from the
  // values.
  async function form(from: Date, to: Date) {
    const { controller } = await start();
    controller.startDate.value = from;
    controller.endDate.value = to;
    return controller;
  }
  const facility = () => parking(0);
  const may1 = (hour: number, minute: number) => new Date(2026, 4, 1, hour, minute);

  it('an end before the start shows "date_error", not dismissible, and sends nothing', async () => {
    // One minute too early is enough to be refused. The call resolves with null instead of
    // rejecting, so a caller needn't catch anything.
    const controller = await form(may1(14, 0), may1(13, 59));
    await expect(controller.calculateRates(facility())).resolves.toBeNull();
    expect(openAlerts()).toEqual([{ text: 'date_error', dismissible: false }]);
    expect(backend.trevokCalculateRates).not.toHaveBeenCalled();
  });

  it('a start and end of the same minute are sent with the area key; an available first product leads to layer 2', async () => {
    // Equal times are the boundary: just an end strictly before the start is refused.
    const controller = await form(may1(14, 0), may1(14, 0));
    let answer: (value: ReturnType<typeof rates>) => void = () => {};
    backend.trevokCalculateRates.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const task = controller.calculateRates(facility());
    await settle();
    expect(isOverlayShown()).toBe(true);
    // The second product is not available, yet the calculation succeeds, because the first one
    // decides.
    answer(rates(product(), product({ available: false })));
    await task;
    expect(isOverlayShown()).toBe(false);
    const [startText, endText, areaKey] = backend.trevokCalculateRates.mock.calls[0] ?? [];
    // The offset is matched by its form alone, since it depends on the time zone the tests run in.
    expect(startText).toMatch(/^2026-05-01T14:00:00[+-]\d\d:\d\d$/);
    expect(endText).toBe(startText);
    expect(areaKey).toBe('AREA-PL-WAW-01');
    expect(controller.layer.value).toBe(2);
    expect(controller.isRateAvailable.value).toBe(true);
    expect(openAlerts()).toEqual([]);
  });

  // In the first case a second, available product doesn't help. A null availability counts as not
  // available, and an empty list is handled like a refused first product. The answer is stored in
  // each case, so stored rates don't prove that layer 2 was reached.
  it.each([
    ['is not available', rates(product({ available: false }), product())],
    ['has no availability', rates(product({ available: null }))],
    ['is missing (empty list)', rates()],
  ])('a first product that %s shows "date_error" and stays on layer 1 with the answer stored', async (_name, answer) => {
    const controller = await form(may1(14, 0), may1(16, 0));
    controller.layer.value = 1;
    backend.trevokCalculateRates.mockResolvedValue(answer);
    await controller.calculateRates(facility());
    expect(openAlerts()).toEqual([{ text: 'date_error', dismissible: false }]);
    expect(controller.layer.value).toBe(1);
    expect(controller.trevokCalculateRatesModel.value).toBe(answer);
    expect(isOverlayShown()).toBe(false);
  });

  it('no answer changes nothing and opens no alert of its own', async () => {
    const controller = await form(may1(14, 0), may1(16, 0));
    controller.layer.value = 1;
    // No answer is set on the stub, whose default stands for a request without one. The earlier
    // model must survive as the same object.
    const before = controller.trevokCalculateRatesModel.value;
    await controller.calculateRates(facility());
    expect(controller.trevokCalculateRatesModel.value).toBe(before);
    expect(controller.layer.value).toBe(1);
    expect(openAlerts()).toEqual([]);
  });
});

describe('booking', () => {
  // Puts the controller where a successful rate calculation would leave it, on layer 2 with two
  // products, without running one. The changes apply to the second product, so tests that pass any
  // book index 1.
  async function ready(productChanges: Record<string, unknown> = {}) {
    const { controller } = await start();
    // Stored after the start, so a request that carries the names shows they are read when booking
    // and not kept from start-up.
    testPlatform().preferences.values.set('firstName', 'Marta');
    testPlatform().preferences.values.set('lastName', 'Lindqvist');
    controller.startDate.value = new Date(2026, 4, 1, 14, 0);
    controller.endDate.value = new Date(2026, 4, 2, 9, 30);
    controller.vehicleTextController.text = 'WX 4821K';
    controller.selectedVehicle.value = vehicle('WX 4821K', { id: 'a1f3c5e7' });
    controller.trevokCalculateRatesModel.value = rates(product({ availableSpaces: 3 }), product(productChanges));
    controller.layer.value = 2;
    return controller;
  }

  it('builds the request from the facility, the product, the vehicle and the stored names', async () => {
    const controller = await ready({
      accessTypeKeys: ['101', '51'],
      areaKeys: ['AREA-PL-WAW-01', 'AREA-OTHER'],
      name: 'Premium bay',
      productKey: 'WAW-PREMIUM',
      voucherRates: [{ code: 'SPRING' }, 5],
    });
    // Opens the question and sends nothing; the request goes out when the dialog's onBook is
    // called.
    await controller.bookButton(parking(0), 1);
    const props = topDialogProps<BookQuestionDialogProps>();
    expect(props.bookable).toBe(true);
    props.onBook();
    await settle();
    const request = backend.trevokReservationPoiMap.mock.calls[0]?.[0];
    const json = request?.toJson() as Record<string, unknown>;
    // Comparing the key list as an array also fixes the order of the fields, which toMatchObject
    // below ignores.
    expect(Object.keys(json)).toEqual([
      'facilityId',
      'vendorId',
      'name',
      'licencePlate',
      'vehicleId',
      'isConfirmed',
      'productKey',
      'areaKey',
      'accessInformations',
      'customerFirstname',
      'customerLastname',
      'paymentCredential',
      'validFrom',
      'validTo',
      'voucherCodes',
    ]);
    // The name is that of the product, not of the facility. Voucher rates are passed on untouched
    // as voucherCodes, even the bare 5 that is no object.
    expect(json).toMatchObject({
      facilityId: '0b6a1d2e-3f40-4a5b-8c6d-7e8f9a0b1c01',
      vendorId: '7c2b9f40-1a3d-4e5f-8b6c-9d0e1f2a3b4c',
      name: 'Premium bay',
      licencePlate: 'WX 4821K',
      vehicleId: 'a1f3c5e7',
      isConfirmed: true,
      productKey: 'WAW-PREMIUM',
      areaKey: 'AREA-PL-WAW-01',
      customerFirstname: 'Marta',
      customerLastname: 'Lindqvist',
      paymentCredential: { key: '1', paymentInterfaceKey: '1' },
      voucherCodes: [{ code: 'SPRING' }, 5],
    });
    // Compared as text so that the order of the keys counts too. There is one entry per access
    // type key, in the product's order: '101' carries the plate in three fields, while '51' must
    // leave those out altogether, as a null would show up in the text.
    expect(JSON.stringify(json.accessInformations)).toBe(
      JSON.stringify([
        { displayedValue: 'WX 4821K', encodedValue: 'WX 4821K', state: 'ACTIVE', accessTypeKey: '101', value: 'WX 4821K' },
        { state: 'ACTIVE', accessTypeKey: '51' },
      ]),
    );
    expect(json.validFrom).toMatch(/^2026-05-01T14:00:00[+-]\d\d:\d\d$/);
    expect(json.validTo).toMatch(/^2026-05-02T09:30:00[+-]\d\d:\d\d$/);
  });

  it('without stored names the request carries none', async () => {
    const controller = await ready();
    // Clears what ready() has just stored. The two fields then have to be null, not an empty text.
    testPlatform().preferences.values.clear();
    await controller.bookButton(parking(0), 1);
    topDialogProps<BookQuestionDialogProps>().onBook();
    await settle();
    expect(backend.trevokReservationPoiMap.mock.calls[0]?.[0].toJson()).toMatchObject({ customerFirstname: null, customerLastname: null });
  });

  // Just a known count of 0 blocks the booking. Null means there is no count and leaves it
  // possible. The question opens in all three cases, so it is the dialog that has to respect the
  // flag.
  it.each([
    [0, false],
    [null, true],
    [4, true],
  ])('available spaces %j make the dialog bookable: %j', async (spaces, bookable) => {
    const controller = await ready({ availableSpaces: spaces });
    await controller.bookButton(parking(0), 1);
    expect(topDialogProps<BookQuestionDialogProps>().bookable).toBe(bookable);
  });

  it('an answer is stored and shows the confirmation; no answer shows "booking_error" and stays on the products', async () => {
    const controller = await ready();
    await controller.bookButton(parking(0), 0);
    topDialogProps<BookQuestionDialogProps>().onBook();
    await settle();
    // Unlike 'date_error', this alert can be dismissed.
    expect(openAlerts()).toEqual([{ text: 'booking_error', dismissible: true }]);
    expect(controller.layer.value).toBe(2);
    expect(isOverlayShown()).toBe(false);

    // The second attempt uses the same controller, so it also shows that a failed booking clears
    // the way for another.
    const answer = bookingAnswer();
    backend.trevokReservationPoiMap.mockResolvedValue(answer);
    await controller.bookButton(parking(0), 0);
    topDialogProps<BookQuestionDialogProps>().onBook();
    await settle();
    expect(controller.trevokReservationResponseModel.value).toBe(answer);
    expect(controller.bookedLicencePlate).toBe('WX 4821K');
    expect(controller.layer.value).toBe(3);
  });

  /** Stands in for the home controller's reservations reload. */
  function homeReload(): ReturnType<typeof vi.fn<() => Promise<void>>> {
    // The promise never settles, so a booking that waited for the reload would never take its
    // overlay down or finish.
    const getReservations = vi.fn<() => Promise<void>>(() => new Promise(() => {}));
    registry.put(homePageControllerKey, { getReservations, changeTabIndex: () => {} });
    return getReservations;
  }

  it('a booking that succeeds reloads the reservations in the background; one that fails does not', async () => {
    const getReservations = homeReload();
    const controller = await ready();
    await controller.bookButton(parking(0), 0);
    topDialogProps<BookQuestionDialogProps>().onBook();
    await settle();
    expect(getReservations).not.toHaveBeenCalled();

    backend.trevokReservationPoiMap.mockResolvedValue(bookingAnswer());
    await controller.bookButton(parking(0), 0);
    topDialogProps<BookQuestionDialogProps>().onBook();
    await settle();
    // The reload never ends here, yet the booking has shown its confirmation and the overlay is gone.
    expect(getReservations).toHaveBeenCalledTimes(1);
    expect(controller.layer.value).toBe(3);
    expect(isOverlayShown()).toBe(false);
  });

  it('a reload that fails leaves the confirmation', async () => {
    // Replaces the endless promise with a rejection. The controller has to catch it although it
    // doesn't wait for the reload, since Vitest reports an unhandled rejection as an error of the
    // run.
    homeReload().mockRejectedValue(new Error('session lost'));
    backend.trevokReservationPoiMap.mockResolvedValue(bookingAnswer());
    const controller = await ready();
    await controller.bookButton(parking(0), 0);
    topDialogProps<BookQuestionDialogProps>().onBook();
    await settle();
    expect(controller.layer.value).toBe(3);
  });

  describe('one booking at a time', () => {
    // A function rather than a value, because the route stack has to be read afresh after each
    // step.
    const dialogs = () => routeStack.value.filter((route) => route.kind === 'dialog');

    it('two presses of a product\'s "Book" in one frame open one question', async () => {
      const controller = await ready();
      const first = controller.bookButton(parking(0), 0);
      // Called before the first call is awaited and for another product, so the block must be set
      // synchronously and cover all products. The refused call still has to resolve, or
      // Promise.all would hang.
      const second = controller.bookButton(parking(0), 1);
      await Promise.all([first, second]);
      expect(dialogs()).toHaveLength(1);
    });

    it('while the question is open, another "Book" opens nothing; two presses of its "Book" send one booking', async () => {
      let answer: (model: ReturnType<typeof bookingAnswer>) => void = () => {};
      backend.trevokReservationPoiMap.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const controller = await ready();
      await controller.bookButton(parking(0), 0);
      await controller.bookButton(parking(0), 0);
      expect(dialogs()).toHaveLength(1);
      // Both presses use the callback of the same built dialog, as a fast double press would, so
      // the second must be stopped by the controller's state and not by the dialog having closed.
      const { onBook } = topDialogProps<BookQuestionDialogProps>();
      onBook();
      onBook();
      await settle();
      expect(backend.trevokReservationPoiMap).toHaveBeenCalledTimes(1);

      // While the booking runs, a product's "Book" opens no question.
      routeStack.value.filter((route) => route.kind === 'dialog').forEach((route) => removeRoute(route));
      // With the dialogs removed, no open question can be the reason for the refusal; the
      // unanswered booking is.
      await controller.bookButton(parking(0), 1);
      expect(dialogs()).toHaveLength(0);
      answer(bookingAnswer());
      await settle();
      expect(controller.layer.value).toBe(3);
      // The answer has ended the booking, so the block must be lifted again.
      await controller.bookButton(parking(0), 1);
      expect(dialogs()).toHaveLength(1);
    });

    it('a question closed without booking books nothing and lets the next "Book" ask again', async () => {
      const controller = await ready();
      await controller.bookButton(parking(0), 0);
      // Stands for closing the question by other means than its "Book". Settling lets the
      // controller notice that the route is gone; if it didn't release the block then, no further
      // booking could be started.
      removeRoute(dialogs()[0]!);
      await settle();
      await controller.bookButton(parking(0), 0);
      expect(dialogs()).toHaveLength(1);
      expect(backend.trevokReservationPoiMap).not.toHaveBeenCalled();
    });
  });
});
