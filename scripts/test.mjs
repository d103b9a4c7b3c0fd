// npm test: installs what is missing, then runs lint, the unit tests, the app's own build (its size
// budgets hold) and the end-to-end tests.
// Ends with one line adding up every runner: "N passed, N failed, N skipped".
import { mkdtempSync, readFileSync, existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, run } from './setup.mjs';

ensurePackages();
const chrome = ensureChromium();

const work = mkdtempSync(join(tmpdir(), 'app-tests-'));
const counts = join(work, 'counts.jsonl');
const tap = join(work, 'e2e.tap');
const env = { ...process.env, TEST_COUNTS_FILE: counts, CHROME_PATH: chrome };
const failures = [];

function step(name, command, args) {
  console.log(`\n=== ${name}`);
  if (run(command, args, { env }) !== 0) failures.push(name);
}

step('lint', 'npx', ['eslint', '.']);
step('unit tests (app)', 'npx', ['ng', 'test', '--watch=false']);
step('unit tests (demo site and tools)', 'npx', ['vitest', 'run', '--config', 'vitest.node.config.ts']);
// The build `npm start` serves: it fails when the initial code outgrows its budget.
step('build of the app', 'npx', ['ng', 'build']);
step('build for end-to-end tests', 'npx', ['ng', 'build', '--configuration', 'e2e']);
if (!failures.includes('build for end-to-end tests')) {
  step('end-to-end tests', 'node', [
    '--import', 'tsx',
    '--test', '--test-concurrency=1',
    '--test-reporter=spec', '--test-reporter-destination=stdout',
    '--test-reporter=tap', `--test-reporter-destination=${tap}`,
    // Node 20's test runner does not expand globs itself: e2e/*.test.mjs, expanded here.
    ...readdirSync('e2e').filter((f) => f.endsWith('.test.mjs')).sort().map((f) => `e2e/${f}`),
  ]);
}

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(counts)) {
  for (const line of readFileSync(counts, 'utf8').split('\n').filter(Boolean)) {
    const c = JSON.parse(line);
    passed += c.passed;
    failed += c.failed;
    skipped += c.skipped;
  }
}
if (existsSync(tap)) {
  const text = readFileSync(tap, 'utf8');
  const read = (word) => Number(new RegExp(`^# ${word} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  passed += read('pass');
  failed += read('fail') + read('cancelled');
  skipped += read('skipped') + read('todo');
}
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
if (failures.length && failed === 0) failed = failures.length;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failures.length ? 1 : 0);
