// One tab of the home page in its own nested navigator, shown only while it is the
// selected tab; hidden tabs stay mounted with their state.
import { createElement, useMemo, type ReactNode } from 'react';
import type { HomePageController, ScreenModel } from '../../controllers/home_page_controller';
import { TabNavigator } from '../../navigation/tab_navigator';
import { useObservable } from '../../state/watch';

export interface TabNavProps {
  screen: ScreenModel;
  controller: HomePageController;
}

export function TabNav({ screen, controller }: TabNavProps): ReactNode {
  const tabIndex = useObservable(controller.tabIndex);
  // The same element each time: a change of tab redraws no page, only what follows the tab's visibility.
  const page = useMemo(() => createElement(screen.page), [screen.page]);
  return (
    <TabNavigator navigatorId={screen.navKey} visible={tabIndex === screen.navKey}>
      {page}
    </TabNavigator>
  );
}
