import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform';
import { installPlatform } from '../../platform';
import { Analytics } from '../Analytics';

/** The fixed clock of these tests: every `timestamp` reads this. */
export const NOW = 1_717_000_000_000;

/** The common parameters the default fake platform yields, in order. */
export const COMMON: [string, string][] = [
  ['app_version', '1.2'],
  ['build_number', '42'],
  ['package_name', 'com.example.brand'],
  ['platform', 'android'],
];

export interface TelemetryFixture {
  fake: FakePlatform;
  log: jest.SpyInstance;
  warn: jest.SpyInstance;
}

/**
 * A fresh fake platform, a forgotten facade cache, a fixed clock and a quiet
 * console, set up before each test of the file that calls it.
 */
export function setUpTelemetryFixture(options?: Parameters<typeof createFakePlatform>[0]): TelemetryFixture {
  const fixture = {} as TelemetryFixture;
  beforeEach(() => {
    fixture.fake = createFakePlatform(options);
    installPlatform(fixture.fake);
    Analytics.resetForTests();
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    fixture.log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fixture.warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return fixture;
}

/** What reached the crash reporter, in order: lines, non-fatal errors and other calls. */
export function crashSteps(fake: FakePlatform): unknown[][] {
  return fake.crashReporter.journal.calls.map(({ method, args }) => {
    if (method === 'recordError') {
      const [error, reportName] = args as [Error, string | undefined];
      return ['error', error.name, error.message, reportName];
    }
    return [method, ...args];
  });
}

/** The one event logged under `name`, as its entries in order. */
export function eventEntries(fake: FakePlatform, name: string): [string, unknown][] {
  const events = fake.analytics.events(name);
  expect(events).toHaveLength(1);
  return Object.entries(events[0]!);
}
