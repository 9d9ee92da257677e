/*
 * Checks the phone's opener against a mocked Linking.openURL: accepted addresses must arrive there
 * unchanged, refused ones must reject without reaching it.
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

  // The mixed-case row needs the scheme lower-cased before the lookup, and the leading blank fails
  // because the scheme pattern is anchored at the first character.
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
