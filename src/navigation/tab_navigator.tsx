// Nested tab navigators: every tab stays mounted, each keeping its state; the hidden ones
// stay laid out at the shown one's size but are not drawn, so that a tab drawn while hidden
// (the map) shows at once, without measuring itself again. Back with a tab's identifier
// reaches the tab's navigator (which closes an open drawer of the tab's page).
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Observable } from '../state/observable';
import { NestedNavigator, nestedNavigator, registerNestedNavigator } from './navigator';
import { LocalHistoryContext, useWillPop } from './route_context';

const TabVisibleContext = createContext(true);
const TabShownContext = createContext(new Observable(true));

/** Whether the tab the view is drawn in is the one shown. */
export function useTabVisible(): boolean {
  return useContext(TabVisibleContext);
}

/**
 * The same as a holder, which tells its watchers of each change: a view that only sometimes
 * needs to know (waiting for its tab to show) watches it then and is not drawn again by every
 * change of tab otherwise.
 */
export function useTabShown(): Observable<boolean> {
  return useContext(TabShownContext);
}

/**
 * Runs `onShown` each time the view's tab goes from hidden to shown (a view drawn while
 * hidden, such as a map, then measures itself again).
 */
export function useOnTabShown(onShown: () => void): void {
  const visible = useTabVisible();
  const latest = useRef(onShown);
  const wasVisible = useRef(visible);
  useEffect(() => {
    latest.current = onShown;
  });
  useEffect(() => {
    if (visible && !wasVisible.current) latest.current();
    wasVisible.current = visible;
  }, [visible]);
}

export interface TabNavigatorProps {
  navigatorId: number;
  visible: boolean;
  children: ReactNode;
}

/** One tab's nested navigator, holding the tab's page. */
export function TabNavigator({ navigatorId, visible, children }: TabNavigatorProps): ReactNode {
  const [navigator] = useState(() => new NestedNavigator());
  const [shown] = useState(() => new Observable(visible));
  useEffect(() => registerNestedNavigator(navigatorId, navigator), [navigatorId, navigator]);
  useLayoutEffect(() => {
    shown.value = visible;
  }, [shown, visible]);
  return (
    <TabVisibleContext.Provider value={visible}>
      <TabShownContext.Provider value={shown}>
        <LocalHistoryContext.Provider value={navigator}>
          <div data-tab={navigatorId} aria-hidden={visible ? undefined : true} style={{ position: 'absolute', inset: 0, visibility: visible ? 'visible' : 'hidden' }}>
            {children}
          </div>
        </LocalHistoryContext.Provider>
      </TabShownContext.Provider>
    </TabVisibleContext.Provider>
  );
}

/**
 * For the page that holds the tabs: the system back goes to the shown tab's navigator
 * (closing an open drawer there) and never closes the page itself.
 */
export function useBackToTab(currentNavigatorId: () => number): void {
  useWillPop(() => {
    const nested = nestedNavigator(currentNavigatorId());
    if (nested?.canPop()) nested.pop();
    return false;
  });
}
