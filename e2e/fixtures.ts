// Browser-test fixtures: every test gets its own stand-in backend on a free port,
// serving the test build of the app.
import { test as base } from '@playwright/test';
import { startStandIn, type StandIn } from '../dev-backend/server';

export const test = base.extend<{ standIn: StandIn }>({
  // eslint-disable-next-line no-empty-pattern
  standIn: async ({}, use) => {
    const standIn = await startStandIn({ port: 0, staticDir: process.env.E2E_DIST ?? 'dist-e2e' });
    await use(standIn);
    await standIn.close();
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
});

export { expect } from '@playwright/test';
