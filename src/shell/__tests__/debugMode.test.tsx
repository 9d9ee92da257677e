import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  API_PATHS,
  configOk,
  configRefused,
  quietConsoleInEachTest,
  setUpPlatform,
  startApp,
  versionOk,
} from '../../../test/shell';
import { OFFLINE, type FakePlatform } from '../../../test/fakePlatform';
import { webView } from '../../../test/webview';
import type { DebugErrorEntry } from '../../telemetry/DebugRecord';
import type App from '../App';
import { DebugErrorLog } from '../debug/DebugErrorLog';
import { DEBUG_UNLOCK_TAPS, DEBUG_UNLOCK_WINDOW_MS } from '../debug/debugMode';

quietConsoleInEachTest();

let fake: FakePlatform;
let clock = 0;

beforeEach(() => {
  clock = 1_750_000_000_000;
  // Taps are timed on the monotonic clock; the log's dates on the wall clock.
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});

async function startOnSite(options: Parameters<typeof setUpPlatform>[0] = {}): Promise<App> {
  fake = setUpPlatform(options);
  fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
  return startApp();
}

/** Taps the version label at each of the given times (ms after the clock's start). */
async function tapAt(offsets: readonly number[]): Promise<boolean[]> {
  // Read once, so offsets count from the start of this call and do not add up from tap to tap. A
  // second call begins where the first ended: its tap at offset 0 falls on the same millisecond as
  // the previous run's last tap.
  const start = clock;
  const debugAfterEach: boolean[] = [];
  for (const offset of offsets) {
    clock = start + offset;
    await fireEvent.press(screen.getByTestId('version-label'));
    debugAfterEach.push(screen.queryByText('1.2 DEBUG') !== null);
  }
  return debugAfterEach;
}

/**
 * The first tap lands on 0 and the last exactly on `span`: `evenRun(5, 1000)` gives 0, 250, 500,
 * 750, 1000. `count` must be at least 2, since with 1 the division is 0 / 0 and the offset becomes
 * NaN.
 */
const evenRun = (count: number, span: number) =>
  Array.from({ length: count }, (_, i) => Math.round((i * span) / (count - 1)));

describe('unlocking debug mode from the version label', () => {
  // Each row holds a name, the number of the unlocking tap counted from 1 (or null for no unlock)
  // and the tap offsets. In the last row the second run starts one millisecond more than the
  // window after the first run's final tap, so no earlier tap can help. With N taps needed, the
  // unlock then comes at (N - 1) + N = 2N - 1.
  it.each([
    [
      'taps further apart than the window',
      null,
      Array.from({ length: 3 * DEBUG_UNLOCK_TAPS }, (_, i) => i * (DEBUG_UNLOCK_WINDOW_MS + 1)),
    ],
    [
      'exactly the count of taps spanning the whole window',
      DEBUG_UNLOCK_TAPS,
      evenRun(DEBUG_UNLOCK_TAPS, DEBUG_UNLOCK_WINDOW_MS),
    ],
    ['one tap short of the count, quickly', null, evenRun(DEBUG_UNLOCK_TAPS - 1, 300)],
    [
      'the count of taps spanning one millisecond more than the window',
      null,
      evenRun(DEBUG_UNLOCK_TAPS, DEBUG_UNLOCK_WINDOW_MS + 1),
    ],
    [
      'a run broken by a pause, then a full run',
      2 * DEBUG_UNLOCK_TAPS - 1,
      [
        ...evenRun(DEBUG_UNLOCK_TAPS - 1, 500),
        ...evenRun(DEBUG_UNLOCK_TAPS, 600).map((t) => t + 500 + DEBUG_UNLOCK_WINDOW_MS + 1),
      ],
    ],
  ])('%s: unlocks at tap %p', async (_case, unlockingTap, offsets) => {
    await startOnSite();
    expect(screen.getByText('1.2')).toBeOnTheScreen();

    const debugAfterEach = await tapAt(offsets);

    // `indexOf` counts from 0 and gives -1 when no tap unlocked, so the next line maps -1 to null
    // and adds 1 otherwise, to match the table.
    const firstOn = debugAfterEach.indexOf(true);
    expect(firstOn === -1 ? null : firstOn + 1).toBe(unlockingTap);
    // Taps made after the unlock must not switch the mode off again.
    if (unlockingTap !== null) expect(debugAfterEach.slice(firstOn).every(Boolean)).toBe(true);
    expect(fake.debugModule?.calls).toEqual(unlockingTap === null ? [] : [true]);
  });

  it('on Android turns on remote debugging of the page already shown, once, and ignores later taps', async () => {
    await startOnSite();
    const page = webView();
    expect(page.props.webviewDebuggingEnabled).toBe(false);

    await tapAt(evenRun(DEBUG_UNLOCK_TAPS, 1000));
    expect(screen.getByText('1.2 DEBUG')).toBeOnTheScreen();
    expect(webView()).toBe(page);
    expect(page.props.webviewDebuggingEnabled).toBe(true);

    await tapAt(evenRun(2 * DEBUG_UNLOCK_TAPS, 1000));
    expect(fake.debugModule?.calls).toEqual([true]);
    expect(screen.getByText('1.2 DEBUG')).toBeOnTheScreen();
  });

  it.each([
    ['ios', true],
    ['android', false],
  ])(
    'on %s (debug module present: %p) turns debug mode on without asking for remote debugging',
    async (platformName, withModule) => {
      await startOnSite({ device: { platformName }, debugModule: withModule });
      await tapAt(evenRun(DEBUG_UNLOCK_TAPS, 1000));
      expect(screen.getByText('1.2 DEBUG')).toBeOnTheScreen();
      expect(fake.debugModule?.calls ?? []).toEqual([]);
      expect(webView().props.webviewDebuggingEnabled).toBe(false);
    },
  );

  it('is off again at the next start, and the shell stops hearing the debug module when it goes', async () => {
    await startOnSite();
    await tapAt(evenRun(DEBUG_UNLOCK_TAPS, 1000));
    expect(fake.debugModule?.listenerCount).toBe(1);
    await act(async () => screen.unmount());
    expect(fake.debugModule?.listenerCount).toBe(0);

    await startOnSite();
    expect(screen.queryByText('1.2 DEBUG')).toBeNull();
    expect(screen.getByText('1.2')).toBeOnTheScreen();
    expect(webView().props.webviewDebuggingEnabled).toBe(false);
  });
});

describe('the error panel in debug mode', () => {
  it('shows the failure address as selectable text and the log above Try Again, only once unlocked', async () => {
    // Set up by hand instead of through `startOnSite`, because the configuration has to be refused
    // for the error panel to appear.
    fake = setUpPlatform();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configRefused);
    await startApp();
    const stepUrl = 'https://api.operator.test/v1/global/app_info';
    expect(screen.getByText('No site is configured for this app')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-url')).toBeNull();
    expect(screen.queryByTestId('debug-error-log')).toBeNull();

    // No new failure happens after this point, so the one entry shown below was recorded before
    // the unlock. Debug mode decides what is drawn, not what is recorded.
    await tapAt(evenRun(DEBUG_UNLOCK_TAPS, 1000));

    const panel = within(screen.getByTestId('error-panel'));
    expect(within(screen.getByTestId('error-url')).getByText(stepUrl).props.selectable).toBe(true);
    const log = within(screen.getByTestId('debug-error-log'));
    expect(log.getByText('Debug error log (1)')).toBeOnTheScreen();
    expect(log.getByText('[config_api] agent_not_found')).toBeOnTheScreen();
    expect(log.getByText('No site is configured for this app')).toBeOnTheScreen();
    expect(log.getByText(stepUrl)).toBeOnTheScreen();
    // Try Again comes last, under the log, and still works.
    const texts = panel.getAllByText(/./).map((node) => node.props.children);
    // The texts are listed in tree order, so the last one is the lowest in the panel.
    expect(texts.at(-1)).toBe('Try Again');
    // Replaces the refusal before the press, as the retry asks for the configuration again.
    fake.http.answer(API_PATHS.appInfo, configOk);
    await fireEvent.press(panel.getByText('Try Again'));
    await act(async () => {
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
    expect(webView().props.source).toEqual({ uri: 'https://lobby.operator.test' });
  });

  it('draws no log while the log is empty (offline with nothing recorded)', async () => {
    await startOnSite();
    await tapAt(evenRun(DEBUG_UNLOCK_TAPS, 1000));
    // Going offline raises the panel without adding a debug entry, which is how the log can be
    // empty while an error is on screen.
    await act(async () => fake.network.emit(OFFLINE));
    expect(screen.getByTestId('error-panel')).toBeOnTheScreen();
    expect(screen.queryByTestId('debug-error-log')).toBeNull();
    expect(screen.queryByTestId('error-url')).toBeNull();
  });
});

describe('the debug error log', () => {
  // Parity picks the stage, so `entry(3, url)` has stage `website_http` and code `403`. The
  // message repeats to about 400 characters, long enough to show any shortening.
  const entry = (i: number, url: string): DebugErrorEntry => ({
    stage: i % 2 ? 'website_http' : 'website_load',
    code: String(400 + i),
    message: `failure ${i} `.repeat(40),
    url,
    timestamp: `2026-01-01T00:00:${String(i).padStart(2, '0')}.000Z`,
  });

  it('draws nothing for an empty log', async () => {
    await render(<DebugErrorLog entries={[]} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('draws 20 entries oldest first under a title that counts them, three lines each', async () => {
    const entries = Array.from({ length: 20 }, (_, i) =>
      entry(i, `https://lobby.operator.test/game/${i}?${'q'.repeat(300)}`),
    );
    await render(<DebugErrorLog entries={entries} />);
    expect(screen.getByText('Debug error log (20)')).toBeOnTheScreen();
    const items = screen.getAllByTestId('debug-error-entry');
    expect(items).toHaveLength(20);
    items.forEach((item, i) => {
      const lines = within(item).getAllByText(/./);
      // The comparison uses the same index on both sides, so it checks order as well as content.
      // Timestamps rise with the index, which makes array order oldest first.
      expect(lines.map((line) => line.props.children)).toEqual([
        `[${entries[i]?.stage}] ${400 + i}`,
        entries[i]?.message,
        entries[i]?.url,
      ]);
      expect(lines.every((line) => line.props.selectable === true)).toBe(true);
    });
    expect(screen.getByTestId('debug-error-log').props.style).toMatchObject({ maxHeight: 220 });
  });

  it('draws two lines for an entry without an address', async () => {
    await render(<DebugErrorLog entries={[entry(3, '')]} />);
    const lines = within(screen.getByTestId('debug-error-entry')).getAllByText(/./);
    expect(lines.map((line) => line.props.children)).toEqual(['[website_http] 403', entry(3, '').message]);
  });
});
