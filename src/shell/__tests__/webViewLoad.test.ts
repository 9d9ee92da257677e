/*
 * Pins how the browser-test setting becomes a load timeout: plain digits are held between 1,000
 * and 60,000 ms, so '10' gives 1,000, while missing, signed or non-numeric text gives the full
 * minute.
 */
import { WEBVIEW_LOAD_TIMEOUT_MS, loadTimeoutMs } from '../page/webViewLoad';

describe('the load timer length', () => {
  it.each([
    [undefined, 60_000],
    ['', 60_000],
    ['4000', 4_000],
    ['10', 1_000],
    ['90000', 60_000],
    ['-5', 60_000],
    ['4e3', 60_000],
    ['abc', 60_000],
  ])('with the browser-test setting %p is %p ms', (setting, expected) => {
    expect(loadTimeoutMs(setting)).toBe(expected);
  });

  it('is a minute in every build that does not set it', () => {
    expect(process.env.EXPO_PUBLIC_E2E_LOAD_TIMEOUT_MS).toBeUndefined();
    expect(loadTimeoutMs()).toBe(WEBVIEW_LOAD_TIMEOUT_MS);
  });
});
