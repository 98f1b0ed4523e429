// The signed-in user's main screen: three tabs, each in its own nested navigator, over
// the bottom bar. The system back goes back in the shown tab and never closes the page.
import { useState, type ReactNode } from 'react';
import { homePageKey } from '../../controllers/controller_keys';
import { HomePageController } from '../../controllers/home_page_controller';
import { useBackToTab } from '../../navigation/tab_navigator';
import { GetBuilder } from '../../state/get_builder';
import { registry } from '../../state/registry';
import { ScreenFrame } from '../../widgets/screen_frame';
import { buildBottomNavigationMenu } from './bottom_navigation_menu';

/** The registered home controller, registering one (which starts its work) when there is none. */
function registeredController(): HomePageController {
  return registry.isRegistered(homePageKey) ? registry.find(homePageKey) : registry.put(homePageKey, new HomePageController());
}

export function HomePage(): ReactNode {
  const [controller] = useState(registeredController);
  useBackToTab(() => controller.getCurrentNavKey);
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
          {buildBottomNavigationMenu(controller)}
        </div>
      </ScreenFrame>
    </div>
  );
}
