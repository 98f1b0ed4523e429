// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentRouteName } from './navigation/navigator';
import { currentLocale, setLocale } from './state/translations';
import { Observable } from './state/observable';
import { TranslationServices } from './services/translation_services';
import { MyApp, StartUpHost } from './my_app';
import type { StartUp, StartUpValues } from './start_up';
import { installHomePageDoubles } from './views/home_page/test_pages';

// The tab pages are not what these tests look at.
vi.mock('./views/Menu/booked_list', async () => ({ BookedList: (await import('./views/home_page/test_pages')).counterPage('booked-list') }));
vi.mock('./views/PoiMapBook/book_poi_map', async () => ({ BookPoiMap: (await import('./views/home_page/test_pages')).counterPage('book-poi-map') }));
vi.mock('./views/wallet/wallet_view', async () => ({ WalletView: (await import('./views/home_page/test_pages')).walletPage() }));

installHomePageDoubles();

afterEach(() => {
  setLocale('en');
});

describe('MyApp', () => {
  it.each([
    { isLoggedIn: false, route: '/', shown: 'welcome' },
    { isLoggedIn: true, route: '/HomePage', shown: 'home-page' },
  ])('signed in $isLoggedIn opens "$route"', async ({ isLoggedIn, route, shown }) => {
    render(<MyApp isLoggedIn={isLoggedIn} locale={null} />);
    expect(currentRouteName()).toBe(route);
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });

  it.each([
    { locale: null, language: 'en', text: 'Welcome to' },
    { locale: 'ru', language: 'ru', text: 'Добро пожаловать в' },
    { locale: 'de', language: 'de', text: 'Willkommen bei' },
  ])('locale $locale gives the "$language" column', ({ locale, language, text }) => {
    render(<MyApp isLoggedIn={false} locale={locale} />);
    expect(currentLocale()).toEqual({ languageCode: language });
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('StartUpHost', () => {
  it('shows the launch view while start-up runs, the error with its message when a step fails, and tries again', async () => {
    const attempts: Array<{ resolve: (values: StartUpValues) => void; reject: (error: Error) => void }> = [];
    const startUp = {
      run: () => new Promise<StartUpValues>((resolve, reject) => attempts.push({ resolve, reject })),
      waitingForOtherTab: new Observable(null),
    } as unknown as StartUp;
    render(<StartUpHost startUp={startUp} />);
    expect(screen.getByTestId('launch')).toBeTruthy();

    await act(async () => attempts[0]?.reject(new Error('The box "userData" could not be opened')));
    expect(screen.getByTestId('start-up-error').textContent).toContain('The box "userData" could not be opened');

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('launch')).toBeTruthy();
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1]?.resolve({ isLoggedIn: false, locale: 'pl', dataKept: true }));
    expect(screen.getByTestId('welcome')).toBeTruthy();
    expect(currentLocale()).toEqual({ languageCode: 'pl' });
  });

  it('while another tab holds the local data, shows one notice in the stored language, then the app', async () => {
    let finish: (values: StartUpValues) => void = () => {};
    const waitingForOtherTab = new Observable<{ locale: string | null } | null>(null);
    const startUp = { run: () => new Promise<StartUpValues>((resolve) => (finish = resolve)), waitingForOtherTab } as unknown as StartUp;
    render(<StartUpHost startUp={startUp} />);
    act(() => void (waitingForOtherTab.value = { locale: 'de' }));
    expect(screen.getByTestId('other-tab').textContent).toBe(new TranslationServices().keys['de']!['open_in_other_tab']);
    act(() => void (waitingForOtherTab.value = null));
    await act(async () => finish({ isLoggedIn: false, locale: 'de', dataKept: true }));
    expect(screen.queryByTestId('other-tab')).toBeNull();
    expect(screen.getByTestId('welcome')).toBeTruthy();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('with the data kept %s, says %d time(s) that nothing is kept after the tab closes', async (dataKept, notices) => {
    const startUp = { run: async (): Promise<StartUpValues> => ({ isLoggedIn: false, locale: null, dataKept }), waitingForOtherTab: new Observable(null) } as unknown as StartUp;
    await act(async () => void render(<StartUpHost startUp={startUp} />));
    expect(screen.getByTestId('welcome')).toBeTruthy();
    expect(screen.queryAllByText('This browser keeps no data for the app: nothing is kept after this tab is closed.')).toHaveLength(notices);
  });
});
