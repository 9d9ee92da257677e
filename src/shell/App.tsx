import { Component, createRef } from 'react';
import { StyleSheet, View } from 'react-native';

import UpgradeView from '../gates/UpgradeView';
import { shouldForceUpdateWebView } from '../gates/webViewGate';
import { Localization } from '../i18n/Localization';
import { DownloadFile } from '../media/DownloadFile';
import { DownloadImage } from '../media/DownloadImage';
import { webAddressOf } from '../net/webAddress';
import * as ports from '../platform';
import { platform } from '../platform';
import { classifyWebViewError, type CertificateErrorEvent } from '../platform/certificateError';
import { WebView } from '../platform/WebView';
import type * as Events from '../platform/WebViewContract';
import { NOTIFICATION_OPEN_DELAY_MS, openingStep, reportedTitle } from '../push/notificationOpening';
import { sendTokenToServer, usableToken } from '../push/tokenRegistration';
import { Analytics } from '../telemetry/Analytics';
import type { DebugRecord } from '../telemetry/DebugRecord';
import { ActionButton } from '../ui/ActionButton';

import { canOpenOutside, senderRefused, takeMessage, type HeldMessage, type PageMessage } from './bridge';
import * as debug from './debug';
import { failureOutcome, sendErrorReport, sendPageReport, type FailureFields } from './failures';
import * as pages from './page';
import {
  ErrorPanel,
  LoadingView,
  LobbyButton,
  MainScreen,
  PortraitPrompt,
  WebViewUpdateScreen,
  WindowPanel,
} from './panels';
import * as start from './start';
import { hasWebView, initialState, screenOf, type AppState, type MainPanel } from './AppState';
import type { Effect, TimerName } from './effects';
import { Lifetime, systemClock } from './lifetime';
import { log } from '../log';

export { DEBUG_LOG_LIMIT } from './debug';

/**
 * The app's one root screen. What decides lives in the objects it owns (the
 * start, the page loaded behind the splash, the shown page): each operation
 * hands an event to one of them and `run`s the effects it returns. Timers,
 * subscriptions and calls in flight end with it, in `life`.
 */
export default class App extends Component<object, AppState> implements pages.PageHandlers, pages.WindowHandlers {
  /** The web view, while one is mounted. */
  webView = createRef<Events.AppWebViewHandle>();
  /** The second window's web view, while one is open. */
  windowView = createRef<Events.AppWebViewHandle>();
  /** The push service, created at construction and never replaced. */
  notifiService: ports.PushService | null = null;
  /** The recent taps on the version label (ms since the epoch), oldest first. */
  versionTapTimestamps: number[] = [];

  private readonly life = new Lifetime<TimerName>(systemClock);
  /** Aborted at unmount and when an update is required: the configuration's calls end with it. */
  private readonly configCalls = this.life.abortController();
  private readonly start = new start.StartFlow();
  private readonly pageAhead = new pages.PageAhead<PageMessage>();
  private readonly page = new pages.PageLife();
  private readonly returns = new pages.Returns();
  /** Who may act for the player: the frame, the page shown, the tap. */
  private readonly leaving = new pages.LeavingGuard();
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
    // The language an earlier run chose; the next drawing uses it.
    platform.store
      .getItem('language')
      .then((language) => typeof language === 'string' && language !== '' && Localization.setLanguage(language))
      .catch(() => {});
    platform.systemUi.hideStatusBar();
    this.restoreImmersive();
    const { onRegister, onHandleNotification: onNotification, onHandleAction: onAction } = this;
    this.notifiService = platform.push.create({ onRegister, onNotification, onAction });
  }

  /** When the current page load started (ms since the epoch), or null. */
  get webviewLoadStartTime(): number | null {
    return this.page.loadStartedAt;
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
    this.life.own(platform.debugModule?.subscribe((enabled) => this.setState({ webviewDebuggingEnabled: enabled })));
    if (this.isAndroid()) {
      this.life.own(systemUi.addImmersiveLossListener(this.restoreImmersive));
      this.life.own(systemUi.subscribeAppState(this._handleAppStateChange));
    }
    this.notifiService?.registerTopic(device.getBundleId());
    this.notifiService?.checkPermission(this.handlePerm);
    // The configuration is asked for at once, beside the gate's version check.
    this.run(this.start.configurationWanted());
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

  /** Carries out what the start, the page loaded ahead and the shown page decided, in order. */
  private run(effects: readonly Effect[]): void {
    for (const effect of effects) if (!this.life.ended) this.carryOut(effect);
  }

  private carryOut(effect: Effect): void {
    const view = this.webView.current;
    switch (effect.kind) {
      case 'patch': {
        const { then } = effect;
        return this.setState(effect.patch as AppState, then ? () => this.run(then) : undefined);
      }
      case 'arm':
        return this.life.arm(effect.timer, effect.ms, () => this.run(this.timerFired(effect.timer)));
      case 'cancel':
        return this.life.cancel(effect.timer);
      case 'webView':
        if (effect.command.kind === 'reload') view?.reload();
        else if (effect.command.kind === 'goBack') view?.goBack();
        else view?.injectJavaScript(pages.navigationScript(effect.command.url));
        return;
      case 'inject':
        (effect.into === 'lobby' ? view : this.windowView.current)?.injectJavaScript(effect.script);
        return;
      case 'ping':
        if (!view?.injectJavaScript(effect.script)) this.run(this.page.pingNotSent());
        return;
      case 'recreateView':
        this.setState((state) => ({ keyboardAvoid: this.keyOf(state, true) }));
        return log('reload page');
      case 'report': {
        const { report } = effect;
        const { url } = this.state;
        return this.reportOfPage(() => sendPageReport(report, url, this.reportSinks));
      }
      case 'reloadPage':
        return this.reloadPage();
      case 'openOutside':
        return void platform.urlOpener.openURL(effect.url).then(this.handedOff, () => {});
      case 'handOff':
        return void pages
          .runHandOff(effect.steps, {
            open: (url) => platform.urlOpener.openURL(url),
            openIntent: (url) => platform.urlOpener.openIntent(url),
            load: (url) => {
              const { secondWindow, url: site } = this.state;
              this.run(
                this.leaving.fallbackLoad(url, effect.view ?? 'lobby', site, secondWindow, this.life.clock.now()),
              );
            },
          })
          .then((outcome) => outcome === 'opened' && this.handedOff());
      case 'askToLeave': {
        const answer = (open: boolean) => this.run(this.leaving.answered(open, effect.then));
        return pages.askToLeave(platform.alerts, platform.settings.get('APP_NAME') ?? '', answer);
      }
      case 'appLink': {
        const { url: link, view: place } = effect;
        const notClaimed = () => this.run(this.leaving.appLinkNotClaimed(link, place));
        return void platform.urlOpener.openAppLink(link).then(this.handedOff, notClaimed);
      }
      case 'signIn':
        return this.run(this.returns.signInRequested(effect.url));
      case 'authSession':
        return this.openAuthSession(effect.url);
      case 'pageEvent':
        if (!view?.raiseEvent(pages.RETURN_EVENT, effect.detail)) log('return event not sent: no page');
        return;
      case 'configure':
        return this.fetchSiteConfiguration();
      case 'loadAhead':
        return this.loadAhead();
      case 'send':
        return effect.reports.forEach((report) => report());
      case 'showSite':
        return this.showSite(effect.host);
      case 'failConfiguration':
        return this.failConfiguration(effect.outcome);
      case 'dropPageAhead':
        return this.dropPageLoadedAhead();
      case 'stopConfiguration':
        this.configCalls.abort();
        return this.dropPageLoadedAhead();
      case 'log':
        return effect.detail === undefined ? log(effect.message) : log(effect.message, effect.detail);
      case 'warn':
        return effect.detail === undefined ? console.warn(effect.message) : console.warn(effect.message, effect.detail);
    }
  }

  /** Another app opened the address: the page hears when the player is back. */
  private handedOff = () => {
    if (!this.life.ended) this.returns.handedOff(this.life.clock.now());
  };

  /** The system's sign-in session; how it ended goes to the trips' object (a failure as a closed session). */
  private openAuthSession(url: string) {
    const { authSession, settings, device } = platform;
    const returnUrl = authSession.returnAddress(settings.get('APP_SCHEME') ?? device.getBundleId().toLowerCase());
    const ended = (result: ports.AuthSessionResult | null) => {
      if (!this.life.ended) this.run(this.returns.signInEnded(result, this.state.url));
    };
    authSession.open(url, returnUrl, this.life.signal).then(ended, (error: unknown) => {
      console.warn('The sign-in session did not open:', error);
      ended(null);
    });
  }

  private timerFired(timer: TimerName): Effect[] {
    if (timer === 'load') return this.page.loadTimerFired();
    if (timer === 'reconnect') return this.page.reconnectTimerFired();
    return this.page.pingTimerFired(this.life.clock.now(), this.afterProcessEnd(), this.state.url);
  }

  private isAndroid(): boolean {
    return platform.device.getPlatformName() === 'android';
  }

  /** WebKit reloads a view whose content process ended in place; an Android view whose renderer is gone "can't be used". */
  private afterProcessEnd(): pages.AfterProcessEnd {
    return platform.device.getPlatformName() === 'ios' ? 'reload' : 'recreate';
  }

  private handleNetworkChange = (event: ports.NetworkState) => {
    const { isConnected, type, isInternetReachable } = event;
    if (isConnected !== this.state.isConnected)
      void Analytics.logNetworkChange({ isConnected, type, isInternetReachable });
    this.setState({ isConnected });
    this.run(this.page.networkChanged(pages.isOnline(event)));
  };

  _handleAppStateChange = (nextAppState: ports.AppActivityState) => {
    const previous = this.state.appState;
    if (previous !== null && /inactive|background/.test(previous) && nextAppState === 'active') {
      log('App has come to the foreground!');
      void Analytics.logEvent('app_resume', { previous_state: previous });
    }
    if (nextAppState === 'active') this.restoreImmersive();
    this.setState({ appState: nextAppState });
  };

  /** On Android, re-enters immersive full-screen mode. */
  restoreImmersive = () => {
    if (!this.isAndroid()) return;
    platform.systemUi.immersiveOn();
    platform.systemUi.setImmersive(true);
  };

  handleChangeLayout = (width: number, height: number) => {
    log('screen', width, height);
    this.setState({ screenWidth: width, screenHeight: height });
  };

  // ------------------------------------------------------------ debug mode and its log

  /** Adds an entry to the debug error log (also the version gate's debug callback). */
  addDebugError = (record: DebugRecord) => {
    const entry = debug.debugEntry(record, this.life.clock.now());
    log('[DEBUG_ERROR]', entry);
    this.setState((state) => ({ debugErrors: debug.withEntry(state.debugErrors, entry) }));
  };

  /** A tap on the version label: a quick run of them turns debug mode on. */
  handleVersionTap = () => {
    log('handleVersionTap called, current debugMode:', this.state.debugMode);
    if (this.state.debugMode) return;
    this.versionTapTimestamps = debug.recordVersionTap(this.versionTapTimestamps, this.life.clock.now());
    log(`handleVersionTap: recentTaps count = ${this.versionTapTimestamps.length} / ${debug.DEBUG_UNLOCK_TAPS}`);
    if (!debug.unlocksDebugMode(this.versionTapTimestamps)) return;
    log('handleVersionTap: unlocking debug mode!');
    this.versionTapTimestamps = [];
    this.activateDebugMode();
  };

  /** Turns debug mode on for the rest of the run; on Android also remote debugging of the page. */
  activateDebugMode = () => {
    this.setState({ debugMode: true });
    if (this.isAndroid()) platform.debugModule?.setWebContentsDebuggingEnabled(true);
  };

  // ------------------------------------------------------------ start and site configuration

  /** The device's user agent: the WebView gate's answer, and the page may now load behind the splash. */
  private handleUserAgent = (userAgent: string) => {
    if (this.life.ended) return;
    const force = shouldForceUpdateWebView(
      platform.device.getPlatformName(),
      userAgent,
      platform.settings.get('MINIMUM_WEBVIEW_VERSION'),
    );
    this.start.userAgentRead(force);
    // The page loaded ahead waits for the gate's answer on the web view: this change comes first.
    this.setState((state) => ({ shouldForceUpdateWebView: force, userAgent: userAgent + state.userAgentSuffix }));
    this.loadAhead();
  };

  private handleRememberedSite = (stored: unknown) => {
    if (this.life.ended) return;
    if (stored != null && start.rememberedSiteAddress(stored) === null)
      console.warn('Ignoring a remembered site address that is no http(s) address');
    this.start.rememberedRead(stored);
    this.loadAhead();
  };

  /** The version gate's pass callback (the version is fine, or the check failed open). */
  handleSuccessVersion = () => {
    if (!this.life.ended) this.run(this.start.gatePassed(this.pageAhead.url));
  };

  /** The version gate requires an update: the start stops there, and a page loaded ahead goes. */
  handleUpdateRequired = () => this.run(this.start.updateRequired());

  /** One configuration step; the backend's switches are told as the start says, its outcome goes to the start. */
  private fetchSiteConfiguration() {
    const { signal } = this.configCalls;
    if (signal.aborted) return;
    const onSwitch = (url: string) => {
      const report = () => {
        void Analytics.logApiDomainSwitch({ oldDomain: 'previous', newDomain: 'switched', code: 'config_api' });
        this.addDebugError({ stage: 'config_api', code: 'switch_domain', message: 'Domain switched, retrying', url });
      };
      this.run(this.start.switched(report, this.pageAhead.url));
    };
    void start.runConfigurationStep({ signal, onSwitch }).then((outcome) => {
      if (outcome !== null) this.run(this.start.configurationEnded(outcome));
    });
  }

  /** While the start waits, loads behind the splash the page it will most likely show. */
  private loadAhead() {
    const target = this.start.pageToLoadAhead();
    const how = target === null ? 'unchanged' : this.pageAhead.load(target);
    if (target === null || how === 'unchanged') return;
    // Another address than the one loading: a new web view, without the old page's history or reports.
    if (how === 'replace') this.run(this.page.forget());
    this.page.loadingBehind();
    log('loading the site behind the splash', target);
    this.setState((state) => ({ url: target, keyboardAvoid: this.keyOf(state, how === 'replace') }));
  }

  /** The main container's key: a new one re-creates the web view. */
  private keyOf(state: AppState, anew: boolean): string {
    return anew ? start.newContainerKey(state.keyboardAvoid, this.life.clock.now()) : state.keyboardAvoid;
  }

  private dropPageLoadedAhead() {
    if (this.pageAhead.drop()) this.run([...this.page.dropped(), { kind: 'patch', patch: { url: '' } }]);
  }

  /** A report of the page: held while the page loads behind the splash, sent when it is shown, dropped with it. */
  private reportOfPage(report: () => void) {
    if (this.pageAhead.report(report) === 'now') report();
  }

  /** The configuration gave a site and the gate has passed; a page loaded ahead at that address is shown as it is. */
  private showSite(host: string) {
    const held = this.pageAhead.show(host);
    this.leaving.siteShown(host);
    this.run(this.page.shown(host, held.keep));
    const shown = { hasConfig: true, pleaseUpdate: false, originUrl: host, url: host };
    this.setState(
      (state) => ({ ...shown, keyboardAvoid: this.keyOf(state, !held.keep) }),
      () => {
        // Behind the WebView-update screen no page is shown: what it held goes with it.
        if (!this.state.shouldForceUpdateWebView) {
          held.reports.forEach((report) => report());
          held.messages.forEach(this.replayMessage);
        }
        this.openWaitingNotificationPage();
      },
    );
    void Analytics.logConfigApi({ success: true, host, error: null });
    if (!this.start.shouldRemember(host)) return;
    // Kept for the next start; not awaited, and a failed write is only logged.
    const warn = (error: unknown) => console.warn('Could not remember the site address:', error);
    try {
      platform.store.setItem(start.LAST_SITE_URL_KEY, host).catch(warn);
    } catch (error) {
      warn(error);
    }
  }

  /** Ends the step without a site: the error panel shows the message with Try Again. */
  private failConfiguration({ message, code, stepUrl }: Extract<start.ConfigOutcome, { kind: 'failed' }>) {
    this.setState({ pleaseUpdate: false, configError: message, errorUrl: stepUrl });
    this.addDebugError({ stage: 'config_api', code, message, url: stepUrl });
    void Analytics.logConfigApi({ success: false, host: null, error: message });
  }

  /** Reloads the page, or asks for the site configuration again when there is no usable address. */
  reloadPage = () => {
    const url = String(this.state.url ?? '');
    if (!this.state.hasConfig || url === '' || !url.toLowerCase().includes('http'))
      this.run(this.start.configurationWanted());
    else this.webView.current?.reload();
    log('reload page');
  };

  /** Try Again. */
  handleReloadPagePress = () => this.run(this.page.tryAgain());

  // ------------------------------------------------------------ web view

  /** The user-agent suffix that names the app, the platform and the version. */
  getAgentCustoms(): string {
    const name = platform.device.getPlatformName();
    const word = name === 'android' ? 'Android' : name === 'ios' ? 'IOS' : 'Other';
    return ` ORVANET/${word}/${platform.settings.get('API_APP_VERSION_CODE') ?? ''}`;
  }

  onWebviewLoadStart = () => {
    this.run(this.page.loadStarted(this.life.clock.now()));
    log('===========onStart loading===========');
  };

  /** A load that went fine: a failure it follows is over. */
  onWebviewLoad = () => this.run(this.page.loaded());

  /** The end of every load, a failed one included. */
  onWebviewLoadEnd = () => {
    this.run(this.page.loadEnded(this.life.clock.now()));
    log('===========onEnd loading===========');
  };

  onWebviewLoadingProgress = (event: Events.WebViewProgressEvent) =>
    this.setState({ progress: pages.progressValue(event?.nativeEvent?.progress) });

  /** Keeps the handle of the web view on screen; one that goes takes its load and any check with it. */
  private bindWebView = (handle: Events.AppWebViewHandle | null) => {
    this.webView.current = handle;
    // The window the lobby opened goes with the lobby's view.
    if (handle === null)
      this.run([...this.page.viewGone(), ...pages.closeWindow(this.state.secondWindow, 'the lobby went')]);
  };

  /** The loading view, shown by the web view from its first load. */
  renderLoading = () => (
    <LoadingView
      line={pages.loadingLine(Localization.translate.LoadingDotDotDot, this.state.progress)}
      button={this.renderButtonRefreshPage()}
    />
  );

  /** Try Again in the loading view, once the load timer has fired. */
  renderButtonRefreshPage = () =>
    this.state.hasReloadPage ? (
      <ActionButton
        title={Localization.translate.BtnTryAgain}
        onPress={this.handleReloadPagePress}
        testID="loading-try-again"
      />
    ) : null;

  handleOnNavigationStateChange = (navState: Events.WebViewNavigation) => {
    log('navState', navState);
    this.leaving.lobbyNavigated(navState?.url, this.state.url);
    this.run(this.page.navigated(navState?.url, platform.device.getPlatformName() !== 'ios'));
  };

  /** The way back to the lobby over a page of another origin. */
  handleBackToLobby = () => this.run(this.page.backToLobby());

  /** Reloads the web view, if there is one. */
  handleReloadLobbyGame = () => this.webView.current?.reload();

  /** The render process is gone, crashed (`didCrash`) or killed by the system. */
  renderProcessGone = (event: { nativeEvent?: { didCrash?: boolean } }) => {
    const didCrash = event?.nativeEvent?.didCrash === true;
    console.warn('WebView Crashed: ', didCrash);
    this.run(this.page.processGone(this.life.clock.now(), didCrash, this.afterProcessEnd(), this.state.url));
  };

  /** iOS: WebKit ended the content process; the usual cause is the system reclaiming memory (`didCrash` false). */
  onContentProcessDidTerminate = () => this.renderProcessGone({ nativeEvent: { didCrash: false } });

  /** The web view's load failure event; Android's certificate failures are told apart here. */
  onWebViewError = (event: Events.WebViewErrorEvent) => {
    const failure = classifyWebViewError(event?.nativeEvent ?? ({} as Events.WebViewError));
    if (failure.kind === 'ssl') this.handleSslError(failure.event);
    else this.webViewErrorLoad(failure.event);
  };

  onWebViewHttpError = (event: Events.WebViewHttpErrorEvent) =>
    this.handleHttpError(event?.nativeEvent ?? ({} as Events.WebViewHttpError));

  /** The page failed to load. */
  webViewErrorLoad = (event: Partial<Events.WebViewError>) => {
    logFailure('on webview error ', event);
    const outcome = failureOutcome({ type: 'load', event }, this.state.url);
    this.run(this.page.failed(outcome, 'load'));
  };

  /** The page's certificate was refused (the page is never shown). */
  handleSslError = (event: Partial<CertificateErrorEvent>) => {
    logFailure('SSL Error:', event);
    this.run(this.page.failed(failureOutcome({ type: 'ssl', event }, this.state.url), 'other'));
  };

  /** The page was answered with an HTTP error status; the web view still shows what came. */
  handleHttpError = (event: Partial<Events.WebViewHttpError>) => {
    logFailure('HTTP Error:', event);
    this.run(this.page.failed(failureOutcome({ type: 'http', event }, this.state.url), 'other'));
  };

  /** Sends a failure report to the backend's error tracker; fire and forget, never fails, ends with the shell. */
  collectAndSendErrorLog = (fields: FailureFields): Promise<void> => {
    const reading = () => ({ userAgent: this.state.userAgent, originUrl: this.state.originUrl });
    return sendErrorReport(fields, reading, this.life.signal);
  };

  /** The back button steps back in the page shown, never closes the app, and does nothing over the splash. */
  handleBackPress = (): boolean => {
    if (this.mainScreen()?.window != null) {
      this.handleCloseWindow();
      return true;
    }
    if (screenOf(this.state).kind === 'main' && this.webView.current) {
      this.webView.current.goBack();
      this.setState({ otherGame: false });
    }
    return true;
  };

  // ------------------------------------------------------------ page messages and new windows

  /** A message the page posted: heard from the site, held behind the splash, the check's answer taken on its nonce. */
  handleMessage = (event: Events.WebViewMessageEvent) => {
    const page = { behind: this.pageAhead.url !== null, isFromSite: (sender: unknown) => this.page.isFromSite(sender) };
    const intake = takeMessage(event, page);
    if (intake.kind === 'answer') this.run(this.page.answered(intake.nonce));
    else if (intake.kind === 'act') this.actOnMessage(intake.message);
    else if (intake.kind === 'drop') {
      if (intake.log) log(...intake.log);
    } else if (this.pageAhead.message({ sender: intake.sender, message: intake.message }) === 'dropped')
      log('page message dropped: too many behind the splash');
  };

  /** A held message, once its page is shown. */
  private replayMessage = ({ sender, message }: HeldMessage<PageMessage>) => {
    if (this.page.isFromSite(sender)) this.actOnMessage(message);
    else log(...senderRefused(sender));
  };

  private actOnMessage(message: PageMessage) {
    if (message.type === 'language') this.updateChangeLanguage(message.lang);
    else if (message.type === 'play_game_other') this.setState({ otherGame: message.portrait });
    else if (message.type === 'native_download_image_url') void DownloadImage.handleDownloadImage(message.url);
    else if (message.type === 'native_download_file')
      this.keepFile('main', 'lobby', () => DownloadFile.handle(message.name, message.file));
    else if (message.type === 'window_post') {
      const { secondWindow } = this.state;
      this.run(
        pages.lobbyPosted(secondWindow, message.message, message.targetOrigin, this.leaving.lobbyOrigin() ?? ''),
      );
    } else if (message.type === 'window_close') this.handleCloseWindow();
    else if (message.type === 'window_form')
      this.run(
        this.leaving.openFormWindow(
          this.state.secondWindow,
          message.url,
          message.body,
          this.state.url,
          this.life.clock.now(),
        ),
      );
    else if (message.type === 'window_open')
      this.run(this.leaving.openedWindow(message.url, this.newWindowFacts(), this.leaveContext()));
    else if (message.type === 'sign_in') this.run(this.leaving.signIn(message.url, 'main', this.leaveContext()));
    else if (message.type !== 'open_native_url') return;
    else if (canOpenOutside(message.url)) {
      const steps = pages.handOffSteps(message.url, platform.device.getPlatformName());
      this.run(this.leaving.handOff('lobby', steps, 'main', this.leaveContext()));
    } else log('open_native_url refused: scheme', /^[^:]{0,20}/.exec(message.url)?.[0]);
  }

  /** Switches the app's language; the code is kept for the next start. */
  updateChangeLanguage = (language: string) => {
    this.setState({ language });
    platform.store.setItem('language', language).catch(() => {});
    Localization.setLanguage(language);
  };

  /**
   * The page opened a window: a page of the site loads here, one Back away; one of another origin in the
   * second window above the lobby; another address follows `open_native_url`'s rule.
   */
  handleOpenWindow = (event: Events.WebViewOpenWindowEvent) =>
    this.run(this.leaving.openedWindow(event?.nativeEvent?.targetUrl, this.newWindowFacts(), this.leaveContext()));

  private newWindowFacts(): pages.NewWindowFacts {
    const { url: siteUrl, secondWindow } = this.state;
    return {
      behind: this.pageAhead.url !== null,
      siteUrl,
      secondWindow,
      platformName: platform.device.getPlatformName(),
      opener: this.leaving.lobbyOrigin(),
    };
  }

  /** The close control, Android's Back, the lobby's `close()` or the window's own `window.close()`. */
  handleCloseWindow = () => this.run(pages.closeWindow(this.state.secondWindow, 'closed'));

  /** What the window's page sent: a post to its opener, with the origin the web view stamped, or its close. */
  handleWindowMessage = (event: Events.WebViewMessageEvent) =>
    this.run(
      pages.windowMessage(
        this.state.secondWindow,
        event,
        this.leaving.lobbyOrigin(),
        platform.device.getPlatformName(),
      ),
    );

  handleWindowNavigation = (navState: Events.WebViewNavigation) =>
    this.run(pages.windowNavigated(this.state.secondWindow, navState?.url));

  /** A window the window's page opens loads in it; another address follows `open_native_url`'s rule. */
  handleWindowOpenWindow = (event: Events.WebViewOpenWindowEvent) => {
    const action = pages.newWindowAction(event?.nativeEvent?.targetUrl);
    if (action.kind === 'load')
      this.run([{ kind: 'inject', into: 'window', script: pages.navigationScript(action.url) }]);
    else if (action.kind === 'open_outside') {
      const steps = pages.handOffSteps(action.url, platform.device.getPlatformName());
      this.run(this.leaving.handOff('window', steps, 'unknown', this.leaveContext()));
    } else log('new window refused:', action.reason);
  };

  /** Before each navigation of the window's page: as for the lobby's, and a web fallback loads in the window. */
  handleWindowShouldStartLoad = (request: Events.ShouldStartLoadRequest): boolean => {
    const { secondWindow } = this.state;
    const windowOrigin = secondWindow.kind === 'open' ? secondWindow.origin : null;
    const decision = this.leaving.navigation('window', request ?? {}, {
      ...this.leaveContext(),
      behind: false,
      windowOrigin,
    });
    this.run(decision.effects);
    return decision.start;
  };

  /** Before each navigation of the page: a web address stays, a wallet's or a bank's goes to its app. */
  handleShouldStartLoad = (request: Events.ShouldStartLoadRequest): boolean => {
    const decision = this.leaving.navigation('lobby', request ?? {}, this.leaveContext());
    this.run(decision.effects);
    return decision.start;
  };

  /** What a decision to leave the page reads of the app now. */
  private leaveContext(): pages.LeaveContext {
    const { url } = this.state;
    const behind = this.pageAhead.url !== null;
    return { behind, platformName: platform.device.getPlatformName(), siteUrl: url, now: this.life.clock.now() };
  }

  /** The player touched the screen (the page, the window): the next hand-off may be theirs. */
  handleTouch = () => this.leaving.tapped(this.life.clock.now());

  /**
   * A download of the page (iOS: an attachment the web view will not show; Android: every download the
   * view hears): kept as the guard allows, to the share sheet (iOS) or the download manager (Android).
   */
  handleFileDownload = (event: Events.FileDownloadEvent) => this.pageDownload('lobby', event, this.state.url);

  /** A download of the window's page: the same rule, with the origin the window shows. */
  handleWindowFileDownload = (event: Events.FileDownloadEvent) => {
    const { secondWindow } = this.state;
    if (secondWindow.kind === 'open') this.pageDownload('window', event, secondWindow.origin);
  };

  private pageDownload(place: pages.Place, event: Events.FileDownloadEvent, shownUrl: string) {
    const native = (event?.nativeEvent ?? {}) as unknown as Record<string, unknown>;
    const url = webAddressOf(native.downloadUrl);
    if (url === null || this.pageAhead.url !== null) return log('file download refused');
    const frame = this.leaving.downloadFrame(place, url, shownUrl, this.life.clock.now());
    const offered = { name: native.fileName, mimeType: native.mimeType, userAgent: native.userAgent };
    this.keepFile(frame, place, () => DownloadFile.attachment(url, offered));
  }

  /** A file of the page is kept only when the guard lets it (the main frame, after a tap, within the rate). */
  private keepFile(frame: pages.Frame, place: pages.Place, keep: () => Promise<void>) {
    const verdict = this.leaving.file(frame, place, this.leaveContext());
    if (verdict.keep) void keep();
    else log('file refused:', verdict.reason);
  }

  /** On every platform: the cookies go to disk when the app leaves, and a long absence costs the page a check. */
  private handlePageActivity = (appState: ports.AppActivityState) => {
    if (appState === 'background')
      platform.cookies.flush().catch((error: unknown) => console.warn('Could not write the cookies to disk:', error));
    const { now } = this.life.clock;
    const facts = { now: now(), viewMounted: this.webView.current !== null, covered: this.state.pleaseUpdate };
    this.run(this.page.activityChanged(appState, { ...facts, nonce: pages.newPingNonce() }));
    this.run(this.returns.activityChanged(appState, facts.now));
  };

  // ------------------------------------------------------------ push

  /** The push service has the device's token: a new one is kept and registered with the backend. */
  onRegister = (registration: ports.PushRegistration) => {
    const token = usableToken(registration?.token);
    if (token !== undefined && token !== this.state.registerToken)
      this.setState({ registerToken: token }, this.handleSendTokenToServer);
  };

  handleSendTokenToServer = () => {
    const token = this.state.registerToken;
    if (token !== undefined) void sendTokenToServer(token, this.life.signal);
  };

  /** The push service hands over a notification: reported, and opened unless it came in the foreground. */
  onHandleNotification = (notification: ports.PushNotification) => {
    const foreground = notification?.foreground === true;
    void Analytics.logPushNotificationReceived({ foreground, title: reportedTitle(notification?.title) });
    if (!foreground) this.life.after(NOTIFICATION_OPEN_DELAY_MS, this.handleOpenNotificationPage);
  };

  /** Points the web view at the site's notification page and reloads it; a portrait game's prompt goes too. */
  handleOpenNotificationPage = () => {
    const step = openingStep(this.state);
    if (step.kind === 'wait') {
      this.setState({ notificationPageWaiting: true });
      return log('notification page waits for the site address');
    }
    const next = step.kind === 'home' ? this.handleOpenNotificationPage : this.handleReloadLobbyGame;
    this.setState({ url: step.url, otherGame: false }, next);
  };

  /** The site is shown: an opening that waited for its address goes now, once. */
  private openWaitingNotificationPage = () => {
    if (this.state.notificationPageWaiting)
      this.setState({ notificationPageWaiting: false }, this.handleOpenNotificationPage);
  };

  onHandleAction = (_action: ports.PushAction) => {};

  handlePerm = (_permission: ports.PushPermission) => {};

  // ------------------------------------------------------------ drawing

  /** The error panel: a failure's description (or the network message) with Try Again. */
  renderError = (domain?: string, code?: number | string, description?: string) => (
    <ErrorPanel
      domain={domain}
      code={code}
      description={description}
      debugMode={this.state.debugMode}
      onTryAgain={this.handleReloadPagePress}
      errorUrl={this.state.errorUrl}
      debugLog={this.state.debugMode ? this.renderDebugErrorLog() : null}
    />
  );

  /** The web view's error view, with the app's certificate code where Android numbers it otherwise. */
  renderWebViewError = (domain?: string, code?: number, description?: string) => {
    const failure = classifyWebViewError({ domain, code, description } as Events.WebViewError);
    return this.renderError(domain, failure.kind === 'ssl' ? failure.event.code : code, description);
  };

  /** The debug error log, shown on the error panel in debug mode. */
  renderDebugErrorLog() {
    return <debug.DebugErrorLog entries={this.state.debugErrors} />;
  }

  /** The version label in the bottom-left corner of the main screen. */
  renderVersion() {
    const { versionCode, debugMode } = this.state;
    return <debug.VersionLabel versionCode={versionCode} debugMode={debugMode} onPress={this.handleVersionTap} />;
  }

  /** The main screen's error panel, as the screen chose it. */
  renderLoadError(panel: MainPanel = this.mainScreen()?.panel ?? 'none') {
    const { translate } = Localization;
    if (panel === 'config') return this.renderError(undefined, undefined, this.state.configError ?? undefined);
    if (panel === 'crashLoop') return this.renderError(undefined, 'crash_loop', translate.PageStoppedWorking);
    return panel === 'network' ? this.renderError() : null;
  }

  /** Covers the screen while a portrait game is open and the screen is wider than tall. */
  renderPortraitSupportView() {
    return this.mainScreen()?.portraitPrompt ? <PortraitPrompt text={Localization.translate.RotateYourPhone} /> : null;
  }

  private mainScreen() {
    const screen = screenOf(this.state);
    return screen.kind === 'main' ? screen : null;
  }

  /** The main screen; behind the gate (`hidden`) it holds only the page loading behind the splash, in its place. */
  private renderMainScreen(hidden: boolean) {
    const { url, userAgentSuffix, webviewDebuggingEnabled, keyboardAvoid } = this.state;
    return (
      <MainScreen
        hidden={hidden}
        containerKey={keyboardAvoid}
        keyboardBehavior={platform.device.getPlatformName() === 'ios' ? 'padding' : 'height'}
        onLayout={this.handleChangeLayout}
        onTouch={this.handleTouch}
      >
        {hasWebView(this.state) ? (
          <WebView
            ref={this.bindWebView}
            source={{ uri: url }}
            applicationNameForUserAgent={pages.applicationName(userAgentSuffix)}
            {...pages.WEB_VIEW_SETTINGS}
            {...pages.pageScripts(url)}
            {...pages.pageBindings(this)}
            pageDevices={pages.pageDevices(platform.settings)}
            webviewDebuggingEnabled={webviewDebuggingEnabled}
            style={styles.webView}
          />
        ) : null}
        {hidden ? null : this.renderPortraitSupportView()}
        {hidden || !this.mainScreen()?.backToLobby ? null : <LobbyButton onPress={this.handleBackToLobby} />}
        {hidden ? null : this.renderLoadError()}
        {hidden ? null : this.renderVersion()}
        {hidden ? null : this.renderWindow()}
      </MainScreen>
    );
  }

  /** The window the site opened, above the lobby, while one is open. */
  private renderWindow() {
    const { secondWindow, userAgentSuffix } = this.state;
    const origin = this.mainScreen()?.window;
    if (origin == null || secondWindow.kind !== 'open') return null;
    return (
      <WindowPanel origin={origin} onClose={this.handleCloseWindow}>
        <WebView
          key={secondWindow.id}
          ref={this.windowView}
          source={secondWindow.source}
          applicationNameForUserAgent={pages.applicationName(userAgentSuffix)}
          {...pages.WINDOW_VIEW_SETTINGS}
          {...pages.windowScripts(secondWindow.source.uri, this.state.url)}
          {...pages.windowBindings(this)}
          style={styles.webView}
        />
      </WindowPanel>
    );
  }

  override render() {
    const screen = screenOf(this.state);
    const appName = platform.settings.get('APP_NAME') ?? '';
    const version = platform.settings.get('API_APP_VERSION_CODE');
    if (screen.kind === 'webViewUpdate') return <WebViewUpdateScreen appName={appName} version={version ?? ''} />;
    // The gate covers the main screen while the start waits; both keep their places in the tree.
    const gate = screen.kind === 'gate';
    return (
      <View style={styles.root}>
        {gate && !screen.pageBehind ? null : this.renderMainScreen(gate)}
        {gate ? (
          <View style={StyleSheet.absoluteFill}>
            <UpgradeView
              handleSuccessVersion={this.handleSuccessVersion}
              onUpdateRequired={this.handleUpdateRequired}
              onDebugError={this.addDebugError}
              appName={appName}
              version={version}
            />
          </View>
        ) : null}
      </View>
    );
  }
}

function logFailure(label: string, event: unknown) {
  log('=============');
  log(label, event);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black' },
  webView: { flex: 1, backgroundColor: 'black' },
});
