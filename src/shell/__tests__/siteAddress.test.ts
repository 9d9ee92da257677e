/*
 * Pins which texts isWebAddress accepts: http or https in either case, followed by // and a host,
 * within MAX_SITE_ADDRESS_LENGTH.
 */
import { MAX_SITE_ADDRESS_LENGTH, isWebAddress } from '../siteAddress';

describe('a site address', () => {
  // The last row sits exactly on the bound: the address before the x's has 28 characters.
  it.each([
    'https://lobby.operator.test',
    'HTTPS://LOBBY.OPERATOR.TEST',
    'http://site.localhost:4800/?lang=en#top',
    'https://user@lobby.operator.test/path',
    'http://127.0.0.1:8080/x',
    'https://[::1]:8443/',
    `https://lobby.operator.test/${'x'.repeat(MAX_SITE_ADDRESS_LENGTH - 28)}`,
  ])('%s is one', (address) => {
    expect(isWebAddress(address)).toBe(true);
  });

  // %j quotes the text, so the leading space and the trailing newline show in the test names.
  it.each([
    'javascript:alert(1)',
    'data:text/html,hi',
    'file:///etc/hosts',
    '//lobby.operator.test',
    'https:lobby.operator.test',
    'https:///path',
    'https://:443/',
    'https://lobby.operator.test/a b',
    ' https://lobby.operator.test',
    'https://lobby.operator.test\n',
    'https://lo\\bby.operator.test',
    `https://lobby.operator.test/${'x'.repeat(MAX_SITE_ADDRESS_LENGTH)}`,
  ])('%j is none', (address) => {
    expect(isWebAddress(address)).toBe(false);
  });
});
