// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TranslationServices } from '../services/translation_services';
import { setTranslationTable } from '../state/translations';
import { DefaultAppBar } from '../widgets/default_app_bar';
import { ScreenFrame } from '../widgets/screen_frame';
import { back, currentRouteName, handleSystemBack, pushNamed, resetNavigator } from './navigator';
import { RootNavigator } from './root_navigator';
import { TabNavigator, useBackToTab, useOnTabShown } from './tab_navigator';

/**
 * Tab indexes in the order their shown callbacks ran. It lives outside the components, so it
 * outlasts an unmount and has to be emptied between tests.
 */
let shownAgain: number[] = [];

/**
 * The counter is local state, so its value survives only while the tab stays mounted; a remount
 * would bring the label back to 0.
 */
function TabPage({ index, withDrawer }: { index: number; withDrawer: boolean }) {
  const [count, setCount] = useState(0);
  useOnTabShown(() => shownAgain.push(index));
  return (
    <ScreenFrame appBar={<DefaultAppBar title={`tab ${index}`} showMenu />} drawer={withDrawer ? <p>{`drawer ${index}`}</p> : undefined}>
      <button type="button" onClick={() => setCount(count + 1)}>{`count ${index}: ${count}`}</button>
    </ScreenFrame>
  );
}

/**
 * Each render of Home stores its state setter here, so a test can switch tabs from outside React.
 * Before the first mount it does nothing, and calls belong inside `act` because they update state.
 */
let showTab: (index: number) => void = () => {};

function Home() {
  const [tab, setTab] = useState(0);
  showTab = setTab;
  useBackToTab(() => tab);
  return (
    <>
      {[0, 1, 2].map((index) => (
        <TabNavigator key={index} navigatorId={index} visible={index === tab}>
          <TabPage index={index} withDrawer={index !== 1} />
        </TabNavigator>
      ))}
    </>
  );
}

/**
 * The cast hides a null: asking for a tab that is not mounted fails at the first use of the
 * result.
 */
const tabOf = (index: number) => document.querySelector(`[data-tab="${index}"]`) as HTMLElement;

function mount() {
  render(<RootNavigator routes={{ '/HomePage': () => <Home />, '/Settings': () => <p>settings</p> }} initialRoute="/HomePage" />);
}

// The tree is unmounted first, so resetting the navigator's module-level state does not redraw a
// mounted RootNavigator.
afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  shownAgain = [];
});

// Once is enough: `mount` passes no translations, so RootNavigator leaves this table in place.
beforeAll(() => setTranslationTable(new TranslationServices().keys));

describe('tab navigators', () => {
  it('keeps all tabs mounted, hides the others with CSS, keeps their state and tells a tab each time it goes from hidden to shown', () => {
    mount();
    expect([0, 1, 2].map((i) => tabOf(i).style.visibility)).toEqual(['visible', 'hidden', 'hidden']);
    fireEvent.click(screen.getByText('count 0: 0'));
    act(() => showTab(1));
    expect([0, 1, 2].map((i) => tabOf(i).style.visibility)).toEqual(['hidden', 'visible', 'hidden']);
    // Tab 0 was visible from the start, and that first showing is not reported; only the change
    // from hidden to shown adds an entry.
    expect(shownAgain).toEqual([1]);
    act(() => showTab(0));
    expect(shownAgain).toEqual([1, 0]);
    expect(screen.getByText('count 0: 1')).toBeTruthy();
  });

  it('the menu icon opens the frame drawer and a tap on the scrim closes it; a frame without a drawer ignores it', () => {
    mount();
    // All three tabs are in the document, each with its own app bar, so the search is limited to
    // one tab.
    fireEvent.click(within(tabOf(0)).getByRole('button', { name: 'Menu' }));
    expect(screen.getByText('drawer 0')).toBeTruthy();
    fireEvent.click(screen.getByTestId('drawer-scrim'));
    expect(screen.queryByText('drawer 0')).toBeNull();

    act(() => showTab(1));
    fireEvent.click(within(tabOf(1)).getByRole('button', { name: 'Menu' }));
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  it('system back on the home page goes to the shown tab: it closes that drawer and never the home page', () => {
    mount();
    act(() => showTab(2));
    fireEvent.click(within(tabOf(2)).getByRole('button', { name: 'Menu' }));
    expect(screen.getByText('drawer 2')).toBeTruthy();
    // `void` makes the callback return undefined, which keeps `act` synchronous.
    act(() => void handleSystemBack());
    expect(screen.queryByText('drawer 2')).toBeNull();
    // With the drawer already closed, this second back has nothing left to close, and the home
    // page must still stay.
    act(() => void handleSystemBack());
    expect(currentRouteName()).toBe('/HomePage');
    expect(screen.getByText('count 2: 0')).toBeTruthy();
  });

  it('a page pushed over the home page closes by back first, and the drawer is still open after it', () => {
    mount();
    fireEvent.click(within(tabOf(0)).getByRole('button', { name: 'Menu' }));
    // The covered home page is only hidden, not unmounted, which is why its drawer can still be
    // open afterwards.
    act(() => void pushNamed('/Settings'));
    act(() => void handleSystemBack());
    expect(currentRouteName()).toBe('/HomePage');
    expect(screen.getByText('drawer 0')).toBeTruthy();
    // The programmatic back closes an open drawer too, not just the system back.
    act(() => back(0));
    expect(screen.queryByText('drawer 0')).toBeNull();
  });
});
