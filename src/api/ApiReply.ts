/**
 * The parsed JSON reply of every backend call. The client checks only that the
 * body is a JSON object; every field is as the backend sent it, so callers test
 * a field's type before using it.
 */
export interface ApiReply<TData = unknown> {
  /** Tested for truth (see `isTrue`). */
  success?: unknown;
  /** Normally a text; with a true `success` a true code is a domain switch. */
  code?: unknown;
  /** Normally a text. */
  message?: unknown;
  /** Fields depend on the endpoint. */
  data?: TData | null;
  [field: string]: unknown;
}

/** `data` of the "/global/app_version" reply. */
export type VersionData = {
  android_version?: unknown;
  android_url?: unknown;
  ios_version?: unknown;
  ios_url?: unknown;
};

/** `data` of the "/global/app_info" reply. */
export type AppInfoData = {
  host?: unknown;
};

/**
 * The backend's truth rule: a value counts as true when it is present and not
 * false, null, 0 or the empty text. So the texts "0" and "false" are true.
 */
export function isTrue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/**
 * Parses a reply body. A body that is not JSON fails with the parse error; JSON
 * that is not an object (null, an array, a number, a text) fails too, since
 * there is no envelope to read `success` and `code` from.
 */
export function parseReply(text: string): ApiReply {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`Backend reply is not a JSON object (got ${describeJson(value)})`);
  }
  return value as ApiReply;
}
