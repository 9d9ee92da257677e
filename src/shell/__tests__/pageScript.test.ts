/*
 * Runs the injected script's text against a hand-built window and screen, and checks what reaches
 * the app, what stays with the page and which orientation locks are requested. The fake page keeps
 * three journals that the tests read after injecting and posting. The order of those two steps
 * matters, because a message posted before the first injection goes to the page's plain
 * postMessage.
 */
import { PAGE_SCRIPT } from '../bridge/pageScript';

/** A page's window as the injected script sees it, with the web view's channel. */
function fakePage(options: { bridge?: boolean; lock?: () => Promise<void> } = {}) {
  const ownMessages: unknown[][] = [];
  const toApp: unknown[] = [];
  const locks: string[] = [];
  const page: Record<string, unknown> = {
    postMessage: function (...args: unknown[]) {
      ownMessages.push(args);
    },
  };
  // With bridge set to false the property is absent altogether, so the script meets an undefined
  // channel and not one that fails.
  if (options.bridge !== false) page.ReactNativeWebView = { postMessage: (text: unknown) => toApp.push(text) };
  const screen = {
    orientation: {
      lock: (orientation: string) => {
        locks.push(orientation);
        return options.lock ? options.lock() : Promise.resolve();
      },
    },
  };
  // The script is run as a function body with parameters named window and screen, so those names
  // resolve to the fakes. Repeated calls share one page object, so a later run sees what an
  // earlier one left there.
  const inject = () => new Function('window', 'screen', PAGE_SCRIPT)(page, screen);
  // The method is looked up on the page at call time. Holding the function from before the
  // injection would bypass whatever the script put in its place.
  const post = (...args: unknown[]) => (page.postMessage as (...values: unknown[]) => unknown)(...args);
  return { inject, post, ownMessages, toApp, locks };
}

describe('the injected page script', () => {
  it("hands the page's text to the app, then asks for the portrait lock", () => {
    const page = fakePage();
    page.inject();
    page.post('{"type":"language","data":{"lang":"th"}}');
    expect(page.toApp).toEqual(['{"type":"language","data":{"lang":"th"}}']);
    expect(page.locks).toEqual(['portrait']);
    expect(page.ownMessages).toEqual([]);
  });

  it("keeps the page's own window messaging when it names a target origin", () => {
    const page = fakePage();
    page.inject();
    page.post('tick-1', '*');
    expect(page.toApp).toEqual(['tick-1']);
    // Both arguments must arrive unchanged. With a single argument, as in the test above, the
    // page's own function is not called at all.
    expect(page.ownMessages).toEqual([['tick-1', '*']]);
  });

  it('hands over text only, and runs once however often it is injected', () => {
    const page = fakePage();
    page.inject();
    page.inject();
    page.post({ type: 'language' });
    page.post('{"type":"play_game_other","data":{"name":"sexy_game"}}');
    expect(page.toApp).toEqual(['{"type":"play_game_other","data":{"name":"sexy_game"}}']);
    expect(page.locks).toHaveLength(2);
  });

  it.each([
    ['both runs take', true],
    ['the run before the content misses the page', false],
  ])('hears a page that posts before and after load once per message: %s', (_case, earlyRun) => {
    const page = fakePage();
    // Without the early run the first message is lost to the app, so the expected list starts with
    // the game message.
    if (earlyRun) page.inject();
    page.post('{"type":"language","data":{"lang":"th"}}');
    // The run after load (injectedJavaScript).
    page.inject();
    page.post('{"type":"play_game_other","data":{"name":"sexy_game"}}');
    page.post('{"type":"language","data":{"lang":"vi"}}');
    expect(page.toApp).toEqual([
      ...(earlyRun ? ['{"type":"language","data":{"lang":"th"}}'] : []),
      '{"type":"play_game_other","data":{"name":"sexy_game"}}',
      '{"type":"language","data":{"lang":"vi"}}',
    ]);
  });

  it('survives a refused lock and a missing channel', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const page = fakePage({ bridge: false, lock: () => Promise.reject(new Error('NotSupportedError')) });
    page.inject();
    expect(() => page.post('{"type":"language","data":{"lang":"th"}}')).not.toThrow();
    // Node reports an unhandled rejection after the pending promise callbacks have run. One timer
    // turn lets that happen while the listener is still attached; checking at once would pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(page.locks).toEqual(['portrait']);
  });
});
