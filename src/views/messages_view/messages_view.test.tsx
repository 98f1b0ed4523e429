// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { menuKey } from '../../controllers/controller_keys';
import { MenuController } from '../../controllers/menu_controller';
import { registerHomeDouble, type HomeDouble } from '../../controllers/menu_testing';
import { DatabaseHelper } from '../../database/database_helper';
import { Message } from '../../model/message_model';
import { currentRouteName, push, resetNavigator } from '../../navigation/navigator';
import { RootNavigator } from '../../navigation/root_navigator';
import { homePageRoute } from '../../services/shell';
import { TranslationServices } from '../../services/translation_services';
import { registry } from '../../state/registry';
import { MessagesView, messagesRoute } from './messages_view';

let home: HomeDouble;
let menu: MenuController;

/** The home page with the messages screen pushed above it. */
async function mount(): Promise<void> {
  render(<RootNavigator routes={{ [homePageRoute]: () => <p>home</p> }} initialRoute={homePageRoute} translations={new TranslationServices()} locale="en" />);
  act(() => void push(messagesRoute, () => <MessagesView />));
  await act(async () => menu.changeMessageCount());
}

const entries = () => within(screen.getByTestId('messages-list')).queryAllByTestId('message-entry');

async function store(text: string, at: Date): Promise<void> {
  DatabaseHelper.clock = () => at;
  await DatabaseHelper.instance.addMessage(new Message({ message: text }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  home = registerHomeDouble();
  menu = registry.put(menuKey, new MenuController());
});

afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  registry.deleteAll();
  DatabaseHelper.clock = () => new Date();
  vi.restoreAllMocks();
});

describe('MessagesView', () => {
  it('with no stored messages: the count reads 0 and the list is empty', async () => {
    await mount();
    expect(screen.getByTestId('messages-count').textContent).toBe('Messages count: 0');
    expect(entries()).toHaveLength(0);
    expect(screen.getByRole('heading').textContent).toBe('Messages');
  });

  it('shows each message with its date and hour, the first stored at the bottom of a bottom-up list', async () => {
    await store('Balance low', new Date(2026, 2, 5, 9, 7));
    await store('Top-up received', new Date(2026, 11, 24, 18, 30));
    await mount();
    expect(screen.getByTestId('messages-count').textContent).toBe('Messages count: 2');
    expect(entries().map((entry) => entry.textContent)).toEqual(['Message: Balance low5.3.20269:07', 'Message: Top-up received24.12.202618:30']);
    // Entry 0 comes first in a reversed column: it stands at the bottom, each later one above.
    expect(screen.getByTestId('messages-list').style.flexDirection).toBe('column-reverse');
  });

  it('shows the active vehicle\'s label in the strip', async () => {
    menu.vehicleName.value = 'Van: GD 7Z310 Mercedes-Benz';
    await mount();
    expect(screen.getByTestId('vehicle-strip').textContent).toBe('Active: Van · GD · 7Z310 · Mercedes-Benz');
  });

  it('a message stored while the screen is open shows at once', async () => {
    await mount();
    await store('New one', new Date(2026, 0, 1, 0, 5));
    await act(async () => menu.changeMessageCount());
    expect(screen.getByTestId('messages-count').textContent).toBe('Messages count: 1');
    expect(entries()).toHaveLength(1);
  });

  it('a tap on a message switches to the reservations tab and closes everything above the home page', async () => {
    home.tabIndex.value = 2;
    await store('Balance low', new Date(2026, 2, 5, 9, 7));
    await mount();
    fireEvent.click(screen.getByTestId('message-row'));
    expect(home.calls).toEqual(['changeTabIndex(0)']);
    expect(currentRouteName()).toBe(homePageRoute);
    expect(screen.queryByTestId('messages-view')).toBeNull();
  });

  it('the back arrow closes the screen', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(currentRouteName()).toBe(homePageRoute);
    expect(home.calls).toEqual([]);
  });
});
