/*
 * Checks which addresses linkingUrlOpener passes on and to whom: openURL to React Native's
 * Linking, openIntent and openAppLink to native modules found under the global expo object.
 * Linking.openURL is replaced by a spy, so nothing is really opened and its absence of calls can
 * be asserted. Each path must refuse an address of the wrong form with a rejection, before the
 * system or a module is asked.
 */
import { Linking } from 'react-native';

import { linkingUrlOpener } from '../native/urlOpener';

describe('opening an address outside the app on a phone', () => {
  beforeEach(() => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });

  it.each([
    'https://store.example/app',
    'market://details?id=com.brand',
    'itms-apps://apps.apple.com/app/id1',
    'tel:+66123',
    'mailto:a@b.example',
    'line://ti/p/x',
  ])('hands %s to the system', async (url) => {
    await linkingUrlOpener.openURL(url);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  // Matching has to ignore letter case and must not trim: the mixed-case script address and the
  // https one with a leading space are both refused, as is the empty string.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,x',
    'file:///sdcard/x',
    'content://media/x',
    ' https://lead.example',
    '',
  ])('refuses %j without asking the system', async (url) => {
    await expect(linkingUrlOpener.openURL(url)).rejects.toThrow(/not opened outside the app/);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe("launching an intent link through the app's hand-off module", () => {
  const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  afterEach(() => {
    // The next case starts by expecting the module to be missing, so one left installed here would
    // break it.
    delete expoModules.OrvanetHandOff;
  });

  it('hands the whole link to the module, which binds it to its package', async () => {
    const openIntent = jest.fn(async () => {});
    expoModules.OrvanetHandOff = { openIntent };
    const link = 'intent://pay#Intent;scheme=momo;package=com.mservice.momotransfer;end';
    await linkingUrlOpener.openIntent(link);
    expect(openIntent).toHaveBeenCalledWith(link);
  });

  it('fails where the module is missing or refuses, and never hands the link to Linking', async () => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(linkingUrlOpener.openIntent('intent://x#Intent;scheme=momo;end')).rejects.toThrow(/no intents/);
    // The module appears after the opener was imported and has already failed once, so the opener
    // has to look it up at each call. The module's own error must come through unchanged.
    expoModules.OrvanetHandOff = { openIntent: async () => Promise.reject(new Error('no app takes it')) };
    await expect(linkingUrlOpener.openIntent('intent://x#Intent;scheme=momo;end')).rejects.toThrow(/no app/);
    // The installed module would reject with "no app takes it"; the other message shows that the
    // scheme check came first.
    await expect(linkingUrlOpener.openIntent('momo://x')).rejects.toThrow(/not opened outside the app/);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe("opening a wallet's https link through the app's app-links module", () => {
  const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  afterEach(() => {
    delete expoModules.OrvanetAppLinks;
  });

  it('hands the address to the module, and fails as it does, never through Linking (which opens a browser)', async () => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const link = 'https://gojek.link/goclub/pay?tx=7';
    await expect(linkingUrlOpener.openAppLink(link)).rejects.toThrow(/no app links/);
    const openAppLink = jest.fn(async () => {});
    expoModules.OrvanetAppLinks = { openAppLink };
    await linkingUrlOpener.openAppLink(link);
    expect(openAppLink).toHaveBeenCalledWith(link);
    openAppLink.mockRejectedValueOnce(new Error('no app claims it'));
    await expect(linkingUrlOpener.openAppLink(link)).rejects.toThrow(/no app claims it/);
    await expect(linkingUrlOpener.openAppLink('http://gojek.link/x')).rejects.toThrow(/not opened outside the app/);
    // Two calls: the one that succeeded and the one that rejected. The first attempt had no
    // module, and the http address was refused before reaching it.
    expect(openAppLink).toHaveBeenCalledTimes(2);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
