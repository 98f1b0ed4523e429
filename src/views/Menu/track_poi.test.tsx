// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePoiLocation, storePoiLocation } from '../../controllers/poi_location';
import { trackPoiKey, trackPoiRoute } from '../../controllers/track_poi_controller';
import { handleSystemBack, push, resetNavigator } from '../../navigation/navigator';
import { RootNavigator } from '../../navigation/root_navigator';
import { testPlatform } from '../../platform/doubles';
import { RemoteServices } from '../../services/remote_services';
import { TranslationServices } from '../../services/translation_services';
import { registry } from '../../state/registry';
import { setLocale, setTranslationTable } from '../../state/translations';
import { samplePoiLocation } from './testing';
import { TrackPoi } from './track_poi';

// The map itself needs a real browser (see the browser tests); here it only holds its children.
vi.mock('./route_map', () => ({
  RouteMap: ({ children }: { children?: ReactNode }) => <div data-testid="route-map">{children}</div>,
}));

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(RemoteServices, 'getPolylinesTrackPoi').mockResolvedValue(null);
  setTranslationTable(new TranslationServices().keys);
  setLocale('en');
  testPlatform().preferences.values.set('activeVehicle', 'Audi: WX 1234');
  await storePoiLocation(
    encodePoiLocation(samplePoiLocation({ name: 'Garage', dateStart: '', dateEnd: '', licencePlate: 'WX 1234', entryCode: '1' })),
  );
  render(<RootNavigator routes={{ '/HomePage': () => <p>home</p> }} initialRoute="/HomePage" />);
});

afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  registry.deleteAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openScreen() {
  await act(async () => void push(trackPoiRoute, () => <TrackPoi />));
  return registry.find(trackPoiKey);
}

function iconOf(button: HTMLElement): string | undefined {
  return button.querySelector<HTMLElement>('.mdi-icon')?.dataset.icon;
}

describe('route screen', () => {
  it('shows the active vehicle over the map, and no gate bar at first', async () => {
    await openScreen();
    expect(screen.getByTestId('vehicle-bar').textContent).toBe('Active: Audi · WX · 1234');
    expect(screen.getByTestId('route-map')).toBeTruthy();
    expect(screen.queryByTestId('gate-bar')).toBeNull();
  });

  it('a rebuild while loading shows the progress indicator alone', async () => {
    const controller = await openScreen();
    act(() => {
      controller.loading.value = true;
      controller.isClose.value = true;
      controller.update(['trackPoi']);
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('vehicle-bar')).toBeNull();
    expect(screen.queryByTestId('gate-bar')).toBeNull();
    expect(screen.queryByTestId('route-map')).toBeNull();
  });

  it('shows the gate bar while the user is close, from the next rebuild on; a tap checks the distance again', async () => {
    const controller = await openScreen();
    const check = vi.spyOn(controller, 'checkPositionCloseToPoi').mockResolvedValue();
    act(() => {
      controller.isClose.value = true;
    });
    expect(screen.queryByTestId('gate-bar')).toBeNull();
    act(() => controller.update(['trackPoi']));
    fireEvent.click(screen.getByText('Show gate options'));
    expect(check).toHaveBeenCalledOnce();
  });

  it('the locate button follows the centring mode and runs the locate action', async () => {
    const controller = await openScreen();
    const locate = screen.getByRole('button', { name: 'My location' });
    expect(iconOf(locate)).toBe('f01a3');
    await act(async () => fireEvent.click(locate));
    expect(controller.centringMode).toBe('always');
    expect(iconOf(screen.getByRole('button', { name: 'My location' }))).toBe('f01a4');
    act(() => controller.mapController.emit({ kind: 'dragStart' }));
    expect(iconOf(screen.getByRole('button', { name: 'My location' }))).toBe('f01a3');
  });

  it('while the first fix is awaited the locate button shows the locating icon, also after a tap', async () => {
    testPlatform().location.firstFixAt = Date.now() + 60_000;
    const controller = await openScreen();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'My location' })));
    act(() => controller.update(['trackPoi']));
    expect(controller.centringMode).toBe('always');
    expect(iconOf(screen.getByRole('button', { name: 'My location' }))).toBe('f01a3');
  });

  it('going back stops the distance checks; opening it again starts with a new controller', async () => {
    const first = await openScreen();
    act(() => {
      first.isClose.value = true;
      first.update(['trackPoi']);
    });
    expect(vi.getTimerCount()).toBe(1);
    act(() => void handleSystemBack());
    await Promise.resolve(); // the removal waits one microtask, for a remount that would keep it
    expect(registry.isRegistered(trackPoiKey)).toBe(false);
    expect(first.timer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    const second = await openScreen();
    expect(second).not.toBe(first);
    expect(screen.queryByTestId('gate-bar')).toBeNull();
  });
});
