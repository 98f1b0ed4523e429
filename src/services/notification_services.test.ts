import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../platform/doubles';
import { currentRouteName, push, resetNavigator, routeStack, showDialog, startNavigator } from '../navigation/navigator';
import { registry } from '../state/registry';
import { homePageControllerKey, type HomePageControllerContract } from './shell';
import { NotificationServices } from './notification_services';

class HomeDouble implements HomePageControllerContract {
  readonly calls: string[] = [];
  failReload = false;
  async getReservations(): Promise<void> {
    this.calls.push('getReservations');
    await Promise.resolve();
    if (this.failReload) throw new Error('reservations fetch failed');
    this.calls.push('getReservations done');
  }
  changeTabIndex(index: number): void {
    this.calls.push(`changeTabIndex(${index})`);
  }
}

/** Taps the notification and waits for the handler to finish. */
async function tap(payload: string | null): Promise<void> {
  testPlatform().notifications.tap(payload);
  await vi.waitFor(() => expect(home.calls.some((call) => call.startsWith('getReservations'))).toBe(true));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

let home: HomeDouble;

describe('NotificationServices', () => {
  beforeEach(async () => {
    home = new HomeDouble();
    registry.put(homePageControllerKey, home);
    startNavigator({ '/HomePage': () => null, '/TrackPoi': () => null }, '/HomePage');
    await NotificationServices.init();
  });
  afterEach(() => {
    registry.deleteAll();
    resetNavigator();
  });

  it('initialises with the app icon and asks for permission', () => {
    expect(testPlatform().notifications.initOptions).toEqual({ androidIcon: '@mipmap/ic_launcher', requestPermission: true });
  });

  it('shows every notification under identifier 0 on the one channel at the highest importance', async () => {
    await NotificationServices.showNotification('Balance low', 'Warning');
    await NotificationServices.showNotification('New reservation', 'New', 'RES-1');
    const channel = { id: 'channel id', name: 'channel name', description: 'channel description', importance: 5 };
    expect(testPlatform().notifications.shown).toEqual([
      { id: 0, title: 'Warning', body: 'Balance low', payload: null, channel, priority: 0 },
      { id: 0, title: 'New', body: 'New reservation', payload: 'RES-1', channel, priority: 0 },
    ]);
  });

  it.each([null, 'RES-1'])('on a tap over the home page (payload %s) reloads, then shows tab 0', async (payload) => {
    await tap(payload);
    expect(home.calls).toEqual(['getReservations', 'getReservations done', 'changeTabIndex(0)']);
  });

  it('on a tap over other screens reloads, then pops back to the home page and keeps the tab', async () => {
    void push('/TrackPoi', () => null);
    void showDialog(() => null);
    await tap('RES-1');
    expect(home.calls).toEqual(['getReservations', 'getReservations done']);
    expect(currentRouteName()).toBe('/HomePage');
    expect(routeStack.value).toHaveLength(1);
  });

  it('leaves the screens as they are when the reload fails, and logs the failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    home.failReload = true;
    void push('/TrackPoi', () => null);
    await tap(null);
    expect(currentRouteName()).toBe('/TrackPoi');
    expect(home.calls).toEqual(['getReservations']);
    expect(log).toHaveBeenCalledWith('Notification tap: reservations fetch failed');
  });
});
