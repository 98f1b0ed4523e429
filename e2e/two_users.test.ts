// Two users on one phone, through the screens: what one user recorded and received stays
// that user's. The first user's points wait on the phone while the second is signed in,
// go out under nobody else's identity, and are delivered when the first signs in again.
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev-backend/server';
import { ok } from '../dev-backend/rest';
import { profileJson, sampleUsers, type SampleUser } from '../dev-backend/data/users';
import type { DatabaseTestHook } from '../src/database/test_hooks';
import { expect, test } from './fixtures';
import { advance, drawerItem, installPosition, openDrawer, pauseClock, stepThroughPointTicks, topPage } from './session';

declare const window: Window & { __testDb?: DatabaseTestHook };

const [first, second] = sampleUsers(Date.now()) as [SampleUser, SampleUser, ...SampleUser[]];
/** The second user's e-toll identifiers, so that the second user uploads too. */
const secondETOll = { serviceId: 'ETS-PL-0077', deviceId: 'OBU-9902-1144', publishBaseAddress: 'https://etoll.example.net/publish', publishServiceId: 'PUB-PL-21' };

/** The profile answer, with e-toll identifiers for the second user as well. */
function answerProfiles(standIn: StandIn): void {
  standIn.rest.handle('GET', '/api/User/GetUser', (request) => {
    const user = [first, second].find((candidate) => candidate.id === request.user?.id);
    if (!user) return { status: 401 };
    return ok(profileJson(user === second ? { ...second, eToll: secondETOll } : user));
  });
}


/** Signs in through the welcome and sign-in screens and waits for the home page and its hub connection. */
async function signIn(page: Page, standIn: StandIn, user: SampleUser): Promise<{ password: string }> {
  await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Login' }).click();
  const screen = topPage(page);
  await expect(page.getByTestId('login-view')).toBeVisible();
  const shownPassword = await screen.getByLabel('Password').inputValue();
  await screen.getByLabel('Email').fill(user.email);
  await screen.getByLabel('Password').fill(user.password);
  await screen.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await standIn.waitFor(() => standIn.hub.connections.some((connection) => connection.user?.id === user.id), 10_000);
  return { password: shownPassword };
}

async function signOut(page: Page): Promise<void> {
  await openDrawer(page);
  await drawerItem(page, 'logout').click();
  await expect(page.getByTestId('welcome')).toBeVisible({ timeout: 15_000 });
  // The signed-out app has no timers of its own; the next sign-in runs on a clock that moves,
  // since the database opens only once the page has drawn, which a paused clock never tells.
  await page.clock.resume();
}

/** The identifiers of the packages stored on the phone. */
function storedPackages(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const hook = window.__testDb!;
    await hook.ready();
    const db = await hook.helper.database;
    return (await db.query('SELECT DISTINCT packageId FROM Points ORDER BY id')).map((row) => String(row['packageId']));
  });
}

/** What the wallet and the messages screen show. */
async function shown(page: Page): Promise<{ balance: string; strip: string; messages: string }> {
  await page.getByTestId('bottom-bar-item-2').click();
  const wallet = page.getByTestId('wallet-view');
  const balance = (await wallet.getByTestId('wallet-balance').textContent()) ?? '';
  const strip = (await wallet.getByTestId('vehicle-strip').textContent()) ?? '';
  await openDrawer(page);
  await drawerItem(page, 'messages').click();
  const view = page.getByTestId('messages-view');
  const messages = (await view.getByTestId('messages-count').textContent()) ?? '';
  await view.getByRole('button', { name: 'Back' }).click();
  await expect(view).toBeHidden();
  return { balance, strip, messages };
}

test('a user\'s points go out only under that user, and the next user sees nothing of the last one', async ({ page, standIn }) => {
  test.setTimeout(120_000);
  answerProfiles(standIn);
  await installPosition(page, { northPerFix: 1 / 10_000 });
  await page.clock.install();
  await page.goto('/');

  // The first user records a complete package, gets an account message and picks a vehicle.
  await signIn(page, standIn, first);
  await pauseClock(page);
  await stepThroughPointTicks(page, standIn, 6);
  await expect.poll(async () => (await storedPackages(page)).length).toBe(1);
  const [ofFirst] = await storedPackages(page);
  expect(standIn.pushAccountMessage({ message: 'Balance is low', billingAccountBalance: '47,11' })).toBe(1);
  await openDrawer(page);
  await drawerItem(page, 'settings').click();
  await expect(page.getByTestId('settings-view')).toBeVisible();
  await page.getByTestId('settings-view').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('wallet-view').getByTestId('drawer-close').click();
  const firstShown = await shown(page);
  expect(firstShown).toMatchObject({ balance: 'Balance: 47,11 ', messages: 'Messages count: 1' });
  expect(standIn.receivedPackages).toEqual([]);
  await signOut(page);

  // The second user signs in on the same phone: the form holds no password.
  const { password: prefilled } = await signIn(page, standIn, second);
  expect(prefilled).toBe('');
  await pauseClock(page);
  for (let tick = 0; tick < 14; tick += 1) await advance(page, standIn, 5_000);
  await standIn.waitFor(() => standIn.receivedPackages.length >= 1, 10_000);
  await page.waitForTimeout(500);
  const underSecond = standIn.receivedPackages.filter((item) => (item.argument as { userId?: string }).userId === second.id);
  expect(underSecond.length).toBeGreaterThan(0);
  expect(underSecond.map((item) => item.packageId)).not.toContain(ofFirst);
  expect(standIn.receivedPackages.map((item) => item.packageId)).not.toContain(ofFirst);
  expect(await storedPackages(page)).toContain(ofFirst);
  const secondShown = await shown(page);
  expect(secondShown.balance).toBe('Balance: 0,00 ');
  expect(secondShown.messages).toBe('Messages count: 0');
  expect(secondShown.strip).not.toBe(firstShown.strip);
  await signOut(page);

  // The first user again: the package goes out under the first user and is deleted.
  await signIn(page, standIn, first);
  await pauseClock(page);
  for (let tick = 0; tick < 7; tick += 1) await advance(page, standIn, 5_000);
  await standIn.waitFor(() => standIn.receivedPackages.some((item) => item.packageId === ofFirst), 10_000);
  const delivered = standIn.receivedPackages.filter((item) => item.packageId === ofFirst);
  expect(delivered.map((item) => (item.argument as { userId?: string; email?: string }).userId)).toEqual([first.id]);
  expect(delivered[0]?.argument).toMatchObject({ email: first.email, eTollDeviceId: first.eToll!.deviceId });
  await expect.poll(async () => storedPackages(page)).not.toContain(ofFirst);
});
