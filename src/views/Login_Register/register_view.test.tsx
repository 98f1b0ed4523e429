// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerControllerKey } from '../../controllers/register_controller';
import { RegisterResponse } from '../../model/register_response';
import { back, currentRouteName, handleSystemBack, resetNavigator } from '../../navigation/navigator';
import { RootNavigator } from '../../navigation/root_navigator';
import { left, right } from '../../services/either';
import { RemoteServices } from '../../services/remote_services';
import { homePageRoute } from '../../services/shell';
import { TranslationServices } from '../../services/translation_services';
import { registry } from '../../state/registry';
import { setLocale } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { loginRoute } from './login_view';
import { activationRoute } from './register_activate_view';
import {
  companyIdController,
  companyNameController,
  emailController,
  nameController,
  passwordController,
  phoneController,
  phoneCountry,
  registerRoute,
  repeatPasswordController,
  surnameController,
} from './register_view';
import { pageNames, topPage } from './testing';
import { Welcome } from './welcome';

type Page = ReturnType<typeof within>;

async function openRegistration(locale = 'en', registerLabel = 'Register'): Promise<Page> {
  render(
    <RootNavigator
      routes={{ '/': () => <Welcome />, [homePageRoute]: () => <p>home</p> }}
      initialRoute="/"
      translations={new TranslationServices()}
      locale={locale}
    />,
  );
  await userEvent.click(screen.getByRole('button', { name: registerLabel }));
  expect(currentRouteName()).toBe(registerRoute);
  const page = within(topPage());
  // The screen's code loads when it is first opened; its fields come with it.
  await page.findAllByRole('textbox');
  return page;
}

const texts = {
  'Name *': 'Ada',
  'Family name *': 'Nowak',
  'Company name *': 'Nordline',
  'Company ID *': 'PL123',
  'Email *': 'ada@example.com',
  'Password *': 'Parking123',
  'Repeat Password *': 'Parking123',
};

async function fillTexts(page: Page, values: Partial<Record<keyof typeof texts, string>> = texts): Promise<void> {
  for (const [label, value] of Object.entries(values)) await userEvent.type(page.getByLabelText(label), value);
}

async function choosePoland(page: Page): Promise<void> {
  await userEvent.click(page.getByRole('button', { name: /^Country: / }));
  const picker = within(screen.getByTestId('country-picker'));
  await userEvent.type(picker.getByLabelText('Search country'), 'Pola');
  await userEvent.click(picker.getByRole('option', { name: /Poland/ }));
}

async function checkBoth(page: Page): Promise<void> {
  await userEvent.click(page.getByText('I accept Terms of use *'));
  await userEvent.click(page.getByText('I accept GDPR *'));
}

const registerButton = (page: Page) => page.getByRole('button', { name: 'REGISTER' });
const phoneField = (page: Page) => page.getByLabelText('Phone *') as HTMLInputElement;

beforeEach(() => setLocale('en'));

afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  registry.deleteAll();
  vi.restoreAllMocks();
  for (const holder of [nameController, surnameController, companyNameController, companyIdController, emailController, phoneController, passwordController, repeatPasswordController]) {
    holder.clear();
  }
  phoneCountry.value = null;
});

describe('RegisterView', () => {
  it.each([
    ['en', 'Register', 'Country: United Kingdom', '+44'],
    ['pl', 'Zarejestruj się', 'Kraj: Poland', '+48'],
    ['de', 'Registrieren', 'Land: Germany', '+49'],
  ])('in the language %s the phone input starts at its country; its name, in that language, holds the dial code it shows', async (locale, registerLabel, country, dialCode) => {
    const page = await openRegistration(locale, registerLabel);
    expect(page.getByRole('button', { name: `${country} ${dialCode}` }).textContent).toContain(dialCode);
  });

  it('a valid form with a Polish number registers, opens the activation screen, and its button the sign-in screen', async () => {
    const register = vi.spyOn(RemoteServices, 'register').mockResolvedValue(right(true as const));
    const page = await openRegistration();
    await fillTexts(page);
    await choosePoland(page);
    expect(page.getByTestId('flag-PL').className).toBe('fi fi-pl');
    await userEvent.type(phoneField(page), '601234567');
    expect(phoneField(page).value).toBe('601 234 567');
    await checkBoth(page);
    expect(registerButton(page).style.background.toUpperCase()).toBe(BaseColors.tertiary);
    await userEvent.click(registerButton(page));

    await waitFor(() => expect(currentRouteName()).toBe(activationRoute));
    expect(register).toHaveBeenCalledWith('Ada', 'Nowak', 'PL123', 'Nordline', '+48601234567', 'ada@example.com', 'Parking123', true, true);
    const activation = within(topPage());
    expect(activation.getByText("You're almost complete!")).toBeTruthy();
    expect(activation.getByRole('heading', { name: 'Register' })).toBeTruthy();
    expect(activation.queryByRole('button', { name: 'Back' })).toBeNull();
    await userEvent.click(activation.getByRole('button', { name: 'Menu' }));
    await userEvent.click(activation.getByRole('button', { name: 'LOGIN' }));
    expect(pageNames()).toEqual(['/', registerRoute, activationRoute, loginRoute]);

    act(() => back());
    act(() => void handleSystemBack());
    expect(currentRouteName()).toBe(registerRoute);
    expect((within(topPage()).getByLabelText('Name *') as HTMLInputElement).value).toBe('Ada');
  });

  it('the country picker is a named dialog that works from the keyboard: search, arrow into the list, Enter picks', async () => {
    const page = await openRegistration();
    const opener = page.getByRole('button', { name: /^Country: / });
    opener.focus();
    await userEvent.keyboard('{Enter}');
    const picker = screen.getByRole('dialog', { name: 'Country' });
    expect(document.activeElement).toBe(picker);
    await userEvent.tab();
    expect(document.activeElement).toBe(within(picker).getByLabelText('Search country'));
    await userEvent.keyboard('Polan{ArrowDown}');
    expect(document.activeElement).toBe(within(picker).getByRole('option', { name: /Poland/ }));
    await userEvent.keyboard('{ArrowDown}{ArrowUp}{Enter}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(phoneCountry.value).toBe('PL');
    expect(document.activeElement).toBe(page.getByRole('button', { name: /^Country: / }));
  });

  it('an invalid number blocks the form with "Invalid phone number"; a field never edited passes and sends ""', async () => {
    const register = vi.spyOn(RemoteServices, 'register').mockResolvedValue(right(true as const));
    const page = await openRegistration();
    await fillTexts(page);
    await checkBoth(page);
    await choosePoland(page);
    await userEvent.type(phoneField(page), '12345');
    await userEvent.click(registerButton(page));
    expect(page.getByText('Invalid phone number')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();

    await userEvent.click(within(page.getByTestId('phone-input')).getByRole('button', { name: 'Clear' }));
    expect(phoneField(page).value).toBe('');
    await userEvent.click(registerButton(page));
    await waitFor(() => expect(register).toHaveBeenCalledOnce());
    expect(register.mock.calls[0]?.[4]).toBe('');
  });

  it('a missing consent shows the reminder and sends nothing; checking both empties its text, keeping its place', async () => {
    const register = vi.spyOn(RemoteServices, 'register');
    const page = await openRegistration();
    await fillTexts(page);
    await userEvent.click(registerButton(page));
    expect(page.getByTestId('consent-reminder').textContent).toBe('You have to accept Terms of use  and GDPR');
    await userEvent.click(page.getByText('I accept GDPR *'));
    expect(page.getByTestId('consent-reminder').textContent).toBe('You have to accept Terms of use');
    await userEvent.click(page.getByText('I accept Terms of use *'));
    expect(page.getByTestId('consent-reminder').textContent).toBe('');
    expect(register).not.toHaveBeenCalled();
  });

  it('field checks: each message under its field, a password with a blank refused', async () => {
    const page = await openRegistration();
    await fillTexts(page, { 'Email *': ' ada@example.com', 'Password *': 'Park ing123', 'Repeat Password *': 'Park ing123' });
    await checkBoth(page);
    await userEvent.click(registerButton(page));
    expect(page.getAllByText('Field cannot be empty')).toHaveLength(4);
    expect(page.getByText('Enter a valid email address')).toBeTruthy();
    expect(page.getByText('Password cannot contain spaces')).toBeTruthy();
    expect(page.queryByText('Invalid phone number')).toBeNull();
  });

  it.each([
    { answer: left(new RegisterResponse({ registrationStatus: -2 })), shown: 'Account already exists !' },
    { answer: left(null), shown: 'Unknown error, please try again later' },
  ])('a refusal shows $shown and the form can be sent again', async ({ answer, shown }) => {
    const register = vi.spyOn(RemoteServices, 'register').mockResolvedValue(answer);
    const page = await openRegistration();
    await fillTexts(page);
    await checkBoth(page);
    await userEvent.click(registerButton(page));
    await waitFor(() => expect(page.getByText(shown)).toBeTruthy());
    expect(currentRouteName()).toBe(registerRoute);
    await userEvent.click(registerButton(page));
    await waitFor(() => expect(register).toHaveBeenCalledTimes(2));
  });

  it('opened again, the form sends the texts it shows; the back arrow closes it and removes its controller', async () => {
    const register = vi.spyOn(RemoteServices, 'register').mockResolvedValue(left(null));
    let page = await openRegistration();
    await fillTexts(page);
    await choosePoland(page);
    await userEvent.type(phoneField(page), '601234567');
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    expect(pageNames()).toEqual(['/']);
    expect(registry.isRegistered(registerControllerKey)).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    page = within(topPage());
    expect(phoneField(page).value).toBe('601 234 567');
    expect(page.getByTestId('flag-PL')).toBeTruthy();
    await checkBoth(page);
    await userEvent.click(registerButton(page));
    await waitFor(() => expect(register).toHaveBeenCalledOnce());
    expect(register).toHaveBeenCalledWith('Ada', 'Nowak', 'PL123', 'Nordline', '+48601234567', 'ada@example.com', 'Parking123', true, true);
  });

  it('clearing a text field empties the value that is sent', async () => {
    const register = vi.spyOn(RemoteServices, 'register');
    const page = await openRegistration();
    await fillTexts(page);
    await checkBoth(page);
    const nameClear = within(page.getByLabelText('Name *').closest('div')?.parentElement as HTMLElement).getByRole('button', { name: 'Clear' });
    await userEvent.click(nameClear);
    await userEvent.click(registerButton(page));
    expect(page.getByText('Field cannot be empty')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
    const controller = registry.find(registerControllerKey);
    expect(controller.name.value).toBe('');
  });
});
