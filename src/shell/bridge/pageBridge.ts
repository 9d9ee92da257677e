/**
 * The page message bridge's rules: the script injected into the site, which
 * senders are heard, and how a posted text becomes one of its messages
 * (or the page's answer to the shell's ping).
 * Which addresses may be handed to other apps is the URL opener's rule.
 */

import { originOf } from '../../net/webAddress';
import { platform } from '../../platform';

export { canOpenOutside } from '../../platform/UrlOpener';

/** The largest file the page may hand over (15 MiB: its data address stays within a message's bound). */
export const MAX_PAGE_FILE_BYTES = 15 * 1024 * 1024;

/** The longest file name taken from the page. */
export const MAX_PAGE_FILE_NAME_LENGTH = 255;

/** A posted text longer than this (25 MB of text) is dropped before it is parsed. */
export const MAX_MESSAGE_LENGTH = 25 * 1024 * 1024;

/** The longest language code kept (BCP 47 asks implementations to handle 35 characters). */
export const MAX_LANGUAGE_CODE_LENGTH = 35;

/** The game that must be played upright. */
export const PORTRAIT_GAME = 'sexy_game';

/** "scheme://host[:port]" and nothing after it. */
const BARE_ORIGIN = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#\\]*$/;

/**
 * Whether a message comes from the site: the sender's address has exactly the
 * site's origin. iOS gives the sending frame's address, the web build the
 * message's origin. Android gives the sending frame's bare origin where the
 * WebView has the web message listener; without it (older WebViews)
 * react-native-webview falls back to a JavaScript interface that every frame
 * can call and stamps each message with the main frame's whole address, so a
 * third-party frame would pass as the site. On Android a sender with anything
 * after the origin (even "/") is therefore that fallback, and is refused.
 */
export function isSiteSender(senderUrl: unknown, siteUrl: string): boolean {
  const site = originOf(siteUrl);
  if (site === null || originOf(senderUrl) !== site) return false;
  return platform.device.getPlatformName() !== 'android' || BARE_ORIGIN.test(senderUrl as string);
}

/** One message of the page, as the app acts on it. */
export type PageMessage =
  | { type: 'language'; lang: string }
  | { type: 'open_native_url'; url: string }
  | { type: 'play_game_other'; portrait: boolean }
  | { type: 'native_download_image_url'; url: string }
  /** A file of the page's own (a blob: or data: link): its data address, or why the page could not read it. */
  | {
      type: 'native_download_file';
      name: string;
      file: { kind: 'data'; url: string } | { kind: 'too_large' | 'unreadable' };
    }
  /** The page's answer to the shell's ping after the background (see page/foregroundCheck). */
  | { type: 'page_alive'; nonce: string }
  /** The lobby posted to the window it opened (its data as JSON text) or closed it. */
  | { type: 'window_post'; message: string; targetOrigin: string }
  | { type: 'window_close' }
  /** The lobby posted a form into a new window: its address and URL-encoded body, checked when the window opens. */
  | { type: 'window_form'; url: string; body: string }
  /** Sign in at this address in the system's browser session (identity providers refuse the web view). */
  | { type: 'sign_in'; url: string }
  /** A window the lobby opened empty got its first address (checked as any new window's). */
  | { type: 'window_open'; url: string };

/** The longest target origin taken ("*", "/" or an origin; an address is cut to its origin). */
export const MAX_TARGET_ORIGIN_LENGTH = 2048;

/** A post between a window and its opener: JSON text for the data, a bounded target origin. */
export function postFields(data: unknown): { message: string; targetOrigin: string } | null {
  if (!isRecord(data)) return null;
  const message = own(data, 'message');
  const target = own(data, 'targetOrigin');
  if (typeof message !== 'string' || typeof target !== 'string' || target.length > MAX_TARGET_ORIGIN_LENGTH)
    return null;
  try {
    JSON.parse(message);
  } catch {
    return null;
  }
  return { message, targetOrigin: target };
}

/** The longest ping nonce taken. */
export const MAX_NONCE_LENGTH = 64;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field the object holds itself (never one inherited from Object.prototype). */
function own(record: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The object a JSON text holds, or null (not JSON, or not an object). */
export function jsonObject(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The message a posted text holds, or null when it holds none the app acts on:
 * not JSON, not an object, another type, no `data` object, or a field that is
 * missing or of the wrong type.
 */
export function parsePageMessage(text: string): PageMessage | null {
  const parsed = jsonObject(text);
  if (parsed === null) return null;
  const data = own(parsed, 'data');
  if (!isRecord(data)) return null;
  switch (own(parsed, 'type')) {
    case 'language': {
      const lang = own(data, 'lang');
      return nonEmptyText(lang) && lang.length <= MAX_LANGUAGE_CODE_LENGTH ? { type: 'language', lang } : null;
    }
    case 'open_native_url': {
      const url = own(data, 'url');
      return nonEmptyText(url) ? { type: 'open_native_url', url } : null;
    }
    case 'play_game_other':
      return { type: 'play_game_other', portrait: own(data, 'name') === PORTRAIT_GAME };
    case 'native_download_image_url': {
      const url = own(data, 'url');
      return nonEmptyText(url) ? { type: 'native_download_image_url', url } : null;
    }
    case 'native_download_file': {
      const name = own(data, 'name');
      const url = own(data, 'url');
      const failure = own(data, 'failure');
      if (typeof name !== 'string' || name.length > MAX_PAGE_FILE_NAME_LENGTH) return null;
      if (typeof url === 'string' && /^data:/i.test(url))
        return { type: 'native_download_file', name, file: { kind: 'data', url } };
      if (failure === 'too_large' || failure === 'unreadable')
        return { type: 'native_download_file', name, file: { kind: failure } };
      return null;
    }
    case 'page_alive': {
      const nonce = own(data, 'nonce');
      return nonEmptyText(nonce) && nonce.length <= MAX_NONCE_LENGTH ? { type: 'page_alive', nonce } : null;
    }
    case 'window_post': {
      const fields = postFields(data);
      return fields === null ? null : { type: 'window_post', ...fields };
    }
    case 'window_close':
      return { type: 'window_close' };
    case 'window_form': {
      const url = own(data, 'url');
      const body = own(data, 'body');
      return nonEmptyText(url) && typeof body === 'string' ? { type: 'window_form', url, body } : null;
    }
    case 'sign_in': {
      const url = own(data, 'url');
      return nonEmptyText(url) ? { type: 'sign_in', url } : null;
    }
    case 'window_open': {
      const url = own(data, 'url');
      return nonEmptyText(url) ? { type: 'window_open', url } : null;
    }
    default:
      return null;
  }
}

/** What a posted text is to the app: a message to act on, nothing (`ignored`), or `dropped` with the reason logged. */
export type PostedText =
  { kind: 'message'; message: PageMessage } | { kind: 'ignored' } | { kind: 'dropped'; reason: string };

/** Reads what the page posted: only a text within MAX_MESSAGE_LENGTH is parsed. */
export function readPostedText(data: unknown): PostedText {
  if (typeof data !== 'string') return { kind: 'ignored' };
  if (data.length > MAX_MESSAGE_LENGTH)
    return { kind: 'dropped', reason: `longer than ${MAX_MESSAGE_LENGTH} characters` };
  const message = parsePageMessage(data);
  return message === null ? { kind: 'ignored' } : { kind: 'message', message };
}
