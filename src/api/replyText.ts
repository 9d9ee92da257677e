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

/** What stands in a logged or reported text in place of a secret. */
export const HIDDEN = '[hidden]';

/** How deep `hideSecrets` walks a reply; anything deeper is left out. */
const HIDE_DEPTH = 32;

/**
 * A copy of a value from a reply in which every occurrence of the given
 * secrets (a push token the request carried, say) is replaced by "[hidden]",
 * so that a backend that echoes one does not put it in a log line. Texts are
 * searched wherever they stand: field values, field names, array items.
 */
export function hideSecrets<T>(value: T, secrets: readonly (string | null | undefined)[]): T {
  const hidden = secrets.filter((secret): secret is string => typeof secret === 'string' && secret !== '');
  if (hidden.length === 0) return value;
  const hideText = (text: string) => hidden.reduce((result, secret) => result.split(secret).join(HIDDEN), text);
  const walk = (item: unknown, depth: number): unknown => {
    if (typeof item === 'string') return hideText(item);
    if (typeof item !== 'object' || item === null) return item;
    if (depth >= HIDE_DEPTH) return '[nested]';
    if (Array.isArray(item)) return item.map((entry) => walk(entry, depth + 1));
    return Object.fromEntries(Object.entries(item).map(([key, entry]) => [hideText(key), walk(entry, depth + 1)]));
  };
  return walk(value, 0) as T;
}
