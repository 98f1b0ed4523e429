// Shared set-up of the unit tests: each test file starts with a fresh platform of test doubles.
import { beforeEach } from 'vitest';
import { setPlatform } from '../src/platform';
import { createTestPlatform } from '../src/platform/doubles';

beforeEach(() => {
  setPlatform(createTestPlatform());
});
