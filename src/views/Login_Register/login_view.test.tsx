// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginControllerKey } from '../../controllers/login_controller';
import { GetUserResponse } from '../../model/getUser_model';
import { Token } from '../../model/token_response';
import { TokenError } from '../../model/token_response_error';
import { currentRouteName, handleSystemBack, resetNavigator, routeStack } from '../../navigation/navigator';
import { RootNavigator } from '../../navigation/root_navigator';
import { testPlatform } from '../../platform/doubles';
import { left, right } from '../../services/either';
import { RemoteServices } from '../../services/remote_services';
import { homePageRoute } from '../../services/shell';
import { TranslationServices } from '../../services/translation_services';
import { registry } from '../../state/registry';
import { setLocale } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { LoadingIndicatorDialog } from '../../widgets/loading_indicator_dialog';
import { loginRoute } from './login_view';
import { registerRoute } from './register_view';
import { pageNames, topPage } from './testing';
import { Welcome } from './welcome';

function mount(): void {
  render(
    <RootNavigator
      routes={{ '/': () => <Welcome />, [homePageRoute]: () => <p data-testid="home-page">home</p> }}
      initialRoute="/"
      translations={new TranslationServices()}
      locale="en"
    />,
  );
}

async function openLoginScreen(): Promise<ReturnType<typeof within>> {
  mount();
  await userEvent.click(screen.getByRole('button', { name: 'Login' }));
  expect(currentRouteName()).toBe(loginRoute);
  return within(topPage());
}

const signInButton = (page: ReturnType<typeof within>) => page.getByRole('button', { name: 'LOGIN' });

beforeEach(() => setLocale('en'));

afterEach(() => {
  new LoadingIndicatorDialog().dismiss();
  cleanup();
  act(() => resetNavigator());
  registry.deleteAll();
  vi.restoreAllMocks();
});

describe('LoginView', () => {
  it('fills the remembered e-mail and password; the button turns tertiary with both fields filled', async () => {
    const { preferences, secureStore } = testPlatform();
    await preferences.setString('login', 'driver@example.com');
    await secureStore.set('password', 'Parking123');
    const page = await openLoginScreen();
    const email = page.getByLabelText('Email') as HTMLInputElement;
    await waitFor(() => expect(email.value).toBe('driver@example.com'));
    expect((page.getByLabelText('Password') as HTMLInputElement).value).toBe('**********');
    expect(signInButton(page).style.background.toUpperCase()).toBe(BaseColors.tertiary);

    await userEvent.clear(page.getByLabelText('Password'));
    expect(signInButton(page).style.background.toUpperCase()).toBe(BaseColors.neutralDark20);
  });

  it('an empty form shows the checks under the fields and sends nothing', async () => {
    const login = vi.spyOn(RemoteServices, 'login');
    const page = await openLoginScreen();
    await userEvent.click(signInButton(page));
    expect(page.getByText('Email cannot be empty')).toBeTruthy();
    expect(page.getByText('Password cannot be empty')).toBeTruthy();
    await userEvent.type(page.getByLabelText('Email'), 'driver@');
    await userEvent.click(signInButton(page));
    expect(page.getByText('Enter a valid email address')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('without the location permission the settings open and nothing is sent', async () => {
    const login = vi.spyOn(RemoteServices, 'login');
    testPlatform().permissions.states.set('location', 'denied');
    const page = await openLoginScreen();
    await userEvent.type(page.getByLabelText('Email'), 'driver@example.com');
    await userEvent.type(page.getByLabelText('Password'), 'Parking123');
    await userEvent.click(signInButton(page));
    await waitFor(() => expect(testPlatform().permissions.settingsOpened).toBe(1));
    expect(login).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe(loginRoute);
  });

  it('a refused sign-in shows its message, which stays while the user edits', async () => {
    vi.spyOn(RemoteServices, 'login').mockResolvedValue(left(new TokenError({ status: -2 })));
    const page = await openLoginScreen();
    await userEvent.type(page.getByLabelText('Email'), 'driver@example.com');
    await userEvent.type(page.getByLabelText('Password'), 'wrong');
    await userEvent.click(signInButton(page));
    await waitFor(() => expect(page.getByTestId('login-message').textContent).toBe('Wrong password'));
    expect(screen.queryByText('Loading...')).toBeNull();
    await userEvent.type(page.getByLabelText('Password'), 'x');
    expect(page.getByTestId('login-message').textContent).toBe('Wrong password');
  });

  it('a sign-in that throws leaves no loading dialog and a usable screen', async () => {
    const login = vi.spyOn(RemoteServices, 'login').mockRejectedValueOnce(new SyntaxError('not JSON'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const page = await openLoginScreen();
    await userEvent.type(page.getByLabelText('Email'), 'driver@example.com');
    await userEvent.type(page.getByLabelText('Password'), 'Parking123');
    await userEvent.click(signInButton(page));
    await waitFor(() => expect(page.getByTestId('login-message').textContent).toBe('Unknown error, please try again later'));
    expect(screen.queryByText('Loading...')).toBeNull();

    login.mockResolvedValue(right(new Token({ token: 't', succeeded: true })));
    vi.spyOn(RemoteServices, 'getUser').mockResolvedValue(right(new GetUserResponse({ id: 'u' })));
    await userEvent.click(signInButton(page));
    await waitFor(() => expect(screen.getByTestId('home-page')).toBeTruthy());
    expect(pageNames()).toEqual([homePageRoute]);
    expect(registry.isRegistered(loginControllerKey)).toBe(false);
  });

  it('Enter in the e-mail field moves on; Enter in the password field signs in through the button\'s guarded action', async () => {
    let answer: (value: Awaited<ReturnType<typeof RemoteServices.login>>) => void = () => {};
    const login = vi.spyOn(RemoteServices, 'login').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    vi.spyOn(RemoteServices, 'getUser').mockResolvedValue(right(new GetUserResponse({ id: 'u' })));
    const page = await openLoginScreen();
    await userEvent.type(page.getByLabelText('Password'), '{Enter}');
    expect(page.getByText('Email cannot be empty')).toBeTruthy();

    await userEvent.type(page.getByLabelText('Email'), 'driver@example.com{Enter}');
    expect(document.activeElement).toBe(page.getByLabelText('Password'));
    expect(login).not.toHaveBeenCalled();
    // A second Enter while the first sign-in is under way starts nothing.
    await userEvent.type(page.getByLabelText('Password'), 'Parking123{Enter}');
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    await userEvent.type(page.getByLabelText('Password'), '{Enter}');
    await userEvent.click(signInButton(page));
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('driver@example.com', 'Parking123');

    answer(right(new Token({ token: 't', succeeded: true })));
    await waitFor(() => expect(screen.getByTestId('home-page')).toBeTruthy());
  });

  it('the back arrow and the system back return to the welcome screen, which refuses the system back', async () => {
    await openLoginScreen();
    await userEvent.click(within(topPage()).getByRole('button', { name: 'Back' }));
    expect(pageNames()).toEqual(['/']);
    expect(registry.isRegistered(loginControllerKey)).toBe(false);
    expect(within(topPage()).getByTestId('welcome')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    act(() => void handleSystemBack());
    expect(pageNames()).toEqual(['/']);
    const welcomeGuards = [...(routeStack.value[0]?.willPopGuards ?? [])];
    expect(welcomeGuards.some((guard) => !guard())).toBe(true);
  });

  it('the register link opens the registration screen on top', async () => {
    const page = await openLoginScreen();
    await userEvent.click(page.getByRole('button', { name: 'Register' }));
    expect(pageNames()).toEqual(['/', loginRoute, registerRoute]);
  });
});
