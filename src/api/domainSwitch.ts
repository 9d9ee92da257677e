/**
 * The backend's domain-switch rule: a switch code names the host to move to, and
 * the new address is always rebuilt from the build's base address, so switches
 * never accumulate.
 */

/** The text code that sends the client back to the build's base address. */
export const BASE_ADDRESS_CODE = '99999';

/** The factor by which a switch code becomes the new first host label. */
const LABEL_FACTOR = BigInt(20);

/** A host name label holds at most 63 characters (RFC 1035). */
export const MAX_LABEL_LENGTH = 63;

// The scheme (lower case only) with the run of characters up to the first ".":
// the part of the base address that a switch replaces.
const FIRST_LABEL = /(https?:\/\/)[^.]*/;

/**
 * The first host label that a switch code gives: the code times 20 in decimal,
 * or null when the code is not a decimal whole number (a text of decimal digits,
 * or a JSON number that is a non-negative safe integer), or when its label
 * would be longer than a host name label may be. Anything else ("abc", "1.5",
 * "-2", " 3", "3e2", true, an object, a few hundred digits) would make a
 * garbage host name, so it is no switch at all. BigInt keeps long digit texts
 * exact.
 */
export function switchLabel(code: unknown): string | null {
  let whole: bigint;
  if (typeof code === 'string' && /^[0-9]+$/.test(code)) {
    // Leading zeros do not reach the label; the length bound comes before the
    // conversion, whose work grows with the length.
    const digits = code.replace(/^0+(?=[0-9])/, '');
    if (digits.length > MAX_LABEL_LENGTH) return null;
    whole = BigInt(digits);
  } else if (typeof code === 'number' && Number.isSafeInteger(code) && code >= 0) {
    whole = BigInt(code);
  } else {
    return null;
  }
  const label = (whole * LABEL_FACTOR).toString();
  return label.length <= MAX_LABEL_LENGTH ? label : null;
}

/**
 * The address that a switch code moves the client to, or null when the code is
 * no switch code. The text "99999" gives the base back; any other code replaces
 * the base's first host label (see `switchLabel`). A base without a lower-case
 * http(s) scheme has nothing to replace and comes back unchanged.
 */
export function switchedAddress(base: string, code: unknown): string | null {
  if (code === BASE_ADDRESS_CODE) return base;
  const label = switchLabel(code);
  if (label === null) return null;
  return base.replace(FIRST_LABEL, (_run, scheme: string) => scheme + label);
}

/**
 * Whether a switch could have produced the address from this base: the base
 * itself, or the base with its first host label replaced by a multiple of 20
 * in shortest decimal form. A remembered address that fails this belongs to
 * another backend (an earlier build's) and must not be used.
 */
export function derivesFromBase(address: string, base: string): boolean {
  if (address === base) return true;
  const match = FIRST_LABEL.exec(base);
  if (match === null) return false;
  const [run, scheme] = match as unknown as [string, string];
  const head = base.slice(0, match.index) + scheme;
  const tail = base.slice(match.index + run.length);
  if (address.length <= head.length + tail.length) return false;
  if (!address.startsWith(head) || !address.endsWith(tail)) return false;
  const label = address.slice(head.length, address.length - tail.length);
  return (
    label.length <= MAX_LABEL_LENGTH && /^(0|[1-9][0-9]*)$/.test(label) && BigInt(label) % LABEL_FACTOR === BigInt(0)
  );
}
