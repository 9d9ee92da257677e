/**
 * The shell's core: the one place that decides. Its operations take the
 * shell's events and return what to do as data (`Command`s), for App's one
 * interpreter.
 */
import { shouldForceUpdateWebView } from '../gates/webViewGate';
import { webAddressOf } from '../net/webAddress';
import { classifyWebViewError } from '../platform/certificateError';
import type { AppActivityState, NetworkState, PushNotification, PushRegistration } from '../platform';
import type { AuthSessionResult } from '../platform/AuthSession';
import type * as Events from '../platform/WebViewContract';
import type { DebugRecord } from '../telemetry/DebugRecord';

import { canOpenOutside, senderRefused, takeMessage, type HeldMessage, type PageMessage } from './bridge';
import * as debug from './debug';
import { failureOutcome, type WebViewFailure } from './failures';
import * as pages from './page';
import { PushOpening } from './push';
import * as start from './start';
import { screenOf, type AppState } from './AppState';
import type { PlatformTraits } from './traits';
import { patch, type Command, type DelayedEvent, type DownloadRequest, type Effect, type TimerName } from './effects';

/** The monotonic clock every elapsed time is measured on, and the wall clock that only dates records. */
export interface CoreClock {
  now(): number;
  wallNow(): number;
}

/** The log line before a failure's event, by its kind. */
const FAILURE_LABELS: Readonly<Record<WebViewFailure['type'], string>> = {
  load: 'on webview error ',
  ssl: 'SSL Error:',
  http: 'HTTP Error:',
};

/** The page message the core acts on (the check's answer is taken apart). */
type ActedMessage = Exclude<PageMessage, { type: 'page_alive' }>;

/**
 * The one place that decides, for the whole shell: the start (the version
 * gate, the configuration, the page loaded behind the splash), the shown page,
 * the second window, the page's messages, the push opening and the debug
 * unlock. Each operation takes an event (with the facts only the caller has,
 * such as whether a web view is mounted) and returns the commands to carry
 * out, as data. It holds the state record as its commands leave it, so every
 * decision reads the record the next drawing shows, never one still waiting
 * to be applied; the intents its objects return (a reload, the site shown)
 * are resolved here, against the others, and never reach the interpreter.
 */
export class ShellCore {
  private current: AppState;
  private readonly start = new start.StartFlow();
  private readonly ahead = new pages.PageAhead<ActedMessage>();
  private readonly page = new pages.PageLife();
  private readonly window = new pages.WindowLife();
  /** Who may act for the player: the frame, the page shown, the tap. */
  private readonly leaving = new pages.LeavingGuard();
  /** The player's trips away from the page: a sign-in session, another app. */
  private readonly returns = new pages.Returns();
  private readonly push = new PushOpening();
  private readonly unlock: debug.DebugUnlock;

  constructor(
    initial: AppState,
    private readonly traits: PlatformTraits,
    private readonly clock: CoreClock,
    private readonly settings: { minimumWebViewVersion: string | undefined },
  ) {
    this.current = initial;
    this.unlock = new debug.DebugUnlock(traits.immersive);
  }

  /** The record as the commands returned so far leave it. */
  get record(): AppState {
    return this.current;
  }

  /** Whether a page loads behind the splash: the page loaded ahead is the one place that says so. */
  private get behind(): boolean {
    return this.ahead.url !== null;
  }

  /** Whether the site's page is on screen: shown, past the gates, and no WebView-update screen over it. */
  private get siteOnScreen(): boolean {
    return this.page.state.place.kind === 'shown' && !this.current.shouldForceUpdateWebView;
  }

  /** When the current page load started (ms on the monotonic clock), or null. */
  get loadStartedAt(): number | null {
    return this.page.loadStartedAt;
  }

  // ------------------------------------------------------------ the start

  /** At mount: the configuration is asked for at once, beside the gate's version check. */
  mounted(): Command[] {
    return this.emit(this.start.configurationWanted());
  }

  /** The device's user agent: the WebView gate's answer, and the page may now load behind the splash. */
  userAgentRead(userAgent: string): Command[] {
    const force = shouldForceUpdateWebView(this.traits.name, userAgent, this.settings.minimumWebViewVersion);
    this.start.userAgentRead(force);
    // The page loaded ahead waits for the gate's answer on the web view: this change comes first.
    const agent = patch({ shouldForceUpdateWebView: force, userAgent: userAgent + this.current.userAgentSuffix });
    return this.emit([agent, { kind: 'loadAhead' }]);
  }

  /** The store gave the site address of the last run (anything it held). */
  rememberedRead(stored: unknown): Command[] {
    const effects: Effect[] = [];
    if (stored != null && start.rememberedSiteAddress(stored) === null)
      effects.push({ kind: 'warn', message: 'Ignoring a remembered site address that is no http(s) address' });
    this.start.rememberedRead(stored);
    return this.emit([...effects, { kind: 'loadAhead' }]);
  }

  /** The version gate passed (the version is fine, or the check failed open). */
  gatePassed(): Command[] {
    return this.emit(this.start.gatePassed(this.ahead.url));
  }

  /** The version gate requires an update: the start stops there. */
  updateRequired(): Command[] {
    return this.emit(this.start.updateRequired());
  }

  /** The backend moved during the configuration step asked at `url`. */
  configurationSwitched(url: string): Command[] {
    return this.emit(this.start.switched({ kind: 'switchReport', url }, this.ahead.url));
  }

  /** The configuration step ended. */
  configurationEnded(outcome: start.ConfigOutcome): Command[] {
    return this.emit(this.start.configurationEnded(outcome));
  }

  // ------------------------------------------------------------ the shown page

  /** Try Again. */
  tryAgain(): Command[] {
    return this.emit(this.page.tryAgain());
  }

  /** Reloads the page, or asks for the site configuration again when there is no usable address. */
  reloadPage(): Command[] {
    return this.emit([{ kind: 'reloadPage' }]);
  }

  loadStarted(): Command[] {
    return this.emit(this.page.loadStarted(this.clock.now()));
  }

  loaded(): Command[] {
    return this.emit([...this.page.loaded(), ...this.returns.pageLoaded(this.siteOnScreen)]);
  }

  loadEnded(): Command[] {
    return this.emit(this.page.loadEnded(this.clock.now()));
  }

  progressed(progress: unknown): Command[] {
    return this.emit([patch({ progress: pages.progressValue(progress) })]);
  }

  navigated(url: unknown): Command[] {
    this.leaving.lobbyNavigated(url, this.current.url);
    return this.emit(this.page.navigated(url, this.traits.systemBack));
  }

  /** The way back to the lobby over a page of another origin. */
  backToLobby(): Command[] {
    return this.emit(this.page.backToLobby());
  }

  /** The content process ended, crashed (`didCrash`) or reclaimed by the system. */
  processGone(didCrash: boolean): Command[] {
    const { afterProcessEnd } = this.traits;
    return this.emit(this.page.processGone(this.clock.now(), didCrash, afterProcessEnd, this.current.url));
  }

  /** The page failed: a load, a refused certificate, an HTTP error status. */
  failed(failure: WebViewFailure): Command[] {
    const outcome = failureOutcome(failure, this.current.url);
    const label = FAILURE_LABELS[failure.type];
    return this.emit([
      { kind: 'log', message: '=============' },
      { kind: 'log', message: label, detail: failure.event },
      ...this.page.failed(outcome, failure.type === 'load' ? 'load' : 'other'),
    ]);
  }

  /** The web view's failure event: Android's certificate failures are told apart from the loads that failed. */
  webViewError(event: Partial<Events.WebViewError> | null | undefined): Command[] {
    const failure = classifyWebViewError((event ?? {}) as Events.WebViewError);
    return this.failed(
      failure.kind === 'ssl' ? { type: 'ssl', event: failure.event } : { type: 'load', event: failure.event },
    );
  }

  /** The web view on screen went (a new key, the page taken down): its load, its check and its window go with it. */
  viewGone(): Command[] {
    this.returns.pageGone();
    return this.emit([...this.page.viewGone(), ...this.window.close('the lobby went')]);
  }

  /** A named timer is due. */
  timerFired(timer: TimerName): Command[] {
    if (timer === 'load') return this.emit(this.page.loadTimerFired());
    if (timer === 'reconnect') return this.emit(this.page.reconnectTimerFired());
    return this.emit(this.page.pingTimerFired(this.clock.now(), this.traits.afterProcessEnd, this.current.url));
  }

  /** A delay is due. */
  delayDue(event: DelayedEvent): Command[] {
    return event === 'openNotificationPage' ? this.openNotificationPage() : [];
  }

  /** The check could not be sent to the page. */
  pingNotSent(): Command[] {
    return this.emit(this.page.pingNotSent());
  }

  /** The network monitor's reading: reported when the connection flag changes; a page that failed offline may load again. */
  networkChanged(event: NetworkState): Command[] {
    const { isConnected, type, isInternetReachable } = event;
    const effects: Effect[] = [];
    if (isConnected !== this.current.isConnected)
      effects.push({ kind: 'analytics', call: { event: 'networkChange', isConnected, type, isInternetReachable } });
    effects.push(patch({ isConnected }), ...this.page.networkChanged(pages.isOnline(event)));
    return this.emit(effects);
  }

  /** On every platform: the cookies go to disk when the app leaves, and a long absence costs the page a check. */
  activityChanged(appState: AppActivityState, viewMounted: boolean): Command[] {
    const effects: Effect[] = appState === 'background' ? [{ kind: 'flushCookies' }] : [];
    const facts = { now: this.clock.now(), viewMounted, covered: this.current.pleaseUpdate };
    return this.emit([
      ...effects,
      ...this.page.activityChanged(appState, { ...facts, nonce: pages.newPingNonce() }),
      ...this.returns.activityChanged(appState, facts.now),
    ]);
  }

  /** Immersive mode was lost (or the app starts): it comes back where the platform has it. */
  immersiveLost(): Command[] {
    return this.traits.immersive ? [{ kind: 'immersive' }] : [];
  }

  /** Android: the app's state as its own record keeps it; immersive mode comes back with the app. */
  appStateChanged(next: AppActivityState): Command[] {
    const previous = this.current.appState;
    const effects: Effect[] = [];
    if (previous !== null && /inactive|background/.test(previous) && next === 'active') {
      effects.push({ kind: 'log', message: 'App has come to the foreground!' });
      effects.push({ kind: 'analytics', call: { event: 'appResume', previousState: previous } });
    }
    if (next === 'active' && this.traits.immersive) effects.push({ kind: 'immersive' });
    return this.emit([...effects, patch({ appState: next })]);
  }

  /** Android's Back: a step back in the window or the page shown; never the app's close, nothing over the splash. */
  back(viewMounted: boolean): Command[] {
    const inWindow = this.window.back();
    if (inWindow !== null) return this.emit(inWindow);
    if (screenOf(this.current).kind !== 'main' || !viewMounted) return [];
    return this.emit([{ kind: 'webView', command: { kind: 'goBack' } }, patch({ otherGame: false })]);
  }

  layoutChanged(width: number, height: number): Command[] {
    return this.emit([
      { kind: 'log', message: 'screen', detail: [width, height] },
      patch({ screenWidth: width, screenHeight: height }),
    ]);
  }

  // ------------------------------------------------------------ the page's messages and navigations

  /** A message the page posted: heard from the site, held behind the splash, the check's answer taken on its nonce. */
  message(event: unknown): Command[] {
    const page = { behind: this.behind, isFromSite: (sender: unknown) => this.page.isFromSite(sender) };
    const intake = takeMessage(event, page);
    if (intake.kind === 'answer') return this.emit(this.page.answered(intake.nonce));
    if (intake.kind === 'act') return this.emit(this.actOn(intake.message));
    if (intake.kind === 'drop')
      return intake.log ? this.emit([{ kind: 'log', message: intake.log[0], detail: intake.log[1] }]) : [];
    if (this.ahead.message({ sender: intake.sender, message: intake.message }) !== 'dropped') return [];
    return this.emit([{ kind: 'log', message: 'page message dropped: too many behind the splash' }]);
  }

  /** The page chose a language: the texts switch, and the choice is kept for the next start. */
  languageChosen(code: string): Command[] {
    return this.emit([
      patch({ language: code }),
      { kind: 'store', key: 'language', value: code },
      { kind: 'language', code },
    ]);
  }

  /**
   * The page opened a window: a page of the site loads here, one Back away; one of another origin in the
   * second window above the lobby; another address is handed off as the trust rules allow.
   */
  openWindow(targetUrl: unknown): Command[] {
    return this.emit(this.lobbyOpened(targetUrl));
  }

  private lobbyOpened(targetUrl: unknown): Effect[] {
    const facts = { behind: this.behind, siteUrl: this.current.url, platformName: this.traits.name };
    return this.leaving.openedWindow(targetUrl, facts, this.leaveContext(), this.window);
  }

  /** Before each navigation of the page: a web address stays; a wallet's or a bank's goes to its app, as the trust rules allow. */
  shouldStartLoad(request: Events.ShouldStartLoadRequest | null | undefined): { start: boolean; commands: Command[] } {
    const decision = this.leaving.navigation('lobby', request ?? {}, this.leaveContext());
    return { start: decision.start, commands: this.emit(decision.effects) };
  }

  /** The player touched the screen (the page, the window): the next hand-off may be theirs. */
  tapped(): Command[] {
    this.leaving.tapped(this.clock.now());
    return [];
  }

  /** The player answered the question before a hand-off: `then` goes on, or nothing. */
  leaveAnswered(open: boolean, then: readonly Effect[]): Command[] {
    return this.emit(this.leaving.answered(open, then));
  }

  /** No app took a hand-off's address: its fallback web address loads where the rules place it. */
  handOffFellBack(url: string, view: pages.Place): Command[] {
    return this.emit(this.leaving.fallbackLoad(url, view, this.current.url, this.window, this.clock.now()));
  }

  /** What a decision to leave the page reads of the shell now. */
  private leaveContext(): pages.LeaveContext {
    const behind = this.behind;
    return { behind, platformName: this.traits.name, siteUrl: this.current.url, now: this.clock.now() };
  }

  /** A download of the lobby's or the window's page: kept as the guard allows (never from the page behind the splash). */
  fileDownload(place: pages.Place, event: Events.FileDownloadEvent | null | undefined): Command[] {
    const { secondWindow } = this.window;
    const shownUrl = place === 'lobby' ? this.current.url : secondWindow.kind === 'open' ? secondWindow.origin : null;
    if (shownUrl === null) return [];
    const native = (event?.nativeEvent ?? {}) as unknown as Record<string, unknown>;
    const url = webAddressOf(native.downloadUrl);
    if (url === null || this.behind) return this.emit([{ kind: 'log', message: 'file download refused' }]);
    const frame = this.leaving.downloadFrame(place, url, shownUrl, this.clock.now());
    const offered = { name: native.fileName, mimeType: native.mimeType, userAgent: native.userAgent };
    return this.emit(this.keepFile(frame, place, { kind: 'attachment', url, offered }));
  }

  /** A file of the page is kept only when the guard lets it (the main frame, after a tap, within the rate). */
  private keepFile(frame: pages.Frame, place: pages.Place, request: DownloadRequest): Effect[] {
    const verdict = this.leaving.file(frame, place, this.current.url, this.clock.now());
    if (verdict.keep) return [{ kind: 'download', request }];
    return [{ kind: 'log', message: 'file refused:', detail: verdict.reason }];
  }

  /** Another app opened an address the page handed off: the page hears when the player is back. */
  handedOff(): Command[] {
    this.returns.handedOff(this.clock.now());
    return [];
  }

  /** The address the app was opened with was read (null: none): a sign-in's return goes to the site's page once it loads. */
  openedWith(url: string | null, returnUrl: string): Command[] {
    return this.emit(this.returns.openedWith(url, returnUrl, this.siteOnScreen));
  }

  /** The system's sign-in session ended (null: it did not open). */
  signInEnded(result: AuthSessionResult | null): Command[] {
    return this.emit(this.returns.signInEnded(result, this.current.url));
  }

  /** No app claims a wallet's https link: it loads in the view it was tapped in. */
  appLinkNotClaimed(url: string, view: pages.Place): Command[] {
    return this.emit(this.leaving.appLinkNotClaimed(url, view));
  }

  // ------------------------------------------------------------ the second window

  closeWindow(why = 'closed'): Command[] {
    return this.emit(this.window.close(why));
  }

  windowMessage(event: unknown): Command[] {
    return this.emit(this.window.message(event, this.leaving.lobbyOrigin(), this.traits.name));
  }

  windowNavigated(navState: { url?: unknown; canGoBack?: unknown } | null | undefined): Command[] {
    return this.emit(this.window.navigated(navState));
  }

  /** The window's page opened a window: loaded in the window, or handed off as from a frame nobody can tell. */
  windowOpened(targetUrl: unknown): Command[] {
    const context = this.leaveContext();
    const effects = this.window
      .opened(targetUrl, this.traits.name)
      .flatMap((effect) =>
        effect.kind === 'handOff' ? this.leaving.handOff('window', effect.steps, 'unknown', context) : [effect],
      );
    return this.emit(effects);
  }

  /** Before each navigation of the window's page: as for the lobby's, and a web fallback loads in the window. */
  windowShouldStartLoad(request: Events.ShouldStartLoadRequest | null | undefined): {
    start: boolean;
    commands: Command[];
  } {
    const { secondWindow } = this.window;
    const windowOrigin = secondWindow.kind === 'open' ? secondWindow.origin : null;
    const context = { ...this.leaveContext(), behind: false, windowOrigin };
    const decision = this.leaving.navigation('window', request ?? {}, context);
    return { start: decision.start, commands: this.emit(decision.effects) };
  }

  // ------------------------------------------------------------ push

  /** The push service has the device's token: a new one is kept and registered with the backend. */
  pushRegistered(registration: PushRegistration | null | undefined): Command[] {
    return this.emit(this.push.registered(registration));
  }

  /** The token the push service delivered last, registered with the backend again. */
  sendTokenAgain(): Command[] {
    return this.emit(this.push.resendToken());
  }

  /** The push service hands over a notification: reported, and opened unless it came in the foreground. */
  notification(notification: PushNotification | null | undefined): Command[] {
    return this.emit(this.push.notification(notification));
  }

  /** Points the web view at the site's notification page and reloads it; the window and a portrait game's prompt go. */
  openNotificationPage(): Command[] {
    return this.emit(this.push.open(this.current));
  }

  // ------------------------------------------------------------ debug mode

  /** An entry of the debug error log (the version gate's debug callback, the page's reports). */
  debugError(record: DebugRecord): Command[] {
    const entry = debug.debugEntry(record, this.clock.wallNow());
    return this.emit([
      { kind: 'log', message: '[DEBUG_ERROR]', detail: entry },
      patch({ debugErrors: debug.withEntry(this.current.debugErrors, entry) }),
    ]);
  }

  /** A tap on the version label: a quick run of them turns debug mode on. */
  versionTapped(): Command[] {
    return this.emit(this.unlock.tapped(this.clock.now()));
  }

  /** Debug mode on for the rest of the run; on Android also remote debugging of the page. */
  activateDebugMode(): Command[] {
    return this.emit(this.unlock.unlock());
  }

  /** The debug module's own switch of remote debugging changed. */
  webContentsDebuggingChanged(enabled: boolean): Command[] {
    return this.emit([patch({ webviewDebuggingEnabled: enabled })]);
  }

  // ------------------------------------------------------------ inside

  /**
   * What the objects decided, made commands: the intents resolved, the record kept as the patches leave it,
   * and what the screen draws of the page copied whole from the page's object whenever it changed.
   */
  private emit(effects: readonly Effect[]): Command[] {
    const out: Command[] = [];
    for (const effect of effects) out.push(...this.resolve(effect));
    const page = this.page.view;
    if (!pages.samePageView(page, this.current.page)) out.push(...this.resolve(patch({ page })));
    return out;
  }

  private resolve(effect: Effect): Command[] {
    switch (effect.kind) {
      case 'patch': {
        this.current = { ...this.current, ...effect.patch };
        if (effect.then === undefined) return [{ kind: 'patch', patch: effect.patch }];
        return [{ kind: 'patch', patch: effect.patch, then: this.emit(effect.then) }];
      }
      case 'report': {
        const report = { kind: 'pageReport', report: effect.report, url: this.current.url } as const;
        return this.ahead.report(report) === 'now' ? [report] : [];
      }
      case 'recreateView':
        return this.emit([patch({ keyboardAvoid: this.newKey() }), { kind: 'log', message: 'reload page' }]);
      case 'reloadPage': {
        const { hasConfig, url } = this.current;
        const usable = hasConfig && url !== '' && url.toLowerCase().includes('http');
        const reload: Effect[] = usable
          ? [{ kind: 'webView', command: { kind: 'reload' } }]
          : this.start.configurationWanted();
        return this.emit([...reload, { kind: 'log', message: 'reload page' }]);
      }
      case 'loadAhead':
        return this.loadAhead();
      case 'showSite':
        return this.showSite(effect.host);
      case 'failConfiguration': {
        const { message, code, stepUrl } = effect.outcome;
        return this.emit([
          patch({ pleaseUpdate: false, configError: { message, url: stepUrl } }),
          { kind: 'debugError', record: { stage: 'config_api', code, message, url: stepUrl } },
          { kind: 'analytics', call: { event: 'configApi', success: false, host: null, error: message } },
        ]);
      }
      case 'debugError':
        return this.debugError(effect.record);
      case 'signIn':
        return this.emit(this.returns.signInRequested(effect.url));
      case 'closeWindow':
        return this.emit(this.window.close(effect.why));
      case 'dropPageAhead':
        return this.ahead.drop() ? this.emit([...this.page.dropped(), patch({ url: '' })]) : [];
      default:
        return [effect];
    }
  }

  /** While the start waits, loads behind the splash the page it will most likely show. */
  private loadAhead(): Command[] {
    const target = this.start.pageToLoadAhead();
    const how = target === null ? 'unchanged' : this.ahead.load(target);
    if (target === null || how === 'unchanged') return [];
    // Another address than the one loading: a new web view, without the old page's history or reports.
    const effects: Effect[] = how === 'replace' ? this.page.forget() : [];
    const key = how === 'replace' ? this.newKey() : this.current.keyboardAvoid;
    return this.emit([
      ...effects,
      { kind: 'log', message: 'loading the site behind the splash', detail: target },
      patch({ url: target, keyboardAvoid: key }),
    ]);
  }

  /** The configuration gave a site and the gate has passed; a page loaded ahead at that address is shown as it is. */
  private showSite(host: string): Command[] {
    const held = this.ahead.show(host);
    this.leaving.siteShown(host);
    const effects: Effect[] = this.page.shown(host, held.keep);
    const key = held.keep ? this.current.keyboardAvoid : this.newKey();
    const shown: Partial<AppState> = {
      hasConfig: true,
      pleaseUpdate: false,
      originUrl: host,
      url: host,
      keyboardAvoid: key,
    };
    const commands = this.emit(effects);
    this.current = { ...this.current, ...shown };
    // Once the site is drawn: what the page held (behind the WebView-update screen no page is shown: it goes with it),
    // then an opening of the notification page that waited for the address.
    const after: Command[] = [];
    if (!this.current.shouldForceUpdateWebView) {
      after.push(...held.reports);
      for (const message of held.messages) after.push(...this.replay(message));
    }
    after.push(...this.emit(this.returns.siteShown(held.keep, this.siteOnScreen)));
    after.push(...this.emit(this.push.siteShown(this.current)));
    commands.push(after.length > 0 ? { kind: 'patch', patch: shown, then: after } : { kind: 'patch', patch: shown });
    commands.push(
      ...this.emit([{ kind: 'analytics', call: { event: 'configApi', success: true, host, error: null } }]),
    );
    if (this.start.shouldRemember(host)) {
      // Kept for the next start; not awaited, and a failed write is only logged.
      commands.push({
        kind: 'store',
        key: start.LAST_SITE_URL_KEY,
        value: host,
        failure: 'Could not remember the site address:',
      });
    }
    return commands;
  }

  /** A held message, once its page is shown. */
  private replay({ sender, message }: HeldMessage<ActedMessage>): Command[] {
    if (this.page.isFromSite(sender)) return this.emit(this.actOn(message));
    const [line, detail] = senderRefused(sender);
    return this.emit([{ kind: 'log', message: line, detail }]);
  }

  /** What a message of the shown site asks for. */
  private actOn(message: ActedMessage): Effect[] {
    switch (message.type) {
      case 'language':
        return [
          patch({ language: message.lang }),
          { kind: 'store', key: 'language', value: message.lang },
          { kind: 'language', code: message.lang },
        ];
      case 'play_game_other':
        return [patch({ otherGame: message.portrait })];
      case 'native_download_image_url':
        return [{ kind: 'download', request: { kind: 'image', url: message.url } }];
      case 'native_download_file':
        return this.keepFile('main', 'lobby', { kind: 'file', name: message.name, file: message.file });
      case 'sign_in':
        return this.leaving.signIn(message.url, 'main', this.leaveContext());
      case 'window_post':
        return this.window.lobbyPosted(message.message, message.targetOrigin, this.leaving.lobbyOrigin() ?? '');
      case 'window_close':
        return this.window.close('closed');
      case 'window_form':
        return this.leaving.openFormWindow(this.window, message.url, message.body, this.current.url, this.clock.now());
      case 'window_open': {
        const facts = { behind: this.behind, siteUrl: this.current.url, platformName: this.traits.name };
        return this.leaving.openedEmptyWindow(message.url, facts, this.leaveContext(), this.window);
      }
      case 'open_native_url':
        if (canOpenOutside(message.url)) {
          const steps = pages.handOffSteps(message.url, this.traits.name);
          return this.leaving.handOff('lobby', steps, 'main', this.leaveContext());
        }
        return [
          { kind: 'log', message: 'open_native_url refused: scheme', detail: /^[^:]{0,20}/.exec(message.url)?.[0] },
        ];
    }
  }

  /** A new identity key for the main container: a new web view. */
  private newKey(): string {
    return start.newContainerKey(this.current.keyboardAvoid, this.clock.now());
  }
}
