// npm test: install what is missing, then typecheck, lint, unit tests, build and browser tests.
// Ends with the plain line "N passed, N failed" and a non-zero exit on any failure.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
const chromium = ensureChromium();
mkdirSync('.bench', { recursive: true });

const steps = [];
/**
 * A failing command is recorded and not thrown, so a lint error still lets the unit tests run. The
 * returned boolean lets a later step depend on this one.
 */
function step(name, cmd, env = {}) {
  console.log(`\n» ${name}`);
  const code = run(cmd, { env: { ...process.env, ...env } });
  steps.push({ name, ok: code === 0 });
  return code === 0;
}

step('typecheck', 'npx tsc --noEmit -p tsconfig.json');
step('lint', 'npx eslint . --max-warnings=0');
// If vitest dies before writing its report, counts left by an earlier run would otherwise be added
// below.
rmSync('.bench/vitest.json', { force: true });
step('unit tests', 'npx vitest run --reporter=default --reporter=json --outputFile=.bench/vitest.json');
const built = step('build', 'npx vite build --logLevel warn');
rmSync('.bench/playwright.json', { force: true });
if (built) step('browser tests', 'npx playwright test', { CHROMIUM_PATH: chromium });

let passed = 0;
let failed = 0;
if (existsSync('.bench/vitest.json')) {
  const v = JSON.parse(readFileSync('.bench/vitest.json', 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
}
if (existsSync('.bench/playwright.json')) {
  const p = JSON.parse(readFileSync('.bench/playwright.json', 'utf8'));
  passed += p.stats?.expected ?? 0;
  // A flaky test passed only on a retry and counts as failed: 10 expected, 1 unexpected and 2
  // flaky give "10 passed, 3 failed".
  failed += (p.stats?.unexpected ?? 0) + (p.stats?.flaky ?? 0);
}
const stepFailures = steps.filter((s) => !s.ok);
for (const s of stepFailures) console.log(`step failed: ${s.name}`);
console.log(`${passed} passed, ${failed} failed`);
// Typecheck, lint or build can fail while no test does, so both are checked.
process.exit(stepFailures.length > 0 || failed > 0 ? 1 : 0);
