/** Compares two runs of decimal digits as whole numbers, exactly (no floating point). */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length > y.length ? 1 : -1;
  return x === y ? 0 : x > y ? 1 : -1;
}

const DIGITS = /^[0-9]+$/;

/** "Chrome/" with the digits of the major version after it; case counts, and it may end a longer word. */
const CHROME_MAJOR = /Chrome\/([0-9]+)/;

/** Version comparison and user-agent reading for the update gates. */
export class Utils {
  /**
   * Compares the app's version with the server's: -1 when `current` is lower,
   * 0 when they count as equal, 1 when `current` is higher, NaN when either is
   * not a dotted run of decimal numbers. Only the first two parts are
   * compared; a third part never decides.
   */
  static versionCompare(current: string, server: string): number {
    const currentParts = current.split('.');
    const serverParts = server.split('.');
    if (![...currentParts, ...serverParts].every((part) => DIGITS.test(part))) return NaN;

    for (let i = 0; i < currentParts.length; i += 1) {
      const mine = currentParts[i] as string;
      const theirs = serverParts[i];
      if (i >= 2) return 0;
      if (theirs === undefined) return 1;
      const order = compareDigits(mine, theirs);
      if (order !== 0) return order;
    }
    return currentParts.length === serverParts.length ? 0 : -1;
  }

  /**
   * The Chrome major version named in a user agent (the first "Chrome/"
   * followed by a digit: Chrome/83.0.1.2 gives 83), or 0 when it names none.
   */
  static getChromeMainVersion(agent: string): number {
    const match = CHROME_MAJOR.exec(agent);
    if (!match) return 0;
    return Number.parseInt(match[1] as string, 10);
  }
}
