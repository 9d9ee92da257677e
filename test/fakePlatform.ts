/**
 * In-memory fakes of every platform port, for unit tests. Each fake records what
 * the app did to it and lets the test drive what the platform does back.
 */
import type {
  AlertButton,
  Alerts,
  AnalyticsParams,
  AnalyticsService,
  AndroidPermission,
  AuthSession,
  AuthSessionResult,
  AppActivityState,
  BuildSettingName,
  BuildSettings,
  CrashReporter,
  DebugModule,
  DeviceInfo,
  DownloadManager,
  Attachment,
  DownloadRequest,
  SavedAttachment,
  SavedDownload,
  FileService,
  PageFile,
  SavedFile,
  Http,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  LocalNotification,
  LocalNotifications,
  NetworkMonitor,
  NetworkState,
  PackageInstaller,
  PermissionAnswer,
  Permissions,
  Platform,
  PushAction,
  PushCallbacks,
  PushNotification,
  PushPermission,
  PushRegistration,
  PushService,
  PushServiceFactory,
  SystemUi,
  UrlOpener,
  WebViewCookies,
} from '../src/platform';

/** One call made on a recording fake. */
export interface RecordedCall {
  method: string;
  args: unknown[];
}

/** Records calls; a method named in `failing` rejects with "<method> failed". */
class CallLog {
  /**
   * Calls in the order they were made, failed ones included, so a test can check both order and
   * count.
   */
  readonly calls: RecordedCall[] = [];
  /**
   * Tests add method names here at any time. Each call looks the name up afresh, so removing it
   * lets later calls succeed again.
   */
  readonly failing = new Set<string>();

  /**
   * The call is pushed before the failure check, so a rejected call still shows up in the log. The
   * body has no await, so the entry is there as soon as record returns, even when the caller drops
   * the promise.
   */
  async record(method: string, ...args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new Error(`${method} failed`);
  }

  /** The argument lists of every call of one method. */
  argsOf(method: string): unknown[][] {
    // Keeps call order and returns one inner array per call. Two setUserId calls with 'a' and 'b'
    // give [['a'], ['b']], and a method that was never called gives an empty array.
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }
}

// ---------------------------------------------------------------- store

export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** Reads of these keys wait for the promise before they answer (a slow store). */
  readonly heldReads = new Map<string, Promise<unknown>>();
  readonly writes: [string, string][] = [];
  /** Set to read at once, as a browser's store does (absent: every read waits, as the phone's). */
  readNow?: (key: string) => string | null;

  constructor(initial: Record<string, string> = {}) {
    // Goes straight into the map and not through setItem, so pre-filled entries don't look like
    // writes the app made.
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    const hold = this.heldReads.get(key);
    // Waits before looking at failReads and the data, so whatever the test changes during the hold
    // decides the answer. If key 'a' is held and set to '2' meanwhile, the read answers '2'. A
    // hold that rejects makes the read reject with the same error.
    if (hold) await hold;
    if (this.failReads) throw new Error('store read failed');
    // A missing key answers null, while a stored empty string comes back as it is, because ??
    // replaces only null and undefined.
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    // Logged before the failure check: with failWrites on, the attempt is in writes but data keeps
    // its former value.
    this.writes.push([key, value]);
    if (this.failWrites) throw new Error('store write failed');
    this.data.set(key, value);
  }
}

// ---------------------------------------------------------------- network

export const ONLINE: NetworkState = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  details: { ssid: 'office', strength: 80 },
};
export const OFFLINE: NetworkState = {
  type: 'none',
  isConnected: false,
  isInternetReachable: false,
  details: null,
};

export class FakeNetwork implements NetworkMonitor {
  state: NetworkState = ONLINE;
  /**
   * Affects only fetch. Subscribers still get the first state and every emit while this is true.
   */
  failFetch = false;
  private readonly listeners = new Set<(state: NetworkState) => void>();

  /** Like NetInfo, a new subscriber hears the current state once, right after subscribing. */
  subscribe(listener: (state: NetworkState) => void): () => void {
    // The listeners are a Set, so subscribing the same function twice keeps one entry, and the
    // first unsubscribe removes it.
    this.listeners.add(listener);
    // The first report runs in a microtask, so the caller already holds its unsubscribe function
    // when the listener is called.
    void Promise.resolve().then(() => {
      // Checked at delivery time: a listener that unsubscribed in the same tick hears nothing. It
      // also reads the state as it is by then, so an emit made right after subscribing reaches the
      // listener twice with the same new state.
      if (this.listeners.has(listener)) listener(this.state);
    });
    return () => this.listeners.delete(listener);
  }

  async fetch(): Promise<NetworkState> {
    if (this.failFetch) throw new Error('network read failed');
    return this.state;
  }

  /** Sets the current state and tells every subscriber. */
  emit(state: NetworkState): void {
    // Set before the listeners run, so one that calls fetch from inside its callback reads the new
    // state.
    this.state = state;
    // Loops over a copy so that subscribing or unsubscribing inside a callback doesn't change this
    // round. A listener added during the round waits for the next emit, and one removed during it
    // is still called.
    for (const listener of [...this.listeners]) listener(state);
  }

  /**
   * Lets a test check that the app dropped its subscriptions, for example that the count is back
   * to 0 after an unmount.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

// ---------------------------------------------------------------- device

export interface FakeDeviceFacts {
  platformName: string;
  /**
   * React Native's Platform.Version is a number on Android and a string on iOS, so a test that
   * plays iOS should give a string here.
   */
  platformVersion: number | string;
  bundleId: string;
  model: string;
  brand: string;
  deviceId: string;
  deviceType: string;
  systemName: string;
  systemVersion: string;
  buildNumber: string;
  version: string;
  /** The web view's user agent; an Error makes the query fail; null never answers. */
  userAgent: string | Error | null;
  screen: { width: number; height: number };
  timeZone: string;
}

/**
 * Names Chrome 124, which is above the MINIMUM_WEBVIEW_VERSION of 90 in the default test settings.
 * A test of an outdated web view has to override one of the two.
 */
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36';

export class FakeDevice implements DeviceInfo {
  /**
   * Built anew for each instance and read at every getter call, so a test can change a fact after
   * the app has started and the next query sees it.
   */
  facts: FakeDeviceFacts = {
    platformName: 'android',
    platformVersion: 34,
    bundleId: 'com.example.brand',
    model: 'Pixel 8',
    brand: 'google',
    deviceId: 'shiba',
    deviceType: 'Handset',
    systemName: 'Android',
    systemVersion: '14',
    buildNumber: '42',
    version: '1.0.0',
    userAgent: ANDROID_USER_AGENT,
    screen: { width: 390, height: 844 },
    timeZone: 'Asia/Bangkok',
  };

  constructor(facts: Partial<FakeDeviceFacts> = {}) {
    // A shallow merge: a given screen replaces the whole default object, so it needs both width
    // and height. Facts that are left out keep their Android defaults, so a test for iOS has to
    // override every platform fact it depends on.
    Object.assign(this.facts, facts);
  }

  getPlatformName(): string {
    return this.facts.platformName;
  }
  getPlatformVersion(): number | string {
    return this.facts.platformVersion;
  }
  getBundleId(): string {
    return this.facts.bundleId;
  }
  getModel(): string {
    return this.facts.model;
  }
  getBrand(): string {
    return this.facts.brand;
  }
  getDeviceId(): string {
    return this.facts.deviceId;
  }
  getDeviceType(): string {
    return this.facts.deviceType;
  }
  getSystemName(): string {
    return this.facts.systemName;
  }
  getSystemVersion(): string {
    return this.facts.systemVersion;
  }
  getBuildNumber(): string {
    return this.facts.buildNumber;
  }
  getVersion(): string {
    return this.facts.version;
  }
  getUserAgent(): Promise<string> {
    const agent = this.facts.userAgent;
    // A promise that never settles, for testing how the caller copes with a query that hangs. The
    // null check comes first and is separate from the Error case, which answers at once with a
    // rejection.
    if (agent === null) return new Promise(() => {});
    return agent instanceof Error ? Promise.reject(agent) : Promise.resolve(agent);
  }
  getScreenSize(): { width: number; height: number } {
    // A copy, so a caller that changes the returned size doesn't alter the facts.
    return { ...this.facts.screen };
  }
  getTimeZone(): string {
    return this.facts.timeZone;
  }
}

// ---------------------------------------------------------------- build settings

export const DEFAULT_TEST_SETTINGS: Record<BuildSettingName, string> = {
  API_BACKEND: 'https://api.operator.test/v1',
  APP_ACCOUNT_ID: 'acct-77',
  API_APP_VERSION_CODE: '1.2',
  MINIMUM_WEBVIEW_VERSION: '90',
  APP_NAME: 'Tramiq',
  API_FIREBASE_APP_NAME: 'tramiq-push',
  APP_BUNDLE_ID: 'com.example.brand',
  APP_DISTRIBUTION: 'store',
  APP_SCHEME: 'com.example.brand',
  APP_BUILD_KIND: 'development',
  APP_PAGE_LOCATION: 'off',
  APP_PAGE_CAMERA: 'off',
  APP_PAGE_MICROPHONE: 'off',
};

export class FakeSettings implements BuildSettings {
  /**
   * The reference is fixed but its entries are not: a test may change a setting after
   * construction, and the next get returns the new value.
   */
  readonly values: Partial<Record<BuildSettingName, string>>;

  constructor(values: Partial<Record<BuildSettingName, string | undefined>> = {}) {
    // Spread into a new object because the loop below deletes and overwrites entries. Working on
    // the shared defaults would leak one test's settings into the next.
    this.values = { ...DEFAULT_TEST_SETTINGS };
    for (const [name, value] of Object.entries(values) as [BuildSettingName, string | undefined][]) {
      // An explicit undefined means the build lacks the setting. { APP_NAME: undefined } removes
      // the name, so get('APP_NAME') returns undefined, while leaving APP_NAME out keeps 'Tramiq'.
      // An empty string is stored as a value.
      if (value === undefined) delete this.values[name];
      else this.values[name] = value;
    }
  }

  get(name: BuildSettingName): string | undefined {
    return this.values[name];
  }
}

// ---------------------------------------------------------------- system UI

export class FakeSystemUi implements SystemUi {
  /**
   * Holds the status bar and immersive calls only. The launch screen is tracked as a state, and
   * subscriptions are tracked through listenerCounts.
   */
  readonly journal = new CallLog();
  appState: AppActivityState = 'active';
  private readonly appStateListeners = new Set<(state: AppActivityState) => void>();
  private readonly backHandlers = new Set<() => boolean>();
  private readonly immersiveListeners = new Set<() => void>();

  hideStatusBar(): void {
    // The port's method returns nothing, so the promise is dropped with void. The entry is already
    // in the journal when this method returns.
    void this.journal.record('hideStatusBar');
  }
  immersiveOn(): void {
    void this.journal.record('immersiveOn');
  }
  setImmersive(immersive: boolean): void {
    void this.journal.record('setImmersive', immersive);
  }
  addImmersiveLossListener(listener: () => void): () => void {
    this.immersiveListeners.add(listener);
    // Removes just this listener, and calling it a second time does nothing.
    return () => this.immersiveListeners.delete(listener);
  }
  getAppState(): AppActivityState {
    // Changes only when the test calls emitAppState or sets appState directly. Setting the field
    // changes the answer here without telling any subscriber.
    return this.appState;
  }
  subscribeAppState(listener: (state: AppActivityState) => void): () => void {
    this.appStateListeners.add(listener);
    return () => this.appStateListeners.delete(listener);
  }
  subscribeBackButton(handler: () => boolean): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }
  /** Where the system's launch screen stands. */
  launchScreen: 'shown' | 'held' | 'hidden' = 'shown';
  holdLaunchScreen(): void {
    // Holding works only from 'shown'. A hold that comes after hideLaunchScreen leaves the state
    // at 'hidden', so a late call can't bring the launch screen back in the test.
    if (this.launchScreen === 'shown') this.launchScreen = 'held';
  }
  hideLaunchScreen(): void {
    // Hides from either state, so a screen that was never held also ends up 'hidden'.
    this.launchScreen = 'hidden';
  }

  /** The platform's activity state changes. */
  emitAppState(state: AppActivityState): void {
    // Updated first, so a listener that calls getAppState sees the same state it was just handed.
    this.appState = state;
    for (const listener of [...this.appStateListeners]) listener(state);
  }
  /** The hardware back button is pressed; true when a handler took it (the app stays). */
  pressBack(): boolean {
    let handled = false;
    // The handler is called on the left of ||, so every handler runs even after an earlier one
    // took the press. With answers true then false, handled becomes true and stays true. Swapping
    // the operands would skip the second handler. With no handlers the result is false.
    for (const handler of [...this.backHandlers]) handled = handler() || handled;
    return handled;
  }
  /** The system takes immersive mode away. */
  loseImmersive(): void {
    // Only tells the listeners. Whether the app reacts can be seen in the journal, as a new
    // immersiveOn or setImmersive entry.
    for (const listener of [...this.immersiveListeners]) listener();
  }
  get listenerCounts(): { appState: number; back: number; immersive: number } {
    return {
      appState: this.appStateListeners.size,
      back: this.backHandlers.size,
      immersive: this.immersiveListeners.size,
    };
  }
}

// ---------------------------------------------------------------- url opener, permissions, alerts

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  fail = false;
  /** Whether an app on the phone claims the address (all of them unless set). */
  claims: (url: string) => boolean = () => true;
  async openURL(url: string): Promise<void> {
    this.opened.push(url);
    if (this.fail || url === '' || !this.claims(url)) throw new Error(`cannot open ${JSON.stringify(url)}`);
  }
  /** An intent link is recorded with the addresses opened; `claims` says whether its package is installed. */
  async openIntent(url: string): Promise<void> {
    return this.openURL(url);
  }
  /** The https addresses handed to an app that claims them; `claimsAppLink` says whether one does (none unless set). */
  readonly appLinks: string[] = [];
  claimsAppLink: (url: string) => boolean = () => false;
  async openAppLink(url: string): Promise<void> {
    this.appLinks.push(url);
    if (!this.claimsAppLink(url)) throw new Error(`no app claims ${JSON.stringify(url)}`);
  }
}

/** A sign-in session the test ends: `opened` records each, `end` answers the last one. */
export class FakeAuthSession implements AuthSession {
  readonly opened: { url: string; returnUrl: string; signal: AbortSignal }[] = [];
  private pending: ((result: AuthSessionResult | Error) => void)[] = [];
  open(url: string, returnUrl: string, signal: AbortSignal): Promise<AuthSessionResult> {
    this.opened.push({ url, returnUrl, signal });
    return new Promise((resolve, reject) => {
      this.pending.push((result) => (result instanceof Error ? reject(result) : resolve(result)));
    });
  }
  returnAddress(scheme: string): string {
    return `${scheme}://auth`;
  }
  /** The address the app was opened with (a link that started it), or null. */
  openedWith: string | null = null;
  async initialUrl(): Promise<string | null> {
    return this.openedWith;
  }
  /** Ends the session opened last. */
  end(result: AuthSessionResult | Error): void {
    this.pending.pop()?.(result);
  }
}

export class FakePermissions implements Permissions {
  readonly requested: AndroidPermission[] = [];
  /**
   * An Error makes request reject with that very object; any other value is the answer to every
   * request until the test changes it.
   */
  answer: PermissionAnswer | Error = 'granted';
  settingsOpened = 0;
  async request(permission: AndroidPermission): Promise<PermissionAnswer> {
    // Recorded before the answer, so requests that end in an error are counted too.
    this.requested.push(permission);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

export interface ShownAlert {
  title?: string;
  message?: string;
  buttons?: AlertButton[];
}

/**
 * Both kinds of message land in one list in the order shown. An entry made by message() has no
 * title or buttons, which tells it apart from a titled alert. Nothing presses a button by itself:
 * a test takes it from the entry and calls its handler.
 */
export class FakeAlerts implements Alerts {
  readonly shown: ShownAlert[] = [];
  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    this.shown.push({ title, message, buttons });
  }
  message(message: string): void {
    this.shown.push({ message });
  }
}

// ---------------------------------------------------------------- downloads, files, local notifications

export class FakeDownloads implements DownloadManager {
  readonly requests: DownloadRequest[] = [];
  fail: Error | null = null;
  /** Whether the system tells the player itself, as the download manager does. */
  systemNotification = true;
  async download(request: DownloadRequest): Promise<SavedDownload> {
    this.requests.push(request);
    if (this.fail) throw this.fail;
    return { location: request.path, systemNotification: this.systemNotification };
  }
  /** The attachments kept, as the app handed them over. */
  readonly shared: Attachment[] = [];
  async keepAttachment(attachment: Attachment): Promise<SavedAttachment> {
    this.shared.push(attachment);
    if (this.fail) throw this.fail;
    return { location: null };
  }
}

export class FakeFiles implements FileService {
  /**
   * Can be changed by a test, and picturesDir returns the value current at the call.
   */
  dir = '/storage/emulated/0/Pictures';
  readonly writes: { path: string; base64: string }[] = [];
  /**
   * Applies to writeBase64 and saveFile alike. Both log the attempt before they reject.
   */
  fail: Error | null = null;
  picturesDir(): string {
    return this.dir;
  }
  async writeBase64(path: string, base64: string): Promise<string> {
    this.writes.push({ path, base64 });
    if (this.fail) throw this.fail;
    // Answers with the path it was given. The base64 text is kept undecoded in writes, where a
    // test can compare it.
    return path;
  }
  readonly saved: PageFile[] = [];
  /** What the share sheet or the download folder answers (iOS: null, the share sheet). */
  savedLocation: (file: PageFile) => string | null = (file) => `Download/${file.name}`;
  async saveFile(file: PageFile): Promise<SavedFile> {
    this.saved.push(file);
    if (this.fail) throw this.fail;
    // Worked out from the file on each call: one named 'a.png' gives 'Download/a.png' by default.
    // A failing save rejects before this runs.
    return { location: this.savedLocation(file) };
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly posted: LocalNotification[] = [];
  async post(notification: LocalNotification): Promise<void> {
    this.posted.push(notification);
  }
}

// ---------------------------------------------------------------- push

export class FakePushService implements PushService {
  readonly topics: string[] = [];
  permissionChecks = 0;
  stopped = false;
  /** What checkPermission answers; null leaves the callback uncalled. */
  permission: PushPermission | null = { granted: true };

  /**
   * The callbacks are kept public, so a test can also call one directly and bypass the stopped
   * check that the deliver methods make.
   */
  constructor(readonly callbacks: PushCallbacks) {}

  registerTopic(topic: string): void {
    this.topics.push(topic);
  }
  checkPermission(callback: (permission: PushPermission) => void): void {
    this.permissionChecks += 1;
    // Calls back synchronously, before checkPermission returns. The check is counted above even
    // when permission is null and no callback follows.
    if (this.permission) callback(this.permission);
  }
  stop(): void {
    // Blocks only the three deliver methods. Topics and permission checks are still recorded after
    // a stop.
    this.stopped = true;
  }
  /** Like a real service, a stopped one delivers nothing. */
  deliverRegistration(registration: PushRegistration): void {
    if (!this.stopped) this.callbacks.onRegister(registration);
  }
  deliverNotification(notification: PushNotification): void {
    if (!this.stopped) this.callbacks.onNotification(notification);
  }
  deliverAction(action: PushAction): void {
    if (!this.stopped) this.callbacks.onAction(action);
  }
}

export class FakePush implements PushServiceFactory {
  /**
   * One entry per create call, oldest first. A test of a restart can check that the earlier
   * service was stopped and that the new one took over.
   */
  readonly services: FakePushService[] = [];
  create(callbacks: PushCallbacks): PushService {
    const service = new FakePushService(callbacks);
    this.services.push(service);
    return service;
  }
  /** The service the app created last. */
  get service(): FakePushService {
    const last = this.services[this.services.length - 1];
    // Throws instead of returning undefined, so a test that delivers a push before the app has set
    // push up fails with a clear message.
    if (!last) throw new Error('the app created no push service');
    return last;
  }
}

// ---------------------------------------------------------------- telemetry and debug

export class FakeAnalytics implements AnalyticsService {
  /**
   * Adding a method name such as 'logEvent' to journal.failing makes that call reject while the
   * others go on working.
   */
  readonly journal = new CallLog();
  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.journal.record('logEvent', name, params);
  }
  logAppOpen(): Promise<void> {
    return this.journal.record('logAppOpen');
  }
  logScreenView(params: { screen_name: string; screen_class: string }): Promise<void> {
    return this.journal.record('logScreenView', params);
  }
  logLogin(params: { method: string }): Promise<void> {
    return this.journal.record('logLogin', params);
  }
  setUserProperty(name: string, value: string): Promise<void> {
    return this.journal.record('setUserProperty', name, value);
  }
  setUserId(id: string): Promise<void> {
    return this.journal.record('setUserId', id);
  }
  /** The events logged under one name, as their parameter maps. */
  events(name: string): AnalyticsParams[] {
    // argsOf gives [name, params] pairs. The filter matches the first item and the map keeps the
    // second, so params come back in logging order, and an unknown name gives an empty array.
    return this.journal
      .argsOf('logEvent')
      .filter(([eventName]) => eventName === name)
      .map(([, params]) => params as AnalyticsParams);
  }
}

export class FakeCrashReporter implements CrashReporter {
  readonly journal = new CallLog();
  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this.journal.record('setCollectionEnabled', enabled);
  }
  setAttribute(key: string, value: string): Promise<void> {
    return this.journal.record('setAttribute', key, value);
  }
  setUserId(id: string): Promise<void> {
    return this.journal.record('setUserId', id);
  }
  log(line: string): Promise<void> {
    return this.journal.record('log', line);
  }
  recordError(error: Error, reportName?: string): Promise<void> {
    // Both arguments are always passed on, so an entry has two items, with undefined second when
    // no report name was given.
    return this.journal.record('recordError', error, reportName);
  }
}

export class FakeDebugModule implements DebugModule {
  readonly calls: boolean[] = [];
  private readonly listeners = new Set<(enabled: boolean) => void>();
  setWebContentsDebuggingEnabled(enabled: boolean): void {
    // Logged before the listeners run. They are told on every call, even when the value is the
    // same as last time.
    this.calls.push(enabled);
    for (const listener of [...this.listeners]) listener(enabled);
  }
  subscribe(listener: (enabled: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeCookies implements WebViewCookies {
  /** How often the app asked for the cookies to be written to disk. */
  flushes = 0;
  /**
   * Makes flush reject after counting the attempt. Reading a cookie header is not affected.
   */
  fail = false;
  async flush(): Promise<void> {
    this.flushes += 1;
    if (this.fail) throw new Error('cookie flush failed');
  }
  /** The web view's cookies by origin. */
  readonly jar = new Map<string, string>();
  async header(url: string): Promise<string> {
    return this.jar.get(new URL(url).origin) ?? '';
  }
}

// ---------------------------------------------------------------- http: a scripted backend

/** How the fake backend answers one request. */
export type FakeAnswer =
  | { json: unknown; status?: number }
  | { body: string; status?: number }
  | { fail: string }
  | { never: true }
  /** Answers as the promised answer says, once the test settles it. */
  | { later: Promise<FakeAnswer> };

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: unknown;
  mode?: string;
  cache?: string;
}

/**
 * A function gets the recorded request, so it can answer by body or headers, or check them.
 */
type Script = FakeAnswer | ((request: RecordedRequest) => FakeAnswer);

/**
 * A backend that answers by path (the end of the address) and records every
 * request. Unscripted paths fail like an unreachable host, so a missing script
 * shows up in the test.
 */
export class FakeBackend implements Http {
  readonly requests: RecordedRequest[] = [];
  /**
   * Answers for one use each, queued per path and taken from the front.
   */
  private readonly scripts = new Map<string, Script[]>();
  private readonly standing = new Map<string, Script>();

  /** Answers every request to the path this way (until replaced). */
  answer(path: string, script: Script): this {
    // A second call for the same path replaces the first, and answers already queued for that path
    // are still used up before it.
    this.standing.set(path, script);
    return this;
  }

  /** Answers the next request to the path this way, before any standing answer. */
  answerOnce(path: string, script: Script): this {
    const queue = this.scripts.get(path) ?? [];
    queue.push(script);
    this.scripts.set(path, queue);
    return this;
  }

  /** The requests whose address ends in the path. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.url.endsWith(path));
  }

  request(url: string, init: HttpRequest): Promise<HttpResponse> {
    let body: unknown = init.body;
    // Parsed so tests can compare objects instead of JSON text. '{"id":1}' is recorded as { id: 1
    // }, while text that doesn't parse is kept unchanged.
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    const recorded: RecordedRequest = {
      url,
      method: init.method,
      headers: { ...init.headers },
      body,
      mode: init.mode,
      cache: init.cache,
    };
    // Recorded before a script is looked up, so requests that fail or never finish are in the list
    // as well.
    this.requests.push(recorded);

    const script = this.takeScript(url);
    // Rejects with a TypeError, the kind of error fetch gives for a network failure, so the app's
    // own network error path runs.
    if (!script) return Promise.reject(new TypeError(`Network request failed (nothing scripted for ${url})`));
    return this.respond(typeof script === 'function' ? script(recorded) : script, init);
  }

  private respond(answer: FakeAnswer, init: HttpRequest): Promise<HttpResponse> {
    // Comes back to this method with the settled answer, so a later answer may be any kind, even
    // another later one. If the test rejects the promise, the request rejects with that reason.
    if ('later' in answer) return answer.later.then((settled) => this.respond(settled, init));
    if ('fail' in answer) return Promise.reject(new TypeError(answer.fail));
    if ('never' in answer) {
      // Stays pending until the caller aborts through its signal, which is how a timeout can be
      // tested. Without a signal it never settles.
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.body;
    // Status is 200 unless given, and an error status still resolves, as it does with fetch. {
    // json: { ok: true }, status: 500 } gives status 500 and the text '{"ok":true}'.
    return Promise.resolve({ status: answer.status ?? 200, text: async () => text });
  }

  private takeScript(url: string): Script | undefined {
    // The longest matching ending wins: with '/login' and '/user/login' both scripted, an address
    // ending in '/user/login' takes the second. A query string is part of the address, so '/list'
    // doesn't match '/list?page=2'. The Set removes paths present in both maps.
    const path = [...new Set([...this.scripts.keys(), ...this.standing.keys()])]
      .filter((candidate) => url.endsWith(candidate))
      .sort((a, b) => b.length - a.length)[0];
    if (path === undefined) return undefined;
    const queue = this.scripts.get(path);
    // shift uses the answer up. Once the queue is empty, the standing answer for the same path
    // applies, and without one the request fails as unscripted.
    if (queue && queue.length > 0) return queue.shift();
    return this.standing.get(path);
  }
}

// ---------------------------------------------------------------- package installer

/**
 * A target without package installs (as the web build and the store builds
 * see it). Tests of the direct update install the real native binding over
 * react-native-blob-util's own JavaScript instead (test/blobUtilTransfers.ts).
 */
export class FakeInstaller implements PackageInstaller {
  readonly available = false;
  download(): Promise<never> {
    return Promise.reject(new Error('no package installs here'));
  }
  async discard() {}
  async canRequestInstalls() {
    return false;
  }
  openInstallSettings(): Promise<never> {
    return Promise.reject(new Error('no package installs here'));
  }
  inspect(): Promise<never> {
    return Promise.reject(new Error('no package installs here'));
  }
  install(): Promise<never> {
    return Promise.reject(new Error('no package installs here'));
  }
}

// ---------------------------------------------------------------- the whole platform

export interface FakePlatform extends Platform {
  store: FakeStore;
  network: FakeNetwork;
  device: FakeDevice;
  settings: FakeSettings;
  systemUi: FakeSystemUi;
  urlOpener: FakeUrlOpener;
  authSession: FakeAuthSession;
  permissions: FakePermissions;
  alerts: FakeAlerts;
  downloads: FakeDownloads;
  files: FakeFiles;
  localNotifications: FakeLocalNotifications;
  push: FakePush;
  analytics: FakeAnalytics;
  crashReporter: FakeCrashReporter;
  /**
   * Null stands for a build without the native module, so a test has to check for it before
   * reading its calls.
   */
  debugModule: FakeDebugModule | null;
  http: FakeBackend;
  cookies: FakeCookies;
  /**
   * Typed as the port and not as FakeInstaller, so a test can put a working installer in its
   * place.
   */
  installer: PackageInstaller;
}

export interface FakePlatformOptions {
  /** Pre-filled store entries. */
  store?: Record<string, string>;
  device?: Partial<FakeDeviceFacts>;
  /** Build settings over the test defaults; undefined removes one. */
  settings?: Partial<Record<BuildSettingName, string | undefined>>;
  /** false: the build has no native debug module. */
  debugModule?: boolean;
}

/** Fakes of every port; install the result with installPlatform(). */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    store: new FakeStore(options.store),
    network: new FakeNetwork(),
    device: new FakeDevice(options.device),
    settings: new FakeSettings(options.settings),
    systemUi: new FakeSystemUi(),
    urlOpener: new FakeUrlOpener(),
    authSession: new FakeAuthSession(),
    permissions: new FakePermissions(),
    alerts: new FakeAlerts(),
    downloads: new FakeDownloads(),
    files: new FakeFiles(),
    localNotifications: new FakeLocalNotifications(),
    push: new FakePush(),
    analytics: new FakeAnalytics(),
    crashReporter: new FakeCrashReporter(),
    debugModule: options.debugModule === false ? null : new FakeDebugModule(),
    http: new FakeBackend(),
    cookies: new FakeCookies(),
    installer: new FakeInstaller(),
  } satisfies FakePlatform;
}
