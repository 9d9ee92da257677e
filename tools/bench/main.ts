/**
 * `npm run bench`: how soon the web build asks for the operator's site, in
 * Debian's Chromium, against the stand-in backend behind a latency proxy;
 * how soon Try Again shows when the backend never answers; and the size of
 * the web and Android bundles beside a blank Expo app. Takes a few minutes.
 *
 *   npm run bench                    5 runs per case and latency
 *   npm run bench -- --runs 3        fewer runs
 *   npm run bench -- --no-bundles    only the browser figures
 *
 * Chromium: from PATH or CHROMIUM_PATH. Everything it starts (servers,
 * browsers, Expo exports) ends with it, on Ctrl-C or a failure too; its
 * builds go to a temporary folder that is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { ENDPOINTS } from '../../server/endpoints';
import { startStandIn } from '../../server/standIn';
import { ArgumentError, parseOptions } from '../shared/args';
import { startStaticServer } from '../shared/staticServer';
import { addBootSplash } from '../web/bootSplash';

import {
  bundleSize,
  bytesByPackage,
  coreVersions,
  expoExport,
  pageSize,
  writeBlankApp,
  type BundleSize,
} from './bundles';
import { startLatencyProxy, type LatencyProxy } from './latencyProxy';
import { measurePaint, type PaintSample } from './paint';
import { onStop, stopAll } from './processes';
import { measureStartCost, type StartCost } from './startCost';
import { median, min, slope } from './stats';
import {
  browserOptions,
  measureStart,
  onOneProfile,
  timeToTryAgain,
  type StartBench,
  type StartSample,
} from './startup';

/**
 * This file sits in tools/bench, so two folders up is the project that expoExport builds as the
 * app.
 */
const root = path.resolve(__dirname, '..', '..');
/**
 * Keep these in ascending order: the tables and timelines take the last entry as the highest
 * latency. The slope in the start table also needs at least two different values.
 */
const ONE_WAY_MS = [0, 150, 300];
const TRY_AGAIN_RUNS = 3;

/** The command line: `--runs <n>` (a whole number from 1), `--no-bundles`. */
function readFlags(argv: string[]): { runs: number; withBundles: boolean } {
  // An absent `--runs` becomes the text "5" and then goes through the same check as a typed value.
  const flags = parseOptions(argv, { runs: { type: 'string' }, 'no-bundles': { type: 'boolean' } });
  const runsText = flags.runs ?? '5';
  // The pattern allows one to three digits with no leading zero, so "7" and "120" pass, while "0",
  // "05", "2.5" and "1000" are refused before Number sees them.
  if (!/^[1-9]\d{0,2}$/.test(runsText))
    throw new ArgumentError(`--runs must be a whole number from 1 to 999, not "${runsText}"`);
  return { runs: Number(runsText), withBundles: !flags['no-bundles'] };
}

/**
 * These live at module level because the measuring and printing functions below read them directly
 * instead of taking them as parameters.
 */
let runs = 5;
let withBundles = true;
try {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment. The slice drops the paths of Node and of the script.
  ({ runs, withBundles } = readFlags(process.argv.slice(2)));
} catch (error) {
  // Only a wrong command line gets the short message and exit code 2; another error keeps its
  // stack. Exiting directly is enough here, as no server, browser or folder exists yet for stopAll
  // to clean up.
  if (!(error instanceof ArgumentError)) throw error;
  console.error(`[bench] ${error.message}`);
  process.exit(2);
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function machine(): string {
  const cpu = os.cpus()[0]?.model.trim() ?? 'unknown CPU';
  let browser = 'Chromium';
  try {
    // browserOptions looks up the executable inside the try as well, so a failed lookup or a
    // failed version call leaves the plain word "Chromium" in the line and does not end the run.
    browser = execFileSync(browserOptions().executablePath, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    // the version line is only for the record
  }
  return `${cpu}, ${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, ${os.type()} ${os.release()}; Node ${process.version}; ${browser}`;
}

type Case = 'first' | 'again' | 'warm' | 'plain';
/**
 * This is the order of the printed rows, not of the measurements: onOneProfile runs first, again,
 * warm, and the plain page follows. Each key is also the part before the "@" in the sample map.
 */
const CASES: { key: Case; label: string }[] = [
  { key: 'first', label: 'first run (fresh profile)' },
  { key: 'warm', label: 'warm start (browser restarted, same profile)' },
  { key: 'again', label: 'again in a new tab (browser kept running)' },
  { key: 'plain', label: 'plain page framing the site' },
];

/**
 * Turns latency into round trips. Each point sets a request time against the RTT, so the slope is
 * the number of round trips that pass before the site is requested, and fixed work such as script
 * time drops out. With 100, 700 and 1300 ms at one-way 0, 150 and 300 ms, x is 0, 300 and 600, and
 * the slope is 2.00.
 */
function printStartTable(samples: Map<string, StartSample[]>): void {
  const pad = (text: string, width: number) => text.padStart(width);
  const header = ONE_WAY_MS.map((ms) => pad(`${ms} ms: min / median`, 22)).join('');
  console.log(
    `\nSite document requested, ms after navigation start (${runs} runs; one-way latency; RTT = 2 x one-way)`,
  );
  console.log(`${''.padEnd(46)}${header}   round trips (slope of min / median)   preflights+POSTs, new connections`);
  for (const { key, label } of CASES) {
    const cells: string[] = [];
    const minPoints: { x: number; y: number }[] = [];
    const medianPoints: { x: number; y: number }[] = [];
    for (const oneWay of ONE_WAY_MS) {
      const times = (samples.get(`${key}@${oneWay}`) ?? []).map((sample) => sample.siteRequestMs);
      cells.push(pad(`${min(times).toFixed(0)} / ${median(times).toFixed(0)}`, 22));
      // x is the full round trip, twice the one-way delay; with the one-way value itself the slope
      // would come out twice as large.
      minPoints.push({ x: 2 * oneWay, y: min(times) });
      medianPoints.push({ x: 2 * oneWay, y: median(times) });
    }
    const last = samples.get(`${key}@${ONE_WAY_MS[ONE_WAY_MS.length - 1]}`) ?? [];
    const requests = last.map((sample) => `${sample.preflights}+${sample.posts}`);
    const connections = last.map((sample) => sample.connections);
    const rounds = `${slope(minPoints).toFixed(2)} / ${slope(medianPoints).toFixed(2)}`;
    // The sets fold equal runs together: a single "2+3" means that the runs agreed on 2 preflights
    // and 3 POSTs, and several values separated by commas mean that they differed.
    console.log(
      `${label.padEnd(46)}${cells.join('')}   ${rounds.padEnd(38)}${[...new Set(requests)].join(',')}, ${[...new Set(connections)].join(',')}`,
    );
  }
}

/**
 * Runs the four start cases at each latency and prints the results. The plain page shares one
 * browser but gets a new context per run, so it starts without stored data or cache; the other
 * three cases launch their own browsers on a temporary profile in onOneProfile. Runs go strictly
 * one after another because measureStart clears the shared request record and the proxy log.
 */
async function browserFigures(
  appUrl: string,
  plainUrl: string,
  bench: StartBench & { proxy: LatencyProxy },
): Promise<void> {
  const samples = new Map<string, StartSample[]>();
  const keep = (key: string, sample: StartSample) => samples.set(key, [...(samples.get(key) ?? []), sample]);
  const browser = await chromium.launch(browserOptions());
  // Registered right after the launch, so that a failure or an interrupt during the runs still
  // closes the browser, which is told not to handle the signals itself.
  onStop(() => browser.close());
  const storedAtWarm = new Set<string>();
  for (const oneWay of ONE_WAY_MS) {
    bench.proxy.oneWayMs = oneWay;
    for (let run = 1; run <= runs; run += 1) {
      process.stdout.write(`\r[bench] one-way ${oneWay} ms, run ${run} of ${runs}   `);
      // onOneProfile registers its browsers and its profile folder through onStop, so an interrupt
      // in the middle of a run cleans those up too.
      const profile = await onOneProfile(appUrl, bench, onStop);
      keep(`first@${oneWay}`, profile.first);
      keep(`again@${oneWay}`, profile.again);
      keep(`warm@${oneWay}`, profile.warm);
      for (const key of profile.warm.storedKeys) storedAtWarm.add(key);
      const context = await browser.newContext();
      keep(`plain@${oneWay}`, await measureStart(await context.newPage(), plainUrl, bench));
      await context.close();
    }
  }
  process.stdout.write('\n');
  printStartTable(samples);
  console.log(`localStorage keys found at the warm start: ${[...storedAtWarm].join(', ') || '(none)'}`);
  console.log(
    '(preflights+POSTs: backend requests before the site request; new connections: to the backend through the proxy before it; both at the highest latency)',
  );
  const highest = ONE_WAY_MS[ONE_WAY_MS.length - 1];
  console.log(
    `\nTimelines of the last run at one-way ${highest} ms (ms after navigation start; backend times are arrivals at the stand-in):`,
  );
  for (const { key, label } of CASES)
    console.log(`  ${label}: ${(samples.get(`${key}@${highest}`) ?? []).at(-1)?.timeline.join(', ')}`);
  console.log('\nRaw site request times, ms:');
  // A Map keeps insertion order, so the lines go latency by latency, with first, again, warm and
  // plain in each, under keys such as "warm@150".
  for (const [key, list] of samples)
    console.log(`  ${key.padEnd(10)} ${list.map((sample) => sample.siteRequestMs.toFixed(0)).join(' ')}`);
  await browser.close();
}

/**
 * A factor of 1 means no throttling at all: measurePaint sets a rate only above 1.
 */
const CPU_SLOWDOWNS = [1, 4];

/** The app's first contentful paint (its splash picture) beside a blank Expo app's first paint, each page served directly. */
async function paintFigures(appUrl: string, blankUrl: string): Promise<void> {
  const browser = await chromium.launch(browserOptions());
  onStop(() => browser.close());
  const samples = new Map<string, PaintSample[]>();
  for (const slowdown of CPU_SLOWDOWNS) {
    for (let run = 1; run <= runs; run += 1) {
      process.stdout.write(`\r[bench] paint, CPU ${slowdown}x slower, run ${run} of ${runs}   `);
      // The app and the blank page take turns within each run, so a slow spell of the machine is
      // likelier to touch both than to skew one side.
      for (const [name, url] of [
        ['app', appUrl],
        ['blank', blankUrl],
      ] as const) {
        const key = `${name}@${slowdown}`;
        samples.set(key, [...(samples.get(key) ?? []), await measurePaint(browser, url, slowdown)]);
      }
    }
  }
  await browser.close();
  process.stdout.write('\n');
  const cell = (key: string, entry: keyof PaintSample) => {
    const times = (samples.get(key) ?? []).map((sample) => sample[entry]);
    // One run without the entry turns the whole cell into "none", since a minimum and median over
    // the remaining runs would hide that a paint was missing.
    if (times.some((time) => time === null)) return 'none'.padStart(16);
    const known = times as number[];
    return `${min(known).toFixed(0)} / ${median(known).toFixed(0)}`.padStart(16);
  };
  console.log(`\nPaint, ms after navigation start (${runs} runs, min / median; served directly, nothing cached)`);
  console.log(`${''.padEnd(44)}${CPU_SLOWDOWNS.map((slowdown) => `CPU ${slowdown}x`.padStart(16)).join('')}`);
  // The blank app is made with the installed SDK.
  const blankSdk = (coreVersions().expo ?? '').split('.')[0];
  // Each row holds its label, the name used in the sample key, and the paint entry to read from
  // those samples.
  const rows: [string, string, keyof PaintSample][] = [
    ['orvanet: first contentful paint (splash)', 'app', 'firstContentfulPaint'],
    ['orvanet: first paint', 'app', 'firstPaint'],
    [`blank Expo ${blankSdk} app: first paint`, 'blank', 'firstPaint'],
    [`blank Expo ${blankSdk} app: first contentful paint`, 'blank', 'firstContentfulPaint'],
  ];
  for (const [label, name, entry] of rows)
    console.log(`${label.padEnd(44)}${CPU_SLOWDOWNS.map((slowdown) => cell(`${name}@${slowdown}`, entry)).join('')}`);
  // Divides the medians, not single runs: 300 ms for the app and 200 ms for the blank page give
  // 1.50, so a value above 1 means that the app paints later.
  const ratio = (slowdown: number) => {
    const medianOf = (name: string) =>
      median((samples.get(`${name}@${slowdown}`) ?? []).map((sample) => sample.firstContentfulPaint ?? NaN));
    return (medianOf('app') / medianOf('blank')).toFixed(2).padStart(16);
  };
  console.log(`${'first contentful paint, app / blank (medians)'.padEnd(44)}${CPU_SLOWDOWNS.map(ratio).join('')}`);
}

const COST_SLOWDOWN = 4;

/**
 * The app's and the blank app's start on the page's own thread, CPU 4x
 * slower: the bundle's evaluation task, and the heap kept once the app
 * shows the lobby (the blank app: its text).
 */
async function startCostFigures(appUrl: string, blankUrl: string): Promise<void> {
  const browser = await chromium.launch(browserOptions());
  onStop(() => browser.close());
  const samples: Record<'app' | 'blank', StartCost[]> = { app: [], blank: [] };
  // The lobby heading is inside the framed site, so the heap is read only after the app has
  // fetched its start data and the site has loaded. If it does not show within 60 s, the wait
  // rejects and the benchmark fails.
  const lobby = (page: Page) =>
    page.frameLocator('iframe').first().getByRole('heading', { name: 'Lobby' }).waitFor({ timeout: 60_000 });
  const blankText = (page: Page) => page.getByText('Blank').waitFor({ timeout: 60_000 });
  for (let run = 1; run <= runs; run += 1) {
    process.stdout.write(`\r[bench] start cost, CPU ${COST_SLOWDOWN}x slower, run ${run} of ${runs}   `);
    // The two pages are measured in sequence, never together, so they don't compete for the
    // processor while it is being timed.
    samples.app.push(await measureStartCost(browser, appUrl, COST_SLOWDOWN, lobby));
    samples.blank.push(await measureStartCost(browser, blankUrl, COST_SLOWDOWN, blankText));
  }
  await browser.close();
  process.stdout.write('\n');
  // Gives null as soon as one run lacks the figure, which narrows the type to numbers for the
  // callers and prints as "none".
  const figures = (name: 'app' | 'blank', read: (cost: StartCost) => number | null) => {
    const values = samples[name].map(read);
    return values.some((value) => value === null) ? null : (values as number[]);
  };
  // `read` picks the figure and `unit` formats it, while the ratio is taken from the raw medians
  // before rounding. Medians of 240 and 160 ms give 1.50; a missing side gives "-".
  const row = (label: string, read: (cost: StartCost) => number | null, unit: (value: number) => string) => {
    const app = figures('app', read);
    const blank = figures('blank', read);
    const cell = (values: number[] | null) =>
      (values === null ? 'none' : `${unit(min(values))} / ${unit(median(values))}`).padStart(22);
    const ratio = app && blank ? (median(app) / median(blank)).toFixed(2) : '-';
    console.log(`${label.padEnd(44)}${cell(app)}${cell(blank)}${ratio.padStart(10)}`);
  };
  console.log(
    `\nStart cost, CPU ${COST_SLOWDOWN}x slower (${runs} runs, min / median; the heap after a full collection)`,
  );
  console.log(`${''.padEnd(44)}${'orvanet'.padStart(22)}${'blank'.padStart(22)}${'ratio'.padStart(10)}`);
  row(
    'bundle evaluation task, ms',
    (cost) => cost.evaluateMs,
    (value) => value.toFixed(0),
  );
  row(
    'JS heap after the lobby (blank: its text), MiB',
    (cost) => cost.heapBytes,
    (value) => (value / 2 ** 20).toFixed(2),
  );
  // Only the app has this line, and it is left out altogether if a single run never called fetch.
  const fetches = samples.app.map((cost) => cost.firstFetchMs);
  if (fetches.every((value) => value !== null)) {
    const sent = fetches as number[];
    const cell = `${min(sent).toFixed(0)} / ${median(sent).toFixed(0)}`.padStart(22);
    console.log(`${"orvanet's start requests sent, ms".padEnd(44)}${cell}`);
  }
}

async function tryAgainFigures(
  appUrl: string,
  bench: { setScenario(value: unknown): unknown; proxy: { oneWayMs: number } },
): Promise<void> {
  // browserFigures leaves the proxy at its highest latency; setting it back to 0 keeps network
  // delay out of the wait.
  bench.proxy.oneWayMs = 0;
  bench.setScenario({
    name: 'silent backend',
    rules: [
      { path: ENDPOINTS.version, hang: true },
      { path: ENDPOINTS.appInfo, hang: true },
    ],
  });
  const browser = await chromium.launch(browserOptions());
  onStop(() => browser.close());
  process.stdout.write(`[bench] Try Again with a silent backend: ${TRY_AGAIN_RUNS} runs side by side\n`);
  // The wait is the app's own timers, so the runs share the machine without changing it.
  const contexts = await Promise.all(Array.from({ length: TRY_AGAIN_RUNS }, () => browser.newContext()));
  // timeToTryAgain allows 120 s for each button; if one wait fails, Promise.all rejects and the
  // whole benchmark fails.
  const times = await Promise.all(contexts.map((context) => timeToTryAgain(context, appUrl)));
  await browser.close();
  bench.setScenario({});
  console.log(
    `\nTry Again shows, ms after navigation start, backend never answers (one-way 0 ms): min ${min(times).toFixed(0)}, median ${median(times).toFixed(0)} (${times.map((t) => t.toFixed(0)).join(' ')})`,
  );
}

interface ExportSizes {
  web: BundleSize;
  page: { raw: number; gzip: number };
  android: BundleSize;
}

function printBundles(app: ExportSizes, blank: ExportSizes, byPackage: Map<string, number>): void {
  // The ratio divides our size by the blank app's: 3 MiB against 2 MiB prints 1.50.
  const row = (label: string, ours: number, theirs: number) =>
    console.log(
      `${label.padEnd(26)}${kib(ours).padStart(14)}${kib(theirs).padStart(14)}${(ours / theirs).toFixed(2).padStart(10)}`,
    );
  console.log(
    `\nBundles (gzip: zlib level 6); blank app: ${Object.entries(coreVersions())
      .map(([name, version]) => `${name} ${version}`)
      .join(', ')}`,
  );
  console.log(`${''.padEnd(40)}${'orvanet'.padStart(14)}${'blank'.padStart(14)}${'ratio'.padStart(10)}`);
  row('web JS, raw', app.web.raw, blank.web.raw);
  row('web JS, gzip', app.web.gzip, blank.web.gzip);
  // Here the label's file counts are the app's alone, startup files out of all files; the blank
  // app's counts are not shown.
  row(
    `web JS at start, gzip (${app.web.startup.files} / ${app.web.files} files)`,
    app.web.startup.gzip,
    blank.web.startup.gzip,
  );
  row('index.html, gzip', app.page.gzip, blank.page.gzip);
  // Adds two sizes compressed separately, not the size of both files compressed as one.
  row('web JS + index.html, gzip', app.web.gzip + app.page.gzip, blank.web.gzip + blank.page.gzip);
  row('Android Hermes, raw', app.android.raw, blank.android.raw);
  row('Android Hermes, gzip', app.android.gzip, blank.android.gzip);
  row(
    `Android at start, gzip (${app.android.startup.files} / ${app.android.files} files)`,
    app.android.startup.gzip,
    blank.android.startup.gzip,
  );
  // The total covers all packages, not only the twelve listed, so the printed shares can add up to
  // less than 100 %. A package of 512 KiB in a total of 2048 KiB shows 25.0 %.
  const total = [...byPackage.values()].reduce((sum, bytes) => sum + bytes, 0);
  console.log("\nWeb JS of orvanet by package (from the export's source map; raw bytes):");
  for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
    console.log(
      `  ${name.padEnd(40)}${kib(bytes).padStart(12)}${`${((100 * bytes) / total).toFixed(1)} %`.padStart(9)}`,
    );
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanet-bench-'));
  // Registered first and therefore run last: the servers and browsers that use files in this
  // folder are closed before it is removed.
  onStop(async () => fs.rmSync(work, { recursive: true, force: true }));
  const logFile = path.join(work, 'exports.log');
  console.log(`[bench] machine: ${machine()}`);

  // The proxy first: the build names its port as the backend's, and the
  // stand-in hands out the site on it, so both go through the latency.
  const target = { host: '127.0.0.1', port: 0 };
  const proxy = await startLatencyProxy(target);
  onStop(() => proxy.close());
  // The site and the API share the proxy's port but differ in host name, which is how measureStart
  // tells backend connections from site connections.
  const siteUrl = `http://site.localhost:${proxy.port}`;
  const standIn = await startStandIn({ port: 0, siteUrl });
  onStop(() => standIn.close());
  target.port = standIn.port;
  const apiBackend = `http://api.localhost:${proxy.port}`;

  // Metro keeps its cache in the temporary folder: this run's own, removed with it.
  // A development build takes the stand-in's brand settings, as `npm run build:web` does.
  const env = { API_BACKEND: apiBackend, TMPDIR: path.join(work, 'tmp'), APP_ENV: 'development' };
  // TMPDIR only names a folder and does not create it, so it must exist before the first export
  // starts.
  fs.mkdirSync(env.TMPDIR);
  const webDir = path.join(work, 'web');
  console.log(`[bench] building the web app against ${apiBackend}`);
  // The source maps are needed later by bytesByPackage; the other exports go without them.
  await expoExport(root, 'web', webDir, { env, logFile, sourceMaps: true });
  addBootSplash(webDir);
  // Stops early if the page would load no script, rather than timing an app that can't start.
  if (!fs.readFileSync(path.join(webDir, 'index.html'), 'utf8').includes('<script'))
    throw new Error('the web export has no script');
  // The plain page a browser-only lobby would be: the site framed at once.
  fs.writeFileSync(
    path.join(webDir, 'plain-frame.html'),
    `<!doctype html><title>plain</title><style>html,body,iframe{margin:0;border:0;width:100%;height:100%}</style><iframe src="${siteUrl}"></iframe>\n`,
  );
  const web = await startStaticServer(webDir, 0);
  onStop(() => web.close());
  console.log(
    `[bench] app on ${web.url} (served directly, as the phone's bundle is local); backend and site through the proxy on port ${proxy.port}`,
  );

  // The blank app, for the paint and size figures.
  const blankDir = path.join(work, 'blank');
  writeBlankApp(blankDir);
  await expoExport(blankDir, 'web', path.join(blankDir, 'out-web'), { env, logFile });
  const blankWeb = await startStaticServer(path.join(blankDir, 'out-web'), 0);
  onStop(() => blankWeb.close());

  await paintFigures(`${web.url}/`, `${blankWeb.url}/`);
  await startCostFigures(`${web.url}/`, `${blankWeb.url}/`);
  // One object serves both measurements: browserFigures reads the record and the proxy log, and
  // tryAgainFigures uses the scenario and the latency.
  const bench = { siteUrl, record: standIn.record, proxy, setScenario: standIn.setScenario };
  await browserFigures(`${web.url}/`, `${web.url}/plain-frame.html`, bench);
  await tryAgainFigures(`${web.url}/`, bench);

  // The web sizes come from the exports already built above, so `--no-bundles` saves the two
  // Android exports and the size tables.
  if (withBundles) {
    console.log('\n[bench] exporting the Android bundles of the app and the blank app');
    const androidDir = path.join(work, 'android');
    await expoExport(root, 'android', androidDir, { env, logFile });
    await expoExport(blankDir, 'android', path.join(blankDir, 'out-android'), { env, logFile });
    printBundles(
      { web: bundleSize(webDir, 'web'), page: pageSize(webDir), android: bundleSize(androidDir, 'android') },
      {
        web: bundleSize(path.join(blankDir, 'out-web'), 'web'),
        page: pageSize(path.join(blankDir, 'out-web')),
        android: bundleSize(path.join(blankDir, 'out-android'), 'android'),
      },
      bytesByPackage(webDir),
    );
  }
}

let finishing = false;
/** Ends the run with the first outcome: an interrupt wins over the failures it causes. */
const finish = (code: number) => {
  // Ctrl-C kills running exports, which makes main reject and call finish(1); this check drops
  // that second call, so the exit code stays 130.
  if (finishing) return;
  finishing = true;
  // stopAll logs closers that fail and carries on, so the exit is still reached. The explicit exit
  // also ends the process if something keeps the event loop alive.
  void stopAll().then(() => process.exit(code));
};
// The exports run in process groups of their own, so the terminal's Ctrl-C does not reach them and
// stopAll has to kill them. The codes follow the shell's 128 plus signal number: 130 for SIGINT
// (2), 143 for SIGTERM (15).
process.on('SIGINT', () => {
  console.error('\n[bench] interrupted; stopping everything it started');
  finish(130);
});
process.on('SIGTERM', () => finish(143));
main().then(
  () => finish(0),
  (error: unknown) => {
    console.error(`\n[bench] failed: ${(error as Error)?.stack ?? String(error)}`);
    finish(1);
  },
);
