import { originOf } from '../../net/webAddress';

import { readPostedText, type PageMessage } from './pageBridge';

/** What the page as the intake sees it: whether it is behind the splash, and whose senders it hears. */
export interface IntakeView {
  behind: boolean;
  isFromSite(sender: unknown): boolean;
}

/**
 * What becomes of one message event of the web view:
 * - `answer`: the page's answer to the check after the background, taken on
 *   its nonce alone (only the page the check ran in knows it; Android without
 *   the web message listener stamps it with the page's whole address, which
 *   the sender rule refuses);
 * - `act`: a message of the shown site;
 * - `hold`: a message of the page behind the splash, checked against the site once it is shown;
 * - `drop`: none of these; `log` says why, when it is worth a line.
 */
export type Intake =
  | { kind: 'answer'; nonce: string }
  | { kind: 'act'; message: Exclude<PageMessage, { type: 'page_alive' }> }
  | { kind: 'hold'; sender: unknown; message: Exclude<PageMessage, { type: 'page_alive' }> }
  | { kind: 'drop'; log?: [string, string] };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The sender line of a message refused by the sender rule. */
export function senderRefused(sender: unknown): [string, string] {
  return ['page message dropped: sender', originOf(sender) ?? 'without an origin'];
}

/** The intake of one message event, whatever shape it came in. */
export function takeMessage(event: unknown, page: IntakeView): Intake {
  const native = isRecord(event) ? event.nativeEvent : undefined;
  if (!isRecord(native)) return { kind: 'drop', log: ['page message dropped:', 'an event without its fields'] };
  const sender = native.url;
  const posted = readPostedText(native.data);
  if (posted.kind === 'dropped') return { kind: 'drop', log: ['page message dropped:', posted.reason] };
  if (posted.kind !== 'message') {
    // Nothing the app acts on; a stranger's post still gets its line, as before any message is read.
    return page.behind || page.isFromSite(sender) ? { kind: 'drop' } : { kind: 'drop', log: senderRefused(sender) };
  }
  const { message } = posted;
  if (message.type === 'page_alive') return page.behind ? { kind: 'drop' } : { kind: 'answer', nonce: message.nonce };
  if (page.behind) return { kind: 'hold', sender, message };
  return page.isFromSite(sender) ? { kind: 'act', message } : { kind: 'drop', log: senderRefused(sender) };
}
