// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { menuKey } from '../controllers/controller_keys';
import { MenuController } from '../controllers/menu_controller';
import { deferred, registerHomeDouble, type HomeDouble } from '../controllers/menu_testing';
import { DatabaseHelper } from '../database/database_helper';
import { Message } from '../model/message_model';
import { Vehicles } from '../model/vehicle_model';
import { back, currentRouteName, resetNavigator } from '../navigation/navigator';
import { RootNavigator } from '../navigation/root_navigator';
import { testPlatform } from '../platform/doubles';
import { RemoteServices } from '../services/remote_services';
import { homePageRoute } from '../services/shell';
import { TranslationServices } from '../services/translation_services';
import { registry } from '../state/registry';
import { messagesRoute } from '../views/messages_view/messages_view';
import { settingsRoute } from '../views/settings/settings_view';
import { DefaultAppBar } from './default_app_bar';
import { DrawerWidget } from './drawer_widget';
import { ScreenFrame } from './screen_frame';

let home: HomeDouble;
let logs: string[];

/**
 * The smallest page on which the drawer can work: the app bar's menu button and the drawer's items
 * both get their drawer control from the ScreenFrame that holds them.
 */
function TabPage(): ReactNode {
  return (
    <div data-testid="tab-page">
      <ScreenFrame appBar={<DefaultAppBar title="Tab" showMenu />} drawer={<DrawerWidget />} />
    </div>
  );
}

/**
 * Goes through RootNavigator rather than rendering the page alone, because the items compare the
 * current route name and push screens above the home page.
 */
function mount(): void {
  render(<RootNavigator routes={{ [homePageRoute]: () => <TabPage /> }} initialRoute={homePageRoute} translations={new TranslationServices()} locale="en" />);
}

/**
 * Returns queries bound to the drawer, since the word Menu also names the app bar's button. The
 * getByTestId call throws if the tap opened nothing, so each caller also checks the opening.
 */
function openDrawer(): ReturnType<typeof within> {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  return within(screen.getByTestId('drawer'));
}

const drawerOpen = () => screen.queryByTestId('drawer') !== null;

// The items report their failures only through console.log, so the captured lines are how the
// tests see that an item's work has failed.
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  home = registerHomeDouble();
});

// The tree is unmounted before the navigator and the registry are emptied, so no mounted widget is
// left to react to its route or controller disappearing. The registry must be cleared because a
// controller kept by one test would otherwise be found by the next.
afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  registry.deleteAll();
  vi.restoreAllMocks();
});

describe('DrawerWidget', () => {
  it('opens from the app bar with the header and the four items in order; the close icon closes it', () => {
    registry.put(menuKey, new MenuController());
    mount();
    const drawer = openDrawer();
    // The icon is a span too, so the selector skips mdi-icon to reach the label.
    const items = drawer.getAllByTestId(/^drawer-item-/).map((item: HTMLElement) => item.querySelector('span:not(.mdi-icon)')?.textContent);
    expect(items).toEqual(['Booked', 'Messages', 'Settings', 'Log out']);
    expect(drawer.getByText('Menu')).toBeTruthy();
    fireEvent.click(drawer.getByTestId('drawer-close'));
    expect(drawerOpen()).toBe(false);
  });

  it('takes the focus when it opens; Escape closes it and gives the focus back to the menu button', () => {
    registry.put(menuKey, new MenuController());
    mount();
    const menuButton = screen.getByRole('button', { name: 'Menu' });
    // fireEvent.click sends only the click and moves no focus, unlike a real press, so the button
    // is focused by hand to give the drawer something to return the focus to.
    menuButton.focus();
    fireEvent.click(menuButton);
    const drawer = screen.getByTestId('drawer');
    expect(drawer.contains(document.activeElement)).toBe(true);
    // The key is pressed on an item inside the drawer, so it has to bubble up to be handled.
    fireEvent.keyDown(within(drawer).getByTestId('drawer-item-messages'), { key: 'Escape' });
    expect(drawerOpen()).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Menu' }));
  });

  // Nothing is put in the registry here, so the controller comes from the init function of
  // DrawerWidget. Finding the same instance after closing and opening again shows that unmounting
  // the drawer did not drop it.
  it('registers a menu controller when none is registered and keeps it after the drawer closes', () => {
    mount();
    const drawer = openDrawer();
    const registered = registry.find(menuKey);
    fireEvent.click(drawer.getByTestId('drawer-close'));
    openDrawer();
    expect(registry.find(menuKey)).toBe(registered);
  });

  describe('reservations', () => {
    it('closes the drawer, reloads, and only then shows tab 0 (without the wallet refresh)', async () => {
      registry.put(menuKey, new MenuController());
      // Starting on tab 2 makes the switch to 0 visible; from tab 0 the checks before and after
      // the reload would look alike.
      home.tabIndex.value = 2;
      const reload = deferred();
      // The reload hangs until the test resolves it, which gives a moment to check that the drawer
      // is already closed while the tab is still 2.
      home.reservations = () => reload.promise;
      mount();
      fireEvent.click(openDrawer().getByTestId('drawer-item-booked'));
      expect(drawerOpen()).toBe(false);
      await waitFor(() => expect(home.calls).toEqual(['getReservations()']));
      expect(home.tabIndex.value).toBe(2);
      await act(async () => reload.resolve());
      expect(home.tabIndex.value).toBe(0);
      // The exact list also proves that no other call, such as a wallet refresh, was made on the
      // home controller.
      expect(home.calls).toEqual(['getReservations()', 'update(homePage)']);
      expect(logs).toContain(homePageRoute);
    });

    it('a failed reload leaves the tab as it was', async () => {
      registry.put(menuKey, new MenuController());
      home.tabIndex.value = 2;
      // The rejection leaves toReservations at its await, so neither the tab change nor the update
      // is reached, and run logs the error.
      home.reservations = () => Promise.reject(new Error('The cancelled reservations could not be fetched'));
      mount();
      fireEvent.click(openDrawer().getByTestId('drawer-item-booked'));
      await waitFor(() => expect(logs.some((line) => line.includes('could not be fetched'))).toBe(true));
      expect(home.tabIndex.value).toBe(2);
      expect(home.calls).not.toContain('update(homePage)');
    });
  });

  describe('messages', () => {
    it('reloads the messages with the drawer still open, then closes it and opens the messages screen', async () => {
      const menu = registry.put(menuKey, new MenuController());
      // The new controller's count has to settle at 0 before the message is stored, so that the 1
      // shown later can only come from the reload made by the tap.
      await waitFor(() => expect(menu.messagesCount.value).toBe(0));
      await DatabaseHelper.instance.addMessage(new Message({ message: 'Top-up received' }));
      const read = deferred();
      // The real method is bound before the spy replaces it; calling menu.changeMessageCount from
      // inside the mock would call the mock again without end.
      const reload = menu.changeMessageCount.bind(menu);
      vi.spyOn(menu, 'changeMessageCount').mockImplementation(async () => {
        await read.promise;
        await reload();
      });
      mount();
      fireEvent.click(openDrawer().getByTestId('drawer-item-messages'));
      // While the read is held back, the drawer is still open and the route is unchanged, which
      // proves that toMessages waits for the count before it closes or pushes.
      expect(drawerOpen()).toBe(true);
      expect(currentRouteName()).toBe(homePageRoute);
      await act(async () => read.resolve());
      await waitFor(() => expect(currentRouteName()).toBe(messagesRoute));
      expect(screen.getByTestId('messages-count').textContent).toBe('Messages count: 1');
      act(() => back());
      // Going back shows the home page with the drawer closed, since toMessages closes it before
      // pushing; the settings item leaves it open instead.
      expect(drawerOpen()).toBe(false);
    });

    it('a database failure opens nothing', async () => {
      const menu = registry.put(menuKey, new MenuController());
      vi.spyOn(menu, 'changeMessageCount').mockRejectedValue(new Error('disk I/O error'));
      mount();
      fireEvent.click(openDrawer().getByTestId('drawer-item-messages'));
      // The prefix is the item name given to run, followed by the error's message.
      await waitFor(() => expect(logs).toContain('Messages: disk I/O error'));
      expect(currentRouteName()).toBe(homePageRoute);
    });
  });

  describe('settings', () => {
    // The settings need a signed-in user and a stored language; pl is what the first field later
    // shows as Polski.
    beforeEach(() => {
      testPlatform().preferences.values.set('userId', 'user-1');
      testPlatform().preferences.values.set('language', 'pl');
    });

    it('loads language and vehicles first, opens the settings filled, and back finds the drawer still open', async () => {
      registry.put(menuKey, new MenuController());
      vi.spyOn(RemoteServices, 'getVehicles').mockResolvedValue(
        Vehicles.fromJson({ vehicles: [{ licencePlate: 'WX 4821K', type: 'Truck', make: 'Volvo', userId: 'user-1', canceled: false, dateOfChange: '2026-01-01T00:00:00Z' }] }),
      );
      mount();
      fireEvent.click(openDrawer().getByTestId('drawer-item-settings'));
      await waitFor(() => expect(currentRouteName()).toBe(settingsRoute));
      const inputs = within(await screen.findByTestId('settings-view')).getAllByRole('textbox') as HTMLInputElement[];
      // Both fields are already filled on the first look at the screen. The vehicle line is put
      // together from type, plate and make: Truck, WX 4821K and Volvo.
      expect(inputs.map((input) => input.value)).toEqual(['Polski', 'Truck: WX 4821K Volvo']);
      act(() => back());
      expect(currentRouteName()).toBe(homePageRoute);
      expect(drawerOpen()).toBe(true);
    });

    it('a vehicle fetch that gives nothing opens nothing', async () => {
      registry.put(menuKey, new MenuController());
      // A null result, not a rejected fetch, has to end as an error as well, or toSettings would
      // go on and open the screen.
      vi.spyOn(RemoteServices, 'getVehicles').mockResolvedValue(null);
      mount();
      fireEvent.click(openDrawer().getByTestId('drawer-item-settings'));
      await waitFor(() => expect(logs).toContain('Settings: The vehicle list could not be fetched'));
      expect(currentRouteName()).toBe(homePageRoute);
    });

    // Both taps start their own load. The first to finish pushes the settings; the second then
    // finds the settings route current and pushes nothing.
    it('two taps while the load runs open the screen once', async () => {
      registry.put(menuKey, new MenuController());
      vi.spyOn(RemoteServices, 'getVehicles').mockResolvedValue(Vehicles.fromJson({ vehicles: [] }));
      mount();
      const drawer = openDrawer();
      fireEvent.click(drawer.getByTestId('drawer-item-settings'));
      fireEvent.click(drawer.getByTestId('drawer-item-settings'));
      await waitFor(() => expect(currentRouteName()).toBe(settingsRoute));
      await screen.findByTestId('settings-view');
      // Gives the second load time to finish. Without the pause, a late second push could come
      // after the count below and go unnoticed.
      await act(async () => new Promise((done) => setTimeout(done, 10)));
      expect(screen.getAllByTestId('settings-view')).toHaveLength(1);
    });
  });

  it('sign-out closes the drawer, empties the token, clears the flag, forgets the password and restarts; the e-mail stays', async () => {
    registry.put(menuKey, new MenuController());
    const { preferences, secureStore, restart } = testPlatform();
    preferences.values.set('isLoggedIn', true);
    preferences.values.set('login', 'driver@example.com');
    secureStore.values.set('token', 'session-token');
    secureStore.values.set('password', 'remembered');
    mount();
    fireEvent.click(openDrawer().getByTestId('drawer-item-logout'));
    expect(drawerOpen()).toBe(false);
    // signOut runs on after the click returns, so the stores are read only once the restart has
    // been counted.
    await waitFor(() => expect(restart.count).toBe(1));
    // The token stays as an entry with an empty value, while the password's entry is removed,
    // hence get for one and has for the other.
    expect(secureStore.values.get('token')).toBe('');
    expect(preferences.values.get('isLoggedIn')).toBe(false);
    expect(preferences.values.get('login')).toBe('driver@example.com');
    expect(secureStore.values.has('password')).toBe(false);
    expect(logs.join('\n')).not.toContain('session-token');
  });
});
