// Shared set-up of the unit tests: each test starts with a fresh platform of test doubles
// and, as in the app, the services' presenter drawn by the root navigator.
import { beforeEach } from 'vitest';
import { navigatorPresenter } from '../src/navigation/shell_presenter';
import { setPlatform } from '../src/platform';
import { createTestPlatform } from '../src/platform/doubles';
import { setShellPresenter } from '../src/services/shell';

beforeEach(() => {
  setPlatform(createTestPlatform());
  setShellPresenter(navigatorPresenter);
});
