import { Component, createRef } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { API_PATHS, AuthApi, SWITCH_DOMAIN_ERROR, SWITCH_LIMIT_MESSAGE, isTrue, scheduleSwitchRetry, textOf } from '../api';
import UpgradeView from '../gates/UpgradeView';
import UpgradeWebView from '../gates/UpgradeWebView';
import { shouldForceUpdateWebView } from '../gates/webViewGate';
import { Localization } from '../i18n/Localization';
import { DownloadImage } from '../media/DownloadImage';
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
  WebViewProgressEvent,
} from '../platform/WebViewContract';
import { NOTIFICATION_OPEN_DELAY_MS, openingStep, reportedTitle } from '../push/notificationOpening';
import { sendTokenToServer, usableToken } from '../push/tokenRegistration';
import { Analytics } from '../telemetry/Analytics';
import type { DebugErrorEntry, DebugRecord } from '../telemetry/DebugRecord';
import { ActionButton } from '../ui/ActionButton';
import { DebugErrorLog } from './DebugErrorLog';
import { DEBUG_UNLOCK_TAPS, recordVersionTap, unlocksDebugMode } from './debugMode';
import { ErrorPanel } from './ErrorPanel';
import { sendErrorReport } from './errorReport';
import {
  CRASH_LOOP_DESCRIPTION,
  crashLoopOutcome,
  failureOutcome,
  logFailureAnalytics,
  type FailureFields,
  type FailureOutcome,
  type WebViewFailure,
} from './failures';
import { LoadingView } from './LoadingView';
import { MAX_MESSAGE_LENGTH, PAGE_SCRIPT, canOpenOutside, isSiteSender, originOf, parsePageMessage } from './pageBridge';
import { PortraitPrompt } from './PortraitPrompt';
import {
  LAST_SITE_URL_KEY,
  MAX_HELD_REPORTS,
  configFailureOutcome,
  configReplyOutcome,
  newContainerKey,
  nextStartAction,
  pageToLoadAhead,
  rememberedSiteAddress,
  type ConfigOutcome,
  type GateState,
} from './startup';
import { VersionLabel } from './VersionLabel';
import { crashReload, loadTimeMs, loadTimeoutMs, loadingLine, progressValue } from './webViewLoad';

/** The shell's one state record; every change is merged into it and the screen drawn again. */
export interface AppState {
  /** The version gate is shown while true; cleared by the site-configuration step. */
  pleaseUpdate: boolean;
  /** A site address has been received. */
  hasConfig: boolean;
  /** The address the web view shows. */
  url: string;
  /** The site's home address as received. */
  originUrl: string;
  /** Why the site-configuration step failed; shown on the error panel. */
  configError: string | null;
  /** The address of the last failure. */
  errorUrl: string;
  /** The last page load failed. */
  isErrorLoad: boolean;
  /** The network monitor's connected flag. */
  isConnected: boolean | null;
  /** Load progress: 0, or the percentage written with two decimals. */
  progress: number | string;
  /** The one-minute load timer fired. */
  hasReloadPage?: boolean;
  /** The web view's user agent: the suffix alone until the device's own is known. */
  userAgent: string;
  userAgentSuffix: string;
  /** The WebView version gate applies. */
  shouldForceUpdateWebView: boolean;
  /** Shown on the version label. */
  versionCode: string;
  /** The language last chosen by the page. */
  language: string;
  screenWidth: number;
  screenHeight: number;
  /** Identity key of the main container: a new value re-creates the main screen, web view included. */
  keyboardAvoid: string;
  appState: AppActivityState;
  /** A game that wants portrait is open. */
  otherGame: boolean;
  debugMode: boolean;
  /** Remote debugging of the web view's contents, as the debug module last set it; given to the web view. */
  webviewDebuggingEnabled: boolean;
  /** The debug error log: at most 20 entries, oldest first. */
  debugErrors: DebugErrorEntry[];
  /** The push token the push service delivered last in this run. */
  registerToken?: string;
  /**
   * The web view's content process kept dying right after each reload: the
   * web view is taken down and the error panel offers Try Again.
   */
  crashLoop: boolean;
}

/** How many entries the debug error log keeps. */
export const DEBUG_LOG_LIMIT = 20;

/**
 * The app's one root screen: it runs the start-up (version gate, site
 * configuration, web view), chooses what is drawn, keeps the debug error log
 * and listens to the platform's events.
 */
export default class App extends Component<object, AppState> {
  /** The web view, while one is mounted. */
  webView = createRef<AppWebViewHandle>();
  /** The push service, created at construction and never replaced. */
  notifiService: PushService | null = null;
  /** The pending load timer. */
  timeoutLoadingPageID: ReturnType<typeof setTimeout> | null = null;
  /** When the current page load started (ms since the epoch). */
  webviewLoadStartTime: number | null = null;
  /** When the web view was last reloaded after its content process ended, within the bound's window. */
  private crashReloadTimes: number[] = [];
  /** The recent taps on the version label (ms since the epoch), oldest first. */
  versionTapTimestamps: number[] = [];

  private unsubscribeNetwork: (() => void) | null = null;
  private unsubscribeBackButton: (() => void) | null = null;
  private unsubscribeImmersiveLoss: (() => void) | null = null;
  private unsubscribeAppState: (() => void) | null = null;
  private unsubscribeDebugModule: (() => void) | null = null;
  private configRetryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The pending 2000 ms timers of notification openings. */
  private readonly notificationTimers = new Set<ReturnType<typeof setTimeout>>();
  /** An opening came before the site address was known; it goes once the configuration step sets it. */
  private notificationPageWaiting = false;
  /** True from the start of a site-configuration step until it has ended, switch retries included. */
  private configRunning = false;
  /** Aborted at unmount: the shell's backend calls end with it. */
  private readonly lifetime = new AbortController();
  /** Aborted at unmount and when an update is required: the configuration's calls end with it. */
  private readonly configCalls = new AbortController();

  // The start: the version gate and the configuration run side by side (see startup.ts).
  private gate: GateState = 'checking';
  /** The configuration's outcome, kept until the gate has passed. */
  private configOutcome: ConfigOutcome | null = null;
  /** The configuration's reports (domain switches) made while the gate still asks; sent once it passes. */
  private gateReports: (() => void)[] = [];
  /** The site address the last run's configuration gave, if the store held a usable one. */
  private rememberedUrl: string | null = null;
  /** The device's user agent is in `userAgent`: a page may load. */
  private userAgentKnown = false;
  /** The address of the page loading behind the splash, until the start shows or drops it. */
  private loadedAheadUrl: string | null = null;
  /** What that page reported (loads, failures, messages), held until it is shown and dropped with it. */
  private pageReports: (() => void)[] | null = null;

  constructor(props: object) {
    super(props);
    const suffix = this.getAgentCustoms();
    const screen = platform.device.getScreenSize();
    this.state = {
      pleaseUpdate: true,
      hasConfig: false,
      url: '',
      originUrl: '',
      configError: null,
      errorUrl: '',
      isErrorLoad: false,
      isConnected: false,
      progress: 0,
      userAgent: suffix,
      userAgentSuffix: suffix,
      shouldForceUpdateWebView: false,
      versionCode: platform.settings.get('API_APP_VERSION_CODE') ?? '',
      language: 'en',
      screenWidth: screen.width,
      screenHeight: screen.height,
      keyboardAvoid: 'keyboardAvoid',
      appState: platform.systemUi.getAppState(),
      otherGame: false,
      debugMode: false,
      webviewDebuggingEnabled: false,
      debugErrors: [],
      crashLoop: false,
    };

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

  // ------------------------------------------------------------ lifecycle

  override componentDidMount() {
    void Analytics.initialize();
    void Analytics.logAppOpen();
    void Analytics.logScreenView('MainWebView', 'App');

    this.unsubscribeNetwork = platform.network.subscribe(this.handleNetworkChange);

    platform.device
      .getUserAgent()
      .then((userAgent) => {
        const force = shouldForceUpdateWebView(
          platform.device.getPlatformName(),
          userAgent,
          platform.settings.get('MINIMUM_WEBVIEW_VERSION'),
        );
        this.setState(
          (state) => ({ shouldForceUpdateWebView: force, userAgent: userAgent + state.userAgentSuffix }),
          () => {
            this.userAgentKnown = true;
            this.loadAhead();
          },
        );
      })
      .catch((error: unknown) => console.log('user agent unknown', error));

    this.unsubscribeBackButton = platform.systemUi.subscribeBackButton(this.handleBackPress);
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
    this.startConfiguration();
    platform.store
      .getItem(LAST_SITE_URL_KEY)
      .then((stored) => {
        if (this.lifetime.signal.aborted) return;
        this.rememberedUrl = rememberedSiteAddress(stored);
        if (stored != null && this.rememberedUrl === null) console.warn('Ignoring a remembered site address that is no http(s) address');
        this.loadAhead();
      })
      .catch((error: unknown) => console.warn('Could not read the remembered site address:', error));
  }

  override componentWillUnmount() {
    this.lifetime.abort();
    this.configCalls.abort();
    if (this.configRetryTimer !== null) clearTimeout(this.configRetryTimer);
    this.configRetryTimer = null;
    this.unsubscribeNetwork?.();
    this.unsubscribeBackButton?.();
    this.unsubscribeImmersiveLoss?.();
    this.unsubscribeAppState?.();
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
  };

  _handleAppStateChange = (nextAppState: AppActivityState) => {
    const previous = this.state.appState;
    if (/inactive|background/.test(previous) && nextAppState === 'active') {
      console.log('App has come to the foreground!');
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
    console.log('screen', width, height);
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
    console.log('[DEBUG_ERROR]', entry);
    this.setState((state) => ({
      debugErrors: [...(state.debugErrors ?? []), entry].slice(-DEBUG_LOG_LIMIT),
    }));
  };

  // ------------------------------------------------------------ debug mode

  /** A tap on the version label: a quick run of them turns debug mode on. */
  handleVersionTap = () => {
    console.log('handleVersionTap called, current debugMode:', this.state.debugMode);
    if (this.state.debugMode) return;
    this.versionTapTimestamps = recordVersionTap(this.versionTapTimestamps, Date.now());
    console.log(`handleVersionTap: recentTaps count = ${this.versionTapTimestamps.length} / ${DEBUG_UNLOCK_TAPS}`);
    if (unlocksDebugMode(this.versionTapTimestamps)) {
      console.log('handleVersionTap: unlocking debug mode!');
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
   * The site-configuration step; the version gate's pass callback, and Try
   * Again's when there is no page. The configuration is asked for at mount,
   * beside the version check: this shows its outcome once it is there, or
   * starts a new step when none is under way.
   */
  handleSuccessVersion = () => {
    if (this.lifetime.signal.aborted || this.gate === 'update') return;
    if (this.gate === 'checking') {
      this.gate = 'passed';
      const held = this.gateReports;
      this.gateReports = [];
      for (const report of held) report();
    }
    if (this.configOutcome === null) this.startConfiguration();
    this.advanceStart();
  };

  /** The version gate requires an update: the start stops there, and a page loaded ahead goes. */
  handleUpdateRequired = () => {
    this.gate = 'update';
    this.advanceStart();
  };

  /** Starts a configuration step. One runs at a time: a call while one is under way (a switch retry waiting, say) leaves it to end. */
  private startConfiguration() {
    if (this.configCalls.signal.aborted) return;
    if (this.configRunning) {
      console.log('site configuration already under way');
      return;
    }
    this.configRunning = true;
    this.fetchSiteConfiguration(0);
  }

  /** One run of the step; `switches` counts the domain switches it has followed in a row. */
  private fetchSiteConfiguration(switches: number) {
    const { signal } = this.configCalls;
    let stepUrl = AuthApi.APIURL + API_PATHS.appInfo;
    AuthApi.ConfigAgent({ package_name: platform.device.getBundleId() }, { signal })
      .then((reply) => {
        if (signal.aborted) return;
        stepUrl = AuthApi.addressOf(reply) ?? stepUrl;
        console.log('response json package', reply);
        this.endConfiguration(configReplyOutcome(reply, stepUrl));
      })
      .catch((failure: unknown) => {
        if (signal.aborted) return;
        stepUrl = AuthApi.addressOf(failure) ?? stepUrl;
        console.log('error ', failure);
        if (!(failure instanceof Error && failure.message === SWITCH_DOMAIN_ERROR)) {
          this.endConfiguration(configFailureOutcome(failure, stepUrl));
          return;
        }
        const switchedAt = stepUrl;
        this.afterGate(() => {
          // The main screen, without a page, while the step asks again; a page loaded ahead stays behind the splash.
          if (this.loadedAheadUrl === null) this.setState({ pleaseUpdate: false });
          void Analytics.logApiDomainSwitch({ oldDomain: 'previous', newDomain: 'switched', code: 'config_api' });
          this.addDebugError({ stage: 'config_api', code: 'switch_domain', message: 'Domain switched, retrying', url: switchedAt });
        });
        if (this.configRetryTimer !== null) clearTimeout(this.configRetryTimer);
        this.configRetryTimer = scheduleSwitchRetry(switches, (round) => {
          this.configRetryTimer = null;
          this.fetchSiteConfiguration(round);
        });
        if (this.configRetryTimer !== null) return;
        this.endConfiguration({ kind: 'failed', message: SWITCH_LIMIT_MESSAGE, code: 'network', stepUrl });
      });
  }

  private endConfiguration(outcome: ConfigOutcome) {
    this.configRunning = false;
    this.configOutcome = outcome;
    this.advanceStart();
  }

  /** A report of the configuration: sent once the gate has passed, never if an update is required. */
  private afterGate(report: () => void) {
    if (this.gate === 'passed') report();
    else if (this.gate === 'checking') this.gateReports.push(report);
  }

  /** Takes the start one step on, by the ordering rule, whenever the gate or the configuration has moved. */
  private advanceStart() {
    const action = nextStartAction(this.gate, this.configOutcome, this.loadedAheadUrl);
    if (action.kind === 'wait') {
      this.loadAhead();
      return;
    }
    this.configOutcome = null;
    if (action.kind === 'stop') {
      this.configCalls.abort();
      if (this.configRetryTimer !== null) clearTimeout(this.configRetryTimer);
      this.configRetryTimer = null;
      this.configRunning = false;
      this.gateReports = [];
      this.rememberedUrl = null;
      this.dropPageLoadedAhead();
    } else if (action.kind === 'fail') {
      this.dropPageLoadedAhead();
      this.failConfiguration(action.message, action.code, action.stepUrl);
    } else {
      this.showSite(action.host, action.keepPage);
    }
  }

  /**
   * While the start waits, loads the page it will most likely show behind
   * the splash: the configuration's answer, else the last run's address. The
   * device's user agent must be known first, so the site sees the same one
   * as ever.
   */
  private loadAhead() {
    if (this.gate === 'update' || !this.state.pleaseUpdate || this.state.hasConfig || !this.userAgentKnown) return;
    if (this.state.shouldForceUpdateWebView) return;
    const target = pageToLoadAhead(this.configOutcome, this.rememberedUrl);
    if (target === null || target === this.loadedAheadUrl) return;
    // Another address than the one loading: a new web view, without the old page's history or reports.
    const replacing = this.loadedAheadUrl !== null;
    if (replacing) this.forgetPageLoadedAhead();
    this.loadedAheadUrl = target;
    this.pageReports = [];
    console.log('loading the site behind the splash', target);
    this.setState((state) => ({
      url: target,
      keyboardAvoid: replacing ? newContainerKey(state.keyboardAvoid, Date.now()) : state.keyboardAvoid,
    }));
  }

  private dropPageLoadedAhead() {
    if (this.loadedAheadUrl === null) return;
    this.forgetPageLoadedAhead();
    this.loadedAheadUrl = null;
    this.pageReports = null;
    this.setState({ url: '' });
  }

  /**
   * The page loaded ahead goes unseen (dropped, or another address takes its
   * place): what its loads left (the load timer, the crash reloads, a failed
   * load or a crash loop) goes with it, so the next page starts afresh.
   */
  private forgetPageLoadedAhead() {
    this.clearLoadTimer();
    this.crashReloadTimes = [];
    this.setState({ isErrorLoad: false, crashLoop: false, hasReloadPage: false, progress: 0, errorUrl: '' });
  }

  /**
   * A report of the page (its loads, failures and messages): held while the
   * page loads behind the splash, sent when it is shown, dropped with it.
   */
  private reportOfPage(report: () => void) {
    if (this.pageReports === null) report();
    else if (this.pageReports.length < MAX_HELD_REPORTS) this.pageReports.push(report);
  }

  /**
   * The configuration gave a site and the gate has passed. A page loaded ahead
   * at that address is shown as it is: the main container keeps its identity
   * key, which would re-create the web view and load the page again.
   */
  private showSite(host: string, keepPage: boolean) {
    const held = keepPage ? this.pageReports : null;
    if (!keepPage && this.loadedAheadUrl !== null) this.forgetPageLoadedAhead();
    this.loadedAheadUrl = null;
    this.pageReports = null;
    this.setState(
      (state) => ({
        hasConfig: true,
        pleaseUpdate: false,
        originUrl: host,
        url: host,
        keyboardAvoid: keepPage ? state.keyboardAvoid : newContainerKey(state.keyboardAvoid, Date.now()),
      }),
      () => {
        // Behind the WebView-update screen no page is shown: its reports go with it.
        if (held && !this.state.shouldForceUpdateWebView) for (const report of held) report();
        this.openWaitingNotificationPage();
      },
    );
    void Analytics.logConfigApi({ success: true, host, error: null });
    this.rememberSiteAddress(host);
  }

  /** Keeps the site address for the next start; not awaited, and a failed write is only logged. */
  private rememberSiteAddress(host: string) {
    if (host === this.rememberedUrl) return;
    this.rememberedUrl = host;
    const warn = (error: unknown) => console.warn('Could not remember the site address:', error);
    try {
      platform.store.setItem(LAST_SITE_URL_KEY, host).catch(warn);
    } catch (error) {
      warn(error);
    }
  }

  /** Ends the step without a site: the error panel shows the message with Try Again. */
  private failConfiguration(message: string, code: unknown, stepUrl: string) {
    this.setState({ pleaseUpdate: false, configError: message, errorUrl: stepUrl });
    this.addDebugError({ stage: 'config_api', code, message, url: stepUrl });
    void Analytics.logConfigApi({ success: false, host: null, error: message });
  }

  /** Reloads the page, or fetches the site configuration again when there is no usable address. */
  reloadPage = () => {
    const url = String(this.state.url ?? '');
    if (!this.state.hasConfig || url === '' || !url.toLowerCase().includes('http')) {
      this.handleSuccessVersion();
    } else {
      this.webView.current?.reload();
    }
    console.log('reload page');
  };

  /** Try Again. */
  handleReloadPagePress = () => {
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
    this.clearLoadTimer();
    this.timeoutLoadingPageID = setTimeout(this.onLoadTimeout, loadTimeoutMs());
    this.webviewLoadStartTime = Date.now();
    this.setState({ hasReloadPage: false, progress: 0 });
    console.log('===========onStart loading===========');
  };

  /** The load timer fired: the load goes on, and the loading view offers Try Again. */
  private onLoadTimeout = () => {
    this.timeoutLoadingPageID = null;
    const { url } = this.state;
    this.reportOfPage(() =>
      this.addDebugError({ stage: 'website_timeout', code: 'timeout_60s', message: 'WebView did not finish loading within 60s', url }),
    );
    this.setState({ hasReloadPage: true });
  };

  /** The end of every load, a failed one included. */
  onWebviewLoadEnd = () => {
    this.clearLoadTimer();
    // A load that ran past the timer is reloaded once when it finally ends.
    if (this.state.hasReloadPage) this.handleReloadPagePress();
    this.setState({ hasReloadPage: false });
    const { url } = this.state;
    const loadTime = loadTimeMs(this.webviewLoadStartTime, Date.now());
    this.reportOfPage(() => void Analytics.logWebViewLoaded(url, loadTime));
    console.log('===========onEnd loading===========');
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
    if (handle === null) this.clearLoadTimer();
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
      <ActionButton title={Localization.translate.BtnTryAgain} onPress={this.handleReloadPagePress} testID="loading-try-again" />
    ) : null;

  handleOnNavigationStateChange = (navState: WebViewNavigation) => {
    console.log('navState', navState);
  };

  /** Reloads the web view, if there is one. */
  handleReloadLobbyGame = () => {
    this.webView.current?.reload();
  };

  // --- the content process ended

  /** Android: the render process is gone, crashed (`didCrash`) or killed by the system. */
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
    if (this.state.isErrorLoad) return;
    const { allowed, reloadTimes } = crashReload(this.crashReloadTimes, Date.now());
    this.crashReloadTimes = allowed ? reloadTimes : [];
    if (allowed) {
      this.recreateWebView();
      return;
    }
    this.recordFailure(crashLoopOutcome(this.state.url));
    // The web view goes, and its load with it: no timer may mark it later.
    this.clearLoadTimer();
    this.setState({ crashLoop: true, hasReloadPage: false });
  };

  /**
   * iOS: WebKit ended the content process. It says neither why nor whether it
   * crashed, and the usual cause is the system reclaiming memory, so it counts
   * as killed by the system (`didCrash` false).
   */
  onContentProcessDidTerminate = () => {
    this.renderProcessGone({ nativeEvent: { didCrash: false } });
  };

  /**
   * A web view whose content process is gone cannot be reloaded on Android
   * (WebViewClient.onRenderProcessGone: the view "can't be used"), so a new one
   * is made: a new main-container key re-creates it, and it loads `url`.
   */
  private recreateWebView() {
    this.setState((state) => ({ keyboardAvoid: newContainerKey(state.keyboardAvoid, Date.now()) }));
    console.log('reload page');
  }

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
    console.log('=============');
    console.log(logLabel, failure.event);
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
    sendErrorReport(fields, () => ({ userAgent: this.state.userAgent, originUrl: this.state.originUrl }), this.lifetime.signal);

  /** The hardware back button steps back in the page; it never closes the app. */
  handleBackPress = (): boolean => {
    if (this.webView.current) {
      this.webView.current.goBack();
      this.setState({ otherGame: false });
    }
    return true;
  };

  // ------------------------------------------------------------ page messages

  /** A message the page posted: taken only from the site's own origin. */
  handleMessage = (event: WebViewMessageEvent) => {
    // A page behind the splash posts before the site's origin is known: its messages wait until it is shown.
    const { data, url } = event.nativeEvent;
    if (this.pageReports !== null) {
      // Only what could be taken is held: a text within the bound.
      if (typeof data === 'string' && data.length <= MAX_MESSAGE_LENGTH) this.reportOfPage(() => this.handleMessage(event));
      else console.log('page message dropped: not a text within', MAX_MESSAGE_LENGTH, 'characters');
      return;
    }
    if (!isSiteSender(url, this.state.originUrl)) {
      console.log('page message dropped: sender', originOf(url) ?? 'without an origin');
      return;
    }
    if (typeof data !== 'string') return;
    if (data.length > MAX_MESSAGE_LENGTH) {
      console.log('page message dropped: longer than', MAX_MESSAGE_LENGTH, 'characters');
      return;
    }
    const message = parsePageMessage(data);
    if (message?.type === 'language') this.updateChangeLanguage(message.lang);
    else if (message?.type === 'play_game_other') this.setState({ otherGame: message.portrait });
    else if (message?.type === 'native_download_image_url') void DownloadImage.handleDownloadImage(message.url);
    else if (message?.type === 'open_native_url') {
      if (!canOpenOutside(message.url)) console.log('open_native_url refused: scheme', /^[^:]{0,20}/.exec(message.url)?.[0]);
      else platform.urlOpener.openURL(message.url).catch(() => {});
    }
  };

  /** Switches the app's language; the code is kept for the next start. */
  updateChangeLanguage = (language: string) => {
    this.setState({ language });
    platform.store.setItem('language', language).catch(() => {});
    Localization.setLanguage(language);
  };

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
      this.notificationPageWaiting = true;
      console.log('notification page waits for the site address');
    } else if (step.kind === 'home') {
      this.setState({ url: step.url, otherGame: false }, this.handleOpenNotificationPage);
    } else {
      this.setState({ url: step.url, otherGame: false }, this.handleReloadLobbyGame);
    }
  };

  /** The configuration step has set the site address: an opening that waited for it goes now, once. */
  private openWaitingNotificationPage = () => {
    if (!this.notificationPageWaiting) return;
    this.notificationPageWaiting = false;
    this.handleOpenNotificationPage();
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
      <VersionLabel versionCode={this.state.versionCode} debugMode={this.state.debugMode} onPress={this.handleVersionTap} />
    );
  }

  /** The error panel slot of the main screen: a failed configuration, or a lost network. */
  renderLoadError() {
    if (this.state.configError) return this.renderError(undefined, undefined, this.state.configError);
    if (this.state.crashLoop) return this.renderError(undefined, 'crash_loop', CRASH_LOOP_DESCRIPTION);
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
        // Main frame only, the library's default on Android and iOS.
        injectedJavaScriptBeforeContentLoaded={PAGE_SCRIPT}
        injectedJavaScript={PAGE_SCRIPT}
        webviewDebuggingEnabled={this.state.webviewDebuggingEnabled}
        style={styles.webView}
      />
    );
  }

  /**
   * The main screen. While the start still waits (`pleaseUpdate`) it holds
   * only the page loading behind the splash, hidden from touch and from
   * assistive technology; the web view keeps its place in the tree, so it
   * is the same one when it is shown.
   */
  private renderMainScreen() {
    const hidden = this.state.pleaseUpdate;
    return (
      <SafeAreaProvider>
        <SafeAreaView
          style={styles.safeArea}
          onLayout={(event) => this.handleChangeLayout(event.nativeEvent.layout.width, event.nativeEvent.layout.height)}
          pointerEvents={hidden ? 'none' : 'auto'}
          importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={hidden}
        >
          <KeyboardAvoidingView
            key={this.state.keyboardAvoid}
            behavior={platform.device.getPlatformName() === 'ios' ? 'padding' : 'height'}
            style={styles.main}
            testID="main-screen"
          >
            {this.renderWebView()}
            {hidden ? null : this.renderPortraitSupportView()}
            {hidden ? null : this.renderLoadError()}
            {hidden ? null : this.renderVersion()}
          </KeyboardAvoidingView>
        </SafeAreaView>
      </SafeAreaProvider>
    );
  }

  override render() {
    const { pleaseUpdate, url } = this.state;
    if (!pleaseUpdate && this.state.shouldForceUpdateWebView) {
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
    return (
      <View style={styles.root}>
        {pleaseUpdate && url === '' ? null : this.renderMainScreen()}
        {pleaseUpdate ? (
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black' },
  safeArea: { flex: 1, backgroundColor: 'black' },
  main: { flex: 1, backgroundColor: 'black' },
  webView: { flex: 1, backgroundColor: 'black' },
});
