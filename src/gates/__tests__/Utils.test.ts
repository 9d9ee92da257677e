import { Utils } from '../Utils';

describe('Utils.versionCompare', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

  it.each([
    ['1.2', '1.2', 0],
    ['1.2', '1.3', -1],
    ['1.3', '1.2', 1],
    ['2.0', '10.0', -1],
    ['1.02', '1.2', 0],
    ['1.2.3', '1.2.9', 0],
    ['1.2.3', '1.3.0', -1],
    ['1.2.3', '1.2', 0],
    ['1.2', '1', 1],
    ['1.2', '1.2.0', -1],
    ['1', '1.0', -1],
    ['5', '4.9', 1],
    ['105', '106', -1],
    ['1.2', '1.2a', NaN],
    ['1.2', '', NaN],
    ['1.2', '1..2', NaN],
    // beyond the worked table: signs, blanks and exponent forms are not versions,
    // and parts too long for a float still compare exactly
    ['1.2', '+1.2', NaN],
    [' 1.2', '1.2', NaN],
    ['1e3', '1000', NaN],
    ['1.90071992547409930', '1.90071992547409931', -1],
    ['007.1', '7.1', 0],
  ])('versionCompare(%j, %j) is %p', (current, server, expected) => {
    expect(Utils.versionCompare(current, server)).toBe(expected);
  });
});
