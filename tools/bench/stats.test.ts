/*
 * Checks median and slope on small inputs worked out by hand.
 */
import { median, slope } from './stats';

describe('the benchmark figures', () => {
  it('take the middle of odd and even counts, in any order', () => {
    expect(median([9, 1, 5])).toBe(5);
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });

  it('count five round trips in times that grow by five RTTs over a fixed cost', () => {
    // The +4 and -4 cancel at each x, which leaves the slope 5.
    const points = [0, 300, 600].flatMap((x) => [
      { x, y: 120 + 5 * x + 4 },
      { x, y: 120 + 5 * x - 4 },
    ]);
    expect(slope(points)).toBeCloseTo(5, 6);
  });
});
