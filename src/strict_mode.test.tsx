// @vitest-environment happy-dom
// Every screen drawn under React's StrictMode, which renders twice and mounts, unmounts and
// mounts again: each controller still starts once, and so does each timer and request.
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BookPoiMapController } from './controllers/book_poi_map_controller';
import { HomePageController } from './controllers/home_page_controller';
import { LoginController } from './controllers/login_controller';
import { MenuController } from './controllers/menu_controller';
import { encodePoiLocation, storePoiLocation } from './controllers/poi_location';
import { RegisterController } from './controllers/register_controller';
import { TrackPoiController } from './controllers/track_poi_controller';
import { WalletController } from './controllers/wallet_controller';
import { resetNavigator } from './navigation/navigator';
import { RootNavigator } from './navigation/root_navigator';
import { NotificationServices } from './services/notification_services';
import { RemoteServices } from './services/remote_services';
import { SignalRServices } from './services/signalR_services';
import { TranslationServices } from './services/translation_services';
import { registry } from './state/registry';
import { LoginView } from './views/Login_Register/login_view';
import { RegisterView } from './views/Login_Register/register_view';
import { samplePoiLocation } from './views/Menu/testing';
import { TrackPoi } from './views/Menu/track_poi';
import { HomePage } from './views/home_page/home_page';
import { MessagesView } from './views/messages_view/messages_view';
import { SettingsView } from './views/settings/settings_view';

const controllerTypes = [
  HomePageController,
  MenuController,
  WalletController,
  BookPoiMapController,
  LoginController,
  RegisterController,
  TrackPoiController,
] as const;

/** Every backend call, answered with nothing: the calls are only counted. */
function stubBackend(): MockInstance[] {
  const calls = Object.getOwnPropertyNames(RemoteServices).filter(
    (name) => typeof (RemoteServices as unknown as Record<string, unknown>)[name] === 'function' && name !== 'checkDioError',
  );
  return calls.map((name) => vi.spyOn(RemoteServices as unknown as Record<string, () => Promise<null>>, name).mockResolvedValue(null));
}

/** The calls of each spy by their arguments, each with the number of times it was made. */
function callsByArguments(spies: readonly MockInstance[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const spy of spies) {
    for (const args of spy.mock.calls) {
      const name = `${spy.getMockName()}(${JSON.stringify(args)})`;
      counts[name] = (counts[name] ?? 0) + 1;
    }
  }
  return counts;
}

function strictly(screen: () => ReactNode): void {
  render(
    <StrictMode>
      <RootNavigator routes={{ '/': screen }} initialRoute="/" translations={new TranslationServices()} locale="en" />
    </StrictMode>,
  );
}

/** Lets the deferred starts run: the frame after the first paint, idle time, the lazily loaded booking map. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

let onInits: MockInstance[];
let backend: MockInstance[];
let intervals: MockInstance;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  onInits = controllerTypes.map((type) => vi.spyOn(type.prototype, 'onInit'));
  backend = stubBackend();
  intervals = vi.spyOn(globalThis, 'setInterval');
  vi.spyOn(SignalRServices.instance, 'initConnection', 'get').mockResolvedValue();
  vi.spyOn(NotificationServices, 'init').mockResolvedValue();
  await storePoiLocation(encodePoiLocation(samplePoiLocation({ name: 'Garage', licencePlate: 'WX 1234', entryCode: '1' })));
});

afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  registry.deleteAll();
  vi.restoreAllMocks();
});

describe('under StrictMode', () => {
  it.each([
    // The home controller and the booking map each fetch the vehicles once.
    {
      name: 'the home page with its three tabs',
      screen: () => <HomePage />,
      started: ['HomePageController', 'MenuController', 'WalletController', 'BookPoiMapController'],
      timers: 2,
      twice: ['getVehicles([])'],
    },
    { name: 'the sign-in screen', screen: () => <LoginView />, started: ['LoginController'], timers: 0 },
    { name: 'the registration', screen: () => <RegisterView />, started: ['RegisterController'], timers: 0 },
    { name: 'the settings', screen: () => <SettingsView />, started: ['MenuController'], timers: 0 },
    { name: 'the messages', screen: () => <MessagesView />, started: ['MenuController'], timers: 0 },
    { name: 'the route screen', screen: () => <TrackPoi />, started: ['TrackPoiController'], timers: 1 },
  ])('$name starts each controller, timer and request once', async ({ screen, started, timers, twice = [] }) => {
    strictly(screen);
    // The booking map's code loads once the first tab has drawn and the page is idle.
    await vi.waitFor(() => expect(started.filter((name) => !registry.isRegistered({ name }))).toEqual([]), { timeout: 5_000 });
    await settle();

    const initsByType = Object.fromEntries(
      onInits.map((spy, index) => [controllerTypes[index]!.name, new Set(spy.mock.contexts).size === spy.mock.calls.length ? spy.mock.calls.length : -1]),
    );
    expect(initsByType).toEqual(Object.fromEntries(controllerTypes.map((type) => [type.name, started.includes(type.name) ? 1 : 0])));
    expect(intervals).toHaveBeenCalledTimes(timers);
    const requests = callsByArguments(backend);
    expect(Object.entries(requests).filter(([call, count]) => count !== (twice.includes(call) ? 2 : 1))).toEqual([]);
  });

  it('the home page starts the hub connection and the notifications once', async () => {
    const connect = vi.spyOn(SignalRServices.instance, 'initConnection', 'get');
    strictly(() => <HomePage />);
    await settle();
    await vi.waitFor(() => expect(connect).toHaveBeenCalledTimes(1));
    expect(NotificationServices.init).toHaveBeenCalledTimes(1);
  });
});
