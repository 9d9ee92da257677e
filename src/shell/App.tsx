import { Component, createRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isTrue, textOf } from '../api';
import UpgradeView from '../gates/UpgradeView';
import UpgradeWebView from '../gates/UpgradeWebView';
import { shouldForceUpdateWebView } from '../gates/webViewGate';
import { Localization } from '../i18n/Localization';
import { DownloadImage } from '../media/DownloadImage';
import { originOf } from '../net/webAddress';
import {
  platform,
  type AppActivityState,
  type NetworkState,
  type PushAction,
  type PushNotification,
  type PushPermission,
  type PushRegistration,
  type PushService,
} from '../platform';
import { classifyWebViewError, type CertificateErrorEvent } from '../platform/certificateError';
import { WebView } from '../platform/WebView';
import type {
  AppWebViewHandle,
  WebViewError,
  WebViewErrorEvent,
  WebViewHttpError,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from '../platform/WebViewContract';
import { NOTIFICATION_OPEN_DELAY_MS, openingStep, reportedTitle } from '../push/notificationOpening';
import { sendTokenToServer, usableToken } from '../push/tokenRegistration';
import { Analytics } from '../telemetry/Analytics';
import type { DebugErrorEntry, DebugRecord } from '../telemetry/DebugRecord';
import { ActionButton } from '../ui/ActionButton';

import { PAGE_SCRIPT, canOpenOutside, isSiteSender, readPostedText, type PageMessage } from './bridge/pageBridge';
import { DebugErrorLog } from './debug/DebugErrorLog';
import { DEBUG_UNLOCK_TAPS, recordVersionTap, unlocksDebugMode } from './debug/debugMode';
import { VersionLabel } from './debug/VersionLabel';
import { sendErrorReport } from './failures/errorReport';
import {
  crashLoopOutcome,
  failureOutcome,
  logFailureAnalytics,
  type FailureFields,
  type FailureOutcome,
  type WebViewFailure,
} from './failures/failures';
import {
  appStateChanged,
  initialForegroundCheck,
  newPingNonce,
  pageAnswered,
  pingCancelled,
  pingTimedOut,
  type ForegroundStep,
} from './page/foregroundCheck';
import { LoadCycle } from './page/LoadCycle';
import { navigationScript, newWindowAction } from './page/newWindow';
import {
  initialOfflineReload,
  isOnline,
  loadFailed,
  networkChanged,
  pageReloaded,
  settleTimerFired,
  type OfflineReloadStep,
} from './page/offlineReload';
import { PageAhead, type HeldMessage } from './page/PageAhead';
import { loadingLine, progressValue } from './page/webViewLoad';
import { ErrorPanel } from './panels/ErrorPanel';
import { LoadingView } from './panels/LoadingView';
import { MainScreen } from './panels/MainScreen';
import { PortraitPrompt } from './panels/PortraitPrompt';
import { initialState, screenOf, type AppState } from './AppState';
import { StartFlow, type Report, type StartAction } from './start/StartFlow';
import {
  LAST_SITE_URL_KEY,
  newContainerKey,
  rememberedSiteAddress,
  runConfigurationStep,
  type ConfigOutcome,
} from './start/startup';
import { log } from '../log';

/** How many entries the debug error log keeps. */
export const DEBUG_LOG_LIMIT = 20;

/**
 * The app's one root screen: it runs the start-up (version gate, site
 * configuration, web view), chooses what is drawn, keeps the debug error log
 * and listens to the platform's events. What decides over time lives in three
 * small objects it owns: the start, the page loaded behind the splash, and
 * the page's load cycle; each operation here asks one of them, sets state and
 * feeds the sinks.
 */
export default class App extends Component<object, AppState> {
  /** The web view, while one is mounted. */
  webView = createRef<AppWebViewHandle>();
  /** The push service, created at construction and never replaced. */
  notifiService: PushService | null = null;
  /** The pending load timer. */
  timeoutLoadingPageID: ReturnType<typeof setTimeout> | null = null;
  /** The recent taps on the version label (ms since the epoch), oldest first. */
  versionTapTimestamps: number[] = [];

  /** The version gate, the configuration and the page to load ahead. */
  private readonly start = new StartFlow();
  /** The page loading behind the splash and what it holds. */
  private readonly pageAhead = new PageAhead<PageMessage>();
  /** The load under way and the reloads after the content process ended. */
  private readonly loadCycle = new LoadCycle();

  private unsubscribeNetwork: (() => void) | null = null;
  private unsubscribeBackButton: (() => void) | null = null;
  private unsubscribeImmersiveLoss: (() => void) | null = null;
  private unsubscribeAppState: (() => void) | null = null;
  private unsubscribeDebugModule: (() => void) | null = null;
  /** The pending 2000 ms timers of notification openings. */
  private readonly notificationTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Aborted at unmount: the shell's backend calls end with it. */
  private readonly lifetime = new AbortController();
  /** Aborted at unmount and when an update is required: the configuration's calls end with it. */
  private readonly configCalls = new AbortController();

  // The page after the background and after a failure offline (see page/).
  private foregroundCheck = initialForegroundCheck();
  private pingTimer: ReturnType<typeof setTimeout> | null = null;
  private offlineReload = initialOfflineReload();
  private offlineReloadTimer: ReturnType<typeof setTimeout> | null = null;
  /** The address the main frame shows, from its last navigation: its answer to a ping is heard. */
  private shownPageUrl = '';
  private unsubscribePageActivity: (() => void) | null = null;

  constructor(props: object) {
    super(props);
    const suffix = this.getAgentCustoms();
    this.state = initialState({
      userAgentSuffix: suffix,
      versionCode: platform.settings.get('API_APP_VERSION_CODE') ?? '',
      screen: platform.device.getScreenSize(),
      appState: platform.systemUi.getAppState(),
    });

    // The language an earlier run chose; the next drawing uses it.
    platform.store
      .getItem('language')
      .then((language) => {
        if (typeof language === 'string' && language !== '') Localization.setLanguage(language);
      })
      .catch(() => {});
    platform.systemUi.hideStatusBar();
    this.restoreImmersive();
    this.notifiService = platform.push.create({
      onRegister: this.onRegister,
      onNotification: this.onHandleNotification,
      onAction: this.onHandleAction,
    });
  }

  /** When the current page load started (ms since the epoch), or null. */
  get webviewLoadStartTime(): number | null {
    return this.loadCycle.startedAt;
  }

  // ------------------------------------------------------------ lifecycle

  override componentDidMount() {
    void Analytics.initialize();
    void Analytics.logAppOpen();
    void Analytics.logScreenView('MainWebView', 'App');

    this.unsubscribeNetwork = platform.network.subscribe(this.handleNetworkChange);

    platform.device
      .getUserAgent()
      .then((userAgent) => {
        if (this.lifetime.signal.aborted) return;
        const force = shouldForceUpdateWebView(
          platform.device.getPlatformName(),
          userAgent,
          platform.settings.get('MINIMUM_WEBVIEW_VERSION'),
        );
        this.start.userAgentRead(force);
        // The page loaded ahead is drawn with the device's user agent: this change comes first.
        this.setState((state) => ({ shouldForceUpdateWebView: force, userAgent: userAgent + state.userAgentSuffix }));
        this.loadAhead();
      })
      .catch((error: unknown) => log('user agent unknown', error));

    this.unsubscribeBackButton = platform.systemUi.subscribeBackButton(this.handleBackPress);
    this.unsubscribePageActivity = platform.systemUi.subscribeAppState(this.handlePageActivity);
    this.unsubscribeDebugModule =
      platform.debugModule?.subscribe((enabled) => this.setState({ webviewDebuggingEnabled: enabled })) ?? null;

    if (this.isAndroid()) {
      this.unsubscribeImmersiveLoss = platform.systemUi.addImmersiveLossListener(this.restoreImmersive);
      this.unsubscribeAppState = platform.systemUi.subscribeAppState(this._handleAppStateChange);
    }

    if (this.notifiService) {
      this.notifiService.registerTopic(platform.device.getBundleId());
      this.notifiService.checkPermission(this.handlePerm);
    }

    // The configuration is asked for at once, beside the gate's version check.
    this.apply(this.start.configurationWanted());
    platform.store
      .getItem(LAST_SITE_URL_KEY)
      .then((stored) => {
        if (this.lifetime.signal.aborted) return;
        if (stored != null && rememberedSiteAddress(stored) === null) {
          console.warn('Ignoring a remembered site address that is no http(s) address');
        }
        this.start.rememberedRead(stored);
        this.loadAhead();
      })
      .catch((error: unknown) => console.warn('Could not read the remembered site address:', error));
  }

  override componentWillUnmount() {
    this.lifetime.abort();
    this.configCalls.abort();
    this.unsubscribeNetwork?.();
    this.unsubscribeBackButton?.();
    this.unsubscribeImmersiveLoss?.();
    this.unsubscribeAppState?.();
    this.unsubscribePageActivity?.();
    this.clearPingTimer();
    this.clearOfflineReloadTimer();
    this.clearLoadTimer();
    this.unsubscribeDebugModule?.();
    for (const timer of this.notificationTimers) clearTimeout(timer);
    this.notificationTimers.clear();
    this.notifiService?.stop();
  }

  private isAndroid(): boolean {
    return platform.device.getPlatformName() === 'android';
  }

  private handleNetworkChange = (event: NetworkState) => {
    if (event.isConnected !== this.state.isConnected) {
      void Analytics.logNetworkChange({
        isConnected: event.isConnected,
        type: event.type,
        isInternetReachable: event.isInternetReachable,
      });
    }
    this.setState({ isConnected: event.isConnected });
    this.applyOfflineReload(networkChanged(this.offlineReload, isOnline(event)));
  };

  _handleAppStateChange = (nextAppState: AppActivityState) => {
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

  // ------------------------------------------------------------ debug error log

  /** Adds an entry to the debug error log (also the version gate's debug callback). */
  addDebugError = (record: DebugRecord) => {
    const entry: DebugErrorEntry = {
      stage: isTrue(record.stage) ? textOf(record.stage) : 'unknown',
      code: textOf(record.code),
      message: textOf(record.message),
      url: textOf(record.url),
      timestamp: new Date().toISOString(),
    };
    log('[DEBUG_ERROR]', entry);
    this.setState((state) => ({
      debugErrors: [...(state.debugErrors ?? []), entry].slice(-DEBUG_LOG_LIMIT),
    }));
  };

  // ------------------------------------------------------------ debug mode

  /** A tap on the version label: a quick run of them turns debug mode on. */
  handleVersionTap = () => {
    log('handleVersionTap called, current debugMode:', this.state.debugMode);
    if (this.state.debugMode) return;
    this.versionTapTimestamps = recordVersionTap(this.versionTapTimestamps, Date.now());
    log(`handleVersionTap: recentTaps count = ${this.versionTapTimestamps.length} / ${DEBUG_UNLOCK_TAPS}`);
    if (unlocksDebugMode(this.versionTapTimestamps)) {
      log('handleVersionTap: unlocking debug mode!');
      this.versionTapTimestamps = [];
      this.activateDebugMode();
    }
  };

  /** Turns debug mode on for the rest of the run; on Android also remote debugging of the page. */
  activateDebugMode = () => {
    this.setState({ debugMode: true });
    if (this.isAndroid() && platform.debugModule) platform.debugModule.setWebContentsDebuggingEnabled(true);
  };

  // ------------------------------------------------------------ start and site configuration

  /**
   * The version gate's pass callback (the version is fine, or the check
   * failed open): the site-configuration step, asked for at mount beside the
   * version check, shows its outcome once it is there. Nothing else passes
   * the gate.
   */
  handleSuccessVersion = () => {
    if (this.lifetime.signal.aborted) return;
    this.apply(this.start.gatePassed(this.pageAhead.url));
  };

  /** The version gate requires an update: the start stops there, and a page loaded ahead goes. */
  handleUpdateRequired = () => {
    this.apply(this.start.updateRequired());
  };

  /** Carries out what the start decided. */
  private apply(action: StartAction) {
    switch (action.kind) {
      case 'none':
        this.loadAhead();
        return;
      case 'configure':
        this.fetchSiteConfiguration();
        return;
      case 'busy':
        log('site configuration already under way');
        return;
      case 'reports':
        runReports(action.reports);
        this.loadAhead();
        return;
      case 'leaveSplash':
        // The main screen, without a page, while the step asks again.
        this.setState({ pleaseUpdate: false });
        runReports(action.reports);
        return;
      case 'show':
        runReports(action.reports);
        this.showSite(action.host);
        return;
      case 'fail':
        runReports(action.reports);
        this.dropPageLoadedAhead();
        this.failConfiguration(action.outcome);
        return;
      case 'stop':
        this.configCalls.abort();
        this.dropPageLoadedAhead();
        return;
    }
  }

  /** One configuration step; the backend's switches are told as the start says, its outcome goes to the start. */
  private fetchSiteConfiguration() {
    const { signal } = this.configCalls;
    if (signal.aborted) return;
    const onSwitch = (switchedAt: string) => {
      const report = () => {
        void Analytics.logApiDomainSwitch({ oldDomain: 'previous', newDomain: 'switched', code: 'config_api' });
        this.addDebugError({
          stage: 'config_api',
          code: 'switch_domain',
          message: 'Domain switched, retrying',
          url: switchedAt,
        });
      };
      this.apply(this.start.switched(report, this.pageAhead.url));
    };
    void runConfigurationStep({ signal, onSwitch }).then((outcome) => {
      if (outcome !== null) this.apply(this.start.configurationEnded(outcome));
    });
  }

  /**
   * While the start waits, loads the page it will most likely show behind
   * the splash: the configuration's answer, else the last run's address. The
   * device's user agent must be known first, so the site sees the same one
   * as ever.
   */
  private loadAhead() {
    const target = this.start.pageToLoadAhead();
    if (target === null) return;
    const how = this.pageAhead.load(target);
    if (how === 'unchanged') return;
    // Another address than the one loading: a new web view, without the old page's history or reports.
    if (how === 'replace') this.forgetPage();
    log('loading the site behind the splash', target);
    this.setState((state) => ({
      url: target,
      keyboardAvoid: how === 'replace' ? newContainerKey(state.keyboardAvoid, Date.now()) : state.keyboardAvoid,
    }));
  }

  private dropPageLoadedAhead() {
    if (!this.pageAhead.drop()) return;
    this.forgetPage();
    this.setState({ url: '' });
  }

  /**
   * The page loaded ahead goes unseen (dropped, or another address takes its
   * place): what its loads left (the load timer, the crash reloads, a failed
   * load or a crash loop) goes with it, so the next page starts afresh.
   */
  private forgetPage() {
    this.clearLoadTimer();
    this.loadCycle.forget();
    this.setState({ isErrorLoad: false, crashLoop: false, hasReloadPage: false, progress: 0, errorUrl: '' });
  }

  /**
   * A report of the page (its loads, failures and crashes): held while the
   * page loads behind the splash, sent when it is shown, dropped with it.
   */
  private reportOfPage(report: Report) {
    if (this.pageAhead.report(report) === 'now') report();
  }

  /**
   * The configuration gave a site and the gate has passed. A page loaded ahead
   * at that address is shown as it is: the main container keeps its identity
   * key, which would re-create the web view and load the page again.
   */
  private showSite(host: string) {
    const hadPage = this.pageAhead.url !== null;
    const held = this.pageAhead.show(host);
    if (!held.keep && hadPage) this.forgetPage();
    this.setState(
      (state) => ({
        hasConfig: true,
        pleaseUpdate: false,
        originUrl: host,
        url: host,
        keyboardAvoid: held.keep ? state.keyboardAvoid : newContainerKey(state.keyboardAvoid, Date.now()),
      }),
      () => {
        // Behind the WebView-update screen no page is shown: what it held goes with it.
        if (!this.state.shouldForceUpdateWebView) {
          runReports(held.reports);
          for (const message of held.messages) this.replayMessage(message);
        }
        this.openWaitingNotificationPage();
      },
    );
    void Analytics.logConfigApi({ success: true, host, error: null });
    this.rememberSiteAddress(host);
  }

  /** Keeps the site address for the next start; not awaited, and a failed write is only logged. */
  private rememberSiteAddress(host: string) {
    if (!this.start.shouldRemember(host)) return;
    const warn = (error: unknown) => console.warn('Could not remember the site address:', error);
    try {
      platform.store.setItem(LAST_SITE_URL_KEY, host).catch(warn);
    } catch (error) {
      warn(error);
    }
  }

  /** Ends the step without a site: the error panel shows the message with Try Again. */
  private failConfiguration({ message, code, stepUrl }: Extract<ConfigOutcome, { kind: 'failed' }>) {
    this.setState({ pleaseUpdate: false, configError: message, errorUrl: stepUrl });
    this.addDebugError({ stage: 'config_api', code, message, url: stepUrl });
    void Analytics.logConfigApi({ success: false, host: null, error: message });
  }

  /**
   * Reloads the page, or fetches the site configuration again when there is
   * no usable address. A page still behind the splash has none yet: this asks
   * for a configuration step when none is under way, and never passes the gate.
   */
  reloadPage = () => {
    const url = String(this.state.url ?? '');
    if (!this.state.hasConfig || url === '' || !url.toLowerCase().includes('http')) {
      this.apply(this.start.configurationWanted());
    } else {
      this.webView.current?.reload();
    }
    log('reload page');
  };

  /** Try Again. */
  handleReloadPagePress = () => {
    this.applyOfflineReload(pageReloaded(this.offlineReload));
    this.reloadPage();
    this.setState({ isErrorLoad: false, configError: null, errorUrl: '', crashLoop: false });
  };

  // ------------------------------------------------------------ web view

  /** The user-agent suffix that names the app, the platform and the version. */
  getAgentCustoms(): string {
    const name = platform.device.getPlatformName();
    const word = name === 'android' ? 'Android' : name === 'ios' ? 'IOS' : 'Other';
    return ` ORVANET/${word}/${platform.settings.get('API_APP_VERSION_CODE') ?? ''}`;
  }

  // --- one page load

  onWebviewLoadStart = () => {
    this.applyForegroundCheck(pingCancelled(this.foregroundCheck));
    this.clearLoadTimer();
    const { timeoutMs } = this.loadCycle.started(Date.now());
    this.timeoutLoadingPageID = setTimeout(this.onLoadTimeout, timeoutMs);
    this.setState({ hasReloadPage: false, progress: 0 });
    log('===========onStart loading===========');
  };

  /** The load timer fired: the load goes on, and the loading view offers Try Again. */
  private onLoadTimeout = () => {
    this.timeoutLoadingPageID = null;
    if (!this.loadCycle.timedOut()) return;
    const { url } = this.state;
    this.reportOfPage(() =>
      this.addDebugError({
        stage: 'website_timeout',
        code: 'timeout_60s',
        message: 'WebView did not finish loading within 60s',
        url,
      }),
    );
    this.setState({ hasReloadPage: true });
  };

  /** The end of every load, a failed one included. */
  onWebviewLoadEnd = () => {
    this.clearLoadTimer();
    const { loadTimeMs, reloadOnce } = this.loadCycle.ended(Date.now());
    // A load that ran past the timer is reloaded once when it finally ends.
    if (reloadOnce) this.handleReloadPagePress();
    this.setState({ hasReloadPage: false });
    const { url } = this.state;
    this.reportOfPage(() => void Analytics.logWebViewLoaded(url, loadTimeMs));
    log('===========onEnd loading===========');
  };

  onWebviewLoadingProgress = (event: WebViewProgressEvent) => {
    this.setState({ progress: progressValue(event?.nativeEvent?.progress) });
  };

  /**
   * Keeps the handle of the web view on screen. A web view that goes away
   * (behind the WebView-update screen, dropped from behind the splash, a crash
   * loop) takes its load with it, and so the load's timer.
   */
  private bindWebView = (handle: AppWebViewHandle | null) => {
    this.webView.current = handle;
    if (handle === null) {
      this.clearLoadTimer();
      this.loadCycle.viewGone();
    }
  };

  private clearLoadTimer() {
    if (this.timeoutLoadingPageID !== null) clearTimeout(this.timeoutLoadingPageID);
    this.timeoutLoadingPageID = null;
  }

  /** The loading view, shown by the web view from its first load. */
  renderLoading = () => (
    <LoadingView
      line={loadingLine(Localization.translate.LoadingDotDotDot, this.state.progress)}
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

  handleOnNavigationStateChange = (navState: WebViewNavigation) => {
    log('navState', navState);
    if (typeof navState?.url === 'string') this.shownPageUrl = navState.url;
  };

  /** Reloads the web view, if there is one. */
  handleReloadLobbyGame = () => {
    this.webView.current?.reload();
  };

  // --- the content process ended

  /** The render process is gone, crashed (`didCrash`) or killed by the system. */
  renderProcessGone = (event: { nativeEvent?: { didCrash?: boolean } }) => {
    const didCrash = event?.nativeEvent?.didCrash === true;
    console.warn('WebView Crashed: ', didCrash);
    const { url } = this.state;
    this.reportOfPage(() => {
      void Analytics.logWebViewCrash({ didCrash, url });
      this.addDebugError({
        stage: 'website_crash',
        code: didCrash ? 'did_crash' : 'killed',
        message: didCrash ? 'WebView render process crashed' : 'WebView render process killed by OS',
        url,
      });
    });
    // WebKit keeps the web view usable after its content process ended and
    // reloads it in place, so the player stays on the page they were on. An
    // Android web view whose render process is gone "can't be used"
    // (WebViewClient.onRenderProcessGone): a new one is made.
    const sameView = platform.device.getPlatformName() === 'ios';
    const action = this.loadCycle.processGone(Date.now(), this.state.isErrorLoad, sameView);
    if (action.kind === 'reload') {
      this.webView.current?.reload();
      log('reload page');
    } else if (action.kind === 'recreate') {
      this.recreateWebView();
    } else if (action.kind === 'crashLoop') {
      this.takeDownFailingPage();
    }
  };

  /** A new web view at `url`: a new main-container key re-creates it. */
  private recreateWebView() {
    this.setState((state) => ({ keyboardAvoid: newContainerKey(state.keyboardAvoid, Date.now()) }));
    log('reload page');
  }

  /** The page kept failing after each reload: the web view goes, and the error panel offers Try Again. */
  private takeDownFailingPage() {
    this.recordFailure(crashLoopOutcome(this.state.url));
    // The web view goes, and its load with it: no timer may mark it later.
    this.clearLoadTimer();
    this.setState({ crashLoop: true, hasReloadPage: false });
  }

  /**
   * iOS: WebKit ended the content process. It says neither why nor whether it
   * crashed, and the usual cause is the system reclaiming memory, so it counts
   * as killed by the system (`didCrash` false).
   */
  onContentProcessDidTerminate = () => {
    this.renderProcessGone({ nativeEvent: { didCrash: false } });
  };

  // --- failures

  /** The web view's load failure event; Android's certificate failures are told apart here. */
  private onWebViewError = (event: WebViewErrorEvent) => {
    const failure = classifyWebViewError(event?.nativeEvent ?? ({} as WebViewError));
    if (failure.kind === 'ssl') this.handleSslError(failure.event);
    else this.webViewErrorLoad(failure.event);
  };

  private onWebViewHttpError = (event: WebViewHttpErrorEvent) => {
    this.handleHttpError(event?.nativeEvent ?? ({} as WebViewHttpError));
  };

  /** The page failed to load. */
  webViewErrorLoad = (event: Partial<WebViewError>) => {
    this.handleFailure({ type: 'load', event }, 'on webview error ');
    this.applyOfflineReload(loadFailed(this.offlineReload, this.state.isConnected === false));
  };

  /** The page's certificate was refused (the page is never shown). */
  handleSslError = (event: Partial<CertificateErrorEvent>) => {
    this.handleFailure({ type: 'ssl', event }, 'SSL Error:');
  };

  /** The page was answered with an HTTP error status; the web view still shows what came. */
  handleHttpError = (event: Partial<WebViewHttpError>) => {
    this.handleFailure({ type: 'http', event }, 'HTTP Error:');
  };

  private handleFailure(failure: WebViewFailure, logLabel: string) {
    log('=============');
    log(logLabel, failure.event);
    this.recordFailure(failureOutcome(failure, this.state.url));
  }

  /** The three sinks in order, then the shell's own record of the failure. */
  private recordFailure(outcome: FailureOutcome) {
    this.reportOfPage(() => {
      void logFailureAnalytics(outcome.analytics);
      void this.collectAndSendErrorLog(outcome.report);
      this.addDebugError(outcome.debug);
    });
    if (outcome.marksPageFailed) this.setState({ isErrorLoad: true, errorUrl: outcome.address });
    else this.setState({ errorUrl: outcome.address });
  }

  /** Sends a failure report to the backend's error tracker; fire and forget, never fails, ends with the shell. */
  collectAndSendErrorLog = (fields: FailureFields): Promise<void> =>
    sendErrorReport(
      fields,
      () => ({ userAgent: this.state.userAgent, originUrl: this.state.originUrl }),
      this.lifetime.signal,
    );

  /**
   * The hardware back button steps back in the page shown; it never closes
   * the app. On the splash and the gate screens (a page may load hidden
   * behind them) it does nothing.
   */
  handleBackPress = (): boolean => {
    if (screenOf(this.state).kind === 'main' && this.webView.current) {
      this.webView.current.goBack();
      this.setState({ otherGame: false });
    }
    return true;
  };

  // ------------------------------------------------------------ page messages

  /**
   * A message the page posted: taken only from the site's own origin. A page
   * behind the splash posts before the site's origin is known: its messages
   * wait until it is shown, and are checked then.
   */
  handleMessage = (event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    const behind = this.pageAhead.url !== null;
    // The answer to a ping comes from the page the main frame shows, which may be a game's own site.
    const fromShownPage = !behind && isSiteSender(url, this.shownPageUrl);
    if (!behind && !fromShownPage && !this.isFromSite(url)) return;
    const posted = readPostedText(data);
    if (posted.kind === 'dropped') log('page message dropped:', posted.reason);
    if (posted.kind !== 'message') return;
    if (posted.message.type === 'page_alive') {
      if (!behind) this.applyForegroundCheck(pageAnswered(this.foregroundCheck, posted.message.nonce));
    } else if (!behind) {
      if (this.isFromSite(url)) this.actOnMessage(posted.message);
    } else if (this.pageAhead.message({ sender: url, message: posted.message }) === 'dropped') {
      log('page message dropped: too many behind the splash');
    }
  };

  /** Whether a sender is the confirmed site; logs the ones that are not. */
  private isFromSite(sender: unknown): boolean {
    if (isSiteSender(sender, this.state.originUrl)) return true;
    log('page message dropped: sender', originOf(sender) ?? 'without an origin');
    return false;
  }

  /** A held message, once its page is shown. */
  private replayMessage({ sender, message }: HeldMessage<PageMessage>) {
    if (this.isFromSite(sender)) this.actOnMessage(message);
  }

  private actOnMessage(message: PageMessage) {
    if (message.type === 'page_alive') return;
    if (message.type === 'language') this.updateChangeLanguage(message.lang);
    else if (message.type === 'play_game_other') this.setState({ otherGame: message.portrait });
    else if (message.type === 'native_download_image_url') void DownloadImage.handleDownloadImage(message.url);
    else if (!canOpenOutside(message.url)) log('open_native_url refused: scheme', /^[^:]{0,20}/.exec(message.url)?.[0]);
    else platform.urlOpener.openURL(message.url).catch(() => {});
  }

  /** Switches the app's language; the code is kept for the next start. */
  updateChangeLanguage = (language: string) => {
    this.setState({ language });
    platform.store.setItem('language', language).catch(() => {});
    Localization.setLanguage(language);
  };

  // ------------------------------------------------------------ new windows, the page after the background, offline

  /**
   * The page opened a window (a tap on a `target="_blank"` link, a
   * `window.open`): a web address loads here, in the site's session, one Back
   * away from the page that opened it; another address follows the rule of
   * `open_native_url`.
   */
  handleOpenWindow = (event: WebViewOpenWindowEvent) => {
    const action = newWindowAction(event?.nativeEvent?.targetUrl);
    if (action.kind === 'load') this.webView.current?.injectJavaScript(navigationScript(action.url));
    else if (action.kind === 'open_outside') platform.urlOpener.openURL(action.url).catch(() => {});
    else log('new window refused:', action.reason);
  };

  /** On every platform: the cookies go to disk when the app leaves, and a long absence costs the page a check. */
  private handlePageActivity = (appState: AppActivityState) => {
    if (appState === 'background') {
      platform.cookies.flush().catch((error: unknown) => console.warn('Could not write the cookies to disk:', error));
    }
    const { pleaseUpdate, isErrorLoad, crashLoop } = this.state;
    const canPing = this.webView.current !== null && !pleaseUpdate && !isErrorLoad && !crashLoop;
    this.applyForegroundCheck(appStateChanged(this.foregroundCheck, appState, Date.now(), canPing, newPingNonce()));
  };

  private applyForegroundCheck({ check, decision }: ForegroundStep) {
    this.foregroundCheck = check;
    if (decision.kind === 'ping') {
      this.clearPingTimer();
      if (!this.webView.current?.injectJavaScript(decision.script)) {
        this.applyForegroundCheck(pingCancelled(this.foregroundCheck));
        return;
      }
      this.pingTimer = setTimeout(() => {
        this.pingTimer = null;
        this.applyForegroundCheck(pingTimedOut(this.foregroundCheck, decision.nonce, Date.now()));
      }, decision.timeoutMs);
    } else if (decision.kind === 'stop_timer') {
      this.clearPingTimer();
    } else if (decision.kind === 'reload') {
      this.reloadUnansweredPage();
    } else if (decision.kind === 'give_up') {
      this.takeDownFailingPage();
    }
  }

  /**
   * The page did not answer: reloaded as after the end of its content
   * process. iOS reloads the same view (WebKit starts a new content process
   * for it); on Android a renderer that is gone leaves the view unusable, so
   * a new one is made.
   */
  private reloadUnansweredPage() {
    const { url } = this.state;
    console.warn('WebView page did not answer after the background');
    void Analytics.logWebViewUnresponsive(url);
    this.addDebugError({
      stage: 'website_unresponsive',
      code: 'no_answer',
      message: 'WebView page did not answer after the app returned to the foreground',
      url,
    });
    if (platform.device.getPlatformName() === 'ios') this.webView.current?.reload();
    else this.recreateWebView();
  }

  private clearPingTimer() {
    if (this.pingTimer !== null) clearTimeout(this.pingTimer);
    this.pingTimer = null;
  }

  private applyOfflineReload({ state, decision }: OfflineReloadStep) {
    this.offlineReload = state;
    if (decision.kind === 'start_timer') {
      this.clearOfflineReloadTimer();
      this.offlineReloadTimer = setTimeout(() => {
        this.offlineReloadTimer = null;
        this.applyOfflineReload(settleTimerFired(this.offlineReload));
      }, decision.delayMs);
    } else if (decision.kind === 'stop_timer') {
      this.clearOfflineReloadTimer();
    } else if (decision.kind === 'reload') {
      // Only a failure still on screen: a page shown since, or one behind the splash, is left alone.
      if (!this.state.isErrorLoad || this.state.pleaseUpdate) return;
      log('the network is back: loading the page that failed offline again');
      this.handleReloadPagePress();
    }
  }

  private clearOfflineReloadTimer() {
    if (this.offlineReloadTimer !== null) clearTimeout(this.offlineReloadTimer);
    this.offlineReloadTimer = null;
  }

  // ------------------------------------------------------------ push

  /** The push service has the device's token: a new one is kept and registered with the backend. */
  onRegister = (registration: PushRegistration) => {
    const token = usableToken(registration?.token);
    if (token === undefined || token === this.state.registerToken) return;
    this.setState({ registerToken: token }, this.handleSendTokenToServer);
  };

  handleSendTokenToServer = () => {
    const token = this.state.registerToken;
    if (token !== undefined) void sendTokenToServer(token, this.lifetime.signal);
  };

  /** The push service hands over a notification: reported, and opened unless it came in the foreground. */
  onHandleNotification = (notification: PushNotification) => {
    const foreground = notification?.foreground === true;
    void Analytics.logPushNotificationReceived({ foreground, title: reportedTitle(notification?.title) });
    if (foreground) return;
    const timer = setTimeout(() => {
      this.notificationTimers.delete(timer);
      this.handleOpenNotificationPage();
    }, NOTIFICATION_OPEN_DELAY_MS);
    this.notificationTimers.add(timer);
  };

  /**
   * Points the web view at the site's notification page and reloads it. The
   * page leaves any game that was open, so a portrait game's prompt goes too.
   */
  handleOpenNotificationPage = () => {
    const step = openingStep(this.state);
    if (step.kind === 'wait') {
      this.setState({ notificationPageWaiting: true });
      log('notification page waits for the site address');
    } else if (step.kind === 'home') {
      this.setState({ url: step.url, otherGame: false }, this.handleOpenNotificationPage);
    } else {
      this.setState({ url: step.url, otherGame: false }, this.handleReloadLobbyGame);
    }
  };

  /** The configuration step has set the site address (and it is applied): an opening that waited for it goes now, once. */
  private openWaitingNotificationPage = () => {
    if (!this.state.notificationPageWaiting) return;
    this.setState({ notificationPageWaiting: false }, this.handleOpenNotificationPage);
  };

  onHandleAction = (_action: PushAction) => {};

  handlePerm = (_permission: PushPermission) => {};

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

  /**
   * The web view's error view. The library draws it from its own copy of the
   * failure, where an Android certificate failure carries Android's numbering
   * (its "not yet valid" is 0, which the code line would drop): the panel shows
   * the app's certificate code instead, the one the log and the report carry.
   */
  private renderWebViewError = (domain?: string, code?: number, description?: string) => {
    const failure = classifyWebViewError({ domain, code, description } as WebViewError);
    return this.renderError(domain, failure.kind === 'ssl' ? failure.event.code : code, description);
  };

  /** The debug error log, shown on the error panel in debug mode. */
  renderDebugErrorLog() {
    return <DebugErrorLog entries={this.state.debugErrors} />;
  }

  /** The version label in the bottom-left corner of the main screen. */
  renderVersion() {
    return (
      <VersionLabel
        versionCode={this.state.versionCode}
        debugMode={this.state.debugMode}
        onPress={this.handleVersionTap}
      />
    );
  }

  /** The error panel slot of the main screen: a failed configuration, a crash loop, or a network that is not known to be up. */
  renderLoadError() {
    if (this.state.configError) return this.renderError(undefined, undefined, this.state.configError);
    if (this.state.crashLoop)
      return this.renderError(undefined, 'crash_loop', Localization.translate.PageStoppedWorking);
    if (this.state.isConnected === true) return null;
    return this.renderError();
  }

  /** Covers the screen while a portrait game is open and the screen is wider than tall. */
  renderPortraitSupportView() {
    if (!this.state.otherGame || !(this.state.screenWidth > this.state.screenHeight)) return null;
    return <PortraitPrompt text={Localization.translate.RotateYourPhone} />;
  }

  private renderWebView() {
    if (!this.state.url || this.state.crashLoop) return null;
    return (
      <WebView
        ref={this.bindWebView}
        source={{ uri: this.state.url }}
        userAgent={this.state.userAgent}
        textZoom={100}
        javaScriptEnabled
        scalesPageToFit
        startInLoadingState
        renderLoading={this.renderLoading}
        renderError={this.renderWebViewError}
        onLoadStart={this.onWebviewLoadStart}
        onLoadEnd={this.onWebviewLoadEnd}
        onLoadProgress={this.onWebviewLoadingProgress}
        onError={this.onWebViewError}
        onHttpError={this.onWebViewHttpError}
        onRenderProcessGone={this.renderProcessGone}
        onContentProcessDidTerminate={this.onContentProcessDidTerminate}
        onMessage={this.handleMessage}
        onNavigationStateChange={this.handleOnNavigationStateChange}
        // New windows load in this view (Android's multiple-windows setting
        // stays on: the library's guard against CVE-2020-6506); windows a page
        // opens without a tap stay blocked by the web view.
        onOpenWindow={this.handleOpenWindow}
        setSupportMultipleWindows
        javaScriptCanOpenWindowsAutomatically={false}
        // Live video plays in the page and may start as in the phone's browser.
        allowsInlineMediaPlayback
        mediaPlaybackRequiresUserAction={false}
        allowsFullscreenVideo
        // Game providers' frames keep their sessions in cookies (Android).
        thirdPartyCookiesEnabled
        // Main frame only, the library's default on Android and iOS.
        injectedJavaScriptBeforeContentLoaded={PAGE_SCRIPT}
        injectedJavaScript={PAGE_SCRIPT}
        webviewDebuggingEnabled={this.state.webviewDebuggingEnabled}
        style={styles.webView}
      />
    );
  }

  /**
   * The main screen. Behind the gate (`hidden`) it holds only the page
   * loading behind the splash; the web view keeps its place in the tree, so
   * it is the same one when it is shown.
   */
  private renderMainScreen(hidden: boolean) {
    return (
      <MainScreen
        hidden={hidden}
        containerKey={this.state.keyboardAvoid}
        keyboardBehavior={platform.device.getPlatformName() === 'ios' ? 'padding' : 'height'}
        onLayout={this.handleChangeLayout}
      >
        {this.renderWebView()}
        {hidden ? null : this.renderPortraitSupportView()}
        {hidden ? null : this.renderLoadError()}
        {hidden ? null : this.renderVersion()}
      </MainScreen>
    );
  }

  override render() {
    const screen = screenOf(this.state);
    if (screen.kind === 'webViewUpdate') {
      return (
        <UpgradeWebView
          appName={platform.settings.get('APP_NAME') ?? ''}
          version={platform.settings.get('API_APP_VERSION_CODE') ?? ''}
        />
      );
    }
    // The gate covers the main screen while the start waits; both keep their
    // places in the tree, so neither is made anew when the other comes or goes.
    // The app is its own root: the main screen provides the safe-area insets.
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
              appName={platform.settings.get('APP_NAME') ?? ''}
              version={platform.settings.get('API_APP_VERSION_CODE')}
            />
          </View>
        ) : null}
      </View>
    );
  }
}

function runReports(reports: readonly Report[]) {
  for (const report of reports) report();
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black' },
  webView: { flex: 1, backgroundColor: 'black' },
});
