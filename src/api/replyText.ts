/**
 * The text form of a value from a backend reply, which may be of any JSON
 * type: texts as they are, numbers and flags written out, anything else as
 * compact JSON ("" for absent values).
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}
