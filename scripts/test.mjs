// `npm test`: type-check, lint, sync of the native projects, unit tests, browser tests,
// then one summary line that adds up both runners.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

function step(title, command, env = {}) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, { stdio: 'inherit', shell: true, env: { ...process.env, ...env } });
  return result.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('test-results', { recursive: true });
// The type check, the lint and the native sync count as one check each in the summary.
// The sync copies the web build (dist/) into the Android and iOS projects and fails on a
// broken native configuration; without CocoaPods it leaves out the iOS pod install. CI=1
// keeps the Capacitor CLI from prompting and from sending usage data.
const checks = [
  step('Type check', 'npm run -s typecheck'),
  step('Lint', 'npx eslint . --max-warnings=0'),
  step('Native sync', 'npx vite build --logLevel warn && npx cap sync', { CI: '1' }),
];

const unitOk = step('Unit tests', 'npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json');
const unit = readJson('test-results/unit.json');
let passed = (unit?.numPassedTests ?? 0) + checks.filter(Boolean).length;
let failed = (unit ? unit.numFailedTests : 1) + checks.filter((check) => !check).length;
if (!unitOk && failed === 0) failed = 1;

const chromium = findChromium();
if (!chromium) {
  console.error('Browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  failed += 1;
} else {
  let built = true;
  try {
    execSync('npx vite build --mode e2e --outDir dist-e2e --logLevel warn', { stdio: 'inherit' });
  } catch {
    built = false;
  }
  const e2eOk = built && step('Browser tests', 'npx playwright test', { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json' });
  const e2e = existsSync('test-results/e2e.json') ? readJson('test-results/e2e.json') : null;
  passed += (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0);
  const e2eFailed = e2e?.stats?.unexpected ?? 0;
  failed += e2eFailed === 0 && !e2eOk ? 1 : e2eFailed;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
