// The signed-in user's main screen: three tabs, each in its own nested navigator, over
// the bottom bar. The system back goes back in the shown tab and never closes the page.
import { useEffect, type ReactNode } from 'react';
import { homePageKey } from '../../controllers/controller_keys';
import { HomePageController, type TabPages } from '../../controllers/home_page_controller';
import { useBackToTab } from '../../navigation/tab_navigator';
import { GetBuilder, useController } from '../../state/get_builder';
import { idleAfterContent } from '../../main_thread_quiet';
import { lazyTab } from '../../widgets/lazy_view';
import { ScreenFrame } from '../../widgets/screen_frame';
import { BookedList } from '../Menu/booked_list';
import { WalletView } from '../wallet/wallet_view';
import { buildBottomNavigationMenu } from './bottom_navigation_menu';

/**
 * The booking map with Leaflet, its tiles and its facility search: loaded when its tab is
 * chosen first, or once the home page has shown its content and then been idle a while.
 */
const bookPoiMapTab = lazyTab(() => import('../PoiMapBook/book_poi_map').then((module) => module.BookPoiMap));

/** The tabs: 0 the reservations, 1 the booking map, 2 the wallet. */
const tabPages: TabPages = [BookedList, bookPoiMapTab.Page, WalletView];
const mapTab = 1;

/** The map's code starts loading as its tab's button is touched, ahead of the tap that shows it. */
function onTabTouched(index: number): void {
  if (index === mapTab) bookPoiMapTab.loadCode();
}

const newHomePageController = () => new HomePageController(tabPages);

export function HomePage(): ReactNode {
  // The first home page registers the controller (which starts its work); it stays for the
  // life of the app.
  const controller = useController(homePageKey, newHomePageController, true);
  useBackToTab(() => controller?.getCurrentNavKey ?? 0);
  useEffect(() => void idleAfterContent().then(() => bookPoiMapTab.preload()), []);
  if (controller === null) return null;
  return (
    <div
      data-testid="home-page"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <ScreenFrame>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <GetBuilder registryKey={homePageKey} id="homePage">
              {(home) => home.menuPages}
            </GetBuilder>
          </div>
          {buildBottomNavigationMenu(controller, onTabTouched)}
        </div>
      </ScreenFrame>
    </div>
  );
}
