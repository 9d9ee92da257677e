/*
 * Checks that parseOptions returns the options given and turns each parsing failure into an
 * ArgumentError that also lists the valid options.
 */
import { ArgumentError, parseOptions } from './args';

const OPTIONS = { port: { type: 'string' }, dist: { type: 'boolean' } } as const;

describe('the command line of a tool', () => {
  it('reads the options it knows, in either form', () => {
    expect(parseOptions(['--port', '9000', '--dist'], OPTIONS)).toEqual({ port: '9000', dist: true });
    // Values stay text, so '0' is not turned into a number, and a switch not given is absent, not
    // false.
    expect(parseOptions(['--port=0'], OPTIONS)).toEqual({ port: '0' });
    expect(parseOptions([], OPTIONS)).toEqual({});
  });

  it.each([
    [['--prot', '9000'], "Unknown option '--prot'"],
    [['--port'], "Option '--port <value>' argument missing"],
    [['--dist=yes'], "Option '--dist' does not take an argument"],
    [['9000'], "Unexpected argument '9000'"],
  ])('refuses %j, naming the problem and the options there are', (argv, problem) => {
    const refuse = () => parseOptions(argv, OPTIONS);
    expect(refuse).toThrow(ArgumentError);
    expect(refuse).toThrow(problem);
    // A string passed to toThrow matches part of the message, so the problem and the list are
    // checked separately.
    expect(refuse).toThrow('the options are: --port <value>, --dist');
  });
});
