/*
 * Calls `PushOpening` directly with hand-made views, notifications and registrations, and compares
 * the effects it returns; nothing carries those effects out. The opening cases also read `state`,
 * because a waiting opening shows up there and not in the log effect. Single-call cases build a
 * fresh instance per row, while the waiting and token cases keep one instance, so the order of
 * their calls matters.
 */
import type { OpeningView } from '../../../push/notificationOpening';
import type { Effect } from '../../effects';
import { PushOpening } from '..';

const SITE = 'https://lobby.operator.test';
const onSite: OpeningView = {
  pleaseUpdate: false,
  shouldForceUpdateWebView: false,
  hasConfig: true,
  originUrl: SITE,
  url: SITE,
};
const atStart: OpeningView = {
  pleaseUpdate: true,
  shouldForceUpdateWebView: false,
  hasConfig: false,
  originUrl: '',
  url: '',
};

const reload: Effect = { kind: 'webView', command: { kind: 'reload' } };
const closeWindow: Effect = { kind: 'closeWindow', why: 'a notification opened' };
/**
 * The reload sits in the patch's `then`, not beside it, and `toEqual` checks that nesting as well
 * as the order, with the window closed first.
 */
const opens: Effect[] = [
  closeWindow,
  { kind: 'patch', patch: { url: `${SITE}/notification`, otherGame: false }, then: [reload] },
];

describe('the push opening', () => {
  // The last column is the opening state left after the call. Waiting rows match only the effect's
  // kind, so the log's wording can change freely.
  it.each<[string, OpeningView, Effect[], 'idle' | 'waiting']>([
    ['the site shown: the notification page opens and reloads', onSite, opens, 'idle'],
    [
      'the notification page shown already: through the site home, so it loads anew',
      { ...onSite, url: `${SITE}/notification` },
      [
        closeWindow,
        {
          kind: 'patch',
          patch: { url: SITE, otherGame: false },
          then: [{ kind: 'patch', patch: { url: `${SITE}/notification` }, then: [reload] }],
        },
      ],
      'idle',
    ],
    ['before the site address: it waits', atStart, [expect.objectContaining({ kind: 'log' })], 'waiting'],
    [
      'behind the WebView-update screen: it waits',
      { ...onSite, shouldForceUpdateWebView: true },
      [expect.objectContaining({ kind: 'log' })],
      'waiting',
    ],
    [
      'a home that is no web address: it waits',
      { ...onSite, originUrl: 'javascript:alert(1)' },
      [expect.objectContaining({ kind: 'log' })],
      'waiting',
    ],
  ])('%s', (_name, view, effects, opening) => {
    const push = new PushOpening();
    expect(push.open(view)).toEqual(effects);
    expect(push.state.opening.kind).toBe(opening);
  });

  it('opens a waiting opening once the site is shown, and once only', () => {
    const push = new PushOpening();
    expect(push.siteShown(onSite)).toEqual([]);
    push.open(atStart);
    // A second opening while one waits sets the same state again; nothing queues up, so one
    // opening comes out later.
    push.open(atStart);
    // The single effect here is the log line of another wait: `siteShown` goes through `open`,
    // which still cannot proceed.
    expect(push.siteShown({ ...onSite, shouldForceUpdateWebView: true })).toHaveLength(1);
    expect(push.state.opening.kind).toBe('waiting');
    expect(push.siteShown(onSite)).toEqual(opens);
    expect(push.siteShown(onSite)).toEqual([]);
  });

  // The delay is written out as 2000, so changing the constant breaks these rows. A null
  // notification counts as background and still opens the page.
  it.each<[string, object | null, boolean, Effect[]]>([
    [
      'in the background: reported, opened after the delay',
      { title: 'Bonus' },
      false,
      [{ kind: 'delay', ms: 2000, event: 'openNotificationPage' }],
    ],
    ['in the foreground: only reported', { title: 'Bonus', foreground: true }, true, []],
    ['without a title', {}, false, [{ kind: 'delay', ms: 2000, event: 'openNotificationPage' }]],
    ['nothing at all', null, false, [{ kind: 'delay', ms: 2000, event: 'openNotificationPage' }]],
  ])('a notification %s', (_name, notification, foreground, rest) => {
    const title = (notification as { title?: string } | null)?.title ?? '';
    expect(new PushOpening().notification(notification)).toEqual([
      { kind: 'analytics', call: { event: 'pushReceived', foreground, title } },
      ...rest,
    ]);
  });

  it('registers each new token once, keeps the last, and sends it again on asking', () => {
    const push = new PushOpening();
    expect(push.resendToken()).toEqual([]);
    // Rows build on each other: the empty, null and numeric tokens return nothing and leave 'a'
    // kept, then 'b' replaces it.
    const events: [unknown, Effect[]][] = [
      [{ token: 'a' }, [{ kind: 'sendToken', token: 'a' }]],
      [{ token: 'a' }, []],
      [{ token: '' }, []],
      [null, []],
      [{ token: 42 }, []],
      [{ token: 'b' }, [{ kind: 'sendToken', token: 'b' }]],
    ];
    for (const [registration, effects] of events)
      expect(push.registered(registration as { token: string } | null)).toEqual(effects);
    expect(push.state.token).toBe('b');
    expect(push.resendToken()).toEqual([{ kind: 'sendToken', token: 'b' }]);
  });
});
