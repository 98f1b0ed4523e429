import type { Page } from '@playwright/test';
import type { StandIn } from '../dev-backend/server';
import { answerTimeoutMs } from '../src/services/http';
import { test, expect } from './fixtures';
import { topPage } from './session';

const sampleEmail = 'driver@example.com';
const samplePassword = 'Parking123';


function requestsTo(standIn: StandIn, path: string) {
  return standIn.journal.filter((entry) => entry.method === 'POST' && entry.path.toLowerCase() === path.toLowerCase());
}

async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible();
}

async function openSignIn(page: Page): Promise<void> {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('login-view')).toBeVisible();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  const screen = topPage(page);
  await screen.getByLabel('Email').fill(email);
  await screen.getByLabel('Password').fill(password);
  await screen.getByRole('button', { name: 'LOGIN' }).click();
}

async function openRegistration(page: Page): Promise<void> {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByTestId('register-view')).toBeVisible();
}

async function fillRegistration(page: Page, email: string, country: string, phone: string): Promise<void> {
  const screen = topPage(page);
  const texts: Array<[string, string]> = [
    ['Name *', 'Ada'],
    ['Family name *', 'Nowak'],
    ['Company name *', 'Nordline Haulage'],
    ['Company ID *', 'PL5252812345'],
    ['Email *', email],
    ['Password *', 'Convoy2025'],
    ['Repeat Password *', 'Convoy2025'],
  ];
  for (const [label, value] of texts) await screen.getByLabel(label, { exact: true }).pressSequentially(value);
  await screen.getByRole('button', { name: /^Country: / }).click();
  const picker = page.getByTestId('country-picker');
  await picker.getByLabel('Search country').fill(country);
  await picker.getByRole('option', { name: new RegExp(country) }).click();
  await screen.getByLabel('Phone *').pressSequentially(phone);
  await screen.getByText('I accept Terms of use *').click();
  await screen.getByText('I accept GDPR *').click();
}

test.describe('sign-in', () => {
  test('the sample account with location granted reaches the home page, replacing every route', async ({ page, standIn }) => {
    await openSignIn(page);
    await signIn(page, sampleEmail, samplePassword);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.getByText('Loading...')).toHaveCount(0);
    expect(JSON.parse(requestsTo(standIn, '/api/User/Login')[0]?.body ?? '{}')).toEqual({ email: sampleEmail, password: samplePassword });
  });

  test('a wrong password shows "Wrong password"; the texts stay and are filled in at the next opening', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, ` ${sampleEmail}`, 'Parking124');
    const screen = topPage(page);
    await expect(screen.getByText('Wrong password')).toBeVisible();
    await expect(page.getByText('Loading...')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(topPage(page).getByLabel('Email')).toHaveValue(sampleEmail);
    await expect(topPage(page).getByLabel('Password')).toHaveValue('**********');
  });

  test('a sign-in that gets no answer closes the loading dialog when the answer time limit has passed', async ({ page, standIn }) => {
    await page.clock.install();
    await openSignIn(page);
    standIn.hangNext('/api/User/Login');
    await signIn(page, sampleEmail, samplePassword);
    await expect(page.getByText('Loading...')).toBeVisible();
    await standIn.waitFor(() => requestsTo(standIn, '/api/User/Login').length === 1);
    // Back is refused while the dialog shows.
    await page.goBack();
    await expect(page.getByText('Loading...')).toBeVisible();

    // The page's clock runs on by itself as well, so the steps keep clear of the limit.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1_000);
    await page.clock.runFor(answerTimeoutMs - 3_000);
    await expect(page.getByText('Loading...')).toBeVisible();
    await page.clock.runFor(3_000);
    await expect(page.getByText('Loading...')).toHaveCount(0);
    await expect(topPage(page).getByText('Unknown error, please try again later')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('welcome')).toBeVisible();
  });

  test('the back arrow returns to the welcome screen, whose system back changes nothing', async ({ page }) => {
    await openSignIn(page);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('welcome')).toBeVisible();
    await expect(page.getByTestId('login-view')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('welcome')).toBeVisible();
  });
});

test.describe('sign-in without the location permission', () => {
  test.use({ permissions: [] });

  test('does not go on: nothing is sent and the sign-in screen stays', async ({ page, standIn }) => {
    await openSignIn(page);
    await signIn(page, sampleEmail, samplePassword);
    // A second press, once the first has certainly been handled, changes nothing either.
    await page.waitForTimeout(500);
    await topPage(page).getByRole('button', { name: 'LOGIN' }).click();
    await page.waitForTimeout(500);
    expect(requestsTo(standIn, '/api/User/Login')).toHaveLength(0);
    await expect(page.getByTestId('login-view')).toBeVisible();
    await expect(page.getByTestId('home-page')).toHaveCount(0);
  });
});

test.describe('registration', () => {
  test('a valid Polish number registers; the activation screen opens, and its button the sign-in screen', async ({ page, standIn }) => {
    await openRegistration(page);
    await fillRegistration(page, 'ada.nowak@example.com', 'Poland', '601234567');
    const screen = topPage(page);
    await expect(screen.getByLabel('Phone *')).toHaveValue('601 234 567');
    await expect(screen.locator('.fi.fi-pl')).toBeVisible();
    await screen.getByRole('button', { name: 'REGISTER' }).click();

    await expect(page.getByTestId('activation-view')).toBeVisible();
    const activation = topPage(page);
    await expect(activation.getByText("You're almost complete!")).toBeVisible();
    await expect(activation.getByText('Activate your account')).toBeVisible();
    const sent = JSON.parse(requestsTo(standIn, '/api/User/Register')[0]?.body ?? '{}') as Record<string, unknown>;
    expect(sent).toEqual({
      email: 'ada.nowak@example.com',
      password: 'Convoy2025',
      firstName: 'Ada',
      lastName: 'Nowak',
      companyId: 'PL5252812345',
      companyName: 'Nordline Haulage',
      phone: '+48601234567',
      emailPromotion: true,
      contractUser: true,
    });

    await activation.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page.getByTestId('login-view')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('activation-view')).toBeVisible();

    // The system back returns to the registration, whose fields still hold their texts.
    await page.goBack();
    await expect(page.getByTestId('register-view')).toBeVisible();
    await expect(page.getByTestId('activation-view')).toHaveCount(0);
    await expect(topPage(page).getByLabel('Name *', { exact: true })).toHaveValue('Ada');
  });

  test('an invalid number blocks the form with "Invalid phone number" and sends nothing', async ({ page, standIn }) => {
    await openRegistration(page);
    await fillRegistration(page, 'ada.nowak@example.com', 'Poland', '12345');
    const screen = topPage(page);
    await screen.getByRole('button', { name: 'REGISTER' }).click();
    await expect(screen.getByText('Invalid phone number')).toBeVisible();
    await page.waitForTimeout(300);
    expect(requestsTo(standIn, '/api/User/Register')).toHaveLength(0);
  });

  test('an existing account shows "Account already exists !" and the screen stays', async ({ page, standIn }) => {
    await openRegistration(page);
    await fillRegistration(page, sampleEmail, 'Poland', '601234567');
    const screen = topPage(page);
    await screen.getByRole('button', { name: 'REGISTER' }).click();
    await expect(screen.getByText('Account already exists !')).toBeVisible();
    await expect(page.getByTestId('activation-view')).toHaveCount(0);
    expect(requestsTo(standIn, '/api/User/Register')).toHaveLength(1);
  });

  test.describe('without a readable answer the failure text shows and the form can be sent again', () => {
    const cases: Array<{ name: string; plan: (standIn: StandIn) => void }> = [
      // The browser retries a request whose socket was closed, so every attempt is dropped.
      { name: 'no answer', plan: (standIn) => standIn.dropNext('/api/User/Register', { times: 'always' }) },
      {
        name: 'an error body that is no JSON',
        plan: (standIn) => standIn.answerNextWith('/api/User/Register', '<html>Bad gateway</html>', { status: 502, contentType: 'text/html' }),
      },
    ];
    for (const { name, plan } of cases) {
      test(name, async ({ page, standIn }) => {
        plan(standIn);
        await openRegistration(page);
        await fillRegistration(page, 'ada.nowak@example.com', 'Poland', '601234567');
        const screen = topPage(page);
        await screen.getByRole('button', { name: 'REGISTER' }).click();
        await expect(screen.getByText('Unknown error, please try again later')).toBeVisible();
        standIn.reset();
        await screen.getByRole('button', { name: 'REGISTER' }).click();
        await expect(page.getByTestId('activation-view')).toBeVisible();
      });
    }
  });

  test.describe('the phone input opens at the country of the app\'s language', () => {
    const cases = [
      { language: 'pl', device: 'en-US', register: 'Zarejestruj się', phone: 'Telefon *', country: 'Poland', button: 'Kraj: Poland +48', flag: 'pl', typed: '601234567', shown: '601 234 567' },
      { language: 'ru', device: 'ru-RU', register: 'Зарегистрироваться', phone: 'Телефон *', country: 'Russia', button: 'Страна: Russia +7', flag: 'ru', typed: '9123456789', shown: '912 345-67-89' },
    ];
    for (const { language, device, register, phone, country, button, flag, typed, shown } of cases) {
      test.describe(`"${language}" on a phone set to ${device}`, () => {
        test.use({ locale: device });
        test(`starts at ${country}`, async ({ page }) => {
          await openWelcome(page);
          await page.evaluate((code) => localStorage.setItem('CapacitorStorage.locale', `s:${code}`), language);
          await page.reload();
          await page.getByRole('button', { name: register }).click();
          await expect(page.getByTestId('register-view')).toBeVisible();
          const screen = topPage(page);
          // Named in the app's language, with the dial code the button shows.
          await expect(screen.getByRole('button', { name: button, exact: true })).toBeVisible();
          await expect(screen.locator(`.fi.fi-${flag}`)).toBeVisible();
          await screen.getByLabel(phone).pressSequentially(typed);
          await expect(screen.getByLabel(phone)).toHaveValue(shown);
        });
      });
    }
  });

  test('the back arrow returns to the welcome screen', async ({ page }) => {
    await openRegistration(page);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('welcome')).toBeVisible();
    await expect(page.getByTestId('register-view')).toHaveCount(0);
  });
});
