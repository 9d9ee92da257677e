/**
 * Runs every check of the app — lint, type checks (native and web), the Jest
 * projects, the native project check, the Kotlin module's compile (where
 * kotlinc is installed) and the browser tests — and ends with
 * the line "<n> passed, <n> failed". Exits 1 when anything failed.
 *
 *   npm test                 everything
 *   npm test -- --no-e2e     everything but the browser tests
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium } from './chromium-setup';
import { ArgumentError, parseOptions } from './shared/args';
import { withoutDotenv } from './shared/localEnv';

const root = path.resolve(__dirname, '..');
let skipE2e = false;
try {
  skipE2e = parseOptions(process.argv.slice(2), { 'no-e2e': { type: 'boolean' } })['no-e2e'] ?? false;
} catch (error) {
  if (!(error instanceof ArgumentError)) throw error;
  console.error(`npm test: ${error.message}`);
  process.exit(2);
}
// Every step builds and checks the app with its own settings: a brand's .env
// (which Expo would load into each build) must not change what they test.
const local = withoutDotenv(root, process.env, 'the tests build with their own settings');
if (local.note) console.log(`npm test: ${local.note}`);
process.env.EXPO_NO_DOTENV = local.env.EXPO_NO_DOTENV;
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanet-test-'));

interface Tally {
  step: string;
  passed: number;
  failed: number;
}
const tallies: Tally[] = [];

function run(command: string, args: string[], env: Record<string, string> = {}): number {
  console.log(`\n▶ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) console.error(result.error.message);
  return result.status ?? 1;
}

/** A step that counts as one check: it passes when the command exits 0. */
function check(step: string, command: string, args: string[]): void {
  const status = run(command, args);
  tallies.push({ step, passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1 });
}

function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

function jest(): void {
  const output = path.join(reports, 'jest.json');
  const status = run('npx', ['jest', '--ci', '--json', `--outputFile=${output}`]);
  const report = readJson<{ numPassedTests: number; numFailedTests: number; numRuntimeErrorTestSuites: number }>(
    output,
  );
  if (!report) {
    tallies.push({ step: 'jest', passed: 0, failed: 1 });
    return;
  }
  // A suite that fails to load has no failed tests of its own: count it as one failure.
  const failed = report.numFailedTests + report.numRuntimeErrorTestSuites;
  tallies.push({ step: 'jest', passed: report.numPassedTests, failed: failed || (status === 0 ? 0 : 1) });
}

function nativeCheck(): void {
  console.log('\n▶ npx tsx tools/check-native.ts');
  const result = spawnSync('npx', ['tsx', 'tools/check-native.ts'], { cwd: root, encoding: 'utf8' });
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  const match = /(\d+) passed, (\d+) failed\s*$/.exec(result.stdout ?? '');
  if (!match) {
    tallies.push({ step: 'native check', passed: 0, failed: 1 });
    return;
  }
  tallies.push({ step: 'native check', passed: Number(match[1]), failed: Number(match[2]) });
}

/**
 * Expo's own checks: every package on the version the installed SDK names
 * (offline, `expo install` reads the SDK's own list), and expo-doctor. Its
 * checks that need Expo's servers are skipped offline: the config schema one
 * says so itself (EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS), the React Native
 * Directory one reports a refused connection as a failed check, so it is off.
 */
function expoChecks(): void {
  const status = run('npx', ['expo', 'install', '--check'], { EXPO_OFFLINE: '1', CI: '1' });
  tallies.push({ step: 'expo install --check', passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1 });
  const doctor = run('npx', ['expo-doctor'], {
    CI: '1',
    EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
    EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
  });
  tallies.push({ step: 'expo-doctor', passed: doctor === 0 ? 1 : 0, failed: doctor === 0 ? 0 : 1 });
}

/** The app's Kotlin module compiled against declarations of the SDK (tools/check-kotlin.ts); no tally without kotlinc. */
function kotlinCheck(): void {
  console.log('\n▶ npx tsx tools/check-kotlin.ts');
  const result = spawnSync('npx', ['tsx', 'tools/check-kotlin.ts'], { cwd: root, encoding: 'utf8' });
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  if ((result.stdout ?? '').startsWith('SKIP')) return;
  tallies.push({ step: 'Kotlin module', passed: result.status === 0 ? 1 : 0, failed: result.status === 0 ? 0 : 1 });
}

function e2e(): void {
  console.log('\n▶ browser tests: finding Chromium');
  const browser = ensureChromium();
  if (browser === null) {
    tallies.push({ step: 'browser tests', passed: 0, failed: 1 });
    return;
  }
  const output = path.join(reports, 'playwright.json');
  const status = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    CHROMIUM_PATH: browser,
    PLAYWRIGHT_JSON_OUTPUT_FILE: output,
    PLAYWRIGHT_JSON_OUTPUT_NAME: output,
  });
  const report = readJson<{ stats: { expected: number; unexpected: number; flaky: number } }>(output);
  if (!report) {
    tallies.push({ step: 'browser tests', passed: 0, failed: 1 });
    return;
  }
  const { expected, unexpected, flaky } = report.stats;
  tallies.push({ step: 'browser tests', passed: expected + flaky, failed: unexpected || (status === 0 ? 0 : 1) });
}

// ESLint, then Prettier: an unformatted file fails the lint step.
check('lint', 'npm', ['run', '--silent', 'lint']);
check('type check (Android, iOS)', 'npx', ['tsc', '-p', 'tsconfig.json']);
check('type check (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json']);
// The app's own code once more without Node's types: a phone and a browser have no Node.
check('type check (app code without Node, Android, iOS)', 'npx', ['tsc', '-p', 'tsconfig.app.json']);
check('type check (app code without Node, web)', 'npx', ['tsc', '-p', 'tsconfig.app.web.json']);
expoChecks();
jest();
nativeCheck();
kotlinCheck();
if (!skipE2e) e2e();

console.log('\nSummary:');
for (const { step, passed, failed } of tallies) console.log(`  ${step}: ${passed} passed, ${failed} failed`);
const passed = tallies.reduce((sum, tally) => sum + tally.passed, 0);
const failed = tallies.reduce((sum, tally) => sum + tally.failed, 0);
fs.rmSync(reports, { recursive: true, force: true });
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
