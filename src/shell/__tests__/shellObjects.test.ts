/*
 * Checks the logic behind the app's start by calling its objects directly, with nothing rendered.
 * StartFlow answers each step with a list of effects; run plays a script of events into it, and
 * outcomeOf shortens each list to one word, so that a table row reads as a story. PageAhead keeps
 * what a page reports and says while it loads behind the splash, until that page is shown or
 * replaced. Both carry state from call to call, so the order of calls is what is tested and each
 * test makes its own. screenOf keeps none: each row lays one change over a common base.
 */
import type { Effect, Report } from '../effects';
import { MAX_HELD_MESSAGES, MAX_HELD_REPORTS, PageAhead } from '../page';
import { screenOf, type ScreenView } from '../AppState';
import { StartFlow, type ConfigOutcome } from '../start';

const SITE = 'https://lobby.operator.test';
/**
 * Another address than SITE, so a result shows whether it came from the store or from the
 * configuration.
 */
const REMEMBERED = 'https://old-lobby.operator.test';
const site: ConfigOutcome = { kind: 'site', host: SITE };
const failed: ConfigOutcome = { kind: 'failed', message: 'm', code: 'c', stepUrl: 'u' };
/**
 * Makes a new object on each call; the matchers used here compare by value, so a second call with
 * the same address serves as the expected report.
 */
const switchAt = (url: string): Report => ({ kind: 'switchReport', url });
const loaded = (url: string): Extract<Report, { kind: 'pageReport' }> => ({
  kind: 'pageReport',
  report: { kind: 'loaded', loadTimeMs: 5 },
  url,
});

/**
 * The second item is the argument of the step: for 'ended' the configuration's outcome, for
 * 'switch' the address of the page loading behind the splash or null, for 'userAgent' whether the
 * web view is outdated. 'remembered' takes unknown because a stored value may be anything.
 */
type Event =
  | ['mount']
  | ['gate']
  | ['update']
  | ['ended', ConfigOutcome]
  | ['switch', string | null]
  | ['want']
  | ['remembered', unknown]
  | ['userAgent', boolean];

/** The effects of one step, named as the start's outcomes. */
function outcomeOf(effects: Effect[]): string {
  // One step can give several effects, so the order of the checks below decides its name. When the
  // gate passes with a switch held, the list has both a patch and a switchReport; the patch is
  // looked for first, so the step reads 'leaveSplash' and not 'reports'.
  const kinds = effects.map((effect) => effect.kind);
  const show = effects.find((effect) => effect.kind === 'showSite');
  if (show) return `show ${show.host}`;
  if (kinds.includes('failConfiguration')) return 'fail';
  if (kinds.includes('stopConfiguration')) return 'stop';
  if (kinds.includes('configure')) return 'configure';
  // Reached when there was no 'configure' in the list: the configuration was asked for while a
  // request was still running, and the flow just logs it.
  if (kinds.includes('log')) return 'busy';
  if (kinds.includes('patch')) return 'leaveSplash';
  if (kinds.includes('switchReport')) return 'reports';
  return 'none';
}

/**
 * Plays the events in order on a new flow. `pageAhead` is what the gate step is told about a page
 * already loading; the table leaves it null. The steps 'remembered' and 'userAgent' add no action,
 * so a script with them gives fewer actions than events.
 */
function run(events: Event[], pageAhead: string | null = null): { flow: StartFlow; actions: string[] } {
  const flow = new StartFlow();
  const actions: Effect[][] = [];
  for (const event of events) {
    // Both names make the same call; 'want' stands for a later request, such as Try Again, so that
    // a row reads clearly.
    if (event[0] === 'mount' || event[0] === 'want') actions.push(flow.configurationWanted());
    else if (event[0] === 'gate') actions.push(flow.gatePassed(pageAhead));
    else if (event[0] === 'update') actions.push(flow.updateRequired());
    else if (event[0] === 'ended') actions.push(flow.configurationEnded(event[1]));
    else if (event[0] === 'switch') actions.push(flow.switched(switchAt(`${SITE}/a`), event[1]));
    else if (event[0] === 'remembered') flow.rememberedRead(event[1]);
    else flow.userAgentRead(event[1]);
  }
  return { flow, actions: actions.map(outcomeOf) };
}

describe('the start', () => {
  // A row holds its name, the events, one action for each event and the state at the end. In 'the
  // gate then shows it', mount gives 'configure', the answer gives 'none' because the gate has not
  // passed, and the gate then gives 'show' with the site's host, which moves the state from
  // 'splash' to 'main'.
  it.each<[string, Event[], string[], string]>([
    ['mount asks for the configuration', [['mount']], ['configure'], 'splash'],
    ['an answer waits for the gate', [['mount'], ['ended', site]], ['configure', 'none'], 'splash'],
    ['the gate then shows it', [['mount'], ['ended', site], ['gate']], ['configure', 'none', `show ${SITE}`], 'main'],
    [
      'the gate first, then the answer',
      [['mount'], ['gate'], ['ended', site]],
      ['configure', 'none', `show ${SITE}`],
      'main',
    ],
    ['a failed answer after the gate', [['mount'], ['gate'], ['ended', failed]], ['configure', 'none', 'fail'], 'main'],
    [
      'an update wins over an answer',
      [['mount'], ['ended', site], ['update'], ['gate']],
      ['configure', 'none', 'stop', 'none'],
      'stopped',
    ],
    [
      'nothing runs after an update',
      [['mount'], ['update'], ['ended', site], ['want']],
      ['configure', 'stop', 'none', 'none'],
      'stopped',
    ],
    ['one step at a time', [['mount'], ['want']], ['configure', 'busy'], 'splash'],
    [
      'an answer that waits is not asked for again',
      [['mount'], ['ended', site], ['want']],
      ['configure', 'none', 'none'],
      'splash',
    ],
    [
      'Try Again after a failure asks again',
      [['mount'], ['gate'], ['ended', failed], ['want']],
      ['configure', 'none', 'fail', 'configure'],
      'main',
    ],
    ['a switch while the gate asks is held', [['mount'], ['switch', null]], ['configure', 'none'], 'splash'],
    [
      'and leaves the splash once the gate passes',
      [['mount'], ['switch', null], ['gate']],
      ['configure', 'none', 'leaveSplash'],
      'main',
    ],
    [
      'a switch after the gate leaves the splash',
      [['mount'], ['gate'], ['switch', null]],
      ['configure', 'none', 'leaveSplash'],
      'main',
    ],
    [
      'unless a page loads behind it',
      [['mount'], ['gate'], ['switch', SITE]],
      ['configure', 'none', 'reports'],
      'splash',
    ],
  ])('%s', (_name, events, actions, state) => {
    const result = run(events);
    // The whole list is compared, so a step that should do nothing must really yield 'none'.
    expect(result.actions).toEqual(actions);
    expect(result.flow.state.kind).toBe(state);
  });

  it('hands the held switch reports over when the gate passes, in order', () => {
    const flow = new StartFlow();
    flow.configurationWanted();
    // Held means that the step does not return its own report; had it done so, the report would go
    // out twice once the gate passes.
    expect(flow.switched(switchAt('https://first.test'), null)).not.toContainEqual(switchAt('https://first.test'));
    flow.switched(switchAt('https://second.test'), null);
    const effects = flow.gatePassed(null);
    // The patch that takes the splash away comes in the same step as the held reports.
    expect(effects).toContainEqual({ kind: 'patch', patch: { pleaseUpdate: false } });
    // filter keeps the order of the effects, so this also checks that the first switch is reported
    // first.
    expect(effects.filter((effect) => effect.kind === 'switchReport')).toEqual([
      switchAt('https://first.test'),
      switchAt('https://second.test'),
    ]);
  });

  it('loads ahead the remembered address once the user agent is known, then the answer; never after the splash', () => {
    const flow = new StartFlow();
    flow.configurationWanted();
    flow.rememberedRead(REMEMBERED);
    // The address is known but the user agent is not, and an outdated web view must load nothing,
    // so the flow waits.
    expect(flow.pageToLoadAhead()).toBeNull();
    // False means the web view is not outdated.
    flow.userAgentRead(false);
    expect(flow.pageToLoadAhead()).toBe(REMEMBERED);
    flow.configurationEnded(site);
    // The configuration's answer takes the place of the remembered address, even though a load of
    // that one may have begun.
    expect(flow.pageToLoadAhead()).toBe(SITE);
    flow.gatePassed(SITE);
    // With the gate passed and the site shown, the splash is gone and there is nothing left to
    // load behind it.
    expect(flow.pageToLoadAhead()).toBeNull();
    // A store read that comes late changes nothing.
    flow.rememberedRead(REMEMBERED);
    expect(flow.pageToLoadAhead()).toBeNull();
  });

  it('loads nothing ahead for an outdated web view, a failed answer or a stored value that is no address', () => {
    const outdated = new StartFlow();
    outdated.rememberedRead(REMEMBERED);
    outdated.userAgentRead(true);
    expect(outdated.pageToLoadAhead()).toBeNull();

    const refused = new StartFlow();
    refused.configurationWanted();
    refused.userAgentRead(false);
    refused.rememberedRead(REMEMBERED);
    // Until here the remembered address could be loaded, as in the test above. The failure rules
    // it out too, so the flow does not fall back on an old address.
    refused.configurationEnded(failed);
    expect(refused.pageToLoadAhead()).toBeNull();

    const damaged = new StartFlow();
    damaged.userAgentRead(false);
    // The store may hold any text, so the flow checks the value before it offers it as a page.
    damaged.rememberedRead('javascript:alert(1)');
    expect(damaged.pageToLoadAhead()).toBeNull();
  });

  it('remembers a shown site once', () => {
    const flow = new StartFlow();
    // The store already holds SITE, so showing it calls for no new write.
    flow.rememberedRead(SITE);
    expect(flow.shouldRemember(SITE)).toBe(false);
    // The question has an effect: a true answer also notes the address, which is why the same
    // question gives false on the next line. A caller has to store the address when it gets true,
    // as it will not be told again.
    expect(flow.shouldRemember(REMEMBERED)).toBe(true);
    expect(flow.shouldRemember(REMEMBERED)).toBe(false);
  });
});

describe('the page loaded ahead', () => {
  it('holds reports and messages in bounds of their own, so chatter never pushes a failure out', () => {
    const ahead = new PageAhead<string>();
    // With no page loading ahead there is nothing to hold for, so a report goes through at once.
    expect(ahead.report(loaded(SITE))).toBe('now');
    expect(ahead.load(SITE)).toBe('first');
    for (let i = 0; i < MAX_HELD_MESSAGES; i += 1)
      expect(ahead.message({ sender: SITE, message: `m${i}` })).toBe('held');
    // A full list turns the newcomer away and keeps the older messages.
    expect(ahead.message({ sender: SITE, message: 'one too many' })).toBe('dropped');
    const failure = loaded(`${SITE}/late`);
    // The messages are at their limit, yet a report still finds room because the two are counted
    // apart.
    expect(ahead.report(failure)).toBe('held');
    const shown = ahead.show(SITE);
    // The site shown is the address loaded ahead, so the page is kept and what it held is handed
    // over.
    expect(shown.keep).toBe(true);
    expect(shown.reports).toEqual([failure]);
    expect(shown.messages).toHaveLength(MAX_HELD_MESSAGES);
    // Showing the page also ends the holding.
    expect(ahead.url).toBeNull();
  });

  it('bounds the reports it holds', () => {
    const ahead = new PageAhead<string>();
    ahead.load(SITE);
    // Fills the list exactly to its limit, so the next report is the first one over it.
    for (let i = 0; i < MAX_HELD_REPORTS; i += 1) ahead.report(loaded(SITE));
    expect(ahead.report(loaded(SITE))).toBe('dropped');
  });

  it('starts afresh for another address and hands nothing over for a site shown elsewhere', () => {
    const ahead = new PageAhead<string>();
    ahead.load(REMEMBERED);
    ahead.report(loaded(REMEMBERED));
    // Asking for the same address again must not restart a page that is already loading.
    expect(ahead.load(REMEMBERED)).toBe('unchanged');
    expect(ahead.load(SITE)).toBe('replace');
    // The report held for the old address is gone: it must not be taken for one of the new page.
    expect(ahead.state).toEqual({ kind: 'behind', url: SITE, reports: [], messages: [] });
    ahead.report(loaded(REMEMBERED));
    // SITE is behind the splash but another address is shown, so the page is not kept and its
    // reports go with it.
    expect(ahead.show(REMEMBERED)).toEqual({ keep: false, reports: [], messages: [] });
    // show has already let go of the page, even though it kept nothing, so there is nothing left
    // to drop.
    expect(ahead.drop()).toBe(false);
  });
});

describe('the screen', () => {
  // The plain case: the site's address, a connection, no errors, and a phone held upright at 400
  // by 800. Each row changes just what it is about.
  const base: ScreenView = {
    pleaseUpdate: false,
    shouldForceUpdateWebView: false,
    url: SITE,
    page: { failure: 'none', failedAt: '', overdue: false, awayFromSite: false },
    configError: null,
    isConnected: true,
    otherGame: false,
    screenWidth: 400,
    screenHeight: 800,
    secondWindow: { kind: 'none' },
  };
  // A row's `page` replaces the base's whole object, as the spread is shallow, so these spell out
  // all four fields.
  const away = { failure: 'none', failedAt: '', overdue: false, awayFromSite: true } as const;
  const takenDown = { failure: 'taken_down', failedAt: SITE, overdue: false, awayFromSite: false } as const;
  const main = { kind: 'main', webView: true, portraitPrompt: false, panel: 'none', backToLobby: false, window: null };
  const payment = {
    kind: 'open',
    id: 1,
    source: { uri: 'https://pay.example/3ds' },
    origin: 'https://acs.example',
    opener: 'https://lobby.example',
  } as const;

  // Several rows set more than one condition to fix which wins: the gate before the WebView
  // update, and for the panel a failed configuration before a page taken down, and that before the
  // network. The portrait prompt needs the game and a screen wider than high: 800 by 400 gives it,
  // 400 by 800 does not.
  it.each<[string, Partial<ScreenView>, object]>([
    ['the gate, nothing behind it', { pleaseUpdate: true, url: '' }, { kind: 'gate', pageBehind: false }],
    ['the gate, a page behind it', { pleaseUpdate: true }, { kind: 'gate', pageBehind: true }],
    [
      'the gate over the WebView gate',
      { pleaseUpdate: true, shouldForceUpdateWebView: true, url: '' },
      { kind: 'gate', pageBehind: false },
    ],
    ['the WebView-update screen', { shouldForceUpdateWebView: true }, { kind: 'webViewUpdate' }],
    ['the main screen without an address', { url: '' }, { ...main, webView: false }],
    ['the site', {}, main],
    ['a page of another origin, on a phone without Back', { page: away }, { ...main, backToLobby: true }],
    [
      'a page of another origin taken down',
      { page: { ...takenDown, awayFromSite: true } },
      { ...main, webView: false, panel: 'crashLoop' },
    ],
    ['a network not known to be up', { isConnected: null }, { ...main, panel: 'network' }],
    [
      'a window the site opened, with the origin it shows now',
      { secondWindow: payment },
      { ...main, window: 'https://acs.example' },
    ],
    [
      'a window whose lobby was taken down',
      { secondWindow: payment, page: takenDown },
      { ...main, webView: false, panel: 'crashLoop' },
    ],
    [
      'a failed configuration before all',
      { configError: { message: 'x', url: SITE }, page: takenDown, isConnected: false },
      { ...main, webView: false, panel: 'config' },
    ],
    [
      'a page taken down before the network',
      { page: takenDown, isConnected: false },
      { ...main, webView: false, panel: 'crashLoop' },
    ],
    ['a portrait game held upright', { otherGame: true }, main],
    [
      'a portrait game on its side',
      { otherGame: true, screenWidth: 800, screenHeight: 400 },
      { ...main, portraitPrompt: true },
    ],
  ])('%s', (_name, change, screen) => {
    expect(screenOf({ ...base, ...change })).toEqual(screen);
  });
});
