// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homePageKey, walletKey } from '../../controllers/controller_keys';
import { PositionRecorder } from '../../controllers/position_recorder';
import { handleSystemBack, nestedNavigator, pushNamed, routeStack } from '../../navigation/navigator';
import { RootNavigator } from '../../navigation/root_navigator';
import { TranslationServices } from '../../services/translation_services';
import { registry } from '../../state/registry';
import { setLocale } from '../../state/translations';
import { idleAfterContent } from '../../main_thread_quiet';
import { HomePage } from './home_page';
import { installHomePageDoubles } from './test_pages';

// The tab pages are stand-ins: a counter each, so that a page that kept its state shows it.
vi.mock('../Menu/booked_list', async () => ({ BookedList: (await import('./test_pages')).counterPage('booked-list') }));
vi.mock('../PoiMapBook/book_poi_map', async () => ({ BookPoiMap: (await import('./test_pages')).counterPage('book-poi-map') }));
vi.mock('../wallet/wallet_view', async () => ({ WalletView: (await import('./test_pages')).walletPage() }));
vi.mock('../../main_thread_quiet', async (original) => ({ ...(await original<typeof import('../../main_thread_quiet')>()), idleAfterContent: vi.fn(() => Promise.resolve()) }));

const routes = { '/HomePage': () => <HomePage /> };

function tabOf(testId: string): string | null | undefined {
  return screen.getByTestId(testId).closest('[data-tab]')?.getAttribute('aria-hidden');
}

installHomePageDoubles();
afterEach(() => setLocale('en'));

describe('HomePage', () => {
  it('opens on tab 0 with the bottom bar; the map tab is built hidden once the page has been idle 2 s, the wallet controller registered', async () => {
    let idle: () => void = () => {};
    vi.mocked(idleAfterContent).mockReturnValue(new Promise<void>((resolve) => (idle = resolve)));
    render(<RootNavigator routes={routes} initialRoute="/HomePage" />);
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
    expect(tabOf('booked-list')).toBeNull();
    expect(tabOf('wallet-view')).toBe('true');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(idleAfterContent).toHaveBeenCalled();
    expect(screen.queryByTestId('book-poi-map')).toBeNull();
    act(() => idle());
    expect(await screen.findByTestId('book-poi-map')).toBeTruthy();
    expect(tabOf('book-poi-map')).toBe('true');
    expect(screen.getByTestId('bottom-bar-item-0').getAttribute('aria-pressed')).toBe('true');
    expect(registry.isRegistered(walletKey)).toBe(true);
  });

  it('a tap on an item shows its tab; a tab page stays the same live page while hidden', async () => {
    render(<RootNavigator routes={routes} initialRoute="/HomePage" />);
    fireEvent.click(screen.getByTestId('bottom-bar-item-1'));
    await screen.findByTestId('book-poi-map');
    expect(tabOf('book-poi-map')).toBeNull();
    expect(tabOf('booked-list')).toBe('true');
    fireEvent.click(screen.getByTestId('book-poi-map'));
    fireEvent.click(screen.getByTestId('book-poi-map'));

    fireEvent.click(screen.getByTestId('bottom-bar-item-2'));
    expect(tabOf('wallet-view')).toBeNull();
    fireEvent.click(screen.getByTestId('bottom-bar-item-1'));
    fireEvent.click(screen.getByTestId('bottom-bar-item-1'));
    expect(screen.getByTestId('book-poi-map').textContent).toBe('book-poi-map 2');
    expect(registry.find(homePageKey).tabIndex.value).toBe(1);
  });

  it.each([
    { locale: 'en', names: ['Booked List', 'Map', 'Wallet'] },
    { locale: 'pl', names: ['Lista rezerwacji', 'Mapa', 'Portfel'] },
    { locale: 'ru', names: ['Список бронирований', 'Карта', 'Кошелёк'] },
  ])('the bar\'s items are named by their tabs\' titles in "$locale"', ({ locale, names }) => {
    render(<RootNavigator routes={routes} initialRoute="/HomePage" translations={new TranslationServices()} locale="en" />);
    act(() => setLocale(locale));
    for (const [index, name] of names.entries()) {
      fireEvent.click(screen.getByRole('button', { name }));
      expect(registry.find(homePageKey).tabIndex.value).toBe(index);
      expect(screen.getByRole('button', { name }).getAttribute('aria-pressed')).toBe('true');
    }
  });

  it.each([
    { selected: 0, sizes: ['30px', '30px', '30px'] },
    { selected: 1, sizes: ['30px', '25px', '30px'] },
    { selected: 2, sizes: ['30px', '30px', '25px'] },
  ])('bar icons with tab $selected selected: $sizes', ({ selected, sizes }) => {
    render(<RootNavigator routes={routes} initialRoute="/HomePage" />);
    fireEvent.click(screen.getByTestId(`bottom-bar-item-${selected}`));
    const icons = [0, 1, 2].map((i) => screen.getByTestId(`bottom-bar-item-${i}`).querySelector<HTMLElement>('.mdi-icon'));
    expect(icons.map((icon) => icon?.style.fontSize)).toEqual(sizes);
    expect(icons.map((icon) => icon?.dataset['icon'])).toEqual(['f168d', 'f034d', 'f0584']);
  });

  it('opening the route again keeps the one controller and its one pair of timers', () => {
    const start = vi.spyOn(PositionRecorder.prototype, 'start');
    render(<RootNavigator routes={routes} initialRoute="/HomePage" />);
    const first = registry.find(homePageKey);
    act(() => void pushNamed('/HomePage'));
    expect(routeStack.value).toHaveLength(2);
    expect(registry.find(homePageKey)).toBe(first);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('system back goes to the shown tab\'s navigator and never closes the home page', () => {
    render(<RootNavigator routes={routes} initialRoute="/HomePage" />);
    fireEvent.click(screen.getByTestId('bottom-bar-item-2'));
    expect(handleSystemBack()).toBe(false);
    expect(screen.getByTestId('home-page')).toBeTruthy();

    const closedDrawers: number[] = [];
    nestedNavigator(0)?.addLocalHistory(() => closedDrawers.push(0));
    nestedNavigator(2)?.addLocalHistory(() => closedDrawers.push(2));
    act(() => void handleSystemBack());
    expect(closedDrawers).toEqual([2]);
    expect(routeStack.value).toHaveLength(1);
  });
});
