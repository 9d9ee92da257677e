/*
 * Checks which texts count as web addresses and which origin they get, through the four functions
 * that share one parser. A single table drives both the origin and the yes-or-no answer, with null
 * meaning refused. Hosts in other scripts are compared with Node's own conversion, so the
 * hand-written Punycode is measured against an independent result.
 */
import { domainToASCII } from 'node:url';

import { MAX_WEB_ADDRESS_LENGTH, isWebAddress, originOf, sameOrigin, webAddressOf } from '../webAddress';

/**
 * Pads the path so that the whole address has `total` characters: the fixed part takes 28, so
 * long(9000) adds 8972. A total below 28 would make repeat throw.
 */
const long = (total: number) =>
  `https://lobby.operator.test/${'x'.repeat(total - 'https://lobby.operator.test/'.length)}`;

// Each address with the origin the app gives it; null where it is no web address.
const CASES: [string, unknown, string | null][] = [
  ['plain https', 'https://lobby.operator.test', 'https://lobby.operator.test'],
  ['capitals', 'HTTPS://LOBBY.Operator.TEST/Path', 'https://lobby.operator.test'],
  ['a port and a query', 'http://site.localhost:4800/?lang=en#top', 'http://site.localhost:4800'],
  ['the default port', 'https://lobby.operator.test:443/x', 'https://lobby.operator.test'],
  ['a port with leading zeros', 'http://lobby.operator.test:080/', 'http://lobby.operator.test'],
  ['a user part', 'https://user:pw@lobby.operator.test/path', 'https://lobby.operator.test'],
  ['an underscore in a label', 'https://game_eu.provider.test/', 'https://game_eu.provider.test'],
  ['an IPv4 host', 'http://127.0.0.1:8080/x', 'http://127.0.0.1:8080'],
  ['an IPv6 host', 'https://[::1]:8443/', 'https://[::1]:8443'],
  ['a trailing dot', 'https://lobby.operator.test./', 'https://lobby.operator.test.'],
  ['the longest taken', long(MAX_WEB_ADDRESS_LENGTH), 'https://lobby.operator.test'],
  ['one character too long', long(MAX_WEB_ADDRESS_LENGTH + 1), null],
  // A game's launch address with a token in its query, far past the old 4096.
  ['a launch address of 9000 characters', long(9000), 'https://lobby.operator.test'],
  ['a host in another script', 'https://bücher.example/päth?q=ü', 'https://xn--bcher-kva.example'],
  ['one in capitals and with a port', 'HTTPS://BÜCHER.example:8443/', 'https://xn--bcher-kva.example:8443'],
  ['with a user part', 'https://ü:pw@bücher.example/', 'https://xn--bcher-kva.example'],
  ['ideographic full stops', 'https://例え。テスト/', 'https://xn--r8jz45g.xn--zckzah'],
  ['full-width letters', 'https://ａｂｃ.example/', 'https://abc.example'],
  ['a label too long in ASCII form', `https://${'ü'.repeat(60)}.example/`, null],
  ['an empty label', 'https://bücher..example/', null],
  ['a full-width slash in the host', 'https://bücher\uff0fexample/', null],
  ['javascript:', 'javascript:alert(1)', null],
  ['data:', 'data:text/html,hi', null],
  ['file:', 'file:///etc/hosts', null],
  ['another scheme with //', 'ftp://lobby.operator.test/', null],
  ['no scheme', '//lobby.operator.test', null],
  ['no slashes', 'https:lobby.operator.test', null],
  ['no host', 'https:///path', null],
  ['a port alone', 'https://:443/', null],
  ['a port out of range', 'https://lobby.operator.test:65536/', null],
  ['a space in the path', 'https://lobby.operator.test/a b', null],
  ['a space in front', ' https://lobby.operator.test', null],
  ['a new line at the end', 'https://lobby.operator.test\n', null],
  ['a control character in the path', 'https://lobby.operator.test/\u0007', null],
  ['a backslash in the host', 'https://lo\\bby.operator.test', null],
  ['a host with a space', 'https://lobby .operator.test/', null],
  ['not a text', 42, null],
  ['null', null, null],
];

describe('a web address', () => {
  // Besides plain conversion, the hosts cover an ideographic full stop read as a dot, a final dot
  // that is kept, a hyphen inside a label, ß kept as its own letter instead of becoming ss, and a
  // name already in ASCII form that must not be encoded twice.
  it.each([
    'bücher.example',
    'пример.испытание',
    '例え.テスト',
    'ドメイン名例。jp',
    'münchen.de.',
    'faß.de',
    '한국.kr',
    'ไทย.th',
    'tiếng-việt.vn',
    'xn--bcher-kva.example',
  ])("%s is taken in the ASCII form a browser sends (as Node's IDNA gives it)", (host) => {
    // Only the host is rewritten; the ü in the query has to come through as typed.
    expect(webAddressOf(`https://${host}/a?b=ü`)).toBe(`https://${domainToASCII(host)}/a?b=ü`);
  });

  it('keeps an ASCII address exactly as it is', () => {
    // Lower case and the dropped default port belong to the origin alone, so ':443' and the
    // capitals stay here.
    expect(webAddressOf('HTTPS://Lobby.Operator.test:443/Path?Q=1#F')).toBe(
      'HTTPS://Lobby.Operator.test:443/Path?Q=1#F',
    );
    expect(webAddressOf('javascript:alert(1)')).toBeNull();
  });

  it.each(CASES)('%s: origin %#', (_name, text, origin) => {
    expect(originOf(text)).toBe(origin);
    // Ties the two functions together: an address is accepted exactly when it has an origin.
    expect(isWebAddress(text)).toBe(origin !== null);
  });

  // The '.evil.test' row rules out comparing by prefix. In the last row both origins are null, and
  // two equal nulls must not count as one origin.
  it.each([
    ['https://lobby.operator.test/a', 'HTTPS://lobby.operator.test:443/b', true],
    ['https://lobby.operator.test', 'http://lobby.operator.test', false],
    ['https://lobby.operator.test', 'https://lobby.operator.test.evil.test', false],
    ['https://lobby.operator.test', 'https://lobby.operator.test:8443', false],
    ['javascript:x', 'javascript:x', false],
  ])('%s and %s are of one origin: %s', (a, b, same) => {
    expect(sameOrigin(a, b)).toBe(same);
  });
});
