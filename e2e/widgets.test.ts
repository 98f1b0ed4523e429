import { test, expect } from './fixtures';

test.describe('alert and loading overlay', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('welcome')).toBeVisible();
    await page.waitForFunction(() => window.__testUi !== undefined);
  });

  test('the alert shows its text and "OK", and "OK" closes it', async ({ page }) => {
    await page.evaluate(() => window.__testUi?.showAlert('Something went wrong'));
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Something went wrong')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('welcome')).toBeVisible();
  });

  test('a tap outside closes a dismissible alert and leaves a non-dismissible one', async ({ page }) => {
    await page.evaluate(() => window.__testUi?.showAlert('Check internet connection'));
    await expect(page.getByText('Check internet connection')).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.evaluate(() => window.__testUi?.showAlert('Pick another date!', false));
    await page.mouse.click(5, 5);
    await expect(page.getByText('Pick another date!')).toBeVisible();
  });

  test('stacked alerts: "OK" on the upper one closes only that one', async ({ page }) => {
    await page.evaluate(() => {
      window.__testUi?.showAlert('first');
      window.__testUi?.showAlert('second');
    });
    await page.getByRole('dialog').filter({ hasText: 'second' }).getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByText('first')).toBeVisible();
  });

  test('the loading overlay lies over an open dialog, blocks it, and goes when its task ends', async ({ page }) => {
    await page.evaluate(() => {
      window.__testUi?.showOverlay(1500);
      window.__testUi?.showAlert('under the overlay');
    });
    const overlay = page.getByTestId('covering-overlay');
    await expect(overlay).toBeVisible();
    await expect(overlay.getByText('Loading')).toBeVisible();
    await expect(page.getByText('under the overlay')).toBeVisible();
    // The alert's button lies under the overlay: a click there hits the overlay.
    const hit = await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'OK');
      if (!button) return 'none';
      const box = button.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top?.closest('[data-testid="covering-overlay"]') ? 'overlay' : 'button';
    });
    expect(hit).toBe('overlay');
    // The browser's back is refused while the overlay is up.
    await page.goBack();
    await expect(page.getByText('under the overlay')).toBeVisible();
    await expect(overlay).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByText('under the overlay')).toBeVisible();
  });

  test('the browser back closes the top dialog and never leaves the app', async ({ page }) => {
    await page.evaluate(() => window.__testUi?.showAlert('closed by back'));
    await expect(page.getByText('closed by back')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('welcome')).toBeVisible();
  });
});
