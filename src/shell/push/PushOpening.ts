import type { PushNotification, PushRegistration } from '../../platform';
import {
  NOTIFICATION_OPEN_DELAY_MS,
  NOTIFICATION_PATH,
  openingStep,
  reportedTitle,
  type OpeningView,
} from '../../push/notificationOpening';
import { usableToken } from '../../push/pushToken';
import { patch, type Effect } from '../effects';

/**
 * An opening of the notification page:
 * - `idle`: none waits;
 * - `waiting`: one came before the site address was known (or while an update
 *   screen shows): it opens once the site is shown.
 */
export type OpeningState = { kind: 'idle' } | { kind: 'waiting' };

/** Push over one run: the opening that waits, and the token the push service delivered last (null: none yet). */
export interface PushState {
  opening: OpeningState;
  token: string | null;
}

/**
 * What push asks of the shell: the device's token registered with the
 * backend once per new token, a notification reported and, unless it came in
 * the foreground, the site's notification page opened after a short delay,
 * or as soon as the site is shown when it came before.
 */
export class PushOpening {
  private current: PushState = { opening: { kind: 'idle' }, token: null };

  get state(): PushState {
    return this.current;
  }

  /** The push service has the device's token: a new one is kept and registered. */
  registered(registration: PushRegistration | null | undefined): Effect[] {
    const token = usableToken(registration?.token);
    if (token === undefined || token === this.current.token) return [];
    this.current = { ...this.current, token };
    return [{ kind: 'sendToken', token }];
  }

  /** The token delivered last, registered again (none yet: nothing). */
  resendToken(): Effect[] {
    const { token } = this.current;
    return token === null ? [] : [{ kind: 'sendToken', token }];
  }

  /** The push service hands over a notification: reported, and opened after the delay unless it came in the foreground. */
  notification(notification: PushNotification | null | undefined): Effect[] {
    const foreground = notification?.foreground === true;
    const received: Effect = {
      kind: 'analytics',
      call: { event: 'pushReceived', foreground, title: reportedTitle(notification?.title) },
    };
    if (foreground) return [received];
    return [received, { kind: 'delay', ms: NOTIFICATION_OPEN_DELAY_MS, event: 'openNotificationPage' }];
  }

  /**
   * The notification page opens over what `view` shows: the window above the
   * lobby and a portrait game's prompt go, and the page reloads (through the
   * site's home when it shows the notification page already, so it loads
   * anew). Before the site address is known the opening waits.
   */
  open(view: OpeningView): Effect[] {
    const step = openingStep(view);
    if (step.kind === 'wait') {
      this.current = { ...this.current, opening: { kind: 'waiting' } };
      return [{ kind: 'log', message: 'notification page waits for the site address' }];
    }
    this.current = { ...this.current, opening: { kind: 'idle' } };
    const reload: Effect = { kind: 'webView', command: { kind: 'reload' } };
    const then = step.kind === 'home' ? [patch({ url: step.url + NOTIFICATION_PATH }, [reload])] : [reload];
    return [{ kind: 'closeWindow', why: 'a notification opened' }, patch({ url: step.url, otherGame: false }, then)];
  }

  /** The site is shown as `view` has it: an opening that waited goes now. */
  siteShown(view: OpeningView): Effect[] {
    return this.current.opening.kind === 'waiting' ? this.open(view) : [];
  }
}
