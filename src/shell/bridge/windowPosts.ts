/**
 * What the pages of a window and of its opener send about each other: a post
 * (its data as JSON text, and the origin it is meant for) and a close. The
 * page scripts write them; the shell checks each field before it acts.
 */
import { MAX_MESSAGE_LENGTH, jsonObject, postFields } from './pageBridge';

/** What a window's page asks of the shell. */
export type WindowPost = { type: 'opener_post'; message: string; targetOrigin: string } | { type: 'window_close' };

/** One text the window's page posted, or null when it is none of the window's requests. */
export function readWindowPost(text: unknown): WindowPost | null {
  if (typeof text !== 'string' || text.length > MAX_MESSAGE_LENGTH) return null;
  const parsed = jsonObject(text);
  if (parsed === null) return null;
  if (parsed.type === 'window_close') return { type: 'window_close' };
  if (parsed.type !== 'opener_post') return null;
  const fields = postFields(parsed.data);
  return fields === null ? null : { type: 'opener_post', ...fields };
}
