// The side menu of the reservations and wallet tabs: back to the reservations, the
// messages, the settings and sign-out. Each item brings its destination's data up to date
// before it switches or navigates.
import type { ReactNode } from 'react';
import { homePageKey, menuKey } from '../controllers/controller_keys';
import { newMenuController, type MenuController } from '../controllers/menu_controller';
import { currentRouteName, push } from '../navigation/navigator';
import { GetBuilder } from '../state/get_builder';
import { registry } from '../state/registry';
import { useScreenScale } from '../state/scaling';
import { localeObservable, tr } from '../state/translations';
import { useObservable } from '../state/watch';
import { MessagesView, messagesRoute } from '../views/messages_view/messages_view';
import { settingsRoute } from '../views/settings/settings_route';
import { BaseColors } from './base_colors';
import { lazyView } from './lazy_view';
import { MdiIcon, type IconRef } from './mdi_icon';
import { useDrawer, type DrawerControl } from './screen_frame';
import { describeError } from '../describe_error';

/**
 * Icons given by number; MdiIcon also takes names, as the app bar does with menu.
 */
const closeIcon = 0xf006d;
const bookedIcon = 0xf168d;
const messagesIcon = 0xf0361;
const settingsIcon = 0xf0493;
const logoutIcon = 0xf0343;

/** Reloads the reservations, then shows the reservations tab. */
async function toReservations(drawer: DrawerControl): Promise<void> {
  // Closing comes before the reload, so the user sees the tab while it runs. If the reload fails,
  // the drawer stays closed and the tab keeps its index: from tab 2 it is still 2.
  drawer.close();
  const home = registry.find(homePageKey);
  await home.getReservations();
  // Set only after the reload has succeeded, and before update, so that whatever redraws for
  // homePage already reads 0.
  home.tabIndex.value = 0;
  home.update(['homePage']);
  console.log(currentRouteName());
}

/** Reloads the messages, then opens the messages screen above the home page. */
async function toMessages(menu: MenuController, drawer: DrawerControl): Promise<void> {
  // Awaited while the drawer is still open; if it throws, the drawer stays open and no screen is
  // pushed.
  await menu.changeMessageCount();
  drawer.close();
  // A second tap during the reload runs this function twice. The first run makes messagesRoute
  // current, so the second finds it there and does not stack another screen. The item's work does
  // not wait for the result of push.
  if (currentRouteName() !== messagesRoute) void push(messagesRoute, () => <MessagesView />);
}

/** The settings with their language flags, loaded when first opened. */
const settingsView = lazyView(() => import('../views/settings/settings_view').then((module) => module.SettingsView));

/** Loads the language and the vehicles, then opens the settings; the drawer stays open. */
async function toSettings(menu: MenuController): Promise<void> {
  // Starts loading the screen's code alongside the vehicle fetch instead of after it, so the two
  // waits overlap. It is not awaited, so opening depends only on the fetch.
  void settingsView.preload();
  // Throws when the vehicle list cannot be fetched, which ends the work before the push and leaves
  // the user on the page with the open drawer.
  await menu.getAllVehicles();
  if (currentRouteName() !== settingsRoute) void push(settingsRoute, () => <settingsView.View />);
}

/**
 * Closes the drawer at once and leaves the clearing of the session and the restart to the
 * controller. A failure there is only logged, with the drawer already closed.
 */
async function signOut(menu: MenuController, drawer: DrawerControl): Promise<void> {
  drawer.close();
  await menu.signOut();
}

/** Runs an item's work; a failure ends it there and is reported on the console. */
function run(item: string, work: Promise<void>): void {
  // The tap handlers return nothing, so a rejection not caught here would go unhandled. Because
  // each item's work is an async function, an error thrown before its first await, such as by
  // registry.find, also arrives here. A failed message reload prints "Messages: disk I/O error".
  work.catch((error: unknown) => console.log(`${item}: ${describeError(error)}`));
}

/**
 * Holds no logic of its own: the id only forms the test id, and the caller supplies translated
 * text and the work to start.
 */
function Item({ id, icon, text, onTap }: { id: string; icon: IconRef; text: string; onTap: () => void }): ReactNode {
  const scale = useScreenScale();
  return (
    <button
      type="button"
      data-testid={`drawer-item-${id}`}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: scale.w(5),
        width: '100%',
        border: 'none',
        background: 'transparent',
        padding: `${scale.h(10)}px ${scale.w(16)}px`,
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <MdiIcon icon={icon} size={scale.sp(25)} color={BaseColors.primary} />
      <span style={{ fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(15), fontWeight: 500, color: BaseColors.primaryDark60 }}>{text}</span>
    </button>
  );
}

/**
 * Takes the controller from the builder but the drawer control from the enclosing ScreenFrame, so
 * it has to be rendered inside one for its close button and items to act on the right drawer.
 */
function DrawerContent({ menu }: { menu: MenuController }): ReactNode {
  const scale = useScreenScale();
  const drawer = useDrawer();
  return (
    <div data-testid="drawer-content" style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          height: scale.h(90),
          flexShrink: 0,
          background: BaseColors.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${scale.w(8)}px 0 ${scale.w(16)}px`,
        }}
      >
        <span style={{ fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(20), fontWeight: 600, color: BaseColors.uiWhite }}>
          {tr('menu_view_title')}
        </span>
        <button
          type="button"
          aria-label={tr('close_menu')}
          data-testid="drawer-close"
          onClick={() => drawer.close()}
          style={{ border: 'none', background: 'transparent', padding: 8, display: 'flex', cursor: 'pointer' }}
        >
          <MdiIcon icon={closeIcon} size={scale.sp(25)} color={BaseColors.uiWhite} />
        </button>
      </div>
      <div style={{ height: scale.h(8), flexShrink: 0 }} />
      <Item id="booked" icon={bookedIcon} text={tr('booked')} onTap={() => run('Reservations', toReservations(drawer))} />
      <Item id="messages" icon={messagesIcon} text={tr('menu_view_messages')} onTap={() => run('Messages', toMessages(menu, drawer))} />
      <Item id="settings" icon={settingsIcon} text={tr('menu_view_settings')} onTap={() => run('Settings', toSettings(menu))} />
      <div style={{ height: scale.h(0.25), flexShrink: 0, background: BaseColors.primary }} />
      <div style={{ height: scale.h(4), flexShrink: 0 }} />
      <Item id="logout" icon={logoutIcon} text={tr('menu_view_logout')} onTap={() => run('Sign-out', signOut(menu, drawer))} />
    </div>
  );
}

/**
 * Uses the controller registered under menuKey or creates one with newMenuController. With keep it
 * stays registered when the drawer closes and unmounts, so the next opening finds the same
 * instance and its state.
 */
export function DrawerWidget(): ReactNode {
  // The value is not used; subscribing redraws the drawer when the language changes, so the tr
  // calls in DrawerContent run again.
  useObservable(localeObservable);
  return (
    <GetBuilder registryKey={menuKey} init={newMenuController} keep id="menu">
      {(menu) => <DrawerContent menu={menu} />}
    </GetBuilder>
  );
}
