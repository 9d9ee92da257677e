/*
 * Covers the two halves of handling a new window: choosing an action from the target address
 * alone, and building the script that sends the page to an address.
 */
import { navigationScript, newWindowAction } from '../newWindow';

describe('a new window', () => {
  it.each([
    ['https://games.provider.test/launch?game=7', { kind: 'load', url: 'https://games.provider.test/launch?game=7' }],
    ['tel:+6621234567', { kind: 'open_outside', url: 'tel:+6621234567' }],
    ['https://games.provider.test/a b', { kind: 'refuse', reason: 'not a usable web address' }],
    ['about:blank', { kind: 'refuse', reason: 'scheme about' }],
    ['javascript:alert(1)', { kind: 'refuse', reason: 'scheme javascript' }],
    ['', { kind: 'refuse', reason: 'no address' }],
  ])('%j: %j', (target, action) => {
    expect(newWindowAction(target)).toEqual(action);
  });

  it('writes the address into its script as a string, line separators included', () => {
    // Holds a quote, a backslash and both line separators, each able to break a carelessly quoted
    // string.
    const url = 'https://games.provider.test/?q="\\\u2028\u2029';
    const assigned: string[] = [];
    new Function('window', navigationScript(url))({ location: { assign: (to: string) => assigned.push(to) } });
    expect(assigned).toEqual([url]);
    // JSON.stringify leaves these two characters raw, and older JavaScript engines reject them
    // inside a string literal.
    expect(navigationScript(url)).not.toMatch(/[\u2028\u2029]/);
  });
});
