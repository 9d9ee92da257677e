// The shell's core driven directly by events, as the shell hands them over: what it commands, as data.
import { setUpPlatform } from '../../../test/shell';
import { initialState } from '../AppState';
import type { Command } from '../effects';
import { ShellCore } from '../ShellCore';
import { traitsOf } from '../traits';

const SITE = 'https://lobby.operator.test';
const BANK = 'https://acs.bank.test/3ds';

/** A core on `platformName` with a clock the test moves. */
function coreOn(platformName = 'android') {
  setUpPlatform({ device: { platformName } });
  const clock = { t: 1_000, now: () => clock.t, wallNow: () => 1_750_000_000_000 + clock.t };
  const initial = initialState({
    userAgentSuffix: ' ORVANET/Android/1.2',
    versionCode: '1.2',
    screen: { width: 400, height: 800 },
    appState: 'active',
  });
  const core = new ShellCore(initial, traitsOf(platformName), clock, { minimumWebViewVersion: undefined });
  return { core, clock };
}

/** The core with the site shown at SITE, past the gate. */
function shown(platformName = 'android') {
  const started = coreOn(platformName);
  const { core } = started;
  core.mounted();
  core.networkChanged({ isConnected: true, isInternetReachable: true, type: 'wifi', details: null });
  core.userAgentRead('Mozilla/5.0 Chrome/120.0.0.0 Mobile');
  core.gatePassed();
  core.configurationEnded({ kind: 'site', host: SITE });
  return started;
}

/** Every command, then-lists flattened in the order they run. */
function flat(commands: readonly Command[]): Command[] {
  return commands.flatMap((command) =>
    command.kind === 'patch' && command.then ? [command, ...flat(command.then)] : [command],
  );
}
const kinds = (commands: readonly Command[]) => flat(commands).map((command) => command.kind);

describe('the core', () => {
  it('shows the configured site once the gate passes, remembering it, with nothing that calls back', () => {
    const { core } = coreOn();
    expect(kinds(core.mounted())).toEqual(['configure']);
    expect(core.configurationEnded({ kind: 'site', host: SITE })).toEqual([]);
    const commands = flat(core.gatePassed());
    expect(commands).toContainEqual({
      kind: 'store',
      key: 'key_last_site_url',
      value: SITE,
      failure: expect.any(String),
    });
    expect(commands).toContainEqual({
      kind: 'analytics',
      call: { event: 'configApi', success: true, host: SITE, error: null },
    });
    expect(core.record).toMatchObject({ url: SITE, originUrl: SITE, hasConfig: true, pleaseUpdate: false });
    // Data only: every command survives a copy through JSON.
    expect(JSON.parse(JSON.stringify(commands))).toEqual(commands);
  });

  it.each([
    ['reloads a page that failed, in its view', false, true],
    ['gives a new view to a page whose renderer ended behind the failure', true, false],
  ])('Try Again %s', (_name, ended, inPlace) => {
    const { core } = shown();
    core.failed({ type: 'load', event: { code: -2 } });
    if (ended) core.processGone(false);
    const key = core.record.keyboardAvoid;
    const commands = flat(core.tryAgain());
    expect(commands.some((command) => command.kind === 'webView' && command.command.kind === 'reload')).toBe(inPlace);
    expect(core.record.keyboardAvoid !== key).toBe(!inPlace);
  });

  it('asks for the configuration again on Try Again when the configuration was refused', () => {
    const { core } = coreOn();
    core.mounted();
    core.gatePassed();
    core.configurationEnded({ kind: 'failed', message: 'no site', code: 'agent_not_found', stepUrl: 'u' });
    expect(core.record.configError).toEqual({ message: 'no site', url: 'u' });
    expect(kinds(core.tryAgain())).toContain('configure');
  });

  it("decides the window on its own state: an opening and the lobby's close in one batch leave no window", () => {
    const { core } = shown();
    core.openWindow(BANK);
    expect(core.record.secondWindow.kind).toBe('open');
    core.message({
      nativeEvent: { url: SITE, data: JSON.stringify({ type: 'window_close', data: {} }) },
    });
    expect(core.record.secondWindow).toEqual({ kind: 'none' });
  });

  it.each<[string, string, boolean | null, string[]]>([
    ['Android, window with history', 'android', true, ['webView']],
    ['Android, window at its first page', 'android', false, ['patch', 'inject', 'log']],
    ['Android, no window', 'android', null, ['webView', 'patch']],
  ])('Back: %s', (_name, platformName, canGoBack, expected) => {
    const { core } = shown(platformName);
    if (canGoBack !== null) {
      core.openWindow(BANK);
      core.windowNavigated({ url: BANK, canGoBack });
    }
    expect(kinds(core.back(true))).toEqual(expected);
  });

  it('measures elapsed time on its clock, and dates the debug log on the wall clock', () => {
    const { core, clock } = shown();
    core.loadStarted();
    clock.t += 2_000;
    expect(flat(core.loadEnded())).toContainEqual({
      kind: 'pageReport',
      report: { kind: 'loaded', loadTimeMs: 2_000 },
      url: SITE,
    });
    core.debugError({ stage: 'website_load', code: -2, message: 'x', url: SITE });
    expect(core.record.debugErrors.at(-1)?.timestamp).toBe(new Date(1_750_000_000_000 + clock.t).toISOString());
  });

  it('opens a notification in front: the window goes, the lobby goes to the notification page, then reloads', () => {
    const { core } = shown();
    core.openWindow(BANK);
    const commands = flat(core.openNotificationPage());
    expect(commands.map((command) => command.kind)).toEqual(['patch', 'inject', 'log', 'patch', 'webView']);
    expect(core.record).toMatchObject({ url: `${SITE}/notification`, secondWindow: { kind: 'none' } });
  });

  it.each([
    [
      'a load failure',
      { url: SITE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      'on webview error ',
      'load_error',
    ],
    [
      "Android's certificate failure",
      { url: SITE, code: 1, description: 'SSL error: expired' },
      'SSL Error:',
      'ssl_error',
    ],
    ['nothing at all', undefined, 'on webview error ', 'load_error'],
  ])('tells %s apart, logs it, and reports it as one', (_name, event, label, errorType) => {
    const { core } = shown();
    const commands = flat(core.webViewError(event));
    expect(commands.slice(0, 2)).toEqual([
      { kind: 'log', message: '=============' },
      expect.objectContaining({ kind: 'log', message: label }),
    ]);
    const report = commands.find((command) => command.kind === 'pageReport');
    expect(report).toMatchObject({ report: { kind: 'failure', outcome: { report: { error_type: errorType } } } });
  });

  it.each([
    ['android', [{ kind: 'immersive' }]],
    ['ios', []],
    ['web', []],
  ])('brings immersive mode back only where the platform has it (%s)', (platformName, commands) => {
    expect(coreOn(platformName).core.immersiveLost()).toEqual(commands);
  });
});
