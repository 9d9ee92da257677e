/**
 * Runs every check of the app — lint, type checks (native and web), the Jest
 * projects, the native project check, the Kotlin module's compile (where
 * kotlinc is installed) and the browser tests — and ends with
 * the line "<n> passed, <n> failed". Exits 1 when anything failed.
 *
 * Steps that share nothing run at once, in lanes: lint, the type checks and
 * Expo's checks one after the other; Jest; the native check and the Kotlin
 * compile; the browser tests. Each step's output is held and printed whole when it ends, headed by
 * its command and time, so that no two steps' lines mix.
 *
 *   npm test                 everything
 *   npm test -- --no-e2e     everything but the browser tests
 *   npm test -- --serial     one step at a time, each printing as it goes
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium } from './chromium-setup';
import { ArgumentError, parseOptions } from './shared/args';
import { withoutDotenv } from './shared/localEnv';

const root = path.resolve(__dirname, '..');
let flags: { 'no-e2e'?: boolean; serial?: boolean };
try {
  flags = parseOptions(process.argv.slice(2), { 'no-e2e': { type: 'boolean' }, serial: { type: 'boolean' } });
} catch (error) {
  if (!(error instanceof ArgumentError)) throw error;
  console.error(`npm test: ${error.message}`);
  process.exit(2);
}
const serial = flags.serial ?? false;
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

/** One command of the run: what it is called in the summary, and how its outcome is counted. */
interface Step {
  command: string;
  args: string[];
  env?: Record<string, string>;
  /** The summary's tallies from the exit status and the output. */
  tally: (status: number, output: string) => Tally[];
}

/** What a finished step printed and how long it took. */
interface Outcome {
  status: number;
  output: string;
  seconds: number;
}

function heading(step: Step): string {
  return `▶ ${step.command} ${step.args.join(' ')}`;
}

/**
 * Runs a step. In a lane its output (stdout and stderr, in the order written)
 * is held and printed whole at its end; with --serial it streams.
 */
function runStep(step: Step): Promise<Outcome> {
  const started = Date.now();
  if (serial) console.log(`\n${heading(step)}`);
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, {
      cwd: root,
      env: { ...process.env, ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    const take = (target: NodeJS.WriteStream) => (chunk: Buffer) => {
      chunks.push(chunk);
      if (serial) target.write(chunk);
    };
    child.stdout.on('data', take(process.stdout));
    child.stderr.on('data', take(process.stderr));
    let failure = '';
    child.on('error', (error) => (failure = `${error.message}\n`));
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      const output = Buffer.concat(chunks).toString('utf8') + failure;
      if (!serial) process.stdout.write(`\n${heading(step)} (${seconds.toFixed(1)} s)\n${output}`);
      else if (failure) process.stderr.write(failure);
      resolve({ status: code ?? 1, output, seconds });
    });
  });
}

/** A step that counts as one check: it passes when the command exits 0. */
function check(step: string, command: string, args: string[], env?: Record<string, string>): Step {
  return {
    command,
    args,
    env,
    tally: (status) => [{ step, passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1 }],
  };
}

function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

function jest(): Step {
  const output = path.join(reports, 'jest.json');
  return {
    command: 'npx',
    args: ['jest', '--ci', '--json', `--outputFile=${output}`],
    tally: (status) => {
      const report = readJson<{ numPassedTests: number; numFailedTests: number; numRuntimeErrorTestSuites: number }>(
        output,
      );
      if (!report) return [{ step: 'jest', passed: 0, failed: 1 }];
      // A suite that fails to load has no failed tests of its own: count it as one failure.
      const failed = report.numFailedTests + report.numRuntimeErrorTestSuites;
      return [{ step: 'jest', passed: report.numPassedTests, failed: failed || (status === 0 ? 0 : 1) }];
    },
  };
}

function nativeCheck(): Step {
  return {
    command: 'npx',
    args: ['tsx', 'tools/check-native.ts'],
    tally: (_status, output) => {
      // Its last line; the step's stderr may follow it in the held output.
      const match = [...output.matchAll(/^(\d+) passed, (\d+) failed$/gm)].at(-1);
      if (!match) return [{ step: 'native check', passed: 0, failed: 1 }];
      return [{ step: 'native check', passed: Number(match[1]), failed: Number(match[2]) }];
    },
  };
}

/**
 * Expo's own checks: every package on the version the installed SDK names
 * (offline, `expo install` reads the SDK's own list), and expo-doctor. Its
 * checks that need Expo's servers are skipped offline: the config schema one
 * says so itself (EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS), the React Native
 * Directory one reports a refused connection as a failed check, so it is off.
 */
function expoChecks(): Step[] {
  return [
    check('expo install --check', 'npx', ['expo', 'install', '--check'], { EXPO_OFFLINE: '1', CI: '1' }),
    check('expo-doctor', 'npx', ['expo-doctor'], {
      CI: '1',
      EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
      EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
    }),
  ];
}

/** The app's Kotlin module compiled against declarations of the SDK (tools/check-kotlin.ts); no tally without kotlinc. */
function kotlinCheck(): Step {
  return {
    command: 'npx',
    args: ['tsx', 'tools/check-kotlin.ts'],
    tally: (status, output) =>
      output.startsWith('SKIP')
        ? []
        : [{ step: 'Kotlin module', passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1 }],
  };
}

/** The browser tests, in the Chromium found (or installed) before the run. */
function e2e(browser: string): Step {
  const output = path.join(reports, 'playwright.json');
  return {
    command: 'npx',
    args: ['playwright', 'test', '--reporter=list,json'],
    env: { CHROMIUM_PATH: browser, PLAYWRIGHT_JSON_OUTPUT_FILE: output, PLAYWRIGHT_JSON_OUTPUT_NAME: output },
    tally: (status) => {
      const report = readJson<{ stats: { expected: number; unexpected: number; flaky: number } }>(output);
      if (!report) return [{ step: 'browser tests', passed: 0, failed: 1 }];
      const { expected, unexpected, flaky } = report.stats;
      return [{ step: 'browser tests', passed: expected + flaky, failed: unexpected || (status === 0 ? 0 : 1) }];
    },
  };
}

/** Runs a lane's steps one after the other, giving each step's tallies. */
async function runLane(steps: Step[]): Promise<Tally[][]> {
  const tallies: Tally[][] = [];
  for (const step of steps) {
    const { status, output } = await runStep(step);
    tallies.push(step.tally(status, output));
  }
  return tallies;
}

async function main(): Promise<number> {
  const started = Date.now();
  const lanes: Step[][] = [
    [
      // ESLint, then Prettier: an unformatted file fails the lint step.
      check('lint', 'npm', ['run', '--silent', 'lint']),
      check('type check (Android, iOS)', 'npx', ['tsc', '-p', 'tsconfig.json']),
      check('type check (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json']),
      // The app's own code once more without Node's types: a phone and a browser have no Node.
      check('type check (app code without Node, Android, iOS)', 'npx', ['tsc', '-p', 'tsconfig.app.json']),
      check('type check (app code without Node, web)', 'npx', ['tsc', '-p', 'tsconfig.app.web.json']),
      ...expoChecks(),
    ],
    [jest()],
    // The Kotlin compile after the native check: both are heavy on one core each, and share nothing else.
    [nativeCheck(), kotlinCheck()],
  ];
  // No Chromium (and none installed): the browser tests count as one failure.
  const missing: Tally[] = [];
  if (!flags['no-e2e']) {
    console.log('▶ browser tests: finding Chromium');
    const browser = ensureChromium();
    if (browser === null) missing.push({ step: 'browser tests', passed: 0, failed: 1 });
    else lanes.push([e2e(browser)]);
  }
  let results: Tally[][][];
  if (serial) {
    results = [];
    for (const lane of lanes) results.push(await runLane(lane));
  } else {
    results = await Promise.all(lanes.map(runLane));
  }
  const tallies = [...results.flat(2), ...missing];

  console.log(`\nSummary (${((Date.now() - started) / 1000).toFixed(0)} s):`);
  for (const { step, passed, failed } of tallies) console.log(`  ${step}: ${passed} passed, ${failed} failed`);
  const passed = tallies.reduce((sum, tally) => sum + tally.passed, 0);
  const failed = tallies.reduce((sum, tally) => sum + tally.failed, 0);
  fs.rmSync(reports, { recursive: true, force: true });
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`npm test: ${(error as Error)?.stack ?? String(error)}`);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
