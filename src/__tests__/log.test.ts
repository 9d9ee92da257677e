import { log, logInfo, quietConsoleForRelease } from '../log';

/** A console that records what reaches it, as the device log would. */
function deviceLog() {
  const lines: unknown[][] = [];
  const write = (...parts: unknown[]) => void lines.push(parts);
  const target = { log: write, info: write, debug: write, trace: write, warn: write, error: write };
  return { lines, target: target as unknown as Console };
}

const LAUNCH = 'https://games.provider.test/launch?token=s3ss10n';

describe('the device log', () => {
  it('keeps every line of a development build', () => {
    const { lines, target } = deviceLog();
    quietConsoleForRelease(false, target);
    target.log('navState', { url: LAUNCH });
    target.warn('WebView Crashed: ', LAUNCH);
    expect(lines).toEqual([
      ['navState', { url: LAUNCH }],
      ['WebView Crashed: ', LAUNCH],
    ]);
  });

  it('holds no page address, reply or report in a release build: warnings keep their fixed text', () => {
    const { lines, target } = deviceLog();
    quietConsoleForRelease(true, target);
    target.log('navState', { url: LAUNCH });
    target.info('[Analytics] event', { page: LAUNCH });
    target.debug(LAUNCH);
    target.warn('Could not remember the site address:', LAUNCH);
    target.warn(new Error(`cannot open ${LAUNCH}`));
    target.error({ body: '{"data":{"url":"https://lobby.operator.test"}}' });
    expect(lines).toEqual([['Could not remember the site address:'], ['Error'], ['object']]);
  });

  it("quiets the app's own lines with the console they go to", () => {
    const { lines, target } = deviceLog();
    quietConsoleForRelease(true, target);
    const original = { log: console.log, info: console.info };
    Object.assign(console, { log: target.log, info: target.info });
    try {
      log('navState', { url: LAUNCH });
      logInfo('[Analytics] event', LAUNCH);
    } finally {
      Object.assign(console, original);
    }
    expect(lines).toEqual([]);
  });
});
