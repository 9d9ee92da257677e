import { Component, createRef } from 'react';

import { Localization } from '../i18n/Localization';
import * as ports from '../platform';
import { platform } from '../platform';
import type { CertificateErrorEvent } from '../platform/certificateError';
import type * as Events from '../platform/WebViewContract';
import { sendTokenToServer } from '../push/tokenRegistration';
import { Analytics } from '../telemetry/Analytics';
import type { DebugRecord } from '../telemetry/DebugRecord';
import { log } from '../log';

import { sendErrorReport, sendPageReport, type FailureFields } from './failures';
import * as pages from './page';
import { ShellScreen, type ShellScreenHandlers } from './ShellScreen';
import * as start from './start';
import { initialState, type AppState } from './AppState';
import type { Command, TimerName } from './effects';
import { Lifetime, systemClock } from './lifetime';
import { traitsOf } from './traits';
import { ShellCore } from './ShellCore';
import {
  download,
  flushCookies,
  handOff,
  logAnalytics,
  logLine,
  openAuthSession,
  readInitialAddress,
  restoreImmersive,
  reportSwitch,
  storeValue,
} from './sinks';

export { DEBUG_LOG_LIMIT } from './debug';

/**
 * The app's one root screen. What decides lives in its core (the start, the
 * page loaded behind the splash, the shown page, the second window, the
 * page's messages, push and debug mode): each operation hands an event to the
 * core and `run`s the commands it returns. Timers, subscriptions and calls in
 * flight end with it, in `life`.
 */
export default class App extends Component<object, AppState> implements ShellScreenHandlers {
  /** The web view, while one is mounted. */
  webView = createRef<Events.AppWebViewHandle>();
  /** The second window's web view, while one is open. */
  windowView = createRef<Events.AppWebViewHandle>();
  /** The push service, created at construction and never replaced. */
  notifiService: ports.PushService | null = null;

  private readonly life = new Lifetime<TimerName>(systemClock);
  /** Aborted at unmount and when an update is required: the configuration's calls end with it. */
  private readonly configCalls = this.life.abortController();
  private readonly traits = traitsOf(platform.device.getPlatformName());
  private readonly core: ShellCore;
  private readonly reportSinks = {
    addDebugError: (record: DebugRecord) => this.addDebugError(record),
    sendErrorLog: (fields: FailureFields) => this.collectAndSendErrorLog(fields),
  };

  constructor(props: object) {
    super(props);
    this.state = initialState({
      userAgentSuffix: this.getAgentCustoms(),
      versionCode: platform.settings.get('API_APP_VERSION_CODE') ?? '',
      screen: platform.device.getScreenSize(),
      appState: platform.systemUi.getAppState(),
    });
    const minimumWebViewVersion = platform.settings.get('MINIMUM_WEBVIEW_VERSION');
    this.core = new ShellCore(this.state, this.traits, systemClock, { minimumWebViewVersion });
    // The language an earlier run chose; the next drawing uses it.
    platform.store
      .getItem('language')
      .then((language) => typeof language === 'string' && language !== '' && Localization.setLanguage(language))
      .catch(() => {});
    platform.systemUi.hideStatusBar();
    this.run(this.core.immersiveLost());
    const { onRegister, onHandleNotification: onNotification, onHandleAction: onAction } = this;
    this.notifiService = platform.push.create({ onRegister, onNotification, onAction });
  }

  /** When the current page load started (ms on the monotonic clock), or null. */
  get webviewLoadStartTime(): number | null {
    return this.core.loadStartedAt;
  }

  /** Whether the load timer is armed. */
  get timeoutLoadingPageID(): boolean {
    return this.life.armed('load');
  }

  // ------------------------------------------------------------ lifecycle

  override componentDidMount() {
    void Analytics.initialize();
    void Analytics.logAppOpen();
    void Analytics.logScreenView('MainWebView', 'App');
    const { systemUi, network, device } = platform;
    this.life.own(network.subscribe(this.handleNetworkChange));
    // Begun at the entry: an answer that is there already is used in this turn, before the first paint.
    start.takeRead(
      start.EARLY_READS.userAgent,
      () => device.getUserAgent(),
      this.handleUserAgent,
      (error: unknown) => log('user agent unknown', error),
    );
    this.life.own(systemUi.subscribeBackButton(this.handleBackPress));
    this.life.own(systemUi.subscribeAppState(this.handlePageActivity));
    this.life.own(platform.debugModule?.subscribe((on) => this.run(this.core.webContentsDebuggingChanged(on))));
    if (this.traits.immersive) {
      this.life.own(systemUi.addImmersiveLossListener(() => this.run(this.core.immersiveLost())));
      this.life.own(systemUi.subscribeAppState(this._handleAppStateChange));
    }
    this.notifiService?.registerTopic(device.getBundleId());
    this.notifiService?.checkPermission(this.handlePerm);
    this.run(this.core.mounted());
    readInitialAddress((url, returnUrl) => this.run(this.core.openedWith(url, returnUrl)), this.life.signal);
    start.takeRead(
      start.EARLY_READS.rememberedSite,
      () => platform.store.getItem(start.LAST_SITE_URL_KEY),
      this.handleRememberedSite,
      (error: unknown) => console.warn('Could not read the remembered site address:', error),
    );
  }

  override componentWillUnmount() {
    this.life.end();
    this.notifiService?.stop();
  }

  /** Carries out what the core decided, in order: the one interpreter of its commands. */
  private run(commands: readonly Command[]): void {
    for (const command of commands) if (!this.life.ended) this.carryOut(command);
  }

  private carryOut(command: Command): void {
    const view = this.webView.current;
    switch (command.kind) {
      case 'patch': {
        const { then } = command;
        return this.setState(command.patch as AppState, then ? () => this.run(then) : undefined);
      }
      case 'arm':
        return this.life.arm(command.timer, command.ms, () => this.run(this.core.timerFired(command.timer)));
      case 'cancel':
        return this.life.cancel(command.timer);
      case 'delay':
        return this.life.after(command.ms, () => this.run(this.core.delayDue(command.event)));
      case 'webView': {
        const target = command.view === 'window' ? this.windowView.current : view;
        if (command.command.kind === 'reload') target?.reload();
        else if (command.command.kind === 'goBack') target?.goBack();
        else target?.injectJavaScript(pages.navigationScript(command.command.url));
        return;
      }
      case 'inject':
        (command.into === 'lobby' ? view : this.windowView.current)?.injectJavaScript(command.script);
        return;
      case 'ping':
        if (!view?.injectJavaScript(command.script)) this.run(this.core.pingNotSent());
        return;
      case 'pageReport':
        return sendPageReport(command.report, command.url, this.reportSinks);
      case 'switchReport':
        return reportSwitch(command.url, this.addDebugError);
      case 'analytics':
        return void logAnalytics(command.call);
      case 'configure':
        return this.fetchSiteConfiguration();
      case 'stopConfiguration':
        return this.configCalls.abort();
      case 'store':
        return storeValue(command.key, command.value, command.failure);
      case 'language':
        return Localization.setLanguage(command.code);
      case 'download':
        return download(command.request);
      case 'openOutside':
        return void platform.urlOpener.openURL(command.url).then(this.handedOff, () => {});
      case 'handOff': {
        const fellBack = (url: string) => this.run(this.core.handOffFellBack(url, command.view ?? 'lobby'));
        return handOff(command.steps, fellBack, this.handedOff, this.life.signal);
      }
      case 'appLink': {
        const { url: link, view: place } = command;
        const notClaimed = () => this.run(this.core.appLinkNotClaimed(link, place));
        return void platform.urlOpener.openAppLink(link).then(this.handedOff, notClaimed);
      }
      case 'authSession':
        return openAuthSession(command.url, (result) => this.run(this.core.signInEnded(result)), this.life.signal);
      case 'pageEvent':
        if (!view?.raiseEvent(pages.RETURN_EVENT, command.detail)) log('return event not sent: no page');
        return;
      case 'askToLeave': {
        const answer = (open: boolean) => this.run(this.core.leaveAnswered(open, command.then));
        return pages.askToLeave(platform.alerts, platform.settings.get('APP_NAME') ?? '', answer);
      }
      case 'flushCookies':
        return flushCookies();
      case 'immersive':
        return restoreImmersive();
      case 'webContentsDebugging':
        return platform.debugModule?.setWebContentsDebuggingEnabled(true);
      case 'sendToken':
        return void sendTokenToServer(command.token, this.life.signal);
      case 'log':
      case 'warn':
        return logLine(command);
    }
  }

  /** Another app opened the address: the page hears when the player is back. */
  private handedOff = () => this.run(this.core.handedOff());

  /** One configuration step; the backend's switches and the step's outcome go to the core. */
  private fetchSiteConfiguration() {
    const { signal } = this.configCalls;
    if (signal.aborted) return;
    const onSwitch = (url: string) => this.run(this.core.configurationSwitched(url));
    void start.runConfigurationStep({ signal, onSwitch }).then((outcome) => {
      if (outcome !== null) this.run(this.core.configurationEnded(outcome));
    });
  }

  // ------------------------------------------------------------ the platform's events

  private handleNetworkChange = (event: ports.NetworkState) => this.run(this.core.networkChanged(event));

  _handleAppStateChange = (nextAppState: ports.AppActivityState) => this.run(this.core.appStateChanged(nextAppState));

  /** On every platform: the cookies go to disk when the app leaves, and a long absence costs the page a check. */
  private handlePageActivity = (appState: ports.AppActivityState) =>
    this.run(this.core.activityChanged(appState, this.webView.current !== null));

  handleChangeLayout = (width: number, height: number) => this.run(this.core.layoutChanged(width, height));

  /** The back button steps back in the window or the page shown, never closes the app, and does nothing over the splash. */
  handleBackPress = (): boolean => {
    this.run(this.core.back(this.webView.current !== null));
    return true;
  };

  // ------------------------------------------------------------ debug mode and its log

  /** Adds an entry to the debug error log (also the version gate's debug callback). */
  addDebugError = (record: DebugRecord) => this.run(this.core.debugError(record));

  /** A tap on the version label: a quick run of them turns debug mode on. */
  handleVersionTap = () => this.run(this.core.versionTapped());

  /** Turns debug mode on for the rest of the run; on Android also remote debugging of the page. */
  activateDebugMode = () => this.run(this.core.activateDebugMode());

  // ------------------------------------------------------------ start and site configuration

  /** The device's user agent: the WebView gate's answer, and the page may now load behind the splash. */
  private handleUserAgent = (userAgent: string) => {
    if (!this.life.ended) this.run(this.core.userAgentRead(userAgent));
  };

  private handleRememberedSite = (stored: unknown) => {
    if (!this.life.ended) this.run(this.core.rememberedRead(stored));
  };

  /** The version gate's pass callback (the version is fine, or the check failed open). */
  handleSuccessVersion = () => {
    if (!this.life.ended) this.run(this.core.gatePassed());
  };

  /** The version gate requires an update: the start stops there, and a page loaded ahead goes. */
  handleUpdateRequired = () => this.run(this.core.updateRequired());

  /** Reloads the page, or asks for the site configuration again when there is no usable address. */
  reloadPage = () => this.run(this.core.reloadPage());

  /** Try Again. */
  handleReloadPagePress = () => this.run(this.core.tryAgain());

  // ------------------------------------------------------------ web view

  /** The user-agent suffix that names the app, the platform and the version. */
  getAgentCustoms(): string {
    return ` ORVANET/${this.traits.agentWord}/${platform.settings.get('API_APP_VERSION_CODE') ?? ''}`;
  }

  onWebviewLoadStart = () => {
    this.run(this.core.loadStarted());
    log('===========onStart loading===========');
  };

  /** A load that went fine: a failure it follows is over. */
  onWebviewLoad = () => this.run(this.core.loaded());

  /** The end of every load, a failed one included. */
  onWebviewLoadEnd = () => {
    this.run(this.core.loadEnded());
    log('===========onEnd loading===========');
  };

  onWebviewLoadingProgress = (event: Events.WebViewProgressEvent) =>
    this.run(this.core.progressed(event?.nativeEvent?.progress));

  /** Keeps the handle of the web view on screen; one that goes takes its load, any check and its window with it. */
  bindWebView = (handle: Events.AppWebViewHandle | null) => {
    this.webView.current = handle;
    if (handle === null) this.run(this.core.viewGone());
  };

  handleOnNavigationStateChange = (navState: Events.WebViewNavigation) => {
    log('navState', navState);
    this.run(this.core.navigated(navState?.url));
  };

  /** The way back to the lobby over a page of another origin. */
  handleBackToLobby = () => this.run(this.core.backToLobby());

  /** Reloads the web view, if there is one. */
  handleReloadLobbyGame = () => this.webView.current?.reload();

  /** The render process is gone, crashed (`didCrash`) or killed by the system. */
  renderProcessGone = (event: { nativeEvent?: { didCrash?: boolean } }) => {
    this.run(this.core.processGone(event?.nativeEvent?.didCrash === true));
  };

  /** iOS: WebKit ended the content process; the usual cause is the system reclaiming memory (`didCrash` false). */
  onContentProcessDidTerminate = () => this.renderProcessGone({ nativeEvent: { didCrash: false } });

  /** The web view's load failure event; Android's certificate failures are told apart here. */
  onWebViewError = (event: Events.WebViewErrorEvent) => this.run(this.core.webViewError(event?.nativeEvent));

  onWebViewHttpError = (event: Events.WebViewHttpErrorEvent) =>
    this.handleHttpError(event?.nativeEvent ?? ({} as Events.WebViewHttpError));

  /** The page failed to load. */
  webViewErrorLoad = (event: Partial<Events.WebViewError>) => this.run(this.core.failed({ type: 'load', event }));

  /** The page's certificate was refused (the page is never shown). */
  handleSslError = (event: Partial<CertificateErrorEvent>) => this.run(this.core.failed({ type: 'ssl', event }));

  /** The page was answered with an HTTP error status; the web view still shows what came. */
  handleHttpError = (event: Partial<Events.WebViewHttpError>) => this.run(this.core.failed({ type: 'http', event }));

  /** Sends a failure report to the backend's error tracker; fire and forget, never fails, ends with the shell. */
  collectAndSendErrorLog = (fields: FailureFields): Promise<void> => {
    const reading = () => ({ userAgent: this.core.record.userAgent, originUrl: this.core.record.originUrl });
    return sendErrorReport(fields, reading, this.life.signal);
  };

  // ------------------------------------------------------------ page messages and new windows

  /** A message the page posted: heard from the site, held behind the splash, the check's answer taken on its nonce. */
  handleMessage = (event: Events.WebViewMessageEvent) => this.run(this.core.message(event));

  /** Switches the app's language; the code is kept for the next start. */
  updateChangeLanguage = (language: string) => this.run(this.core.languageChosen(language));

  /** The page opened a window: the site's page here, another origin's in the second window, an app's handed off. */
  handleOpenWindow = (event: Events.WebViewOpenWindowEvent) =>
    this.run(this.core.openWindow(event?.nativeEvent?.targetUrl));

  /** The close control, Android's Back, the lobby's `close()` or the window's own `window.close()`. */
  handleCloseWindow = () => this.run(this.core.closeWindow());

  /** What the window's page sent: a post to its opener, with the origin the web view stamped, or its close. */
  handleWindowMessage = (event: Events.WebViewMessageEvent) => this.run(this.core.windowMessage(event));

  handleWindowNavigation = (navState: Events.WebViewNavigation) => this.run(this.core.windowNavigated(navState));

  /** A window the window's page opens loads in it; another address is handed off as from its own link. */
  handleWindowOpenWindow = (event: Events.WebViewOpenWindowEvent) =>
    this.run(this.core.windowOpened(event?.nativeEvent?.targetUrl));

  /** Before each navigation of the window's page: as for the lobby's, and a web fallback loads in the window. */
  handleWindowShouldStartLoad = (request: Events.ShouldStartLoadRequest): boolean => {
    const { start: go, commands } = this.core.windowShouldStartLoad(request);
    this.run(commands);
    return go;
  };

  /** Before each navigation of the page: a web address stays, a wallet's or a bank's goes to its app. */
  handleShouldStartLoad = (request: Events.ShouldStartLoadRequest): boolean => {
    const { start: go, commands } = this.core.shouldStartLoad(request);
    this.run(commands);
    return go;
  };

  /** The player touched the screen (the page, the window): the next hand-off may be theirs. */
  handleTouch = () => this.run(this.core.tapped());

  /**
   * A download of the page (iOS: an attachment the web view will not show; Android: every download the
   * view hears): kept as the guard allows, to the share sheet (iOS) or the download manager (Android).
   */
  handleFileDownload = (event: Events.FileDownloadEvent) => this.run(this.core.fileDownload('lobby', event));

  /** A download of the window's page: the same rule, with the origin the window shows. */
  handleWindowFileDownload = (event: Events.FileDownloadEvent) => this.run(this.core.fileDownload('window', event));

  // ------------------------------------------------------------ push

  /** The push service has the device's token: a new one is kept and registered with the backend. */
  onRegister = (registration: ports.PushRegistration) => this.run(this.core.pushRegistered(registration));

  /** Registers the token the push service delivered last with the backend. */
  handleSendTokenToServer = () => this.run(this.core.sendTokenAgain());

  /** The push service hands over a notification: reported, and opened unless it came in the foreground. */
  onHandleNotification = (notification: ports.PushNotification) => this.run(this.core.notification(notification));

  /** Points the web view at the site's notification page and reloads it; the window and a portrait game's prompt go. */
  handleOpenNotificationPage = () => this.run(this.core.openNotificationPage());

  /** A notification's action and the permission's answer change nothing here. */
  onHandleAction = (_action: ports.PushAction) => {};
  handlePerm = (_permission: ports.PushPermission) => {};

  /** The drawing: the screen component over the state record. */
  override render() {
    return <ShellScreen state={this.state} shell={this} />;
  }
}
