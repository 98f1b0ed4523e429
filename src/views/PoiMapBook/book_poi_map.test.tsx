// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { details, dictionaryItem, facilitiesDictionary, parkingJsonAt, poiBbox, settle, stubBackend } from '../../controllers/book_poi_map.fixtures';
import { bookPoiMapKey, gymVendorId, type BookPoiMapController, type FacilityMarker } from '../../controllers/book_poi_map_controller';
import { homePageKey } from '../../controllers/controller_keys';
import type { HomePageController } from '../../controllers/home_page_controller';
import { isBottomSheetOpen, resetNavigator } from '../../navigation/navigator';
import { testPlatform } from '../../platform/doubles';
import { RootNavigator } from '../../navigation/root_navigator';
import { right } from '../../services/either';
import { TranslationServices } from '../../services/translation_services';
import { Observable } from '../../state/observable';
import { registry } from '../../state/registry';
import { BookPoiMap } from './book_poi_map';
import { recordCanvases, type CanvasRecorder } from './canvas_testing';
import type { MarkerCanvasLayer } from './marker_canvas_layer';

let backend: ReturnType<typeof stubBackend>;
let canvases: CanvasRecorder;

beforeEach(() => {
  backend = stubBackend();
  canvases = recordCanvases();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend.fetchPoisBbox.mockResolvedValue(
    poiBbox([
      parkingJsonAt(0, { facilityFeaturesIds: ['FEAT-TOILETS', 'FEAT-SHOWERS'] }),
      parkingJsonAt(4, { facilityVendorId: gymVendorId, facilityFeaturesIds: ['FEAT-TOILETS'] }),
    ]),
  );
  backend.getDictionary.mockResolvedValue(
    right(facilitiesDictionary([dictionaryItem('Toilets', null, ['FEAT-TOILETS']), dictionaryItem('Showers', null, ['FEAT-SHOWERS'])])),
  );
});

afterEach(() => {
  cleanup();
  act(() => {
    registry.deleteAll();
    resetNavigator();
  });
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The home controller as the map screen sees it: only its vehicle label. */
function homeWithVehicle(label: string): void {
  registry.put(homePageKey, { vehicleName: new Observable(label) } as unknown as HomePageController);
}

async function mount(): Promise<BookPoiMapController> {
  render(<RootNavigator routes={{ '/': () => <BookPoiMap /> }} initialRoute="/" translations={new TranslationServices()} locale="en" />);
  await act(settle);
  return registry.find(bookPoiMapKey);
}

/** The facilities whose markers the map shows, with their images. */
function markerImages(): [string | null, string][] {
  const map = registry.find(bookPoiMapKey).mapController.value.attachedMap!;
  let shown: [string | null, string][] = [];
  map.eachLayer((layer) => {
    if ('shown' in layer) shown = (layer as MarkerCanvasLayer<FacilityMarker>).shown().map((marker) => [marker.name, `/${marker.image}`]);
  });
  return shown;
}

/** The images on the marker canvas, once its images have loaded and it has drawn again. */
async function drawnImages(): Promise<string[]> {
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-marker-pane canvas')!;
  return canvases.drawn(canvas).map((image) => image.src);
}

/** Taps the map's container on the middle of a facility's marker. */
function tapMarker(latitude: number, longitude: number): void {
  const map = registry.find(bookPoiMapKey).mapController.value.attachedMap!;
  const at = map.latLngToContainerPoint([latitude, longitude]);
  fireEvent.click(map.getContainer(), { clientX: at.x, clientY: at.y });
}
const iconOf = (name: string) => screen.getByRole('button', { name }).querySelector<HTMLElement>('.mdi-icon')?.dataset.icon;

describe('BookPoiMap', () => {
  it('shows the map title, the active vehicle with dots and no colons, and one marker per facility', async () => {
    homeWithVehicle('Truck: WX 4821K Volvo');
    await mount();
    expect(screen.getByRole('heading').textContent).toBe('Map');
    expect(screen.getByRole('region', { name: 'Map' }).contains(screen.getByTestId('poi-map'))).toBe(true);
    expect(screen.getByTestId('vehicle-strip').textContent).toBe('Active: Truck · WX · 4821K · Volvo');
    expect(markerImages()).toEqual([
      ['Truck Park Warszawa Konotopa', '/assets/mapPoi/Marker_parking.png'],
      ["Drivers' Lounge & Gym Praha", '/assets/mapPoi/Marker_gym.png'],
    ]);
    expect(await drawnImages()).toEqual(['/assets/mapPoi/Marker_parking.png', '/assets/mapPoi/Marker_gym.png']);
  });

  it('registers its controller and removes it again when it goes', async () => {
    await mount();
    expect(registry.isRegistered(bookPoiMapKey)).toBe(true);
    cleanup();
    await Promise.resolve(); // the removal waits one microtask, for a remount that would keep it
    expect(registry.isRegistered(bookPoiMapKey)).toBe(false);
  });

  it('the locate button shows the following icon until the map is dragged', async () => {
    const controller = await mount();
    expect(iconOf('My location')).toBe('f01a3');
    fireEvent.click(screen.getByRole('button', { name: 'My location' }));
    await act(settle);
    expect(iconOf('My location')).toBe('f01a4');
    act(() => void controller.mapController.value.attachedMap?.fire('dragstart'));
    expect(iconOf('My location')).toBe('f01a3');
  });

  it('while the first fix is awaited the locate button shows the locating icon, also after a tap', async () => {
    testPlatform().location.firstFixAt = Date.now() + 60_000;
    const controller = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'My location' }));
    act(() => void controller.mapController.value.attachedMap?.fire('zoom'));
    expect(controller.centerOnLocationUpdate).toBe('always');
    expect(iconOf('My location')).toBe('f01a3');
  });

  it('a tap on a marker opens that facility\'s sheet', async () => {
    await mount();
    backend.getFacilityDetails.mockResolvedValue(details(4));
    tapMarker(50.0446, 14.5742);
    await act(settle);
    expect(backend.getFacilityDetails).toHaveBeenCalledWith('AREA-CZ-PRG-01');
    expect(within(screen.getByTestId('layers-bottom-sheet')).getAllByTestId('facility-header')[0]?.textContent).toContain("Drivers' Lounge & Gym Praha");
  });

  it('the filter narrows the markers; a feature nobody has shows none; clearing shows all again', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    const sheet = screen.getByTestId('facilities-filter');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Showers' }));
    expect(markerImages().map(([name]) => name)).toEqual(['Truck Park Warszawa Konotopa']);
    expect(await drawnImages()).toEqual(['/assets/mapPoi/Marker_parking.png']);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Showers' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Toilets' }));
    expect(markerImages()).toHaveLength(2);
    expect(await drawnImages()).toEqual(['/assets/mapPoi/Marker_parking.png', '/assets/mapPoi/Marker_gym.png']);

    act(() => registry.find(bookPoiMapKey).selectedFacilities.add('FEAT-POOL'));
    act(() => registry.find(bookPoiMapKey).filterByFacilities());
    expect(markerImages()).toEqual([]);
    expect(await drawnImages()).toEqual([]);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Clear' }));
    expect(markerImages()).toHaveLength(2);
    expect(await drawnImages()).toHaveLength(2);
    expect(isBottomSheetOpen()).toBe(true);
  });
});
