// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentRouteName } from './navigation/navigator';
import { currentLocale, setLocale } from './state/translations';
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
    } as unknown as StartUp;
    render(<StartUpHost startUp={startUp} />);
    expect(screen.getByTestId('launch')).toBeTruthy();

    await act(async () => attempts[0]?.reject(new Error('The box "userData" could not be opened')));
    expect(screen.getByTestId('start-up-error').textContent).toContain('The box "userData" could not be opened');

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('launch')).toBeTruthy();
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1]?.resolve({ isLoggedIn: false, locale: 'pl' }));
    expect(screen.getByTestId('welcome')).toBeTruthy();
    expect(currentLocale()).toEqual({ languageCode: 'pl' });
  });
});
