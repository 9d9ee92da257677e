/**
 * E-wallets' https links (App Links, universal links): a tapped navigation of
 * the page to another origin asks the system for the app that claims the
 * address first, and goes on in the web view when none does.
 */
import { act } from '@testing-library/react-native';

import { startOnLoadedSite } from '../../../test/loadedSite';
import { SITE, fakeTimersInEachTest, quietConsoleInEachTest, tapScreen } from '../../../test/shell';
import { webView } from '../../../test/webview';

quietConsoleInEachTest();
fakeTimersInEachTest();

const WALLET = 'https://gojek.link/goclub/pay?tx=7';

/** The web view asks about a navigation of the lobby's page, as Android's patched client tells it. */
async function navigation(url: string, facts: { isTopFrame?: boolean; hasGesture?: boolean } = {}): Promise<boolean> {
  const request = {
    url,
    navigationType: 'other',
    loading: false,
    lockIdentifier: 1,
    isTopFrame: true,
    hasGesture: true,
  };
  let start = true;
  await act(
    async () => void (start = webView().props.onShouldStartLoadWithRequest!({ ...request, ...facts } as never)),
  );
  return start;
}

const injected = () => webView().injectJavaScript.mock.calls.map(([script]) => script as string);

describe("a wallet's https link", () => {
  it('opens the app that claims it, and the page stays', async () => {
    const fake = await startOnLoadedSite();
    fake.urlOpener.claimsAppLink = () => true;
    await tapScreen();
    expect(await navigation(WALLET)).toBe(false);
    expect(fake.urlOpener.appLinks).toEqual([WALLET]);
    expect(injected()).toEqual([]);
    expect(fake.urlOpener.opened).toEqual([]);
  });

  it("goes on in the view when no app claims it, and the page it shows is the player's", async () => {
    const fake = await startOnLoadedSite();
    await tapScreen();
    expect(await navigation(WALLET)).toBe(false);
    expect(injected()).toEqual([`window.location.assign(${JSON.stringify(WALLET)});\ntrue;`]);
    // The view's own navigation to it (a script's, without a gesture) loads.
    expect(await navigation(WALLET, { hasGesture: false })).toBe(true);
    await act(async () => webView().props.onNavigationStateChange?.({ url: WALLET } as never));
    expect(fake.urlOpener.appLinks).toEqual([WALLET]);
    // A tap on the wallet page's own app link still reaches the wallet.
    await tapScreen();
    expect(await navigation('gojek://pay?tx=7')).toBe(false);
    await act(async () => {});
    expect(fake.urlOpener.opened).toEqual(['gojek://pay?tx=7']);
  });

  it.each([
    ['without a tap', WALLET, {}, false],
    ['from a frame', WALLET, { isTopFrame: false }, true],
    ['without a gesture of the player', WALLET, { hasGesture: false }, true],
    ["to the site's own origin", `${SITE}/deposit`, {}, true],
    ['over plain http', 'http://gojek.link/goclub/pay', {}, true],
  ])('loads as it is %s', async (_case, url, facts, tap) => {
    const fake = await startOnLoadedSite();
    fake.urlOpener.claimsAppLink = () => true;
    if (tap) await tapScreen();
    expect(await navigation(url, facts)).toBe(true);
    expect(fake.urlOpener.appLinks).toEqual([]);
  });
});
